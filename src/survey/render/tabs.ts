import { signal, type Signal } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import { screenStateOf } from '../rules/runnerScope';

/**
 * Which tab page the runner's state shows. `shown` names a page of the drawing `on`; for any
 * other drawing every page is visible (a fresh drawing shows all pages until `showTab`).
 * `drawings` counts successful drawings, so tab sets restart their first-tab timer even when an
 * identical redraw keeps the view.
 */
export interface TabState {
  readonly shown: Signal<{ readonly id: string; readonly on: object | undefined } | null>;
  readonly drawings: Signal<number>;
  /** The drawing on show, set by the step view. */
  current: object | undefined;
}

const states = new WeakMap<Scope, TabState>();

export function tabState(scope: Scope): TabState {
  // The markup's view and the screen share one tab state.
  const key = screenStateOf(scope);
  let s = states.get(key);
  if (!s) {
    s = { shown: signal(null), drawings: signal(0), current: undefined };
    states.set(key, s);
  }
  return s;
}

/** Hides every tab page of the shown step and shows the page with that identifier. */
export function showTab(scope: Scope, id: unknown): void {
  const s = tabState(scope);
  s.shown.value = { id: id === undefined || id === null ? '' : String(id), on: s.current };
}

/** The runner's `showTab`, bound to its state. */
export function createShowTab(scope: Scope): (id: unknown) => void {
  return (id) => showTab(scope, id);
}

/** Whether a page of the drawing `on` is visible. */
export function isTabPageVisible(state: TabState, on: object, pageId: string): boolean {
  const shown = state.shown.value;
  return shown === null || shown.on !== on || shown.id === pageId;
}

export function noteDrawing(scope: Scope): void {
  const s = tabState(scope);
  s.drawings.value = s.drawings.peek() + 1;
}
