/*
 * Checks the ordered index by replaying adds and deletes against a plain Set that namesByTime
 * sorts afresh after each step, so an incremental placement that strays from the full sort fails
 * at the step that caused it. Smaller tables then cover the head with exclusions, the latest time,
 * and the independence of a returned list.
 */
import { describe, expect, it } from 'vitest';
import { createTimedKeyIndex, namesByTime } from './timedKeys';

const P = 'savedRecord_';

describe('the ordered index of a timed prefix', () => {
  it('keeps the order of a full sort through adds and deletes at either end and in the middle', () => {
    const index = createTimedKeyIndex(P);
    const members = new Set<string>();
    const steps: Array<['add' | 'delete', string]> = [
      ['add', P + '1700000000500'],
      ['add', P + '1700000000100'], // earlier than the last: goes in front
      ['add', P + 'legacy-b'], // not a time: after every time
      ['add', P + '10000000000000'], // 14 digits: after 13-digit times, though earlier as text
      ['add', P + 'legacy-a'],
      ['add', P + '1700000000300'],
      ['add', P + '1700000000300'], // twice: kept once
      ['add', 'heldRecord_1700000000200'], // another prefix: never listed
      ['delete', P + '1700000000100'], // the head
      ['delete', P + '1700000000300'], // the middle
      ['delete', P + 'never-added'],
      ['add', P + '1700000000900'],
      ['delete', P + 'legacy-b'], // the tail
    ];
    for (const [op, key] of steps) {
      index[op](key);
      if (op === 'add') members.add(key);
      else members.delete(key);
      // The Set also takes the heldRecord_ key, but namesByTime filters by prefix, so it drops out
      // here just as the index refuses it.
      const expected = namesByTime(members, P);
      expect(index.list()).toEqual(expected);
      expect(index.size).toBe(expected.length);
      expect(index.first()).toBe(expected[0]);
    }
    expect(index.has(P + '1700000000900')).toBe(true);
    expect(index.has(P + '1700000000300')).toBe(false);
  });

  it.each([
    ['nothing left out', [], P + '1700000000001'],
    ['the head left out', [P + '1700000000001'], P + '1700000000002'],
    ['every key left out', [P + '1700000000001', P + '1700000000002', P + 'x'], undefined],
  ])('gives the oldest key with %s', (_name, except, head) => {
    const index = createTimedKeyIndex(P);
    for (const key of [P + 'x', P + '1700000000002', P + '1700000000001']) index.add(key);
    // An empty set takes the shortcut to the first entry; otherwise the scan runs in queue order,
    // where x comes after both times.
    expect(index.first(new Set(except))).toBe(head);
  });

  it.each([
    ['no keys', [], -1],
    ['only keys that are not times', [P + 'a', P + 'b'], -1],
    ['times and other keys', [P + '1700000000005', P + 'zzz', P + '1700000000009'], 1700000000009],
  ])('gives the latest time with %s', (_name, keys, latest) => {
    const index = createTimedKeyIndex(P);
    for (const key of keys) index.add(key);
    // The scan runs from the tail, where keys that are not times sit: in the last case it passes
    // zzz and stops at 1700000000009.
    expect(index.latestTime()).toBe(latest);
  });

  it('hands out a copy, which a change to the index leaves as it was', () => {
    const index = createTimedKeyIndex(P);
    index.add(P + '1');
    const listed = index.list();
    index.add(P + '2');
    expect(listed).toEqual([P + '1']);
  });
});
