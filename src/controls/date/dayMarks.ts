import type { Scope } from '../../state/scope';
import { readAnswerDate } from './pattern';

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** `getDayClass`: in mode "day", the status of the first event on the same calendar day, else "". */
export function dayClassOf(events: unknown, day: unknown, mode: unknown): string {
  if (mode !== 'day' || !Array.isArray(events)) return '';
  const d = readAnswerDate(day);
  if (!d) return '';
  for (const event of events as unknown[]) {
    if (typeof event !== 'object' || event === null) continue;
    const { date, status } = event as { date?: unknown; status?: unknown };
    const on = readAnswerDate(date);
    if (on && sameDay(on, d)) return typeof status === 'string' ? status : '';
  }
  return '';
}

/** `getDayClass` for the runner's state, reading its `events` when called. */
export function createGetDayClass(scope: Scope): (day: unknown, mode: unknown) => string {
  return (day, mode) => dayClassOf(scope.peek('events'), day, mode);
}

/** What a wheel picker leaves on the runner's state under "dp" + `Name`. */
export interface OpenablePicker {
  open(): void;
}

function isOpenable(v: unknown): v is OpenablePicker {
  return typeof v === 'object' && v !== null && typeof (v as { open?: unknown }).open === 'function';
}

/** `openDp`: opens the wheel picker held in the named state entry; a name holding none does nothing. */
export function createOpenDp(scope: Scope): (name: unknown) => void {
  return (name) => {
    if (typeof name !== 'string') return;
    const picker = scope.peek(name);
    if (isOpenable(picker)) picker.open();
  };
}
