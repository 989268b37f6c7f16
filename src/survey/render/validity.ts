import { signal, type Signal } from '@preact/signals-core';
import { Scope } from '../../state/scope';
import type { ControlSpec, DrawnStep } from './layout';

/** Empty for `Required`: absent, null, the empty text and not-a-number; 0 and false are answers. */
export function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

// Local part and domain as an e-mail field accepts them: no blanks, one "@", dotted labels.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(?:\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isWellFormedEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

/** A format holds for an empty variable (that is `Required`'s affair) and for a value of its kind. */
function formatHolds(format: 'email' | 'number', value: unknown): boolean {
  if (isEmptyAnswer(value)) return true;
  return format === 'email' ? isWellFormedEmail(value) : typeof value === 'number';
}

// Verdicts that fields and components report about themselves, per answer map; kept apart from
// the answers so they never reach a record.
const reports = new WeakMap<Scope, Scope>();

function reportsOf(data: Scope): Scope {
  let r = reports.get(data);
  if (!r) {
    r = new Scope();
    reports.set(data, r);
  }
  return r;
}

/**
 * A control's own verdict under `key`: false keeps the step invalid, true or undefined (no
 * verdict, for example once the control is gone) leaves it to the other rules.
 */
export function reportValidity(data: Scope, key: string, valid: boolean | undefined): void {
  const r = reportsOf(data);
  if (valid === undefined) r.delete(key);
  else r.set(key, valid);
}

/** Why a field of markup holds the step back; the drawing does not know these fields. */
export type FieldReason = 'required' | 'email' | 'number' | 'mismatch';

// Fields that markup brings along, in the order they were bound, each with its verdict: null while
// it is valid, so a field that turns invalid again keeps its place.
type FieldVerdicts = ReadonlyMap<string, FieldReason | null>;
const fieldReports = new WeakMap<Scope, Signal<FieldVerdicts>>();

function fieldReportsOf(data: Scope): Signal<FieldVerdicts> {
  let r = fieldReports.get(data);
  if (!r) {
    r = signal<FieldVerdicts>(new Map());
    fieldReports.set(data, r);
  }
  return r;
}

/**
 * A markup field's verdict under `key`: a reason keeps the step invalid, null says it is valid,
 * undefined that it is gone. Found on screen by its `data-report` attribute.
 */
export function reportField(data: Scope, key: string, reason: FieldReason | null | undefined): void {
  const r = fieldReportsOf(data);
  const before = r.peek();
  if (reason === undefined ? !before.has(key) : before.get(key) === reason) return;
  const next = new Map(before);
  if (reason === undefined) next.delete(key);
  else next.set(key, reason);
  r.value = next;
}

const heldByField = (verdicts: FieldVerdicts): [string, FieldReason] | undefined => {
  for (const [key, reason] of verdicts) if (reason !== null) return [key, reason];
  return undefined;
};

function controlValid(control: ControlSpec, data: Scope, r: Scope): boolean {
  if (control.kind === 'report') return r.get(control.key) !== false;
  const value = data.get(control.variable);
  if (control.required && isEmptyAnswer(value)) return false;
  if (control.format && !formatHolds(control.format, value)) return false;
  return control.entryKey === undefined || r.get(control.entryKey) !== false;
}

/** Tracked read: true while every control is valid (required, e-mail, number, components).
 *  Use inside a computed() so it follows `data`. */
export function isStepValid(step: DrawnStep, data: Scope): boolean {
  const r = reportsOf(data);
  return step.controls.every((c) => controlValid(c, data, r)) && heldByField(fieldReportsOf(data).value) === undefined;
}

/** Why a control holds the step back, in the words the patient is shown. */
export type HeldBackReason = FieldReason;

export interface HeldBack {
  readonly control: ControlSpec;
  readonly reason: HeldBackReason;
}

/** Untracked: the first control, in drawing order, that keeps the step invalid, and why. */
export function firstHeldBack(step: DrawnStep, data: Scope): HeldBack | undefined {
  const r = reportsOf(data);
  for (const control of step.controls) {
    if (control.kind === 'report') {
      if (r.peek(control.key) === false) return { control, reason: 'required' };
      continue;
    }
    const value = data.peek(control.variable);
    // A malformed entry leaves the variable empty: say what is wrong with it, not that it is missing.
    const badEntry = control.entryKey !== undefined && r.peek(control.entryKey) === false;
    if (badEntry) return { control, reason: control.format ?? 'required' };
    if (control.required && isEmptyAnswer(value)) return { control, reason: 'required' };
    if (control.format && !formatHolds(control.format, value)) return { control, reason: control.format };
  }
  const field = heldByField(fieldReportsOf(data).peek());
  return field && { control: { kind: 'report', key: field[0] }, reason: field[1] };
}
