// Pieces the working screens share: the hand-over panel, the choice grid, the footer line, the
// "scroll for more..." hint.
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { sendRefreshScroll } from '../controls/refreshScroll';
import type { Scope } from '../state/scope';
import type { RegInfo } from '../service/api';
import '../resources/screens.css';

/**
 * Marks an element for on-screen translation to leave alone. Set as an attribute: the DOM
 * property takes a boolean and would turn the text "no" into yes.
 */
export const keepUntranslated = (el: Element | null): void => el?.setAttribute('translate', 'no');

/** The registration record a screen shows: its own copy, else the app-wide one. */
export function shownRegInfo(scope: Scope): RegInfo | undefined {
  const reg = scope.get<unknown>('regInfo');
  return typeof reg === 'object' && reg !== null ? (reg as RegInfo) : undefined;
}

/**
 * A hand-over panel: the text on the left half in a half-transparent white box, the button in
 * large print at the bottom right.
 */
export function HandOverPanel({ name, children, button, onPress }: { name: string; children: ComponentChildren; button: string; onPress(): void }) {
  return (
    <section class={'handover handover-' + name} aria-live="polite">
      <div class="handover-text">{children}</div>
      <div class="handover-action">
        <button type="button" class="btn-handover" onClick={onPress}>
          {button}
        </button>
      </div>
    </section>
  );
}

export function ChoiceGrid<T>({
  items,
  label,
  onPick,
  columns,
  noTranslate = false,
  name,
}: {
  items: readonly T[];
  label(item: T): string;
  onPick(item: T): void;
  columns: number;
  noTranslate?: boolean;
  name: string;
}) {
  return (
    <div class={'choice-grid choice-' + name} style={{ '--cols': String(columns) }} role="group">
      {items.map((item) => (
        <button
          type="button"
          key={label(item)}
          class={'btn-choice' + (noTranslate ? ' notranslate' : '')}
          ref={noTranslate ? keepUntranslated : undefined}
          onClick={() => onPick(item)}
        >
          {label(item)}
        </button>
      ))}
    </div>
  );
}

export function ScrollHint({ scope }: { scope: Scope }) {
  return scope.get('moreBelow') === true ? (
    <span class="scroll-hint" aria-hidden="true">
      scroll for more...
    </span>
  ) : null;
}

/** The line of small print at the bottom right of a working screen. */
export function FooterLine({ children }: { children: ComponentChildren }) {
  return <footer class="screen-footer">{children}</footer>;
}

/**
 * Has the scroll flags measure again whenever the element or its scrolling parent changes size:
 * a new text size (zoom) or panel changes heights without any window resize.
 */
export function useRemeasureOnResize(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => sendRefreshScroll());
    observer.observe(el);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [ref]);
}

/** The highest text size level. */
export const MAX_ZOOM = 6;

/**
 * Text size and contrast within the patient's reach: "Aa" steps the text size up, round to the
 * smallest after the largest; the contrast button turns the yellow theme on or off.
 */
export function DisplayButtons({ scope }: { scope: Scope }) {
  const raw = Number(scope.get<unknown>('zoom'));
  const level = Number.isFinite(raw) ? Math.min(Math.max(Math.trunc(raw), 0), MAX_ZOOM) : 0;
  const yellow = scope.get<unknown>('isYellow') === true;
  const call = (name: 'setZoom' | 'toggleYellow', ...args: unknown[]) => {
    const fn = scope.peek<unknown>(name);
    if (typeof fn === 'function') fn(...args);
  };
  return (
    <div class="display-buttons">
      <button
        type="button"
        class="btn-display btn-text-size"
        aria-label={`Text size, ${level} of ${MAX_ZOOM}`}
        onClick={() => call('setZoom', level >= MAX_ZOOM ? 0 : level + 1)}
      >
        <span class="display-icon" aria-hidden="true">
          Aa
        </span>
        <span class="display-caption" aria-hidden="true">
          Text size
        </span>
      </button>
      <button type="button" class="btn-display btn-contrast" aria-pressed={yellow} onClick={() => call('toggleYellow')}>
        <span class="display-icon" aria-hidden="true">
          ◐
        </span>
        <span class="display-caption">Contrast</span>
      </button>
    </div>
  );
}
