/*
 * Checks the keypad's pure rules without a view or timers: keys go in, new states come out, and
 * the time is a plain number passed by the caller. The first group follows typed keys to an
 * outcome, the second counts wrong codes up to the lock and past it.
 */
import { describe, expect, it } from 'vitest';
import { afterAttempt, isLocked, LOCKOUT_MS, NO_ATTEMPTS, pressKey, startKeypad, type Attempts, type KeypadOutcome } from './keypad';

/** Presses the keys in turn until the keypad has a full code or is cancelled. */
function run(length: number, keys: readonly string[]) {
  let state = startKeypad(length);
  let outcome: KeypadOutcome = 'open';
  let presses = 0;
  for (const key of keys) {
    // Each step starts from the state the last one returned. A cancel ends the loop, so "12C34"
    // stops at three presses with "12" still held.
    const step = pressKey(state, key);
    presses++;
    state = step.state;
    outcome = step.outcome;
    if (outcome !== 'open') break;
  }
  return { outcome, presses, entered: state.entered };
}

describe('keypad', () => {
  it.each([
    // name, keys, outcome, presses until the end, digits held
    ['four digits complete the code', [...'1234'], 'complete', 4, '1234'],
    ['three digits do not', [...'123'], 'open', 3, '123'],
    ['"R" clears what was typed', [...'12R3'], 'open', 4, '3'],
    ['Backspace takes back the last digit', ['1', '2', 'Backspace', '5', '6', '7'], 'complete', 6, '1567'],
    ['"C" cancels at once', [...'12C34'], 'cancelled', 3, '12'],
    ['keys that are not digits change nothing', [...'1x 2'], 'open', 4, '12'],
    ['an all-zero code needs all four zeros', [...'000'], 'open', 3, '000'],
  ])('%s', (_name, keys, outcome, presses, entered) => {
    expect(run(4, keys)).toEqual({ outcome, presses, entered });
  });

  it('does not change the state it was given', () => {
    const s = startKeypad(4);
    pressKey(s, '7');
    expect(s.entered).toBe('');
  });
});

describe('wrong codes', () => {
  // Carries the count from one attempt to the next, all at time `at`; `from` lets a test go on
  // from an earlier count.
  const wrongTimes = (n: number, at: number, from: Attempts = NO_ATTEMPTS) => {
    let a = from;
    for (let i = 0; i < n; i++) a = afterAttempt(a, false, at);
    return a;
  };

  it('five wrong codes in a row lock the keypad for a minute; then it opens again', () => {
    expect(isLocked(wrongTimes(4, 1000), 1000)).toBe(false);
    // The fifth wrong code at 1000 locks until 61000: 60999 is still refused, 61000 is open.
    const locked = wrongTimes(5, 1000);
    expect(isLocked(locked, 1000)).toBe(true);
    expect(isLocked(locked, 1000 + LOCKOUT_MS - 1)).toBe(true);
    expect(isLocked(locked, 1000 + LOCKOUT_MS)).toBe(false);
  });

  it('a code checked while locked counts for nothing, right or wrong', () => {
    const locked = wrongTimes(5, 0);
    expect(afterAttempt(locked, false, 10)).toBe(locked);
    expect(afterAttempt(locked, true, 10)).toBe(locked);
  });

  it('a right code clears the count', () => {
    const a = afterAttempt(wrongTimes(4, 0), true, 0);
    // Four more wrong codes after the right one stay below five; had the count been kept, the
    // first of them would have locked.
    expect(isLocked(wrongTimes(4, 0, a), 0)).toBe(false);
  });
});
