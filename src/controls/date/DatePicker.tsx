/*
 * Shows one date-time answer as a row of select lists and keeps both in step. `DropdownPicker`
 * holds the selections and decides what follows from a change; the component carries out its
 * outcomes by writing the answer, timing the guard and redrawing. After the start delay a signal
 * effect passes answer changes to the picker, while the patient's choices reach it through
 * `onChoose`.
 */
import { effect, untracked } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { Timers } from '../../platform/timers';
import type { Answers } from '../../survey/control/api';
import { dayList, DropdownPicker, hourList, minuteList, monthList, PLACEHOLDERS, yearList, type ListEntry, type ListName, type Outcome } from './dropdownModel';

/** The picker does nothing this long after it is placed, so the engine's defaults are in. */
const START_DELAY_MS = 500;
/** How long the lists count as the component's own writing after it set them. */
const GUARD_MS = 500;

export interface DropdownDatePickerProps {
  /** "dt" + `Name`. */
  id: string;
  data: Answers;
  variable: string;
  showTime: boolean;
  required: boolean;
  timers: Timers;
  /** The device's clock, for the year list. */
  now?: () => Date;
}

/** `plixdatepicker`: day / month / year, and hour : minute with `show-time`, setting one date-time. */
export function DropdownDatePicker({ id, data, variable, showTime, required, timers, now = () => new Date() }: DropdownDatePickerProps) {
  // A change of `showTime` makes a new picker, which also reruns the effect below and its start
  // delay.
  const picker = useMemo(() => new DropdownPicker(showTime), [showTime]);
  const [started, setStarted] = useState(false);
  // The picker's selections live outside Preact state, so raising this number is what brings a
  // change to the screen.
  const [, setVersion] = useState(0);
  // Built once per mount. The default `now` is a new function on each render, so as a dependency
  // it would rebuild the list every time.
  const years = useMemo(() => yearList(now().getFullYear()), []);

  useEffect(() => {
    let guardTimer: unknown;
    let stop: (() => void) | undefined;
    const apply = (out: Outcome) => {
      if (out.shown) {
        // A newer showing restarts the guard: shown at 0 and again at 300 ms, it ends at 800 ms,
        // not 500.
        if (guardTimer !== undefined) timers.clearTimeout(guardTimer);
        guardTimer = timers.setTimeout(() => {
          guardTimer = undefined;
          picker.endGuard();
        }, GUARD_MS);
      }
      if (out.write) data.set(variable, out.write);
      setVersion((v) => v + 1);
    };
    const startTimer = timers.setTimeout(() => {
      apply(picker.start(data.peek(variable)));
      setStarted(true);
      // The effect also runs at once, so `answerChanged` is called with the current answer
      // straight after `start`.
      stop = effect(() => {
        const answer = data.get(variable);
        // `untracked` keeps signals read while applying the outcome from becoming triggers of this
        // effect; `data.get` above is the intended one.
        untracked(() => apply(picker.answerChanged(answer)));
      });
    }, START_DELAY_MS);
    return () => {
      timers.clearTimeout(startTimer);
      if (guardTimer !== undefined) timers.clearTimeout(guardTimer);
      // `stop` is still undefined when the component unmounts before the delay ends.
      stop?.();
    };
  }, [picker, data, variable, timers]);

  // A choice never sets the lists itself, so it needs no guard of its own.
  const onChoose = (list: ListName, value: number | null) => {
    if (!started) return;
    const out = picker.choose(list, value);
    if (out.write) data.set(variable, out.write);
    setVersion((v) => v + 1);
  };

  const s = picker.selections;
  const list = (name: ListName, entries: readonly ListEntry[]) => (
    <td class={`dpCell dp-${name}`}>
      <select
        id={`${id}_${name}`}
        aria-label={PLACEHOLDERS[name]}
        aria-required={required && (name === 'day' || name === 'month' || name === 'year')}
        value={s[name] === null ? '' : String(s[name])}
        onChange={(e) => {
          const v = (e.currentTarget as HTMLSelectElement).value;
          // The placeholder must be caught first, because Number('') is 0, which is January in the
          // month list.
          onChoose(name, v === '' ? null : Number(v));
        }}
      >
        <option value="">{PLACEHOLDERS[name]}</option>
        {started &&
          entries.map((entry) => (
            <option key={entry.value} value={String(entry.value)}>
              {entry.text}
            </option>
          ))}
      </select>
    </td>
  );
  return (
    <table id={id} class="plixdatepicker" data-started={started ? 'true' : undefined}>
      <tbody>
        <tr>
          {list('day', dayList(picker.dayCount))}
          <td class="dpSep">/</td>
          {list('month', monthList())}
          <td class="dpSep">/</td>
          {list('year', years)}
          <td class="dpGap" hidden={!showTime} />
          {showTime ? list('hour', hourList()) : <td class="dpCell dp-hour" hidden />}
          <td class="dpSep" hidden={!showTime}>
            :
          </td>
          {showTime ? list('minute', minuteList()) : <td class="dpCell dp-minute" hidden />}
        </tr>
      </tbody>
    </table>
  );
}
