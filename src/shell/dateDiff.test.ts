/*
 * Checks that the fixed-length units divide elapsed milliseconds, while months, years and month
 * lengths come from local calendar fields.
 */
import { describe, expect, it } from 'vitest';
import { DateDiff, monthDays } from './dateDiff';

const t0 = new Date(2024, 0, 31, 12, 0, 0);

describe('DateDiff', () => {
  it.each([
    ['inSeconds', 1999, 1],
    ['inSeconds', -1999, -1],
    ['inMinutes', 119_999, 1],
    ['inHours', 3 * 3_600_000 - 1, 2],
    ['inDays', 86_400_000 * 2.5, 2],
    ['inDays', -86_400_000 * 2.5, -2],
    ['inWeeks', 604_800_000 * 3 - 1, 2],
  ] as const)('%s over %i ms is %i (fraction dropped toward zero)', (fn, ms, expected) => {
    // For example, minus 2.5 days gives -2, where rounding down would give -3.
    expect(DateDiff[fn](t0, new Date(t0.getTime() + ms))).toBe(expected);
  });

  it('counts calendar months and years, ignoring days', () => {
    expect(DateDiff.inMonths(new Date(2024, 0, 31), new Date(2024, 1, 1))).toBe(1);
    // (0 + 12 * 2025) - (11 + 12 * 2023) = 24300 - 24287 = 13.
    expect(DateDiff.inMonths(new Date(2023, 11, 1), new Date(2025, 0, 31))).toBe(13);
    expect(DateDiff.inMonths(new Date(2024, 5, 1), new Date(2024, 2, 30))).toBe(-3);
    expect(DateDiff.inYears(new Date(2023, 11, 31), new Date(2024, 0, 1))).toBe(1);
  });

  it('accepts ISO texts as stored dates', () => {
    // Both texts are in UTC, so the result does not depend on the machine's time zone.
    expect(DateDiff.inDays('2024-03-01T00:00:00Z', '2024-03-11T00:00:00Z')).toBe(10);
  });
});

describe('monthDays', () => {
  it.each([
    [new Date(2024, 1, 10), 29],
    [new Date(2023, 1, 10), 28],
    [new Date(1900, 1, 1), 28],
    [new Date(2000, 1, 1), 29],
    [new Date(2024, 3, 30), 30],
    [new Date(2024, 11, 31), 31],
  ])('%s has %i days', (d, n) => {
    // 1900 and 2000 cover the century rule for leap years; December checks that month 12, day 0
    // stays within the same year.
    expect(monthDays(d)).toBe(n);
  });
});
