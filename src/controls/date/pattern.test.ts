/*
 * Checks the date patterns in both directions: text read into a local date, a date written as
 * text, and the day number with its English ending. Reading is strict, so most tables pair
 * accepted texts with near misses that must give null. The current year is passed in as 2026,
 * which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { dateSuffix, formatDate, parseDate } from './pattern';

/**
 * Takes months from 1, unlike the Date constructor; omitted time parts are zero, matching the
 * parser's defaults.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s, 0);

describe('parseDate', () => {
  // Two-digit years split after 70: 71 gives 1971, 70 gives 2070. `MMM` accepts full or short
  // month names, while `NNN` takes just "Sep" and then fails on the "t" of "September". A single
  // `d` or `M` reads one or two digits, but `dd` insists on two. A weekday may be absent, though
  // the space after it may not.
  it.each([
    ['yyyy-MM-dd', '2019-03-05', at(2019, 3, 5)],
    ['yyyy-MM-dd', '2019-3-5', null],
    ['yyyy-MM-dd', '19-03-05', null],
    ['yy-MM-dd', '71-03-05', at(1971, 3, 5)],
    ['yy-MM-dd', '70-03-05', at(2070, 3, 5)],
    ['yy-MM-dd', '2019-03-05', null],
    ['y', '99', at(1999, 1, 1)],
    ['y', '1850', at(1850, 1, 1)],
    ['y', '05', at(2005, 1, 1)],
    ['y', '7', null],
    ['d MMM yyyy', '5 march 2019', at(2019, 3, 5)],
    ['d MMM yyyy', '5 MAR 2019', at(2019, 3, 5)],
    ['d NNN yyyy', '5 Sep 2019', at(2019, 9, 5)],
    ['d NNN yyyy', '5 September 2019', null],
    ['d/M/yyyy', '5/3/2019', at(2019, 3, 5)],
    ['d/M/yyyy', '05/03/2019', at(2019, 3, 5)],
    ['d/M/yyyy', '5/13/2019', null],
    ['d/M/yyyy', '32/1/2019', null],
    ['dd/MM/yyyy', '5/03/2019', null],
    ['E d/M/yyyy', 'Tue 5/3/2019', at(2019, 3, 5)],
    ['EE, d/M/yyyy', 'tuesday, 5/3/2019', at(2019, 3, 5)],
    ['E d/M/yyyy', ' 5/3/2019', at(2019, 3, 5)],
    ['yyyy-MM-dd HH:mm:ss', '2019-03-05 23:59:58', at(2019, 3, 5, 23, 59, 58)],
    ['yyyy-MM-dd HH:mm', '2019-03-05 24:00', null],
    ['yyyy-MM-dd H:m:s', '2019-03-05 8:5:7', at(2019, 3, 5, 8, 5, 7)],
    ['yyyy-MM-dd HH:mm', '2019-03-05 8:05', null],
    ['yyyy-MM-dd h:mm a', '2019-03-05 8:15 pm', at(2019, 3, 5, 20, 15)],
    ['yyyy-MM-dd h:mm a', '2019-03-05 12:15 AM', at(2019, 3, 5, 0, 15)],
    ['yyyy-MM-dd h:mm a', '2019-03-05 12:15 PM', at(2019, 3, 5, 12, 15)],
    ['yyyy-MM-dd h:mm', '2019-03-05 0:15', null],
    ['yyyy-MM-dd K', '2019-03-05 0', at(2019, 3, 5, 1)],
    ['yyyy-MM-dd K', '2019-03-05 12', null],
    ['yyyy-MM-dd kk', '2019-03-05 24', at(2019, 3, 5, 23)],
    ['yyyy-MM-dd k', '2019-03-05 0', null],
    ['yyyy-MM-dd m', '2019-03-05 60', null],
    ['yyyy-MM-dd s', '2019-03-05 60', null],
    ['yyyy-MM-dd', '2016-02-29', at(2016, 2, 29)],
    ['yyyy-MM-dd', '2019-02-29', null],
    ['yyyy-MM-dd', '2000-02-29', at(2000, 2, 29)],
    ['yyyy-MM-dd', '2019-04-31', null],
    ['yyyy-MM-dd', '2019-03-05x', null],
    ['yyyy-MM-dd', '2019-03-05 ', null],
    ['yyyy-MM-dd', '', null],
    ['dd.MM', '05.03', at(2026, 3, 5)],
    ['HH:mm', '14:37', at(2026, 1, 1, 14, 37)],
  ])('%s reads %j', (pattern, text, expected) => {
    // Parts the pattern lacks come from 2026, January, day 1 and midnight, so "14:37" alone
    // becomes 1 January 2026, 14:37. Text left over after the pattern, even one space, gives null.
    expect(parseDate(text, pattern, 2026)).toEqual(expected);
  });

  it('keeps years below 100 as they are', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999; the parser's later `setFullYear`
    // is what keeps 50 from becoming 1950.
    expect(parseDate('0050-06-01', 'yyyy-MM-dd', 2026)?.getFullYear()).toBe(50);
  });
});

describe('formatDate', () => {
  // Single-digit day, month, hour, minute and second make padded and unpadded letters give
  // different text.
  const d = at(2019, 3, 5, 8, 7, 6);
  // Characters that are no pattern letter, such as the brackets, are copied unchanged.
  it.each([
    ['yyyy-MM-dd', '2019-03-05'],
    ['d/M/yy', '5/3/19'],
    ['dd MMM yyyy', '05 Mar 2019'],
    ['HH:mm:ss', '08:07:06'],
    ['H:m:s', '8:7:6'],
    ['hh h', '08 8'],
    ['[d]', '[5]'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  it('gives 12 for noon and midnight in the 12-hour letters', () => {
    expect(formatDate(at(2019, 3, 5, 0), 'h')).toBe('12');
    expect(formatDate(at(2019, 3, 5, 12), 'hh')).toBe('12');
    // 13 % 12 is 1; a remainder of 0, at hours 0 and 12, is shown as 12.
    expect(formatDate(at(2019, 3, 5, 13), 'h')).toBe('1');
  });

  it.each([[null], [undefined], [''], ['not a date']])('shows %j as empty text', (value) => {
    expect(formatDate(value, 'yyyy-MM-dd')).toBe('');
  });

  it('shows nothing for an empty pattern, and reads date text', () => {
    expect(formatDate(d, '')).toBe('');
    expect(formatDate('2019-03-05T08:00:00', 'dd/MM/yyyy')).toBe('05/03/2019');
  });

  it('reads back what it wrote', () => {
    const p = 'dd/MM/yyyy HH:mm';
    // The pattern has no seconds, so the 6 seconds of `d` are lost and come back as 0.
    expect(parseDate(formatDate(d, p), p, 2026)).toEqual(at(2019, 3, 5, 8, 7));
  });
});

describe('dateSuffix', () => {
  // Lists just the exceptions; other days fall back to "th", which covers 11, 12 and 13.
  const expected: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd', 21: 'st', 22: 'nd', 23: 'rd', 31: 'st' };
  it.each(Array.from({ length: 31 }, (_, i) => i + 1))('day %i', (day) => {
    // January has 31 days, so no day of the table rolls into another month.
    expect(dateSuffix(at(2019, 1, day))).toBe(`${day}${expected[day] ?? 'th'}`);
  });
  it('gives empty text without a date', () => {
    expect(dateSuffix(null)).toBe('');
  });
});
