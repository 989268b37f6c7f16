import { useEffect, useState } from 'preact/hooks';
import type { Scope } from '../../state/scope';
import type { Answers } from '../../survey/control/api';
import { MonthCalendar } from './Calendar';
import { daysInMonth, MONTH_SHORT, readAnswerDate } from './pattern';

const two = (n: number) => String(n).padStart(2, '0');

export interface WheelBounds {
  readonly min: Date;
  readonly max: Date;
  readonly wheels: readonly string[];
}

/** The date within the bounds that is nearest to `d`. */
export function clampDate(d: Date, min: Date, max: Date): Date {
  const t = Math.min(Math.max(d.getTime(), min.getTime()), max.getTime());
  return new Date(t);
}

/** Moves one field of a date by `by`; the day is kept within the new month. */
export function stepDate(d: Date, field: 'day' | 'month' | 'year' | 'hour' | 'minute', by: number): Date {
  const y = d.getFullYear() + (field === 'year' ? by : 0);
  const m = d.getMonth() + (field === 'month' ? by : 0);
  const first = new Date(y, m, 1);
  const day = Math.min(d.getDate(), daysInMonth(first.getFullYear(), first.getMonth()));
  const out = new Date(first.getFullYear(), first.getMonth(), day, d.getHours(), d.getMinutes(), d.getSeconds(), 0);
  if (field === 'day') out.setDate(out.getDate() + by);
  if (field === 'hour') out.setHours(out.getHours() + by);
  if (field === 'minute') out.setMinutes(out.getMinutes() + by);
  return out;
}

function yearsBetween(min: Date, max: Date): number[] {
  const out: number[] = [];
  for (let y = max.getFullYear(); y >= min.getFullYear(); y--) out.push(y);
  return out;
}

export interface WheelPickerProps {
  scope: Scope;
  data: Answers;
  variable: string;
  /** The state entry the picker leaves itself in, for `openDp`. */
  pickerKey: string;
  /** The state entry holding its bounds. */
  optionsKey: string;
}

/** The bounds the part left for its pop-up; the typed box holds to the same. */
export function boundsOf(scope: Scope, key: string): WheelBounds {
  const o = scope.peek(key) as Partial<WheelBounds> | undefined;
  const max = o?.max instanceof Date ? o.max : new Date();
  const min = o?.min instanceof Date ? o.min : new Date(max.getFullYear() - 120, max.getMonth(), max.getDate());
  return { min, max, wheels: Array.isArray(o?.wheels) ? o.wheels : ['calendar', 'date'] };
}

/**
 * The pop-up picker of the date text box: a month calendar and big up/down wheels for day,
 * month and year (hour and minute with the "time" wheel), kept within its bounds. Hidden
 * until `openDp` opens it; "Set" writes the answer.
 */
export function WheelPicker({ scope, data, variable, pickerKey, optionsKey }: WheelPickerProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const [bounds, setBounds] = useState<WheelBounds | null>(null);

  useEffect(() => {
    const picker = {
      open() {
        const b = boundsOf(scope, optionsKey);
        const from = readAnswerDate(data.peek(variable)) ?? b.max;
        setBounds(b);
        setDraft(clampDate(from, b.min, b.max));
      },
    };
    scope.set(pickerKey, picker);
    return () => {
      if (scope.peek(pickerKey) === picker) scope.delete(pickerKey);
    };
  }, [scope, data, variable, pickerKey, optionsKey]);

  // Escape closes the pop-up without setting anything, like a tap beside it.
  const open = draft !== null;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setDraft(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  if (!draft || !bounds) return null;
  const { min, max } = bounds;
  const time = bounds.wheels.includes('time');
  const put = (d: Date) => setDraft(clampDate(d, min, max));
  const close = () => setDraft(null);
  const wheel = (field: 'day' | 'month' | 'year' | 'hour' | 'minute', label: string, text: string) => (
    <div class={`wheel wheel-${field}`}>
      <button type="button" class="wheelStep" aria-label={`${label} up`} onClick={() => put(stepDate(draft, field, 1))}>
        ▲
      </button>
      {field === 'year' ? (
        // A year far back is one tap away, not a hundred.
        <select
          class="wheelValue"
          aria-label={label}
          value={text}
          onChange={(e) => put(stepDate(draft, 'year', Number((e.currentTarget as HTMLSelectElement).value) - draft.getFullYear()))}
        >
          {yearsBetween(bounds!.min, bounds!.max).map((y) => (
            <option key={y} value={String(y)}>
              {y}
            </option>
          ))}
        </select>
      ) : (
        <div class="wheelValue" aria-label={label}>
          {text}
        </div>
      )}
      <button type="button" class="wheelStep" aria-label={`${label} down`} onClick={() => put(stepDate(draft, field, -1))}>
        ▼
      </button>
    </div>
  );
  return (
    <div class="wheelOverlay" onClick={(e) => e.target === e.currentTarget && close()}>
      <div class="wheelDialog" role="dialog" aria-modal="true" aria-label="Choose a date">
        {bounds.wheels.includes('calendar') && (
          <MonthCalendar
            value={draft}
            min={min}
            max={max}
            onPick={(day) => put(new Date(day.getFullYear(), day.getMonth(), day.getDate(), draft.getHours(), draft.getMinutes(), draft.getSeconds()))}
          />
        )}
        <div class="wheels">
          {wheel('day', 'Day', String(draft.getDate()))}
          {wheel('month', 'Month', MONTH_SHORT[draft.getMonth()]!)}
          {wheel('year', 'Year', String(draft.getFullYear()))}
          {time && wheel('hour', 'Hour', two(draft.getHours()))}
          {time && wheel('minute', 'Minute', two(draft.getMinutes()))}
        </div>
        <div class="wheelButtons">
          <button type="button" class="btn-default wheelCancel" onClick={close}>
            Cancel
          </button>
          <button
            type="button"
            class="btn-primary wheelSet"
            onClick={() => {
              data.set(variable, new Date(draft.getTime()));
              close();
            }}
          >
            Set
          </button>
        </div>
      </div>
    </div>
  );
}
