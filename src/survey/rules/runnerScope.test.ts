import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { evaluate } from '../expr/evaluate';
import { EXPRESSION_MATH, makeNewDate } from './runnerScope';

/** What the runner puts in its state for expressions: `data`, `Math` and `newDate`. */
function runnerState(now: () => Date = () => new Date()) {
  const data = new Scope();
  const state = new Scope(undefined, { data, Math: EXPRESSION_MATH, newDate: makeNewDate(now) });
  return { state, data };
}

function value(source: string, state: Scope): unknown {
  const r = evaluate(source, state);
  if (!r.ok) throw new Error(r.error.message);
  return r.value;
}

describe('the functions offered to expressions', () => {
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
    expect(Math.round(1.6)).toBe(2);
  });

  it('makes dates with newDate, from now when given nothing', () => {
    const now = new Date(2024, 0, 15, 9, 30);
    const { state } = runnerState(() => now);
    expect(value('newDate()', state)).toBe(now);
    expect(value('newDate(null)', state)).toBe(now);
    expect((value('newDate(0)', state) as Date).getTime()).toBe(0);
    expect((value("newDate('2020-02-03T00:00:00Z')", state) as Date).toISOString()).toBe('2020-02-03T00:00:00.000Z');
    expect(value("newDate({toString: 'x'}).getTime()", state)).toBeNaN();
  });
});
