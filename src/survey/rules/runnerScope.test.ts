/*
 * Checks what expressions can reach while a survey runs. The first group evaluates against a plain
 * runner state and covers `Math` and `newDate`. The second puts `surveyMarkupScope` over a screen
 * state whose parent holds app-wide values, and checks what can be read, called and written
 * through that view. Calls are recorded in a list, so a test can tell a call that did nothing from
 * one that reached its function.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { evaluate } from '../expr/evaluate';
import { EXPRESSION_MATH, makeNewDate, RUNNER_KEY, screenStateOf, surveyMarkupScope } from './runnerScope';

/** What the runner puts in its state for expressions: `data`, `Math` and `newDate`. */
function runnerState(now: () => Date = () => new Date()) {
  // Returned beside `state` so that a test can set answers which expressions then read as
  // `data.X`.
  const data = new Scope();
  const state = new Scope(undefined, { data, Math: EXPRESSION_MATH, newDate: makeNewDate(now) });
  return { state, data };
}

/**
 * Throws on a failed evaluation, so a broken expression cannot pass for one whose value is
 * undefined.
 */
function value(source: string, state: Scope): unknown {
  const r = evaluate(source, state);
  if (!r.ok) throw new Error(r.error.message);
  return r.value;
}

describe('the functions offered to expressions', () => {
  // Arguments are converted as in plain JavaScript: "7" counts as 7, and the stored '5' divided by
  // 2 is 2.5, which floors to 2. Math.round takes halves upwards, so 2.5 gives 3.
  it.each([
    ['Math.round(2.5)', 3],
    ['Math.max(1, "7", 3)', 7],
    ['Math.floor(data.W / 2)', 2],
    ['Math.abs(-4)', 4],
    ['Math.PI > 3.14', true],
  ])('%s gives %j', (source, expected) => {
    const { state, data } = runnerState();
    data.set('W', '5');
    expect(value(source, state)).toBe(expected);
  });

  it('keeps Math out of reach of assignments', () => {
    const { state } = runnerState();
    expect(evaluate('Math.round = 1', state).ok).toBe(false);
    expect(value('Math.round(1.4)', state)).toBe(1);
    // The global `Math` is checked too, since the object offered to expressions must not pass a
    // change on to the rest of the program.
    expect(Math.round(1.6)).toBe(2);
  });

  it('makes dates with newDate, from now when given nothing', () => {
    const now = new Date(2024, 0, 15, 9, 30);
    const { state } = runnerState(() => now);
    // With no argument or null the clock's own Date object comes back, hence `toBe`. Zero is a
    // real argument and gives the epoch.
    expect(value('newDate()', state)).toBe(now);
    expect(value('newDate(null)', state)).toBe(now);
    expect((value('newDate(0)', state) as Date).getTime()).toBe(0);
    expect((value("newDate('2020-02-03T00:00:00Z')", state) as Date).toISOString()).toBe('2020-02-03T00:00:00.000Z');
    // The object's `toString` is not callable, so converting it to a date in plain JavaScript
    // would throw. Here the outcome is an invalid Date, whose time is NaN.
    expect(value("newDate({toString: 'x'}).getTime()", state)).toBeNaN();
  });
});

describe('what survey markup sees of the screen', () => {
  // Builds the two layers: app-wide values and functions in `app`, and the runner's own in
  // `state`, its child. Every function appends to `calls` instead of acting.
  function screen() {
    const calls: string[] = [];
    const app = new Scope(undefined, {
      zoom: 0,
      isYellow: false,
      myStatus: 'SELECT',
      regInfo: { NetworkCode: 'KD-X', UUID: 'dev-1' },
      user: { Firstname: 'Ann' },
      setZoom: (n: unknown) => calls.push(`setZoom ${String(n)}`),
      toggleYellow: () => calls.push('toggleYellow'),
      setMyStatus: (s: unknown) => calls.push(`setMyStatus ${String(s)}`),
    });
    const data = new Scope(undefined, { Tag: 'A7' });
    const state = new Scope(app, {
      data,
      currentStep: 2,
      goNext: () => calls.push('goNext'),
      onFinishSurvey: () => calls.push('onFinishSurvey'),
      [RUNNER_KEY]: { goFinish: () => calls.push('runner') },
    });
    return { app, state, data, calls, markup: surveyMarkupScope(state) };
  }

  // The functions come from both layers: the first two cases name ones held by `app`, the last two
  // ones held by `state` itself. Being in the screen's own state is therefore not enough to be
  // callable from markup.
  it.each([['setZoom(6); toggleYellow()'], ["setMyStatus('PATIENT_END')"], ['onFinishSurvey({})'], [`${RUNNER_KEY}.goFinish()`]])(
    '%s calls nothing',
    (source) => {
      const { markup, calls } = screen();
      // The result is ignored, because the test is about the calls made, not about whether
      // evaluation succeeds or fails.
      evaluate(source, markup);
      expect(calls).toEqual([]);
    },
  );

  it.each([['regInfo'], ['regInfo.UUID'], ['zoom'], ['myStatus']])('%s reads as nothing', (source) => {
    const { markup } = screen();
    // A withheld name evaluates successfully to undefined, and so does a member read from it, so
    // markup that mentions one still renders.
    expect(evaluate(source, markup)).toEqual({ ok: true, value: undefined });
  });

  it('reads the survey data, the runner state, its operations and the patient', () => {
    const { markup, calls } = screen();
    // Addition runs from left to right and starts with text, so 'A7' + 2 + 'Ann' gives 'A72Ann'.
    expect(value('data.Tag + currentStep + user.Firstname', markup)).toBe('A72Ann');
    value('goNext()', markup);
    expect(calls).toEqual(['goNext']);
  });

  it('writes only into the screen state, never over app-wide values', () => {
    const { app, state, markup } = screen();
    value("zoom = 6; isYellow = true; myStatus = 'PATIENT_END'; note = 'x'; currentStep = 3", markup);
    expect([app.peek('zoom'), app.peek('isYellow'), app.peek('myStatus')]).toEqual([0, false, 'SELECT']);
    // `state` still reads zoom as 0, inherited from `app`, so the assignment did not shadow it
    // there. The new name `note` and the runner's `currentStep` are written to `state`.
    expect([state.peek('zoom'), state.peek('note'), state.peek('currentStep')]).toEqual([0, 'x', 3]);
  });

  it('is one view per screen, through which child scopes read the same way', () => {
    const { state, markup } = screen();
    // Asking again for the same state returns the same object, so code may compare views by
    // identity.
    expect(surveyMarkupScope(state)).toBe(markup);
    expect(screenStateOf(markup)).toBe(state);
    const child = new Scope(markup, { local: 1 });
    // `local` comes from the child and `currentStep` through the view: 1 + 2 = 3.
    expect(value('local + currentStep', child)).toBe(3);
    expect(evaluate('regInfo', child)).toEqual({ ok: true, value: undefined });
  });
});
