/*
 * Checks how Scope looks names up through its parents: which scope a read, write or delete lands
 * on, and which effects run again afterwards. The tracking tests mostly share one helper that
 * records a value per effect run, so an exact match on its list also proves that no extra run took
 * place.
 */
import { describe, expect, it } from 'vitest';
import { effect } from '@preact/signals-core';
import { Scope } from './scope';

/** Runs an effect reading one name through the scope; returns what each run saw. */
function watch(scope: Scope, name: string): unknown[] {
  const seen: unknown[] = [];
  // An effect runs once when it is created, so the first entry is the value from before the test
  // changes anything.
  effect(() => void seen.push(scope.get(name)));
  return seen;
}

describe('Scope', () => {
  it('re-runs a read of an undefined name when an ancestor defines it later', () => {
    const root = new Scope();
    const child = new Scope(new Scope(root));
    const seen = watch(child, 'x');

    // The first read found x nowhere and so subscribed at all three scopes; that is how a write at
    // the root reaches a reader two levels down.
    root.set('x', 1);

    expect(seen).toEqual([undefined, 1]);
  });

  it('re-runs a read when a nearer scope later shadows the value it saw', () => {
    const root = new Scope(undefined, { x: 'root' });
    const middle = new Scope(root);
    const child = new Scope(middle);
    const seen = watch(child, 'x');

    middle.set('x', 'middle');
    child.set('x', 'child');
    // The effect's last run stopped at the child's own cell, so it is no longer subscribed to the
    // root.
    root.set('x', 'root again');

    // The last write is shadowed twice over: nothing the child reads changed.
    expect(seen).toEqual(['root', 'middle', 'child']);
  });

  it('reads the nearest definition and leaves the ancestors as they were', () => {
    const root = new Scope(undefined, { x: 'root', y: 'only root' });
    const child = new Scope(root, { x: 'child' });

    expect([child.get('x'), child.peek('x'), child.get('y'), root.get('x')]).toEqual(['child', 'child', 'only root', 'root']);
    expect(child.hasOwn('x')).toBe(true);
    expect(child.hasOwn('y')).toBe(false);
    expect(child.owner('y')).toBe(root);
    expect(child.owner('z')).toBeUndefined();
  });

  it.each([
    ['defined at the root', { x: 0 }, 'root'],
    ['defined nowhere', {}, 'child'],
  ] as const)('assign writes to the scope that defines the name (%s)', (_, rootValues, expectedOwner) => {
    const root = new Scope(undefined, rootValues);
    const child = new Scope(root);

    child.assign('x', 5);

    expect(child.get('x')).toBe(5);
    expect(child.owner('x')).toBe(expectedOwner === 'root' ? root : child);
    expect(root.peek('x')).toBe(expectedOwner === 'root' ? 5 : undefined);
  });

  it.each([
    ['a value', 'child'],
    ['undefined', undefined],
  ])('delete of %s falls through to the parent, and its readers see that', (_, own) => {
    const root = new Scope(undefined, { x: 'root' });
    // An own value of undefined still counts as defined: the first read gives undefined, not
    // 'root', until the delete.
    const child = new Scope(root, { x: own });
    const seen = watch(child, 'x');

    child.delete('x');

    expect(child.hasOwn('x')).toBe(false);
    expect(child.get('x')).toBe('root');
    expect(seen).toEqual([own, 'root']);
    expect(child.toJSON()).toEqual({});
  });

  it('does not notify a reader when a name it never saw is deleted', () => {
    const child = new Scope(new Scope(undefined, { x: 1 }));
    const seen = watch(child, 'x');

    child.delete('x');

    expect(seen).toEqual([1]);
  });

  it('peek does not subscribe', () => {
    const root = new Scope(undefined, { x: 1 });
    let runs = 0;
    effect(() => {
      runs++;
      root.peek('x');
    });

    root.set('x', 2);

    expect(runs).toBe(1);
  });

  it('lists and serialises only its own names, reading and writing them as members', () => {
    const root = new Scope(undefined, { a: 1 });
    const child = new Scope(root, { b: 2 });
    // The root defines a, so this write goes there; c is defined nowhere and lands in the child.
    child.writeMember('a', 10);
    child.writeMember('c', 3);

    expect(child.ownNames()).toEqual(['b', 'c']);
    expect(child.toJSON()).toEqual({ b: 2, c: 3 });
    expect(child.readMember('a')).toBe(10);
    expect(root.toJSON()).toEqual({ a: 10 });
  });
});
