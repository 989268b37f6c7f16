/*
 * Checks how a drawing's `model` text becomes an answer name, and that the entries built from that
 * name or from a state name work straight on a `Scope`.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { answerOf, modelVariable, stateEntry } from './api';

describe('modelVariable', () => {
  it.each([
    ['data.Pain', 'Pain'],
    [' data.Pain ', 'Pain'],
    ['Pain', 'Pain'],
    ['', ''],
    [undefined, ''],
  ])('%j names %j', (model, name) => {
    expect(modelVariable(model)).toBe(name);
  });
});

describe('answerOf and stateEntry', () => {
  it('read and write the named answer; a missing state name reads as undefined', () => {
    const data = new Scope(undefined, { Pain: 3 });
    const answer = answerOf(data, 'Pain');
    answer.set(4);
    expect([answer.peek(), data.peek('Pain')]).toEqual([4, 4]);
    const state = new Scope(undefined, { p_part: { Name: 'p' } });
    expect(stateEntry(state, 'p_part').peek()).toEqual({ Name: 'p' });
    // With no name the entry does not look at the scope; both of its readers are constant
    // functions giving undefined.
    expect(stateEntry(state, undefined).get()).toBeUndefined();
  });
});
