// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, SETTLING_ATTR, useSettle } from './settle';

function Panel({ step }: { step: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useSettle(ref, step);
  return <div ref={ref} class="panel" />;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on the way out belongs to
  // the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe('useSettle', () => {
  const settling = () => document.querySelector('.panel')!.hasAttribute(SETTLING_ATTR);

  it('pauses taps on first show and again after a change of its key', () => {
    const view = render(<Panel step={1} />);
    expect(settling()).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(settling()).toBe(false);
    view.rerender(<Panel step={2} />);
    expect(settling()).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(settling()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(settling()).toBe(false);
  });

  it('makes a running pause last until SETTLE_MS after the latest change, the attribute untouched meanwhile', async () => {
    const view = render(<Panel step={1} />);
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => void writes.push(...records));
    // Observing starts after the first render, so the attribute's first setting is not among the
    // records.
    observer.observe(document.querySelector('.panel')!, { attributes: true });
    vi.advanceTimersByTime(SETTLE_MS - 100);
    // The first pause has 100 ms left here; the new key must replace that deadline with a full
    // SETTLE_MS counted from now.
    view.rerender(<Panel step={2} />);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(settling()).toBe(true);
    // Mutation records are delivered in a microtask, so without this wait the list would be empty
    // whatever had been written.
    await Promise.resolve();
    expect(writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(settling()).toBe(false);
    observer.disconnect();
  });

  it('ends the pause when the element goes', () => {
    const kept = document.createElement('div');
    function Outer({ shown }: { shown: boolean }) {
      // The ref holds an element made by the test, not one rendered by Preact, so it stays set
      // after Inner unmounts and the attribute can still be read. Outer stays mounted and only
      // Inner, which runs the hook, goes.
      const ref = useRef<HTMLElement | null>(kept);
      return shown ? <Inner r={ref} /> : null;
    }
    function Inner({ r }: { r: { current: HTMLElement | null } }) {
      useSettle(r, 1);
      return null;
    }
    const view = render(<Outer shown />);
    expect(kept.hasAttribute(SETTLING_ATTR)).toBe(true);
    view.rerender(<Outer shown={false} />);
    expect(kept.hasAttribute(SETTLING_ATTR)).toBe(false);
  });
});
