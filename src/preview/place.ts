// Keeping the author's place when the definition is edited under a running survey.
import type { Step } from '../survey/model/types';
import type { DataRow } from './messages';

export interface Place {
  readonly index: number;
  readonly history: readonly number[];
}

const nameOf = (step: Step | undefined): string | undefined => (typeof step?.Name === 'string' && step.Name !== '' ? step.Name : undefined);

/**
 * Where a step of the old list stands in the new one: a named step by its name (the same
 * occurrence, should names repeat), an unnamed one by its position.
 */
export function stepInNewList(oldSteps: readonly Step[], newSteps: readonly Step[], index: number): number | undefined {
  const step = oldSteps[index];
  if (!step) return undefined;
  const name = nameOf(step);
  if (name === undefined) return index < newSteps.length ? index : undefined;
  let nth = oldSteps.slice(0, index).filter((s) => nameOf(s) === name).length;
  for (let i = 0; i < newSteps.length; i++) {
    if (nameOf(newSteps[i]) !== name) continue;
    if (nth === 0) return i;
    nth--;
  }
  return undefined;
}

/** The place in the new list; undefined when the step shown is gone. Steps of the way back that are gone drop out. */
export function keptPlace(oldSteps: readonly Step[], place: Place, newSteps: readonly Step[]): Place | undefined {
  const index = stepInNewList(oldSteps, newSteps, place.index);
  if (index === undefined) return undefined;
  const history = place.history.map((i) => stepInNewList(oldSteps, newSteps, i)).filter((i): i is number => i !== undefined && i !== index);
  return { index, history };
}

/**
 * The answers worth carrying into the new run: what the author changed since the start, never
 * the runner's own "$" values, and not what the start put there unchanged (a new start, with a
 * new patient file perhaps, puts its own).
 */
export function answersToKeep(atStart: ReadonlyMap<string, unknown>, now: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(now)) {
    if (name.startsWith('$')) continue;
    if (atStart.has(name) && Object.is(atStart.get(name), value)) continue;
    out[name] = value;
  }
  return out;
}

const VALUE_CHARS = 200;

function valueText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return '(an operation)';
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > VALUE_CHARS ? `${text.slice(0, VALUE_CHARS - 1)}…` : text;
}

/** The survey's data as the page lists it: the survey's own variables by name, then the runner's "$" values. */
export function dataRows(values: Readonly<Record<string, unknown>>): DataRow[] {
  const names = Object.keys(values).sort((a, b) => Number(a.startsWith('$')) - Number(b.startsWith('$')) || a.localeCompare(b));
  return names.map((name) => ({ name, value: valueText(values[name]) }));
}
