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
  return step.controls.every((c) => controlValid(c, data, r));
}
