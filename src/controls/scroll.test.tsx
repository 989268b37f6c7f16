/*
 * Drives watchScroll and its hook on a fake clock, with element sizes set by hand in place of real
 * layout. A refresh starts a 50 ms timer, its run measures and reports the flag, and while both
 * heights are 0 that run sends the next refresh. Refreshes reach every listener registered at the
 * time, so each test stops what it started, or it would answer the sends of later tests.
 */
import { render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../state/scope';
import { onRefreshScroll, sendRefreshScroll } from './refreshScroll';
import { useScrollFlag, watchScroll } from './scroll';

/**
 * Own properties hide the getters the element inherits; configurable lets a test call this again
 * on the same element to imitate layout arriving or changing.
 */
function sized(el: HTMLElement, sizes: { clientHeight?: number; offsetHeight?: number }) {
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(el, k, { configurable: true, value: v });
}

/**
 * The content must be a direct child of the container, since watchScroll measures against
 * parentElement.
 */
function area(containerHeight: number, contentHeight: number) {
  const container = document.createElement('div');
  const content = document.createElement('div');
  container.append(content);
  document.body.append(container);
  sized(container, { clientHeight: containerHeight });
  sized(content, { offsetHeight: contentHeight });
  return { container, content };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('scroll flag', () => {
  it('follows the 10 px rule as the container scrolls', () => {
    const { container, content } = area(600, 1000);
    const flag = vi.fn();
    const stop = watchScroll(content, flag);
    vi.advanceTimersByTime(49);
    expect(flag).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flag).toHaveBeenLastCalledWith(true);
    // With heights 600 and 1000 the flag holds while 600 + top + 10 is below 1000: 389 gives 999
    // and true, 390 gives 1000 and false.
    for (const [top, more] of [
      [395, false],
      [380, true],
      [390, false],
      [389, true],
    ] as const) {
      container.scrollTop = top;
      container.dispatchEvent(new Event('scroll'));
      expect(flag).toHaveBeenLastCalledWith(more);
    }
    stop();
  });

  it.each([0, 200])('stays false for content shorter than its container (scrolled to %i)', (top) => {
    const { container, content } = area(600, 400);
    container.scrollTop = top;
    const flag = vi.fn();
    const stop = watchScroll(content, flag);
    vi.advanceTimersByTime(50);
    container.scrollTop = 0;
    container.dispatchEvent(new Event('scroll'));
    // One call comes from the timed run and one from the scroll event; 400 is less than 600, so
    // the scroll position never matters.
    expect(flag.mock.calls).toEqual([[false], [false]]);
    stop();
  });

  it('keeps one scroll handler however often it is refreshed', () => {
    const { container, content } = area(600, 1000);
    const flag = vi.fn();
    const stop = watchScroll(content, flag);
    // The first send finds the timer watchScroll started itself still pending and adds none, so
    // the loop makes three runs, each attaching the handler anew.
    for (let i = 0; i < 3; i++) {
      sendRefreshScroll();
      vi.advanceTimersByTime(50);
    }
    flag.mockClear();
    container.dispatchEvent(new Event('scroll'));
    expect(flag).toHaveBeenCalledTimes(1);
    stop();
  });

  it('re-sends "refreshScroll" every 50 ms until laid out, then measures on resize', () => {
    const { container, content } = area(0, 0);
    const heard = vi.fn();
    // Registered before watchScroll so that its opening send is counted too: 1 at the start, then
    // one more at 50, 100, 150 and 200 ms, making 5.
    const unlisten = onRefreshScroll(heard);
    const flag = vi.fn();
    const stop = watchScroll(content, flag);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(heard).toHaveBeenCalledTimes(5);
    expect(flag).toHaveBeenLastCalledWith(false);

    // The send at 200 ms left a timer due at 250 ms. That run finds real heights, so it sends
    // nothing more and adds the resize listener instead.
    sized(container, { clientHeight: 600 });
    sized(content, { offsetHeight: 1000 });
    vi.advanceTimersByTime(50);
    expect(flag).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(500);
    expect(heard).toHaveBeenCalledTimes(5);

    sized(content, { offsetHeight: 500 });
    window.dispatchEvent(new Event('resize'));
    expect(flag).toHaveBeenLastCalledWith(false);
    stop();
    unlisten();
  });

  it('several flags waiting for layout do not multiply their retries', () => {
    const a = area(0, 0);
    const b = area(0, 0);
    const heard = vi.fn();
    const unlisten = onRefreshScroll(heard);
    const stops = [watchScroll(a.content, () => {}), watchScroll(b.content, () => {})];
    // Drops the two opening sends, leaving only retries to count. In each round the first flag's
    // send finds the second's timer still pending, so it starts no extra run.
    heard.mockClear();
    vi.advanceTimersByTime(500);
    // Each flag retries once per round: 10 rounds of 2.
    expect(heard).toHaveBeenCalledTimes(20);
    stops.forEach((s) => s());
    unlisten();
  });

  it('once ended, ignores refreshes, resizes and scrolls and stops retrying', () => {
    const { container, content } = area(0, 0);
    const heard = vi.fn();
    const unlisten = onRefreshScroll(heard);
    const flag = vi.fn();
    const stop = watchScroll(content, flag);
    vi.advanceTimersByTime(50);
    // Laid out before the second run, so the scroll and resize listeners are both attached and
    // stop has something to remove.
    sized(container, { clientHeight: 600 });
    sized(content, { offsetHeight: 1000 });
    vi.advanceTimersByTime(50);
    stop();
    flag.mockClear();
    heard.mockClear();
    sendRefreshScroll();
    vi.advanceTimersByTime(500);
    window.dispatchEvent(new Event('resize'));
    container.dispatchEvent(new Event('scroll'));
    expect(flag).not.toHaveBeenCalled();
    // The one call is the test's own send above; a retry still running would add to it.
    expect(heard).toHaveBeenCalledTimes(1);
    unlisten();
  });
});

describe('useScrollFlag', () => {
  function Screen({ scope }: { scope: Scope }) {
    const content = useRef<HTMLDivElement>(null);
    useScrollFlag(content, scope, 'canScroll');
    return (
      <div class="area">
        <div ref={content}>content</div>
      </div>
    );
  }

  it('sets the named flag in the scope and stops when the screen goes', () => {
    const scope = new Scope(undefined, { canScroll: false });
    const view = render(<Screen scope={scope} />);
    const container = view.container.querySelector('.area') as HTMLElement;
    // Sizes can be set after rendering because the first measurement comes only 50 ms after the
    // effect has run.
    sized(container, { clientHeight: 600 });
    sized(container.firstElementChild as HTMLElement, { offsetHeight: 1000 });
    vi.advanceTimersByTime(50);
    expect(scope.peek('canScroll')).toBe(true);
    view.unmount();
    // A height of 100 in a container of 600 would turn the flag false if the resize still
    // measured, so a flag that stays true shows the listener is gone.
    sized(container.firstElementChild as HTMLElement, { offsetHeight: 100 });
    window.dispatchEvent(new Event('resize'));
    expect(scope.peek('canScroll')).toBe(true);
  });
});
