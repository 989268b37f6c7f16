/*
 * Checks the appointment search functions on a small fixed list of people and on hand-made
 * choices. The matching tests go through doFilter for the whole search and through filterArray for
 * single criteria. The others cover the lists offered to the patient, the reading of dates of
 * birth, and the panel that follows from status, appointment count, choices and matches. Months
 * count from 0 throughout, as in Date, so 6 is July.
 */
import { describe, expect, it } from 'vitest';
import {
  Decades,
  Letters,
  Months,
  NO_CHOICES,
  appointmentPanel,
  daysOf,
  doFilter,
  dobDate,
  filterArray,
  yearsOf,
  type SearchChoices,
} from './appointmentSearch';

// Local dates: 00:30 and 23:30 lie on another UTC day in every zone but UTC itself, so matching
// on UTC fields fails here wherever the tests run off UTC (run with TZ=Pacific/Auckland or
// TZ=America/Los_Angeles to see it).
const local = (y: number, m: number, d: number, h = 12, min = 30) => new Date(y, m, d, h, min, 30);

/**
 * Three people share 23 July 1990, two of them near midnight at either end of the day. The other
 * records vary the letter case, the form of the date, or lack a first name or a readable date.
 * Expected results depend on this order.
 */
const LIST = [
  { Firstname: 'Daniel', Lastname: 'Whitfield', DOB: local(1990, 6, 23), SurveyID: 202 },
  { Firstname: 'Hannah', Lastname: 'Brooks', DOB: local(1990, 6, 23, 0, 30), SurveyID: 203 },
  { Firstname: 'Dana', Lastname: 'Walsh', DOB: local(1990, 6, 23, 23, 30), SurveyID: 204 },
  { Firstname: 'margaret', Lastname: 'ELLISON', DOB: local(1948, 5, 2), SurveyID: 101 },
  { Firstname: 'Leo', Lastname: 'Day', DOB: local(2000, 1, 29), SurveyID: 1 },
  // As the store gives a synced list back after a restart: the local 12:30:30 as JSON text.
  { Firstname: 'Thomas', Lastname: 'Okafor', DOB: local(1962, 10, 19).toISOString(), SurveyID: 101 },
  { Firstname: 'Priya', Lastname: 'Raman', DOB: '1975-03-08', SurveyID: 900 },
  { Lastname: 'Nameless', DOB: local(1983, 0, 30), SurveyID: 201 },
  { Firstname: 'Oliver', Lastname: 'Grant', DOB: 'not a date', SurveyID: 201 },
];

/**
 * A complete set of choices for one day and two initials. The decade is worked out from the year,
 * 1948 - 8 = 1940, though doFilter does not look at it.
 */
const pick = (y: number, m: number, d: number, first: string, last: string): SearchChoices => ({
  DOBDecade: y - (y % 10),
  DOBYear: y,
  DOBMonth: m,
  DOBDay: d,
  FirstLetter: first,
  LastLetter: last,
});

// In the rows that expect nobody, one criterion alone is off: the record without a first name fits
// on date and last name, and the one with the unreadable date fits on both letters.
describe('doFilter', () => {
  it.each([
    ['same-day twins with the same initials', pick(1990, 6, 23, 'D', 'W'), ['Daniel', 'Dana']],
    ['same day, other initials', pick(1990, 6, 23, 'H', 'B'), ['Hannah']],
    ['lower-case name, upper-case letters', pick(1948, 5, 2, 'M', 'E'), ['margaret']],
    ['lower-case letters, upper-case name', pick(1948, 5, 2, 'm', 'e'), ['margaret']],
    ['29 February of a leap year', pick(2000, 1, 29, 'L', 'D'), ['Leo']],
    ['a month off (0 is January)', pick(1990, 7, 23, 'D', 'W'), []],
    ['a day off', pick(1990, 6, 22, 'H', 'B'), []],
    ['a stored date-time text read back as the local day', pick(1962, 10, 19, 'T', 'O'), ['Thomas']],
    ['a date-only text as its calendar day', pick(1975, 2, 8, 'P', 'R'), ['Priya']],
    ['no first name matches no letter', pick(1983, 0, 30, 'N', 'N'), []],
    ['a date of birth that makes no date matches no day', pick(1983, 0, 30, 'O', 'G'), []],
  ])('%s', (_case, choices, names) => {
    expect(doFilter(LIST, choices).map((a) => a.Firstname)).toEqual(names);
  });

  it('narrows by year, month, day, first letter, last letter, keeping list order', () => {
    const choices = pick(1990, 6, 23, 'D', 'W');
    // Each call starts from the whole LIST, not from the previous result, so this shows what a
    // single criterion keeps. The order of the list survives because filtering never sorts.
    expect(filterArray(LIST, 'DOBYear', choices)).toHaveLength(3);
    expect(filterArray(LIST, 'DOBMonth', choices).map((a) => a.Firstname)).toEqual(['Daniel', 'Hannah', 'Dana']);
    expect(filterArray(LIST, 'DOBDay', choices)).toHaveLength(3);
    expect(filterArray(LIST, 'FirstLetter', choices).map((a) => a.Firstname)).toEqual(['Daniel', 'Dana']);
    expect(filterArray(LIST, 'LastLetter', choices).map((a) => a.Lastname)).toEqual(['Whitfield', 'Walsh']);
  });

  it('survives a list that is not a list or holds no records', () => {
    // The casts get past the type check, since a stored value need not have the declared shape. No
    // list gives an empty result, and entries that are not objects are dropped before a field is
    // read.
    expect(doFilter(null as never, pick(1990, 6, 23, 'D', 'W'))).toEqual([]);
    expect(doFilter([null, 7, 'x'] as never, pick(1990, 6, 23, 'D', 'W'))).toEqual([]);
  });
});

describe('fixed lists', () => {
  it('offers twelve decades from 1900, ten years per decade, twelve months and 26 letters', () => {
    expect(Decades).toEqual([1900, 1910, 1920, 1930, 1940, 1950, 1960, 1970, 1980, 1990, 2000, 2010]);
    expect(yearsOf(1940)).toEqual([1940, 1941, 1942, 1943, 1944, 1945, 1946, 1947, 1948, 1949]);
    expect(Months[0]).toBe('January');
    expect(Months[11]).toBe('December');
    expect(Letters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  // Months are 0-based, so 1 is February and 3 is April. 2000 divides by 400 and has a leap day;
  // 1900 divides by 100 but not by 400 and has none.
  it.each([
    [2000, 1, 29],
    [1900, 1, 28],
    [1948, 1, 29],
    [1950, 1, 28],
    [2023, 1, 28],
    [1990, 3, 30],
    [1990, 11, 31],
  ])('%i, month %i has %i days', (year, month, count) => {
    const days = daysOf(year, month);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(1);
    expect(days[count - 1]).toBe(count);
  });
});

describe('dobDate', () => {
  it('keeps the calendar day of a date-only text and reads other texts as instants', () => {
    const d = dobDate('1975-03-08')!;
    // Month 2 is March. Read as an instant, the text would be UTC midnight, which is still 7 March
    // in zones west of Greenwich.
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1975, 2, 8]);
    // The UTC text may show another hour or day, but it names the same instant, so the local day
    // is 19 again.
    expect(dobDate(local(1962, 10, 19).toISOString())!.getDate()).toBe(19);
    expect(dobDate('')).toBeUndefined();
    expect(dobDate({})).toBeUndefined();
  });
});

describe('appointmentPanel', () => {
  // With appointments present and nothing chosen, the status alone decides the panel in the rows
  // below.
  const base = { appointmentCount: 3, choices: { ...NO_CHOICES }, items: null };
  it.each([
    [undefined, 'staff'],
    ['START', 'staff'],
    ['PATIENT_START', 'welcome'],
    ['PATIENT_END', 'thanks'],
    ['SELECT', 'decade'],
  ])('status %s shows %s', (myStatus, panel) => {
    expect(appointmentPanel({ ...base, myStatus })).toBe(panel);
  });

  it('moves through the search one choice at a time', () => {
    // One object is changed step by step and read again at each call of panel; it is a copy
    // because NO_CHOICES is frozen.
    const choices: SearchChoices = { ...NO_CHOICES };
    const panel = (items: unknown[] | null = null) => appointmentPanel({ myStatus: 'SELECT', appointmentCount: 3, choices, items });
    expect(panel()).toBe('decade');
    choices.DOBDecade = 1940;
    expect(panel()).toBe('year');
    choices.DOBYear = 1948;
    expect(panel()).toBe('month');
    choices.DOBMonth = 0; // January is 0, not "nothing chosen"
    expect(panel()).toBe('day');
    choices.DOBDay = 2;
    expect(panel()).toBe('firstLetter');
    choices.FirstLetter = 'M';
    expect(panel()).toBe('lastLetter');
    choices.LastLetter = 'E';
    // Only the number of matches counts here, so empty objects will do.
    expect(panel([{}])).toBe('confirm');
    expect(panel([])).toBe('noMatch');
    expect(panel([{}, {}])).toBe('manyMatches');
  });

  it('shows the no-appointments panel for an empty list, whatever was chosen', () => {
    // With these choices and no matches the answer would be noMatch, were the count of 0 not
    // tested before the choices.
    expect(appointmentPanel({ myStatus: 'SELECT', appointmentCount: 0, choices: pick(1990, 6, 23, 'D', 'W'), items: [] })).toBe('noAppointments');
  });
});
