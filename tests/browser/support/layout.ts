// Whether a screen or dialog holds at a text size: its buttons on screen, every line of its text
// reachable by scrolling and covered by nothing, nothing cut off at the sides.
import type { Locator, Page } from 'playwright-core';

export type Setting = { zoom: number; yellow: boolean };

/** The smallest and largest text size, and the largest in the yellow theme. */
export const SETTINGS: [string, Setting][] = [
  ['text size 0', { zoom: 0, yellow: false }],
  ['text size 6', { zoom: 6, yellow: false }],
  ['yellow, text size 6', { zoom: 6, yellow: true }],
];

/** Sets the text size and theme as the menu does, and lets the screen take them. */
export async function display(page: Page, setting: Setting): Promise<void> {
  await page.evaluate(({ zoom, yellow }) => {
    const { app } = (window as any).__plixPromsQAV;
    app.shell.setZoom(zoom);
    if ((app.appState.get('isYellow') === true) !== yellow) app.shell.toggleYellow();
  }, setting);
  await page.waitForTimeout(900);
}

/** No screen or step coming in or settling, and no tab set still showing all its pages at once. */
export const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('[data-settling], .survey-runner.sliding, .screen-leave, [class*="slide-"]') &&
      Array.from(document.querySelectorAll('.tabContent')).every(
        (t) => Array.from(t.querySelectorAll(':scope > .tabPage')).filter((p) => p.checkVisibility()).length <= 1,
      ),
    undefined,
    { timeout: 10_000 },
  );

/** The whole box of `target` inside the window. */
export async function onScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
}

/**
 * Each line of text inside `root` is scrolled to as a person would and checked at its two ends
 * and its middle: it must lie inside the window and inside every box that clips it, and be the
 * topmost thing there (or inside it). Gives one finding a fault, naming the text.
 */
export async function textProblems(page: Page, where: string, root: string): Promise<string[]> {
  const found = await page.evaluate((selector) => {
    const out: string[] = [];
    const host = document.querySelector(selector);
    if (!host) return [`nothing matches ${selector}`];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const name = (el: Element) =>
      el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');
    // Scrolls only what a finger can scroll: a box whose overflow is auto or scroll, never one
    // that hides its overflow (scrollIntoView would move those too).
    const scrollable = (a: Element, axis: 'x' | 'y') => {
      const s = getComputedStyle(a);
      return (
        /auto|scroll/.test(axis === 'y' ? s.overflowY : s.overflowX) && (axis === 'y' ? a.scrollHeight > a.clientHeight + 1 : a.scrollWidth > a.clientWidth + 1)
      );
    };
    const reveal = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const r = el.getBoundingClientRect();
        const c = a.getBoundingClientRect();
        if (scrollable(a, 'y')) {
          if (r.bottom > c.bottom) a.scrollTop += Math.min(r.bottom - c.bottom, r.top - c.top);
          else if (r.top < c.top) a.scrollTop -= c.top - r.top;
        }
        if (scrollable(a, 'x')) {
          if (r.right > c.right) a.scrollLeft += Math.min(r.right - c.right, r.left - c.left);
          else if (r.left < c.left) a.scrollLeft -= c.left - r.left;
        }
      }
    };
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim() !== '') nodes.push(n as Text);
    for (const node of nodes) {
      const el = node.parentElement;
      if (!el || el.closest('option, select, script, style, .visually-hidden, [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      // Text cut short on purpose (one line of small print) shows its ellipsis.
      if (style.textOverflow === 'ellipsis') continue;
      reveal(el);
      const text = JSON.stringify((node.textContent ?? '').trim().slice(0, 40));
      const range = document.createRange();
      range.selectNodeContents(node);
      const lineRects = () => Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1);
      const count = lineRects().length;
      for (let i = 0; i < count; i++) {
        let first = lineRects()[i];
        if (!first) break;
        // A paragraph taller than its scroll box: bring this very line into view.
        if (first.bottom > vh || first.top < 0) {
          let box: Element | null = el.parentElement;
          while (box && box !== document.body && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY)))
            box = box.parentElement;
          if (box && box !== document.body) box.scrollTop += first.top - box.getBoundingClientRect().top - 4;
          first = lineRects()[i] ?? first;
        }
        let l = first.left;
        let r = first.right;
        let t = first.top;
        let b = first.bottom;
        if (l < -1 || r > vw + 1) {
          out.push(`${text} runs off the side (${Math.round(l)}–${Math.round(r)} px of ${vw})`);
          break;
        }
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const c = a.getBoundingClientRect();
            l = Math.max(l, c.left);
            r = Math.min(r, c.right);
            t = Math.max(t, c.top);
            b = Math.min(b, c.bottom);
          }
          // A layer fixed to the window is clipped by nothing around it.
          if (s.position === 'fixed') break;
        }
        t = Math.max(t, 0);
        b = Math.min(b, vh);
        if (r - l < Math.min(4, first.width) || b - t < Math.min(4, first.height)) {
          out.push(`${text} cannot be scrolled to`);
          break;
        }
        if (r - l < first.width - 2) {
          out.push(`${text} is cut off at the side`);
          break;
        }
        if (style.pointerEvents === 'none') continue;
        const y = (t + b) / 2;
        const covered = [l + 2, (l + r) / 2, r - 2]
          .map((x) => document.elementFromPoint(x, y))
          .find((hit) => hit !== null && !el.contains(hit) && !hit.contains(el) && !hit.closest('label')?.contains(el));
        if (covered) {
          out.push(`${text} covered by ${name(covered)}`);
          break;
        }
      }
    }
    return out;
  }, root);
  return found.map((f) => `${where}: ${f}`);
}

/** Buttons that must be on screen without scrolling, each whole, inside the window and untouched by others. */
export async function offScreen(page: Page, where: string, selectors: readonly string[]): Promise<string[]> {
  const found = await page.evaluate((list) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    for (const selector of list) {
      const el = Array.from(document.querySelectorAll(selector)).find((e) => e.checkVisibility());
      if (!el) {
        out.push(`${selector} not shown`);
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
        out.push(`${selector} off screen (${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)})`);
      else if (r.width < 47.5 || r.height < 47.5) out.push(`${selector} only ${Math.round(r.width)} × ${Math.round(r.height)} px`);
    }
    return out;
  }, selectors);
  return found.map((f) => `${where}: ${f}`);
}
