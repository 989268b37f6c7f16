// Controls that fill the step area (scale, drawing, photo, long tables) measure it: the step
// content has no fixed height that CSS could hand down.
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { sendRefreshScroll } from './refreshScroll';

function paddingY(el: Element): number {
  const s = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!s) return 0;
  const px = (v: string) => parseFloat(v) || 0;
  return px(s.paddingTop) + px(s.paddingBottom) + px(s.borderTopWidth) + px(s.borderBottomWidth);
}

/** The nearest ancestor that scrolls: the step area. */
export function scrollingAncestor(el: Element): HTMLElement | null {
  const view = el.ownerDocument.defaultView;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = view?.getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The step area's height less the frames between it and the control. */
function availableHeight(root: HTMLElement, area: HTMLElement): number {
  let h = area.clientHeight - paddingY(area);
  for (let p = root.parentElement; p && p !== area; p = p.parentElement) h -= paddingY(p);
  return Math.floor(h);
}

/** Sets the control's height to what the step area offers; the fit to run again on a resize. */
export function stepAreaFitter(root: HTMLElement): () => void {
  const area = scrollingAncestor(root);
  return () => {
    if (!area) return;
    const h = `${availableHeight(root, area)}px`;
    if (root.style.height === h) return;
    root.style.height = h;
    sendRefreshScroll();
  };
}

/** Keeps the control as high as the step area, through window resizes. */
export function useFillStepArea(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const view = root.ownerDocument.defaultView;
    const fit = stepAreaFitter(root);
    fit();
    view?.addEventListener('resize', fit);
    return () => view?.removeEventListener('resize', fit);
  }, [ref]);
}
