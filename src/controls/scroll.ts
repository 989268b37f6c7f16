import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { Scope } from '../state/scope';
import { onRefreshScroll, sendRefreshScroll } from './refreshScroll';

const refreshDelayMs = 50;

/** More than 10 px of the content lie below the visible part of its container. */
function hasMoreBelow(containerHeight: number, contentHeight: number, scrollTop: number): boolean {
  return contentHeight > containerHeight && containerHeight + scrollTop + 10 < contentHeight;
}

/**
 * Keeps `setFlag` told whether more content lies below, the container being the content's
 * parent. Measures 50 ms after each "refreshScroll", on the container's scroll and on window
 * resize; retries every 50 ms while nothing is laid out. Returns the function that stops it.
 */
export function watchScroll(content: HTMLElement, setFlag: (more: boolean) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scrolled: HTMLElement | null = null;
  let resizing = false;

  const measure = () => {
    const container = content.parentElement;
    const ch = container?.clientHeight ?? 0;
    const h = content.offsetHeight;
    setFlag(hasMoreBelow(ch, h, container?.scrollTop ?? 0));
    return { container, ch, h };
  };
  const onScroll = () => void measure();
  const onResize = () => void measure();

  const run = () => {
    timer = undefined;
    const { container, ch, h } = measure();
    scrolled?.removeEventListener('scroll', onScroll);
    scrolled = container;
    scrolled?.addEventListener('scroll', onScroll, { passive: true });
    if (ch === 0 && h === 0) {
      sendRefreshScroll();
    } else if (!resizing) {
      resizing = true;
      window.addEventListener('resize', onResize);
    }
  };

  // One pending measurement at a time: with several flags waiting for layout, each one's retry
  // reaches all of them, and stacking timers would multiply every round.
  const stop = onRefreshScroll(() => {
    if (timer === undefined) timer = setTimeout(run, refreshDelayMs);
  });
  sendRefreshScroll();

  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
    scrolled?.removeEventListener('scroll', onScroll);
    if (resizing) window.removeEventListener('resize', onResize);
  };
}

/** The `scroll` component as a hook: keeps `flagName` in `scope` true while more lies below. */
export function useScrollFlag(contentRef: RefObject<HTMLElement | null>, scope: Scope, flagName: string): void {
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    return watchScroll(content, (more) => scope.assign(flagName, more));
  }, [contentRef, scope, flagName]);
}
