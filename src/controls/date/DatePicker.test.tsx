/*
 * Mounts the dropdown picker and the text box over a real Scope whose `when` entry is the answer,
 * then compares that entry with what the lists or the box show. The dropdown waits on timers, so
 * its tests move a manual clock; the text box answers to input events at once. Writes and events
 * run inside `act`, so effects and redraws have settled before the assertions. The last group
 * calls the wheel picker's date arithmetic directly, without rendering.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { DropdownDatePicker } from './DatePicker';
import { DateTextBox } from './DateTextBox';
import { clampDate, stepDate } from './WheelPicker';
import { manualTimers as sharedManualTimers } from '../../../tests/unit/support/manualTimers';

// Unmounting runs the controls' effect cleanups, so no signal subscription or input listener
// carries over into the next test.
afterEach(cleanup);

/** The shared manual clock, its moves wrapped in `act` so the views catch up. */
function manualTimers() {
  const clock = sharedManualTimers();
  return { timers: clock.timers, advance: (ms: number) => act(() => clock.advance(ms)) };
}

/**
 * Months are one-based here, while the month list uses Date's zero-based values: December is 12 in
 * `at` and '11' in the list.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s, 0);
const select = (c: Element, list: string) => c.querySelector<HTMLSelectElement>(`#dtX_${list}`)!;

/**
 * `now` is pinned to 2026, so the year list does not depend on the day the tests run.
 */
function place(answer: unknown, showTime = false) {
  const data = new Scope(undefined, { when: answer });
  const clock = manualTimers();
  const view = render(
    <DropdownDatePicker id="dtX" data={data} variable="when" showTime={showTime} required={false} timers={clock.timers} now={() => at(2026, 12, 23)} />,
  );
  return { data, clock, c: view.container as Element };
}

describe('DropdownDatePicker', () => {
  it('does nothing for 500 ms, then shows the answer the engine put in', async () => {
    const answer = at(2026, 12, 23, 14, 37);
    const { c, clock, data } = place(undefined, true);
    // Set after mounting but before the delay ends: the picker must read the answer when it
    // starts, not when it is placed.
    data.set('when', answer);
    await clock.advance(499);
    // One millisecond short of the start, the placeholder is the sole option.
    expect(select(c, 'day').options).toHaveLength(1);
    await clock.advance(1);
    expect(['day', 'month', 'year', 'hour', 'minute'].map((l) => select(c, l).value)).toEqual(['23', '11', '2026', '14', '37']);
    expect(select(c, 'year').options[select(c, 'year').options.length - 1]!.text).toBe('2035');
    expect(data.peek('when')).toEqual(answer);
  });

  it('follows an outside change and still takes the patient choice made straight after it', async () => {
    const { c, clock, data } = place(null);
    await clock.advance(500);
    expect(select(c, 'day').value).toBe('');
    // No clock move is needed here: once started, the picker is subscribed to the answer and
    // redraws on the write.
    await act(() => data.set('when', at(2019, 3, 5, 9, 0)));
    expect([select(c, 'day').value, select(c, 'month').value, select(c, 'year').value]).toEqual(['5', '2', '2019']);
    const day = select(c, 'day');
    // The clock has stood still since the outside change, so a guard begun by it is still running;
    // the patient's choice must get through all the same.
    day.value = '7';
    await act(() => {
      fireEvent.change(day);
    });
    // Without show-time the chosen day is stored at 12:00:30, not at the 9:00 the earlier answer
    // had.
    expect(data.peek('when')).toEqual(at(2019, 3, 7, 12, 0, 30));
  });

  it('hides the hour and minute without show-time', async () => {
    const { c, clock } = place(null);
    await clock.advance(500);
    expect(c.querySelector('#dtX_hour')).toBeNull();
    expect(c.querySelector('#dtX_minute')).toBeNull();
  });
});

describe('DateTextBox', () => {
  it('shows the answer in its pattern and stores what is typed, null when it does not match', async () => {
    const data = new Scope(undefined, { when: at(2019, 3, 5) });
    const { container } = render(<DateTextBox data={data} variable="when" pattern="yyyy-MM-dd" required={false} now={() => at(2026, 1, 1)} />);
    const box = container.querySelector('input')!;
    expect(box.value).toBe('2019-03-05');
    expect(box.placeholder).toBe('yyyy-MM-dd');
    // The steps share one box, so order counts: the first null replaces a real answer, and the
    // last row shows that a valid date is taken again after failures. 2019 has no 29 February, and
    // '2019-3-5' lacks the two digits that MM and dd ask for.
    for (const [text, expected] of [
      ['2019-02-29', null],
      ['2019-3-5', null],
      ['2019-03-06', at(2019, 3, 6)],
    ] as const) {
      box.value = text;
      await act(() => {
        fireEvent.input(box);
      });
      expect(data.peek('when')).toEqual(expected);
    }
  });
});

describe('DateTextBox within bounds', () => {
  // The pop-up's bounds, with the time of day they were made at.
  const bounds = { min: at(1906, 12, 24, 15, 30), max: at(2026, 12, 24, 15, 30) };
  /** The box over an answer, with the patient typing `text` into it. */
  async function typeInto(pattern: string, answer: Date | null, text: string) {
    const data = new Scope(undefined, { when: answer });
    // Mounting already reports once, before anything is typed, so the tests look at the last entry
    // rather than the first.
    const told: boolean[] = [];
    const { container } = render(
      <DateTextBox
        data={data}
        variable="when"
        pattern={pattern}
        required={false}
        now={() => at(2026, 12, 24)}
        bounds={bounds}
        onBounds={(o) => told.push(o)}
      />,
    );
    const box = container.querySelector('input')!;
    // The box keeps refused text only while it has the focus. Without this, storing null would
    // make the effect rewrite the box from the empty answer.
    box.focus();
    box.value = text;
    await act(() => {
      fireEvent.input(box);
    });
    return { data, told, box };
  }
  // The pattern has no time, so days are compared as numbers: 24/12/1906 parses to midnight,
  // before the 15:30 of the lower bound, yet both give 19061124 and the day is accepted.
  // Unfinished text parses to null, which is stored but not reported as outside.
  it.each([
    ['a day in the range', '15/06/1950', at(1950, 6, 15), false],
    ['the last day, before or after the time the bounds were made', '24/12/2026', at(2026, 12, 24), false],
    ['the first day', '24/12/1906', at(1906, 12, 24), false],
    ['a day after the range', '25/12/2026', null, true],
    ['a year far ahead', '01/01/2030', null, true],
    ['a year far back', '01/01/1800', null, true],
    ['a text that is not yet a date', '01/01/18', null, false],
  ])('%s (%s): stored %s, told it is outside %s', async (_name, text, stored, outside) => {
    const { data, told, box } = await typeInto('dd/MM/yyyy', at(2000, 1, 1), text);
    expect(data.peek('when')).toEqual(stored);
    expect(told.at(-1)).toBe(outside);
    // What was typed stays in the box beside the range, not replaced or cleared.
    expect(box.value).toBe(text);
  });

  it('with a time of day in the pattern the bounds count to the minute; a date set from outside clears the notice', async () => {
    // 15:31 is one minute past the upper bound of 15:30 on the same day; compared by day alone it
    // would pass.
    const { data, told, box } = await typeInto('dd/MM/yyyy HH:mm', null, '24/12/2026 15:31');
    expect(data.peek('when')).toBeNull();
    expect(told.at(-1)).toBe(true);
    box.blur();
    await act(() => data.set('when', at(2026, 12, 24, 15, 0)));
    expect(box.value).toBe('24/12/2026 15:00');
    expect(told.at(-1)).toBe(false);
  });
});

describe('wheel picker steps', () => {
  // Month and year steps cut the day to the length of the new month: 31 January plus one month
  // gives min(31, 28), so 28 February. Day and minute steps roll over into the next or previous
  // year instead.
  it.each([
    [at(2019, 1, 31), 'month', 1, at(2019, 2, 28)],
    [at(2016, 2, 29), 'year', 1, at(2017, 2, 28)],
    [at(2019, 12, 31), 'day', 1, at(2020, 1, 1)],
    [at(2019, 1, 1, 0, 0), 'minute', -1, at(2018, 12, 31, 23, 59)],
  ] as const)('%s moved by %s %i', (from, field, by, expected) => {
    expect(stepDate(from, field, by)).toEqual(expected);
  });

  it('keeps a date within its bounds', () => {
    const min = at(1906, 12, 23, 10);
    const max = at(2026, 12, 23, 10);
    // A clamped date takes the bound's time of day too, here 10:00.
    expect(clampDate(at(2027, 1, 1), min, max)).toEqual(max);
    expect(clampDate(at(1900, 1, 1), min, max)).toEqual(min);
    expect(clampDate(at(1950, 5, 1), min, max)).toEqual(at(1950, 5, 1));
  });
});
