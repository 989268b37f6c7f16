/*
 * Checks the stroke helpers on plain data: resizing drawings, telling signatures and empty answers
 * from other values, and comparing answers by content. The scaling cases share one fixture, a
 * three-point line and a single dot, so scaleStrokes must return new strokes and leave its input
 * as it was; one case confirms that against a deep copy.
 */
import { assert, describe, expect, it } from 'vitest';
import { isEmptyAnswer, isStrokeData, sameAnswer, scaleStrokes, type Stroke } from './strokes';

const stroke = (points: [number, number, number][]): Stroke => ({
  points: points.map(([x, y, time]) => ({ x, y, time, pressure: 0.5 })),
  dotSize: 0,
  minWidth: 1,
  maxWidth: 3,
  penColor: '#111c24',
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
});

const drawn = [
  stroke([
    [10, 20, 1_700_000_000_000],
    [30, 20, 1_700_000_000_016],
    [60, 60, 1_700_000_000_040],
  ]),
  stroke([[100, 50, 1_700_000_000_500]]),
];

/**
 * Pixels per millisecond between neighbouring points. The first point has no predecessor and adds
 * nothing, so three points give two speeds: 20/16 = 1.25 and 50/24, about 2.08.
 */
const speeds = (s: Stroke) =>
  s.points.flatMap((p, i) => {
    const prev = s.points[i - 1];
    return prev ? [Math.hypot(p.x - prev.x, p.y - prev.y) / (p.time - prev.time)] : [];
  });

describe('stroke data between shown pixels and the pad resolution', () => {
  it('doubles positions, pen widths and the time between points, keeping speeds and the start time', () => {
    const [first] = scaleStrokes(drawn, 2);
    const [original] = drawn;
    assert(first && original);
    expect(first.points.map((p) => [p.x, p.y])).toEqual([
      [20, 40],
      [60, 40],
      [120, 120],
    ]);
    expect([first.minWidth, first.maxWidth]).toEqual([2, 6]);
    expect(first.points[0]?.time).toBe(original.points[0]?.time);
    // The pen's width follows the speed, so the same speed draws the same line, k times as wide.
    const before = speeds(original);
    expect(before).toHaveLength(2);
    // Doubled, the first step is 40 px in 32 ms, again 1.25. A missing counterpart becomes NaN,
    // which no finite speed is close to, so it fails.
    speeds(first).forEach((v, i) => expect(v).toBeCloseTo(before[i] ?? NaN, 12));
    expect(first.penColor).toBe('#111c24');
  });

  it.each([0.5, 1 / 0.7, 3])('scaling by %d and back gives the strokes again', (k) => {
    const back = scaleStrokes(scaleStrokes(drawn, k), 1 / k);
    back.forEach((s, i) =>
      s.points.forEach((p, j) => {
        const o = drawn[i]?.points[j];
        assert(o);
        expect(p.x).toBeCloseTo(o.x, 9);
        expect(p.y).toBeCloseTo(o.y, 9);
        // Doubles near 1.7e12 lie about 0.00024 apart, so times cannot come back as exactly as
        // positions do.
        expect(p.time).toBeCloseTo(o.time, 3);
      }),
    );
  });

  it('leaves the strokes it was given alone', () => {
    const copy = structuredClone(drawn);
    scaleStrokes(drawn, 2);
    expect(drawn).toEqual(copy);
  });
});

describe('what counts as a signature', () => {
  it.each([
    ['strokes', drawn, true],
    ['no strokes', [], false],
    ['a stroke without points', [{ points: [] }], false],
    ['a point without a position', [{ points: [{ x: 1 }] }], false],
    ['text', 'signed', false],
    ['a record', { points: [{ x: 1, y: 2 }] }, false],
  ])('%s: stroke data %s', (_, v, expected) => {
    expect(isStrokeData(v)).toBe(expected);
  });

  // Zero is a real answer; only absent values, empty text and empty lists count as empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [drawn, false],
    [0, false],
  ])('%j is empty: %s', (v, expected) => {
    expect(isEmptyAnswer(v)).toBe(expected);
  });

  it('compares stroke data by content', () => {
    expect(sameAnswer(drawn, structuredClone(drawn))).toBe(true);
    const moved = structuredClone(drawn);
    const point = moved[1]?.points[0];
    assert(point);
    point.x += 1;
    expect(sameAnswer(drawn, moved)).toBe(false);
    expect(sameAnswer(drawn, drawn.slice(0, 1))).toBe(false);
    // Two kinds of empty answer still differ from each other. In the next pair neither side has
    // entries, so only the list check tells them apart.
    expect(sameAnswer(undefined, null)).toBe(false);
    expect(sameAnswer([], {})).toBe(false);
  });
});
