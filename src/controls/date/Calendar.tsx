/*
 * Draws one month as a table of day buttons and reports the tapped day to its owner. The chosen
 * day comes in as `value` and is not stored here; the only state is the month in view, moved by
 * the arrows or by a new value. Days are compared as local midnights, so times of day in the props
 * do not matter.
 */
import { useEffect, useState } from 'preact/hooks';
import { MONTH_NAMES } from '../../lib/months';
import { daysInMonth } from './pattern';

/**
 * Must start on the same day as the `lead` calculation below, or dates would stand under the wrong
 * weekday.
 */
const WEEK_DAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export interface MonthCalendarProps {
  id?: string;
  /** The chosen day; null for none. */
  value: Date | null;
  /**
   * Receives local midnight of the tapped day; the highlight moves only once the owner passes it
   * back as `value`.
   */
  onPick(day: Date): void;
  /** Days outside [min, max] (whole days) cannot be picked. */
  min?: Date;
  max?: Date;
  /** Extra class of a day cell ("full"...), or "". */
  dayClass?(day: Date): string;
  cls?: string;
}

/** A month of big day buttons, Monday first, with the previous and next month a tap away. */
export function MonthCalendar({ id, value, onPick, min, max, dayClass, cls }: MonthCalendarProps) {
  // Used for the first render's month only: a later change of `max` does not move the view.
  const anchor = value ?? max ?? new Date();
  const [shown, setShown] = useState({ year: anchor.getFullYear(), month: anchor.getMonth() });
  // Compared by time, because a new `Date` object for the same moment would otherwise rerun the
  // effect and undo the user's paging.
  const time = value?.getTime();
  // A change of the value brings its month into view.
  useEffect(() => {
    // Clearing the value leaves the month in view as it is.
    if (value) setShown({ year: value.getFullYear(), month: value.getMonth() });
  }, [time]);
  const { year, month } = shown;
  const move = (by: number) => {
    // `Date` carries over year ends: January 2024 with -1 gives December 2023. Day 1 exists in
    // each month, so none is skipped.
    const d = new Date(year, month + by, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const lo = min ? dayStart(min) : -Infinity;
  const hi = max ? dayStart(max) : Infinity;
  // With `min` on 1 March, March is the earliest month reachable; with 28 February, one step back
  // remains.
  const canBack = new Date(year, month, 1).getTime() > lo;
  const canOn = new Date(year, month + 1, 1).getTime() <= hi;
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, the number of blanks
  // before day 1.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const count = daysInMonth(year, month);
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: count }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const chosen = value ? dayStart(value) : undefined;
  const today = dayStart(new Date());

  return (
    <div id={id} class={['monthCalendar', cls].filter(Boolean).join(' ')}>
      <div class="calHead">
        <button type="button" class="calNav" aria-label="Previous month" disabled={!canBack} onClick={() => move(-1)}>
          ‹
        </button>
        <span class="calTitle">
          {MONTH_NAMES[month]} {year}
        </span>
        <button type="button" class="calNav" aria-label="Next month" disabled={!canOn} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <table class="calGrid">
        <thead>
          <tr>
            {WEEK_DAYS.map((d) => (
              <th key={d}>{d}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, w) => (
            <tr key={w}>
              {week.map((n, i) => {
                if (n === null) return <td key={i} />;
                const day = new Date(year, month, n);
                // Already midnight, so it compares directly with the limits, the chosen day and
                // today.
                const t = day.getTime();
                const mark = dayClass?.(day) ?? '';
                const classes = ['calDay', mark, t === chosen ? 'active' : '', t === today ? 'today' : ''].filter(Boolean).join(' ');
                return (
                  <td key={i}>
                    <button
                      type="button"
                      class={classes}
                      data-day={`${year}-${month + 1}-${n}`}
                      aria-pressed={t === chosen}
                      disabled={t < lo || t > hi}
                      onClick={() => onPick(day)}
                    >
                      {n}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
