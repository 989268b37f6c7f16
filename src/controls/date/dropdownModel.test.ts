/*
 * Plays the view's part for the date picker's rules: it starts a picker with an answer, feeds it
 * list choices and compares the returned writes with local dates. A picker carries its selections,
 * current date and guard from call to call, so the order of calls inside a test matters and the
 * tests build their own picker. `start` comes first, then choices or outside changes, with
 * `endGuard` called by hand where a test needs the guard off.
 */
import { describe, expect, it } from 'vitest';
import { DropdownPicker, MONTH_TEXTS, PLACEHOLDERS, yearList, type ListName } from './dropdownModel';

/**
 * Months count from 1 here but from 0 in the picker's choices, so `['month', 2]` and `at(2019, 3,
 * 5)` both mean March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s, 0);

/**
 * Keeps the latest write: a choice that returns none doesn't erase an earlier one, and the result
 * is undefined if no choice completed a date.
 */
function choose(p: DropdownPicker, choices: [ListName, number | null][]): Date | undefined {
  let last: Date | undefined;
  for (const [list, value] of choices) last = p.choose(list, value).write ?? last;
  return last;
}

describe('DropdownPicker', () => {
  it('has the lists the patient knows', () => {
    expect(PLACEHOLDERS).toEqual({ day: 'Day', month: 'Month', year: 'Year', hour: 'Hour', minute: 'Minute' });
    expect(MONTH_TEXTS[1]).toBe('Feburary');
    // The list runs to 2026 + 9 = 2035, and counting both ends gives 2035 - 1900 + 1 = 136
    // entries.
    const years = yearList(2026);
    expect([years[0]?.text, years.at(-1)?.text, years.length]).toEqual(['1900', '2035', 136]);
  });

  // The 30 seconds come from `compute`, which also falls back to 12:00 for time parts that are
  // unset or switched off. In the hour-only case the year already completes the date as 12:00:30;
  // the later hour choice computes it again as 8:00:30.
  it.each([
    [
      'show-time off',
      false,
      [
        ['day', 5],
        ['month', 2],
        ['year', 2019],
      ],
      at(2019, 3, 5, 12, 0, 30),
    ],
    [
      'show-time off ignores hour and minute',
      false,
      [
        ['hour', 8],
        ['minute', 15],
        ['day', 5],
        ['month', 2],
        ['year', 2019],
      ],
      at(2019, 3, 5, 12, 0, 30),
    ],
    [
      'show-time on',
      true,
      [
        ['hour', 8],
        ['minute', 15],
        ['day', 5],
        ['month', 2],
        ['year', 2019],
      ],
      at(2019, 3, 5, 8, 15, 30),
    ],
    [
      'show-time on, hour only',
      true,
      [
        ['day', 5],
        ['month', 2],
        ['year', 2019],
        ['hour', 8],
      ],
      at(2019, 3, 5, 8, 0, 30),
    ],
    [
      'show-time on, nothing of the time',
      true,
      [
        ['day', 5],
        ['month', 2],
        ['year', 2019],
      ],
      at(2019, 3, 5, 12, 0, 30),
    ],
  ] as [string, boolean, [ListName, number][], Date][])('%s', (_, showTime, choices, expected) => {
    const p = new DropdownPicker(showTime);
    expect(p.start(undefined)).toEqual({});
    expect(choose(p, choices)).toEqual(expected);
  });

  it('writes nothing until day, month and year are all chosen', () => {
    const p = new DropdownPicker(false);
    p.start(null);
    expect(p.choose('day', 5).write).toBeUndefined();
    expect(p.choose('month', 2).write).toBeUndefined();
    expect(p.choose('year', 2019).write).toEqual(at(2019, 3, 5, 12, 0, 30));
    // Back to a placeholder: the answer keeps the last complete date.
    expect(p.choose('year', null).write).toBeUndefined();
    // `compute` returns before touching `current` when a part is missing, so the cleared year
    // leaves the date in place.
    expect(p.current).toEqual(at(2019, 3, 5, 12, 0, 30));
  });

  it('shows an existing answer at once and rewrites only the day on a day change', () => {
    const p = new DropdownPicker(false);
    const answer = at(2026, 12, 23, 14, 37, 12);
    const out = p.start(answer);
    expect(out.shown).toBe(true);
    expect(p.guard).toBe(true);
    // Showing an answer writes back a copy of it with its own 14:37:12; the fixed noon time comes
    // in only with a computed choice.
    expect(out.write).toEqual(answer);
    expect(p.selections).toEqual({ day: 23, month: 11, year: 2026, hour: 14, minute: 37 });
    p.endGuard();
    // With show-time off the new date takes 12:00:30, not the answer's 14:37:12.
    expect(p.choose('day', 9).write).toEqual(at(2026, 12, 9, 12, 0, 30));
  });

  it('reads an answer given as date text', () => {
    const p = new DropdownPicker(true);
    p.start('2019-03-05T08:15:00');
    expect(p.selections).toEqual({ day: 5, month: 2, year: 2019, hour: 8, minute: 15 });
  });

  it('leaves the placeholders for an answer that is not a date', () => {
    const p = new DropdownPicker(false);
    expect(p.start('soon')).toEqual({});
    expect(p.selections).toEqual({ day: null, month: null, year: null, hour: null, minute: null });
    expect(p.dayCount).toBe(31);
  });

  it('follows outside changes but not its own writes', () => {
    const p = new DropdownPicker(false);
    p.start(null);
    const own = choose(p, [
      ['day', 5],
      ['month', 2],
      ['year', 2019],
    ]);
    expect(p.answerChanged(own)).toEqual({});
    // Equality is by whole second: the own write ends in .000, so 400 ms more still falls in the
    // same second and counts as no change.
    expect(p.answerChanged(new Date(own!.getTime() + 400))).toEqual({});
    const outside = at(2020, 7, 1, 9, 30);
    const out = p.answerChanged(outside);
    expect(out.shown).toBe(true);
    expect(p.selections).toMatchObject({ day: 1, month: 6, year: 2020 });
  });

  it('takes no echo of its own list writes as a choice while guarded', () => {
    const p = new DropdownPicker(false);
    p.start(at(2019, 3, 5, 10, 0));
    // `endGuard` has not been called, so 5 matches the guarded day and is dropped. If it were
    // computed, the 10:00 answer would turn into 12:00:30.
    expect(p.choose('day', 5)).toEqual({});
    expect(p.current).toEqual(at(2019, 3, 5, 10, 0));
    // A real change by the patient still counts.
    expect(p.choose('day', 6).write).toEqual(at(2019, 3, 6, 12, 0, 30));
  });

  // No day is chosen, so there is no current date and the day count comes from the selected year
  // and month.
  it.each([
    [2016, 29],
    [2019, 28],
  ])('limits the day list to the days of February %i', (year, days) => {
    const p = new DropdownPicker(false);
    p.start(null);
    p.choose('year', year);
    p.choose('month', 1);
    expect(p.dayCount).toBe(days);
  });

  it('uses 1901 when no year is chosen', () => {
    const p = new DropdownPicker(false);
    p.start(null);
    p.choose('month', 1);
    // 1901 is not a leap year, hence 28 days.
    expect(p.dayCount).toBe(28);
  });

  it.each([
    [2019, at(2019, 2, 28, 12, 0, 30)],
    [2016, at(2016, 2, 29, 12, 0, 30)],
  ])('caps day 31 at the last day of "Feburary" %i instead of running on', (year, expected) => {
    const p = new DropdownPicker(false);
    p.start(null);
    choose(p, [
      ['day', 31],
      ['month', 0],
      ['year', year],
    ]);
    // The cap has to come before the date is built: 31 February 2019 would otherwise roll over to
    // 3 March.
    expect(p.choose('month', 1).write).toEqual(expected);
    // The selection is lowered too, so the day list agrees with the written date.
    expect(p.selections.day).toBe(expected.getDate());
  });

  it('caps the day when a year change leaves 29 February out', () => {
    const p = new DropdownPicker(false);
    p.start(null);
    choose(p, [
      ['day', 29],
      ['month', 1],
      ['year', 2016],
    ]);
    expect(p.choose('year', 2019).write).toEqual(at(2019, 2, 28, 12, 0, 30));
  });
});
