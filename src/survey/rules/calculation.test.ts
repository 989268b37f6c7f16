/*
 * Runs calculation parts against small in-memory scopes and checks what is returned and what lands
 * in the answer map. Most tests call `applyCalculation`, which evaluates the expression, copies
 * the result and then writes it. The copying and depth tests call `copyResult` and
 * `evaluateCalculation` directly, since no write is involved there.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import type { AnswerOption } from '../model/types';
import { applyCalculation, copyResult, evaluateCalculation } from './calculation';

/**
 * Two options share the Value '3', so a result of 3 shows that the first one in list order
 * supplies the text.
 */
const answers: AnswerOption[] = [
  { Value: '0', Text: 'none' },
  { Value: '3', Text: 'three' },
  { Value: '3', Text: 'second three' },
];

/**
 * The same `data` scope is both the target of the writes and what expressions reach as `data.X`,
 * through the outer `state` scope.
 */
function setup(values: Record<string, unknown>) {
  const data = new Scope(undefined, values);
  return { data, state: new Scope(undefined, { data }) };
}

describe('calculations', () => {
  it('stores the result and the text of the first option loosely equal to it', () => {
    const { data, state } = setup({ A: '1', B: '2' });
    // The unary plus turns the stored strings into numbers, giving 1 + 2 = 3; without it '1' + '2'
    // would join to '12' and match no option.
    const r = applyCalculation({ VarName: 'Score', Calculation: '+data.A + +data.B', Answers: answers }, state, data);
    expect(r).toEqual({ ok: true, value: 3, optionText: { value: 'three' } });
    expect(data.peek('Score')).toBe(3);
    expect(data.peek('ScoreText')).toBe('three');
  });

  it('leaves the Text variable alone when no option matches, and integer readings do not count', () => {
    const { data, state } = setup({ ScoreText: 'before' });
    // The inner quotes make the result the string '3.5'. It is not loosely equal to '3', so no
    // option matches, although an EQUALS rule would accept the pair by reading both as 3.
    applyCalculation({ VarName: 'Score', Calculation: "'3.5'", Answers: answers }, state, data);
    expect(data.peek('Score')).toBe('3.5');
    expect(data.peek('ScoreText')).toBe('before');
  });

  it('sets nothing when the expression fails', () => {
    const { data, state } = setup({ Score: 7 });
    const r = applyCalculation({ VarName: 'Score', Calculation: 'data.A +', Answers: answers }, state, data);
    expect(r.ok).toBe(false);
    expect(applyCalculation({ VarName: 'Score' }, state, data).ok).toBe(false);
    expect(data.toJSON()).toEqual({ Score: 7 });
  });

  it('stores a deep copy, so later changes to the source do not reach the answer', () => {
    const source = { list: [1, { x: 2 }], when: new Date(0) };
    const { data } = setup({});
    const state = new Scope(undefined, { data, source });
    const r = applyCalculation({ VarName: 'Copy', Calculation: 'source' }, state, data);
    // `r.ok &&` narrows the result type so that `value` can be read; a failed run yields false and
    // fails the comparison.
    expect(r.ok && r.value).toEqual(source);
    const copy = data.peek<typeof source>('Copy');
    expect(copy).not.toBe(source);
    expect(copy.list[1]).not.toBe(source.list[1]);
    expect(copy.when).not.toBe(source.when);
  });

  it('copies cyclic results and keeps answer maps as they are', () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    const copied = copyResult(cyclic) as unknown[];
    // The copy of a list is registered before its items are copied, so the inner reference
    // resolves to the new list instead of recursing.
    expect(copied[0]).toBe(copied);
    const map = new Scope();
    expect(copyResult([map])).toEqual([map]);
    expect((copyResult([map]) as unknown[])[0]).toBe(map);
  });

  it('fails rather than throws for a result nested too deeply to copy', () => {
    let deep: unknown = 1;
    // 5000 levels is well past the copy limit of 1000, so the copy stops and is reported as a
    // 'limit' error.
    for (let i = 0; i < 5000; i++) deep = [deep];
    const state = new Scope(undefined, { deep });
    expect(evaluateCalculation({ Calculation: 'deep' }, state)).toMatchObject({ ok: false, error: { kind: 'limit' } });
  });
});
