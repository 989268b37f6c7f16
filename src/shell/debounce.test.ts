/*
 * Drives debounce on a fake clock and checks two things separately: when the function runs, and
 * which run settles each caller's promise. The second depends on order, since a caller is queued
 * only after any run its own call starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce as debounceOn } from './debounce';

// Vitest's fake timers stand in for the page's.
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };
const debounce = <A extends unknown[], R>(func: (...args: A) => R, wait: number, immediate = false) => debounceOn(func, wait, immediate, timers);

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once with the last arguments when the timer runs out, and every caller gets that result', async () => {
    const func = vi.fn((n: number) => n * 10);
    const d = debounce(func, 500);
    const p1 = d(1);
    vi.advanceTimersByTime(300);
    const p2 = d(2);
    // The second call, at 300 ms, restarted the timer, so the run is due at 800; this stops at
    // 799.
    vi.advanceTimersByTime(499);
    expect(func).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(func).toHaveBeenCalledTimes(1);
    expect(func).toHaveBeenCalledWith(2);
    // Both get 2 * 10; the first call's argument is dropped but its promise is not.
    await expect(Promise.all([p1, p2])).resolves.toEqual([20, 20]);
  });

  it('with immediate runs at once, ignores calls while the timer runs, and never runs when it runs out', async () => {
    const func = vi.fn((n: number) => n);
    const d = debounce(func, 500, true);
    const p1 = d(1);
    expect(func).toHaveBeenCalledTimes(1);
    d(2);
    vi.advanceTimersByTime(400);
    d(3); // restarts the timer
    vi.advanceTimersByTime(499);
    expect(func).toHaveBeenCalledTimes(1);
    // Restarted at 400 ms, the timer ends at 900. That runs nothing and only lets the next call
    // run at once.
    vi.advanceTimersByTime(1);
    expect(func).toHaveBeenCalledTimes(1);
    // The first call's promise waits for the next run that begins after it returned.
    const p4 = d(4);
    expect(func).toHaveBeenLastCalledWith(4);
    await expect(p1).resolves.toBe(4);
    // Lets the timer of d(4) run out; otherwise d(5) would only restart it and p4 would stay
    // pending.
    vi.advanceTimersByTime(500);
    d(5);
    await expect(p4).resolves.toBe(5);
  });

  it('passes a thrown error to the waiting callers', async () => {
    const d = debounce(() => {
      throw new Error('boom');
    }, 10);
    const p = d();
    // The error is caught inside the timer callback, so it surfaces through the promise and not
    // from this line.
    vi.advanceTimersByTime(10);
    await expect(p).rejects.toThrow('boom');
  });
});
