/*
 * Checks the pure functions behind the screen: the rating of a time, the list of latest samples
 * and the chart points made from it. Neither an app nor a clock is needed. The tables fix the
 * exact limits, so a shifted bound or a changed order of the checks shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { pingRating } from './rating';
import { addSample, chartValue, emptyChart, shiftChart } from './samples';

describe('pingRating', () => {
  // The rows stand in pairs on either side of a limit. The upper bound belongs to the better
  // rating: 50 is still "VERY GOOD", 51 is "GOOD".
  it.each([
    [0, 'STOPPED', 'default', 'stop'],
    [1, 'VERY GOOD', 'darkgreen', 'tick'],
    [50, 'VERY GOOD', 'darkgreen', 'tick'],
    [51, 'GOOD', 'darkorange', 'tick'],
    [200, 'GOOD', 'darkorange', 'tick'],
    [201, 'OK', 'orange', 'tick'],
    [500, 'OK', 'orange', 'tick'],
    [501, 'OK... ISH', 'red', 'cog'],
    [1000, 'OK... ISH', 'red', 'cog'],
    [1001, 'GETTING A BIT SLOW!', 'red', 'cog'],
    [3000, 'GETTING A BIT SLOW!', 'red', 'cog'],
    [3001, 'VERY BAD', 'red', 'warning'],
    [9000, 'VERY BAD', 'red', 'warning'],
    [9001, 'UNUSABLE', 'red', 'warning'],
    [9999, 'UNUSABLE', 'red', 'warning'],
  ])('while measuring, %i ms reads %j in %s with the %s symbol', (lastTime, text, colour, symbol) => {
    expect(pingRating({ pinging: true, lastTime, lastFail: false })).toEqual({ text, colour, symbol, noInternet: false });
  });

  // Not measuring outranks a failure, and so does a time of 0: neither shows "NO INTERNET", even
  // with lastFail set.
  it.each([
    [false, 40, false, 'STOPPED', false],
    [false, 9999, true, 'STOPPED', false],
    [true, 9999, true, 'UNUSABLE', true],
    [true, 0, true, 'STOPPED', false],
  ])('measuring %s, %i ms, failed %s: %j, "NO INTERNET" %s', (pinging, lastTime, lastFail, text, noInternet) => {
    expect(pingRating({ pinging, lastTime, lastFail })).toMatchObject({ text, noInternet });
  });
});

describe('samples and chart points', () => {
  it('keeps at most the six latest samples', () => {
    let samples: number[] = [];
    for (let t = 1; t <= 8; t++) samples = addSample(samples, t);
    expect(samples).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it('does not change the samples it is given', () => {
    // Frozen, so adding or removing in place would throw instead of passing unnoticed.
    const held = Object.freeze([1, 2, 3, 4, 5, 6]);
    expect(addSample(held, 7)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(held).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The point is 3000 less the average and is not cut off at 0: 10 and 9999 average 5004.5, which
  // gives −2004.5.
  it.each([
    [[40], 2960],
    [[10, 9999], 3000 - 5004.5],
    [[9999, 9999, 9999, 9999, 9999, 9999], 3000 - 9999],
  ])('samples %j draw a point at %d', (samples, value) => {
    expect(chartValue(samples)).toBe(value);
  });

  it('moves the chart on by one point, numbering x from 0 to 99 again', () => {
    // 2990 enters at x 99, and the second shift moves it to 98 to make room for 1325.
    const moved = shiftChart(shiftChart(emptyChart(), 2990), 1325);
    expect(moved).toHaveLength(100);
    expect(moved.map((p) => p.x)).toEqual([...Array(100).keys()]);
    expect(moved.slice(-3)).toEqual([
      { x: 97, value: 0 },
      { x: 98, value: 2990 },
      { x: 99, value: 1325 },
    ]);
  });
});
