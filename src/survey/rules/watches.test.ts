/*
 * Checks when a watched value counts as changed and what the listener is then told. A table feeds
 * value pairs straight to `changed`, while the registry cases write to a real `Scope` and look at
 * the calls that come out. Outside a batch an effect reruns synchronously on the write, so the
 * expectations follow the writes with no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { batch } from '@preact/signals-core';
import { Scope } from '../../state/scope';
import { changed, WatchRegistry } from './watches';

describe('changed', () => {
  // Shared by two rows: the same reference is no change, while a fresh array with equal contents
  // is one.
  const list = ['a'];
  it.each<[unknown, unknown, boolean]>([
    ['3', 3, false],
    ['3', '3', false],
    [3, '3.0', false],
    ['3', '4', true],
    [undefined, null, false],
    [undefined, '', true],
    [NaN, NaN, false],
    [NaN, 1, true],
    [list, list, false],
    [list, ['a'], true],
    [{ a: 1 }, { a: 1 }, true],
    [[], '', false],
    [true, 1, false],
    [false, '', false],
    ['1', true, false],
  ])('%j to %j is a change: %s', (old, next, isChange) => {
    expect(changed(old, next)).toBe(isChange);
  });
});

describe('WatchRegistry', () => {
  function setup(initial: Record<string, unknown> = {}) {
    const data = new Scope(undefined, initial);
    const onChange = vi.fn();
    const watches = new WatchRegistry(data, onChange);
    return { data, onChange, watches };
  }

  it('tells of a change, but not of a loosely equal value or the value seen when set', () => {
    const { data, onChange, watches } = setup({ Side: '3' });
    watches.watch('Side');
    expect(onChange).not.toHaveBeenCalled();
    data.set('Side', 3);
    expect(onChange).not.toHaveBeenCalled();
    data.set('Side', '1');
    // The old value is the number 3, not "3": a loosely equal write raises no call but still
    // becomes the value the next change is compared with.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('Side', '1', 3);
  });

  it('watches a variable that is not set yet', () => {
    const { data, onChange, watches } = setup();
    watches.watch('Later');
    data.set('Later', 'x');
    expect(onChange).toHaveBeenCalledWith('Later', 'x', undefined);
  });

  it('keeps one watch per name: a new watch replaces the old one', () => {
    const { data, onChange, watches } = setup({ A: '1' });
    watches.watch('A');
    watches.watch('A');
    watches.watch('B');
    expect(watches.size).toBe(2);
    data.set('A', '2');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('starts a replacing watch from the value at the time it is set', () => {
    const { data, onChange, watches } = setup({ A: '1' });
    watches.watch('A');
    watches.clear();
    data.set('A', '2');
    watches.watch('A');
    data.set('A', '2');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not fire for ever on NaN, and fires when a list is replaced by an equal one', () => {
    const { data, onChange, watches } = setup({ N: NaN, L: ['x'] });
    watches.watch('N');
    watches.watch('L');
    data.set('N', NaN);
    // NaN is not loosely equal to itself, so only the `Object.is` test in `changed` keeps these
    // two writes quiet.
    data.set('N', Number('abc'));
    expect(onChange).not.toHaveBeenCalled();
    data.set('L', ['x']);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('survives a listener that sets the same watch again (a redraw)', () => {
    const data = new Scope(undefined, { A: '1' });
    const seen: unknown[] = [];
    const watches: WatchRegistry = new WatchRegistry(data, (name, value) => {
      seen.push(value);
      // Replaces the watch from inside its own effect run. The new one starts from the value just
      // reported, so "2" is not told twice.
      watches.watch(name);
    });
    watches.watch('A');
    data.set('A', '2');
    data.set('A', '3');
    data.set('A', 3);
    expect(seen).toEqual(['2', '3']);
    expect(watches.size).toBe(1);
  });

  it('does not subscribe the watch to what the listener reads', () => {
    const data = new Scope(undefined, { A: '1', Other: 0 });
    let calls = 0;
    const watches = new WatchRegistry(data, () => {
      calls += 1;
      void data.get('Other');
    });
    watches.watch('A');
    data.set('A', '2');
    // Without `untracked` around the listener, this write would rerun the watch's effect.
    data.set('Other', 1);
    expect(calls).toBe(1);
  });

  it('sees one change for a batch of writes ending in a loosely equal value', () => {
    const { data, onChange, watches } = setup({ A: '1' });
    watches.watch('A');
    // The effect runs once, after the batch, and compares "1" with 1; the "5" in between is never
    // seen.
    batch(() => {
      data.set('A', '5');
      data.set('A', 1);
    });
    expect(onChange).not.toHaveBeenCalled();
  });
});
