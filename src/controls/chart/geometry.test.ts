/*
 * Pins the numbers that turn series values into drawing coordinates: single points first, then the
 * path strings joined from them, then tick percentages. Apart from one case with its own y range,
 * x runs from 0 to 100 and y from 0 to 3000, so one x step is 10 box units and 3 in value is one
 * unit, counted downwards from the top.
 */
import { describe, expect, it } from 'vitest';
import { chartPaths, tickPercent, toBox } from './geometry';

const X = [0, 100] as const;
const Y = [0, 3000] as const;

describe('chart geometry', () => {
  it.each([
    [
      { x: 0, value: 3000 },
      { bx: 0, by: 0 },
    ],
    [
      { x: 100, value: 0 },
      { bx: 1000, by: 1000 },
    ],
    [
      { x: 50, value: 1500 },
      { bx: 500, by: 500 },
    ],
    // Below the axis: outside the box, where the clip cuts it off.
    [
      { x: 99, value: 3000 - 9999 },
      { bx: 990, by: 3333 },
    ],
  ])('%o sits at %o of the box', (point, at) => {
    expect(toBox(point, X, Y)).toEqual(at);
  });

  it('draws the line through the points and closes the area on the value 0', () => {
    const { line, area } = chartPaths(
      [
        { x: 0, value: 0 },
        { x: 50, value: 3000 },
        { x: 99, value: -6999 },
      ],
      X,
      Y,
    );
    expect(line).toBe('M0 1000 L500 0 L990 3333');
    expect(area).toBe('M0 1000 L0 1000 L500 0 L990 3333 L990 1000 Z');
  });

  it('leaves out points it cannot place, and draws nothing without points', () => {
    expect(
      chartPaths(
        [
          { x: 0, value: NaN },
          { x: 10, value: 300 },
        ],
        X,
        Y,
      ).line,
    ).toBe('M100 900');
    expect(chartPaths([], X, Y)).toEqual({ line: '', area: '' });
  });

  it('the area of a range above 0 fills from its lower end', () => {
    // The value 0 lies below this range, so the baseline is clamped to 100, which is y 1000; 150
    // is halfway up, at 500.
    expect(chartPaths([{ x: 0, value: 150 }], X, [100, 200]).area).toBe('M0 1000 L0 500 L0 1000 Z');
  });

  it('places ticks along their axis', () => {
    expect([0, 1000, 3000].map((t) => tickPercent(t, Y))).toEqual([0, 33.33, 100]);
  });
});
