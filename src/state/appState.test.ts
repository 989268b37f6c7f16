import { describe, expect, it } from 'vitest';
import { effect } from '@preact/signals-core';
import { evaluate } from '../survey/expr/evaluate';
import { createAppState } from './appState';
import { Scope } from './scope';

describe('app-wide state', () => {
  it('keeps every value in the root scope under its own name, where markup reads it', () => {
    const state = createAppState({ version: '2.1' });
    state.set('regInfo', { AssetCode: 'TAB-1', Mode: 'PromList' });
    const screen = new Scope(state.scope);

    expect(evaluate('regInfo.AssetCode + " " + version', screen)).toEqual({ ok: true, value: 'TAB-1 2.1' });
    expect(state.scope.toJSON()).toEqual({ version: '2.1', regInfo: { AssetCode: 'TAB-1', Mode: 'PromList' } });
  });

  it('sees what markup or an older caller writes into the root scope, and tracks it', () => {
    const state = createAppState();
    const seen: unknown[] = [];
    effect(() => void seen.push(state.get('isWaiting')));

    state.scope.set('isWaiting', true);
    state.delete('isWaiting');

    expect(seen).toEqual([undefined, true, undefined]);
    expect(state.scope.hasOwn('isWaiting')).toBe(false);
  });

  it('reads untracked with peek', () => {
    const state = createAppState({ zoom: 2 });
    let runs = 0;
    effect(() => {
      runs++;
      state.peek('zoom');
    });
    state.set('zoom', 3);
    expect([runs, state.peek('zoom')]).toEqual([1, 3]);
  });

  it('accepts only the names and types of its table', () => {
    const state = createAppState();
    // @ts-expect-error a misspelt name does not compile
    state.set('regInfos', { AssetCode: 'TAB-1' });
    // @ts-expect-error nor does a value of the wrong type
    state.set('zoom', 'large');
    // @ts-expect-error nor a read of a name that is not there
    state.peek('isWating');
    // @ts-expect-error a hand-over status is one of the five
    state.set('myStatus', 'DONE');
    expect(state.peek('zoom')).toBe('large');
  });
});
