/*
 * Pins down the virtual clock that headless survey scenarios run on: callbacks wait for an
 * advance, and the clock shows each one's due time while it runs.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './scenario';

describe('ManualTimers', () => {
  const start = new Date(Date.UTC(2024, 4, 6, 8, 0, 0));
  const since = (t: ManualTimers) => t.now().getTime() - start.getTime();

  it('runs what falls due in time order, each seeing its own due time on the clock', () => {
    const t = new ManualTimers(start);
    const seen: Array<[string, number]> = [];
    t.setTimeout(() => seen.push(['b', since(t)]), 300);
    // Runs at 100, so the 250 set inside it counts from there and falls due at 350.
    t.setTimeout(() => {
      seen.push(['a', since(t)]);
      // Set meanwhile and due before the end: runs in the same advance, after "b".
      t.setTimeout(() => seen.push(['c', since(t)]), 250);
    }, 100);
    t.setTimeout(() => seen.push(['late', since(t)]), 1001);
    t.advance(1000);
    expect(seen).toEqual([
      ['a', 100],
      ['b', 300],
      ['c', 350],
    ]);
    // The last callback left the clock at 350; advance then moves it on to the full 1000.
    expect(since(t)).toBe(1000);
    t.advance(1);
    expect(seen.at(-1)).toEqual(['late', 1001]);
  });

  it('keeps the order of timers due together, runs a negative delay as none and skips a cleared one', () => {
    const t = new ManualTimers(start);
    const seen: string[] = [];
    t.setTimeout(() => seen.push('first'), 0);
    const cleared = t.setTimeout(() => seen.push('cleared'), 0);
    // The delay is raised to 0, so this timer ties with "first" and keeps its place behind it.
    t.setTimeout(() => seen.push('second'), -50);
    t.clearTimeout(cleared);
    t.advance(0);
    expect(seen).toEqual(['first', 'second']);
    expect(since(t)).toBe(0);
  });
});
