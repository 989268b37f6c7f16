/*
 * Pins down which texts parseModelPath accepts as one variable of the survey's data and which it
 * refuses. Accepted rows check the whole result, with the extracted name; refused rows check only
 * that a reason comes back, so its wording can change without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { parseModelPath } from './modelPath';

describe('parseModelPath', () => {
  it.each([
    ['data.Cap', 'Cap'],
    ['  data.Cap  ', 'Cap'],
    ["data['Post code']", 'Post code'],
    ['data["X1"]', 'X1'],
  ])('binds %j to the variable %j', (text, variable) => {
    expect(parseModelPath(text)).toEqual({ ok: true, variable });
  });

  it.each([
    ['Cap', 'a bare name is not the survey data'],
    ['user.Surname', 'the patient record'],
    ['survey.Name', 'the definition'],
    ['data', 'the whole answer map'],
    ['data.A.B', 'a member inside a variable'],
    ['data[name]', 'a key computed from another value'],
    ['data[1]', 'a number key'],
    ['data.constructor', 'a way to the prototypes'],
    ['data.__proto__', 'a way to the prototypes'],
    ["data['prototype']", 'a way to the prototypes'],
    ['data.$SurveyMetrics', "the app's usage log"],
    ['data.$Date', "the app's own value"],
    ["data['']", 'no name'],
    ['data.X = 1', 'an assignment'],
    ['data.X | html', 'a filter'],
    ['goNext()', 'a call'],
    ['data.X; goNext()', 'a sequence'],
    ['data.', 'a syntax error'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (text) => {
    const path = parseModelPath(text);
    expect(path.ok).toBe(false);
    // The conditional narrows the union for the type checker; a wrongly accepted path would give
    // '' and fail here too.
    expect(path.ok ? '' : path.reason).not.toBe('');
  });
});
