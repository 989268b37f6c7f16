import { describe, expect, it } from 'vitest';
import { answerText, markerTop, rulerSpan, shownValue, valueAt } from './geometry';

// A ruler 1000 px high with its top at page y 100: M = 20, U = 960, one unit is 9.6 px; the
// 100 line lies at y 120, the 0 line at y 1080.
const ruler = { height: 1000, top: 100, marker: 0 };

describe('EQ-5D ruler arithmetic', () => {
  it('the worked example: a touch at y 580 gives 52, drawn 480.8 px below the top', () => {
    expect(rulerSpan(1000)).toEqual({ margin: 20, usable: 960 });
    expect(valueAt(580, ruler)).toBe(52);
    expect(markerTop(52, ruler)).toBeCloseTo(480.8, 9);
  });

  // For the edges a ruler whose unit is a whole 12 px, so half a unit is exact: 1250 px high at
  // page y 0, M = 25, U = 1200; the 100 line at y 25, the 0 line at y 1225.
  const exact = { height: 1250, top: 0, marker: 0 };

  it.each([
    ['exactly on the 0 line', 1225, 0],
    ['exactly on the 100 line', 25, 100],
    ['half a unit below the 0 line (-0.5 rounds up to 0)', 1231, 0],
    ['just under half a unit above the 100 line', 19.5, 100],
    ['half a unit above the 0 line (0.5 rounds up)', 1219, 1],
    ['just under half a unit above the 0 line', 1219.5, 0],
    ['72.5 units up rounds to 73', 1225 - 870, 73],
    ['just under 72.5 units up', 1225 - 869.5, 72],
  ])('a touch %s', (_what, y, value) => {
    expect(valueAt(y, exact)).toBe(value);
  });

  it.each([
    ['just over half a unit below the 0 line', 1231.5],
    ['in the bottom margin', 1240],
    ['below the ruler', 1400],
    ['half a unit above the 100 line (100.5 rounds to 101)', 19],
    ['in the top margin', 5],
    ['above the ruler', -40],
  ])('a touch %s is ignored', (_what, y) => {
    expect(valueAt(y, exact)).toBeUndefined();
  });

  it('a ruler not laid out yet chooses nothing', () => {
    expect(valueAt(100, { height: 0, top: 100, marker: 16 })).toBeUndefined();
  });

  it.each([
    [100, 20],
    [0, 980],
    [50, 500],
  ])('the marker for %s has its middle %s px below the top', (p, middle) => {
    expect(markerTop(p, { height: 1000, marker: 16 }) + 8).toBeCloseTo(middle, 9);
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['zero', '0', 0],
    ['a stored answer', '73', 73],
    ['a number', 41, 41],
    ['a half, rounded up', '72.5', 73],
    ['a fraction, rounded', 12.4, 12],
    ['text that is no number', 'good', 0],
  ])('an answer %s shows %s', (_what, answer, p) => {
    expect(shownValue(answer)).toBe(p);
  });

  it.each([
    [0, '0'],
    [100, '100'],
    [52, '52'],
  ])('the answer for %s is the text %j', (v, text) => {
    expect(answerText(v)).toBe(text);
  });
});
