import { describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals';
import { Scope } from '../../shell/scope';
import { evaluate } from '../expr/evaluate';
import { readSurveyDefinition } from '../model/read';
import { createRunnerScope, RUNNER_CALLBACK_NAMES, type RunnerCallbacks } from './runnerScope';

function survey() {
  const r = readSurveyDefinition({ Name: 'S', Steps: [{ Name: 'first' }, { Name: 'second' }], FieldsToSave: [] });
  if (!r.ok) throw new Error(r.error.message);
  return r.survey;
}

function callbacks(): RunnerCallbacks {
  const out: Partial<Record<keyof RunnerCallbacks, unknown>> = {};
  for (const name of RUNNER_CALLBACK_NAMES) out[name] = vi.fn(() => `${name} called`);
  return out as RunnerCallbacks;
}

function value(source: string, state: Scope): unknown {
  const r = evaluate(source, state);
  if (!r.ok) throw new Error(r.error.message);
  return r.value;
}

describe('createRunnerScope', () => {
  it('offers the definition, the first step, the answer map and the app-wide state to expressions', () => {
    const app = new Scope(undefined, { regInfo: { Mode: 'PromList' }, user: { Firstname: 'Ann' } });
    const { state, data } = createRunnerScope({ parent: app, survey: survey(), callbacks: callbacks() });
    data.set('Q1', '2');
    expect(value("survey.Name + ':' + step.Name + ':' + currentStep", state)).toBe('S:first:0');
    expect(value('data.Q1', state)).toBe('2');
    expect(value('regInfo.Mode', state)).toBe('PromList');
    expect(value('user.Firstname', state)).toBe('Ann');
  });

  it('lets an effect that evaluates data.X follow the answer', () => {
    const { state, data } = createRunnerScope({ parent: new Scope(), survey: survey(), callbacks: callbacks() });
    const seen: unknown[] = [];
    const stop = effect(() => {
      seen.push(value('data.Side', state));
    });
    data.set('Side', '3');
    stop();
    expect(seen).toEqual([undefined, '3']);
  });

  it.each([
    ['Math.round(2.5)', 3],
    ['Math.max(1, "7", 3)', 7],
    ['Math.floor(data.W / 2)', 2],
    ['Math.abs(-4)', 4],
    ['Math.PI > 3.14', true],
  ])('%s gives %j', (source, expected) => {
    const { state, data } = createRunnerScope({ parent: new Scope(), survey: survey(), callbacks: callbacks() });
    data.set('W', '5');
    expect(value(source, state)).toBe(expected);
  });

  it('keeps Math out of reach of assignments', () => {
    const { state } = createRunnerScope({ parent: new Scope(), survey: survey(), callbacks: callbacks() });
    expect(evaluate('Math.round = 1', state).ok).toBe(false);
    expect(value('Math.round(1.4)', state)).toBe(1);
    expect(Math.round(1.6)).toBe(2);
  });

  it('makes dates with newDate, from now when given nothing', () => {
    const now = new Date(2024, 0, 15, 9, 30);
    const { state } = createRunnerScope({ parent: new Scope(), survey: survey(), callbacks: callbacks(), now: () => now });
    expect(value('newDate()', state)).toBe(now);
    expect(value('newDate(null)', state)).toBe(now);
    expect((value('newDate(0)', state) as Date).getTime()).toBe(0);
    expect((value("newDate('2020-02-03T00:00:00Z')", state) as Date).toISOString()).toBe('2020-02-03T00:00:00.000Z');
    expect(value("newDate({toString: 'x'}).getTime()", state)).toBeNaN();
  });

  it('calls the runner operations with the arguments the expression passes', () => {
    const cb = callbacks();
    const { state } = createRunnerScope({ parent: new Scope(), survey: survey(), callbacks: cb });
    expect(value("goStep('second', true)", state)).toBe('goStep called');
    expect(cb.goStep).toHaveBeenCalledWith('second', true);
    value("getLast('Prev', 'ok', null, 'fail'); updateSig('Sig'); getDayClass(newDate(), 'day')", state);
    expect(cb.getLast).toHaveBeenCalledWith('Prev', 'ok', null, 'fail');
    expect(cb.updateSig).toHaveBeenCalledWith('Sig');
    expect(cb.getDayClass).toHaveBeenCalledOnce();
    for (const name of RUNNER_CALLBACK_NAMES) expect(typeof state.peek(name)).toBe('function');
  });

  it('shadows the app-wide patient record only when given one', () => {
    const app = new Scope(undefined, { user: { Gender: 'Male' } });
    const own = createRunnerScope({ parent: app, survey: survey(), callbacks: callbacks(), user: { Gender: 'Female' } });
    const shared = createRunnerScope({ parent: app, survey: survey(), callbacks: callbacks() });
    expect(value('user.Gender', own.state)).toBe('Female');
    expect(value('user.Gender', shared.state)).toBe('Male');
  });
});
