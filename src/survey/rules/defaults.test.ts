/*
 * Checks how a list of defaults is evaluated and stored when a survey starts with a patient
 * record. Each test builds a state in which expressions can see `user` and `data`, applies a list,
 * then inspects both the result and the answer map. Order matters throughout: an entry reads what
 * earlier ones stored, and a failure ends the run without undoing them. The last test runs a real
 * survey definition through the same path.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Scope } from '../../state/scope';
import { readSurveyDefinition } from '../model/read';
import type { DefaultRecord } from '../model/types';
import { applyDefaults } from './defaults';

/**
 * A chained conditional: 'Male' gives '1', 'Female' gives '2', and any other value, including a
 * missing one, falls through to null.
 */
const GENDER = "user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null";

/**
 * `user` sits in the parent scope and `data` in the child, so an expression evaluated against
 * `state` finds both by name.
 */
function runner(user: unknown) {
  const data = new Scope();
  const app = new Scope(undefined, { user });
  return { data, state: new Scope(app, { data }) };
}

describe('applyDefaults', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['Female', { Gender: 'Female' }, '2'],
    ['Male', { Gender: 'Male' }, '1'],
    ['an unmapped value', { Gender: 'X' }, null],
    ['no gender at all', { Firstname: 'Ann' }, null],
  ])('maps a patient record with %s to the gender code %j', (_, user, code) => {
    const { data, state } = runner(user);
    expect(applyDefaults([{ VarName: 'Gender', Value: GENDER }], state, data)).toEqual({ ok: true });
    // A null result is still stored, so the variable exists even for the two records that map to
    // no code.
    expect(data.hasOwn('Gender')).toBe(true);
    expect(data.peek('Gender')).toBe(code);
  });

  it('evaluates in list order, later defaults seeing the results of earlier ones and patient fields in data', () => {
    const { data, state } = runner({ City: 'Leeds' });
    data.set('Firstname', 'Ann');
    const defaults: DefaultRecord[] = [
      { VarName: 'Town', Value: 'user.City' },
      { VarName: 'Greeting', Value: "data.Firstname + ' from ' + data.Town" },
      { VarName: 'Town', Value: "'Bradford'" },
    ];
    // Greeting is computed while Town is still 'Leeds'. The third entry then overwrites Town with
    // 'Bradford', and Greeting is not computed again.
    expect(applyDefaults(defaults, state, data).ok).toBe(true);
    expect(data.toJSON()).toEqual({ Firstname: 'Ann', Town: 'Bradford', Greeting: 'Ann from Leeds' });
  });

  it('stops at a failing expression with a typed failure, keeping what came before', () => {
    const { data, state } = runner({});
    const r = applyDefaults(
      [
        { VarName: 'A', Value: '1' },
        { VarName: 'B', Value: 'user.(' },
        { VarName: 'C', Value: '3' },
      ],
      state,
      data,
    );
    // `index` counts from zero, so B is 1 here, while the message text counts from one. C is never
    // evaluated.
    expect(r).toMatchObject({ ok: false, error: { kind: 'expression', index: 1, varName: 'B', cause: { kind: 'syntax' } } });
    expect(data.toJSON()).toEqual({ A: 1 });
  });

  // The last two cases share the kind 'expression', because a missing `Value` is evaluated as
  // empty text and an exceeded limit is also reported by the evaluator.
  it.each<[string, readonly (DefaultRecord | null)[] | undefined, string]>([
    ['no Defaults list', undefined, 'no-defaults'],
    ['a null entry', [{ VarName: 'A', Value: '1' }, null], 'not-a-record'],
    ['an entry without Value', [{ VarName: 'A' }], 'expression'],
    ['an expression that exceeds the limits', [{ VarName: 'A', Value: "'x'.padStart(1e9)" }], 'expression'],
  ])('fails for %s', (_, defaults, kind) => {
    const { data, state } = runner({});
    const r = applyDefaults(defaults, state, data);
    expect(r.ok).toBe(false);
    // The `if` only narrows the type for `error`; the check before it makes sure this line is not
    // skipped unnoticed.
    if (!r.ok) expect(r.error.kind).toBe(kind);
  });

  it("applies the sample's defaults to a patient record", () => {
    // The path is relative to the working directory, so the tests must be started from the project
    // root.
    const read = readSurveyDefinition(readFileSync('src/app/surveys/ACHE.json', 'utf8'));
    if (!read.ok) throw new Error(read.error.message);
    const dob = new Date(1950, 2, 1);
    const { data, state } = runner({ Firstname: 'Ann', Surname: 'Lee', City: 'York', DateOfBirth: dob, Gender: 'Female' });
    expect(applyDefaults(read.survey.Defaults, state, data)).toEqual({ ok: true });
    expect(data.peek('Town')).toBe('York');
    // The very same Date object is expected: defaults store the result as it is, whereas a
    // calculation stores a copy.
    expect(data.peek('DOB')).toBe(dob);
    expect(data.peek('Gender')).toBe('2');
    // The record has no Mobile field, yet the default still stores undefined, so the name exists
    // in the map with no value.
    expect(data.hasOwn('Mobile')).toBe(true);
    expect(data.peek('Mobile')).toBeUndefined();
  });
});
