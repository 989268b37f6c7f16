// The rules of the drop-down date picker `plixdatepicker`, without DOM or timers: the view
// feeds it the answer and the patient's choices and writes back what it returns.
import { daysInMonth, readAnswerDate } from './pattern';

export type ListName = 'day' | 'month' | 'year' | 'hour' | 'minute';

export type Selections = Record<ListName, number | null>;

export interface ListEntry {
  readonly value: number;
  readonly text: string;
}

export const PLACEHOLDERS: Readonly<Record<ListName, string>> = Object.freeze({
  day: 'Day',
  month: 'Month',
  year: 'Year',
  hour: 'Hour',
  minute: 'Minute',
});

export const MONTH_TEXTS: readonly string[] = Object.freeze([
  'January',
  'Feburary',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number, text: (n: number) => string): ListEntry[] => {
  const out: ListEntry[] = [];
  for (let n = from; n <= to; n++) out.push({ value: n, text: text(n) });
  return out;
};

export const monthList = (): ListEntry[] => MONTH_TEXTS.map((text, value) => ({ value, text }));
/** 1900 up to nine years after the device's current year. */
export const yearList = (currentYear: number): ListEntry[] => range(1900, currentYear + 9, String);
export const hourList = (): ListEntry[] => range(0, 23, two);
export const minuteList = (): ListEntry[] => range(0, 59, two);
export const dayList = (count: number): ListEntry[] => range(1, count, String);

const sameSecond = (a: Date, b: Date) => Math.floor(a.getTime() / 1000) === Math.floor(b.getTime() / 1000);

const EMPTY: Selections = { day: null, month: null, year: null, hour: null, minute: null };

/** What a step of the rules asks the view to do. */
export interface Outcome {
  /** Set the answer to this date (a copy of the current date). */
  readonly write?: Date;
  /** The lists were set from the current date: the own-write guard is on until `endGuard`. */
  readonly shown?: boolean;
}

export class DropdownPicker {
  /** The component's own date-time; null when it holds no valid date. */
  current: Date | null = null;
  selections: Selections = { ...EMPTY };
  dayCount = 31;
  /** Set while the lists show what the component itself wrote into them. */
  guard = false;
  private guarded: Selections = { ...EMPTY };

  constructor(readonly showTime: boolean) {}

  /** Start-up: from the answer as it is then; the rules apply at once. */
  start(answer: unknown): Outcome {
    this.selections = { ...EMPTY };
    this.current = readAnswerDate(answer);
    this.dayCount = this.current ? daysInMonth(this.current.getFullYear(), this.current.getMonth()) : 31;
    return this.current ? this.show() : {};
  }

  /** The answer changed; what the component wrote itself is no change. */
  answerChanged(answer: unknown): Outcome {
    const date = readAnswerDate(answer);
    if (this.current && date && sameSecond(this.current, date)) return {};
    this.current = date;
    return date ? this.show() : {};
  }

  endGuard(): void {
    this.guard = false;
  }

  /** A choice in one of the lists; null is the placeholder. */
  choose(list: ListName, value: number | null): Outcome {
    // While guarded, a list reporting the value the component itself put there is no choice.
    if (this.guard && this.guarded[list] === value) return {};
    this.selections = { ...this.selections, [list]: value };
    if (list !== 'month' && list !== 'year') return this.compute();
    this.capDay();
    const outcome = this.compute();
    this.dayCount = this.current
      ? daysInMonth(this.current.getFullYear(), this.current.getMonth())
      : daysInMonth(this.selections.year ?? 1901, this.selections.month ?? 0);
    if (this.selections.day !== null && this.selections.day > this.dayCount) this.selections = { ...this.selections, day: this.dayCount };
    return outcome;
  }

  // A day the newly chosen month lacks (31 with "Feburary") is capped at its last day rather
  // than running on into the next month, a wrong answer the patient would not see.
  private capDay(): void {
    const { day, month, year } = this.selections;
    if (day === null || month === null || year === null) return;
    const last = daysInMonth(year, month);
    if (day > last) this.selections = { ...this.selections, day: last };
  }

  private compute(): Outcome {
    const { day, month, year, hour, minute } = this.selections;
    if (day === null || month === null || year === null) return {};
    const h = this.showTime && hour !== null ? hour : 12;
    const m = this.showTime && minute !== null ? minute : 0;
    const d = new Date(year, month, day, h, m, 30, 0);
    d.setFullYear(year, month, day);
    this.current = d;
    return this.written();
  }

  private show(): Outcome {
    const c = this.current!;
    this.selections = { day: c.getDate(), month: c.getMonth(), year: c.getFullYear(), hour: c.getHours(), minute: c.getMinutes() };
    this.dayCount = daysInMonth(c.getFullYear(), c.getMonth());
    this.guard = true;
    this.guarded = { ...this.selections };
    return { ...this.written(), shown: true };
  }

  private written(): Outcome {
    return { write: new Date(this.current!.getTime()) };
  }
}
