/*
 * Drives useHeld through a small component on fake timers, checking the text it shows after spells
 * of exact length. The steps of a case share one mounted view, so what one step leaves behind
 * carries into the next.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHeld } from './useHeld';

afterEach(() => {
  // Unmounting comes first, so the hook's clean-up clears its timer while the fake clock that made
  // it is still in place.
  cleanup();
  vi.useRealTimers();
});

function Probe({ on }: { on: boolean }) {
  return <p>{useHeld(on, 300) ? 'held' : 'not held'}</p>;
}

/** Each step: the value `on` takes, then how long it stays, then what is shown after that. */
type Step = readonly [on: boolean, ms: number, shown: 'held' | 'not held'];

describe('useHeld', () => {
  it.each<[string, readonly Step[]]>([
    [
      'a short spell is never held',
      [
        [true, 299, 'not held'],
        [false, 1000, 'not held'],
      ],
    ],
    [
      'a long spell is held once it has lasted',
      [
        [true, 299, 'not held'],
        [true, 1, 'held'],
        [true, 5000, 'held'],
      ],
    ],
    [
      'held ends at once when the spell ends',
      [
        [true, 400, 'held'],
        [false, 0, 'not held'],
      ],
    ],
    [
      'a new spell counts from its own start',
      [
        [true, 200, 'not held'],
        [false, 50, 'not held'],
        [true, 200, 'not held'],
        [true, 100, 'held'],
      ],
    ],
    ['off from the start stays off', [[false, 5000, 'not held']]],
  ])('%s', (_name, steps) => {
    vi.useFakeTimers();
    const view = render(<Probe on={false} />);
    for (const [on, ms, shown] of steps) {
      // A separate act lets the effect set its timer before the clock moves; 299 ms and then 1 ms
      // adds up to exactly 300.
      act(() => view.rerender(<Probe on={on} />));
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      expect(view.container.textContent).toBe(shown);
    }
  });
});
