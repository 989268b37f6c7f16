/*
 * Checks the slider arithmetic against one worked track, with expected numbers that can be redone
 * by hand. Pixel offsets are shifted to page coordinates and read back as values through valueAt;
 * in the other direction shownPosition turns a raw answer into a position and markerLeft turns
 * that into pixels. Limits are built by sliderLimits, so its parsing is tested here too. The
 * shared limits and track are never changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { markerLeft, roundHalfUp, shownPosition, sliderLimits, valueAt } from './geometry';

// A track 500 px wide with its left edge at page x 100, an em of 16 px, limits 0 … 10.
const limits = sliderLimits(0, 10)!;
/**
 * The active zone starts 0.35 × 16 + 8 = 13.6 px in and is 500 - 27.2 = 472.8 px wide, so one step
 * is 47.28 px. The marker's left edge starts at 8 and travels 500 - 32 = 468 px.
 */
const track = { w: 500, left: 100, m: 16 };

describe('slider arithmetic', () => {
  it.each([
    ['the middle of the active zone', 250, 5],
    ['10 px in: -0.08 rounds to 0', 10, 0],
    ['3 px short of the right edge: 10.22 rounds to 10', 497, 10],
    ['exactly the start of the active zone (0.85 em in)', 13.6, 0],
    ['half a step past the start: 0.5 goes up', 13.6 + 23.64, 1],
    ['just under half a step: stays 0', 13.6 + 23.6, 0],
    ['on the left edge: -0.29 still rounds to 0', 0, 0],
    ['10 px left of the track: -0.499 still rounds to 0', -10, 0],
    ['on the right edge: 10.29 rounds to 10', 500, 10],
  ])('a touch at %s', (_what, offset, value) => {
    expect(valueAt(track.left + offset, limits, track)).toBe(value);
  });

  // Rounding comes before the limit check, so less than half a step outside the zone still counts.
  // At -11 the raw value is (-11 - 13.6) / 47.28 = -0.52, which rounds to -1 and is dropped.
  it.each([
    ['11 px left of the track (-0.52)', -11],
    ['far left of the track', -200],
    ['11 px right of the track (10.52)', 511],
    ['far right of the track', 530],
  ])('a position %s is ignored', (_what, offset) => {
    expect(valueAt(track.left + offset, limits, track)).toBeUndefined();
  });

  it('reads the worked example through: x′ = 236.4 over a zone of 472.8', () => {
    const x = track.left + 250;
    const start = track.left + 0.35 * 16 + 8;
    expect(x - start).toBeCloseTo(236.4, 10);
    expect(valueAt(x, limits, track)).toBe(5);
    expect(markerLeft(5, limits, track)).toBe(242);
  });

  it.each([
    [0, 8],
    [5, 242],
    [10, 476],
    [2.5, 125],
  ])('the marker for %s has its left edge at %s px', (p, left) => {
    expect(markerLeft(p, limits, track)).toBeCloseTo(left, 10);
  });

  // NaN fails both comparisons in markerLeft; its negated range test is what turns that into
  // undefined.
  it.each([-1, 10.5, Number.NaN])('the marker is not moved for %s', (p) => {
    expect(markerLeft(p, limits, track)).toBeUndefined();
  });

  it('a range that does not start at 0', () => {
    const l = sliderLimits('-5', '5')!;
    expect(valueAt(track.left + 250, l, track)).toBe(0);
    expect(markerLeft(-5, l, track)).toBe(8);
    expect(markerLeft(0, l, track)).toBe(242);
  });

  // Empty text has to be caught before conversion: Number('') is 0, which would put the marker at
  // the low end.
  it.each([
    ['absent', undefined, 2.5],
    ['null', null, 2.5],
    ['empty text', '', 2.5],
    ['a number', 4, 4],
    ['a text', '3', 3],
    ['a half, rounded up', '2.5', 3],
    ['a fraction, rounded', 1.4, 1],
  ])('the shown position of %s (limits 0 … 5)', (_what, v, p) => {
    expect(shownPosition(v, sliderLimits(0, 5)!)).toBe(p);
  });

  it('an empty answer over 0 … 5 puts the marker at 2.5, 242 px', () => {
    const l = sliderLimits(0, 5)!;
    expect(markerLeft(shownPosition(undefined, l)!, l, track)).toBe(242);
  });

  it('typing 7.5 draws the marker at 8', () => {
    expect(shownPosition('7.5', limits)).toBe(8);
  });

  it.each([
    [0, '10', { lo: 0, hi: 10, rng: 10 }],
    ['1.9', 7, { lo: 1, hi: 7, rng: 6 }],
    [' 3 ', '08', { lo: 3, hi: 8, rng: 5 }],
  ])('limits %j … %j are whole numbers in base 10', (min, max, expected) => {
    expect(sliderLimits(min, max)).toEqual(expected);
  });

  it.each([
    [undefined, 10],
    [0, undefined],
    ['low', 10],
  ])('without usable limits (%j, %j) nothing can be chosen', (min, max) => {
    expect(sliderLimits(min, max)).toBeUndefined();
  });

  // toBe tells -0 from 0, so -0.5 has to give plain 0; Math.round(-0.5) gives -0 and would fail
  // here.
  it.each([
    [4.5, 5],
    [-0.5, 0],
    [-0.51, -1],
    [10.22, 10],
  ])('roundHalfUp(%s) = %s', (x, r) => {
    expect(roundHalfUp(x)).toBe(r);
  });
});
