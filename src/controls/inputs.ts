// Field behaviours. Each has an imperative core on an element (`bindInput`, `bindCompareTo`,
// `bindAutocomplete`, ...) that the markup binder uses, and a hook on a ref for Preact views:
// `useStringToNumber`, `useCapitalizeAll` and `useCapitalizeFirst` bind the field two-way to a
// scope value; `useCompareTo` and `useAutocomplete` add to a field that is bound already.
import { computed, effect, type ReadonlySignal } from '@preact/signals-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { evaluate, looseEquals } from '../survey/expr';
import type { Scope } from '../state/scope';

type FieldRef = RefObject<HTMLInputElement | null>;

/** A field the behaviours work on. */
export type TextEntry = HTMLInputElement | HTMLTextAreaElement;

type Dispose = () => void;

/** A bound value: `get` is a tracked read. */
export interface Model {
  get(): unknown;
  peek(): unknown;
  set(value: unknown): void;
}

/** The value `name` of the scope; writes go where the name is defined, else to this scope. */
function scopeModel(scope: Scope, name: string): Model {
  return {
    get: () => scope.get(name),
    peek: () => scope.peek(name),
    set: (value) => scope.assign(name, value),
  };
}

/** How a field shows its value and reads back what was typed. */
export interface FieldFormat {
  format(value: unknown): string;
  parse(text: string): unknown;
  /** The text the field should show for what was typed (may equal it). */
  rewrite?(text: string): string;
  /** Whether the field's text already stands for the value, so it is left as the user typed it. */
  shows?(text: string, value: unknown): boolean;
}

const plainText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const textFormat: FieldFormat = { format: plainText, parse: (text) => text };

function replaceText(el: TextEntry, text: string): void {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    // Some input types have no caret.
  }
  el.value = text;
  if (start === null || end === null || el.ownerDocument.activeElement !== el) return;
  try {
    el.setSelectionRange(Math.min(start, text.length), Math.min(end, text.length));
  } catch {
    // As above.
  }
}

/** Binds the field to the model both ways; the field is rewritten only when it shows something else. */
export function bindInput(el: TextEntry, model: Model, format: FieldFormat = textFormat): Dispose {
  const onInput = () => {
    let text = el.value;
    const wanted = format.rewrite?.(text) ?? text;
    if (wanted !== text) {
      replaceText(el, wanted);
      text = wanted;
    }
    model.set(format.parse(text));
  };
  el.addEventListener('input', onInput);
  const stop = effect(() => {
    const value = model.get();
    const shown = format.shows ? format.shows(el.value, value) : el.value === format.format(value);
    if (!shown) el.value = format.format(value);
  });
  return () => {
    stop();
    el.removeEventListener('input', onInput);
  };
}

export function useBoundInput(ref: FieldRef, model: Model, format: FieldFormat = textFormat): void {
  useLayoutEffect(() => (ref.current ? bindInput(ref.current, model, format) : undefined), [ref, model, format]);
}

function useScopeModel(scope: Scope, name: string): Model {
  return useMemo(() => scopeModel(scope, name), [scope, name]);
}

// ---- stringToNumber ----

function readNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

/** The value held as text, shown as the number it reads as; an emptied box gives null. */
export const numberTextFormat: FieldFormat = {
  format(value) {
    if (value === undefined || value === null || value === '') return '';
    const n = typeof value === 'number' ? value : parseFloat(String(value));
    return Number.isNaN(n) ? '' : String(n);
  },
  parse(text) {
    const n = readNumber(text);
    return n === null ? null : String(n);
  },
  shows(text, value) {
    return readNumber(text) === readNumber(numberTextFormat.format(value));
  },
};

export function useStringToNumber(ref: FieldRef, scope: Scope, name: string): void {
  useBoundInput(ref, useScopeModel(scope, name), numberTextFormat);
}

// ---- capitalizeAll / capitalizeFirst ----

export function capitalizeAll(text: unknown): string {
  return plainText(text).toUpperCase();
}

export function capitalizeFirst(text: unknown): string {
  const t = plainText(text);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** The text format of a capitalising field. */
export function capitalizedFormat(capitalize: (text: unknown) => string): FieldFormat {
  return { ...textFormat, rewrite: capitalize };
}

/** A value already there when the field starts is capitalised like an entry. */
export function capitalizeStored(model: Model, capitalize: (text: unknown) => string): void {
  const before = model.peek();
  if (before === undefined || before === null) return;
  const after = capitalize(before);
  if (after !== String(before)) model.set(after);
}

function useCapitalized(ref: FieldRef, scope: Scope, name: string, capitalize: (text: unknown) => string): void {
  const model = useScopeModel(scope, name);
  const format = useMemo(() => capitalizedFormat(capitalize), [capitalize]);
  useLayoutEffect(() => capitalizeStored(model, capitalize), [model, capitalize]);
  useBoundInput(ref, model, format);
}

export function useCapitalizeAll(ref: FieldRef, scope: Scope, name: string): void {
  useCapitalized(ref, scope, name, capitalizeAll);
}

export function useCapitalizeFirst(ref: FieldRef, scope: Scope, name: string): void {
  useCapitalized(ref, scope, name, capitalizeFirst);
}

// ---- compareTo ----

/** The name of the failing check, as the field's validation message. */
const compareToError = 'compareTo';

/** Whether the bound value loosely equals the other value (5 and "5" match); follows both. */
export function compareToVerdict(model: Pick<Model, 'get'>, other: () => unknown): ReadonlySignal<boolean> {
  return computed(() => looseEquals(model.get(), other()));
}

/** Gives the field the verdict as its custom validity, the failing check's name as the message. */
export function bindCompareTo(el: TextEntry | HTMLSelectElement, valid: ReadonlySignal<boolean>): Dispose {
  const stop = effect(() => el.setCustomValidity(valid.value ? '' : compareToError));
  return () => {
    stop();
    el.setCustomValidity('');
  };
}

/**
 * The field (bound to `name`) is valid only while its value loosely equals `otherExpr`'s value;
 * re-checked whenever either changes. Sets the field's custom validity and returns the verdict.
 */
export function useCompareTo(ref: FieldRef, scope: Scope, name: string, otherExpr: string): ReadonlySignal<boolean> {
  const valid = useMemo(
    () =>
      compareToVerdict({ get: () => scope.get(name) }, () => {
        const other = evaluate(otherExpr, scope);
        return other.ok ? other.value : undefined;
      }),
    [scope, name, otherExpr],
  );
  useLayoutEffect(() => (ref.current ? bindCompareTo(ref.current, valid) : undefined), [ref, valid]);
  return valid;
}

// ---- autocomplete ----

export interface Suggestion {
  readonly value: string;
  readonly label?: string;
}

/**
 * Settings of the suggestions: `false`, "off" or `{ disabled: true }` offer none; a list of
 * suggestions, or a record `{ source | list, ... }` (items as texts or `{ label, value }`), offer
 * those. Any other value (an autocomplete token of the browser) offers none.
 */
export function readSuggestions(settings: unknown): Suggestion[] {
  const list = (items: unknown[]): Suggestion[] =>
    items.flatMap((item): Suggestion[] => {
      if (typeof item === 'string' || typeof item === 'number') return [{ value: String(item) }];
      if (item && typeof item === 'object') {
        const { value, label } = item as { value?: unknown; label?: unknown };
        const v = value ?? label;
        if (v === undefined || v === null) return [];
        return [{ value: String(v), label: label === undefined || label === null ? undefined : String(label) }];
      }
      return [];
    });
  if (Array.isArray(settings)) return list(settings);
  if (settings && typeof settings === 'object') {
    const s = settings as { source?: unknown; list?: unknown; disabled?: unknown; autocomplete?: unknown };
    if (s.disabled === true || s.autocomplete === false || s.autocomplete === 'off') return [];
    const items = Array.isArray(s.source) ? s.source : Array.isArray(s.list) ? s.list : undefined;
    return items ? list(items) : [];
  }
  return [];
}

/** At most this many rows, so the list never hides the whole step. */
const MAX_SHOWN = 8;

/**
 * The suggestions for what was typed: those whose text starts with it, then those that hold it
 * (letter case aside); none when the one match is what stands in the field already.
 */
export function matchingSuggestions(all: readonly Suggestion[], typed: string): Suggestion[] {
  const t = typed.trim().toLowerCase();
  const text = (s: Suggestion) => `${s.label ?? ''}\n${s.value}`.toLowerCase();
  const starts = new Set(all.filter((s) => t === '' || (s.label ?? '').toLowerCase().startsWith(t) || s.value.toLowerCase().startsWith(t)));
  const found = [...starts];
  // A long source list is walked once more only while rows are missing.
  for (const s of all) {
    if (found.length >= MAX_SHOWN) break;
    if (!starts.has(s) && text(s).includes(t)) found.push(s);
  }
  found.length = Math.min(found.length, MAX_SHOWN);
  if (found.length === 1 && found[0]!.value.toLowerCase() === t) return [];
  return found;
}

let listCount = 0;

/**
 * Gives the field a suggestion list of its own, large enough for a finger, under it: the settings
 * are read again whenever they change, the rows follow what is typed, and a tap on a row puts its
 * value in the field as an entry would. The browser's own memory of entries stays off: the
 * tablet passes from patient to patient.
 */
export function bindAutocomplete(el: TextEntry, settings: () => unknown): Dispose {
  const doc = el.ownerDocument;
  const own = ['autocomplete', 'role', 'aria-autocomplete', 'aria-controls', 'aria-expanded', 'aria-activedescendant'].map(
    (n) => [n, el.getAttribute(n)] as const,
  );
  const list = doc.createElement('ul');
  list.id = `autocomplete-list-${++listCount}`;
  list.className = 'suggestion-list notranslate';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Suggestions');
  list.setAttribute('translate', 'no');
  list.hidden = true;
  // Outside a wrapping label, whose text names the field.
  (el.closest('label') ?? el).after(list);
  el.setAttribute('autocomplete', 'off');
  el.setAttribute('role', 'combobox');
  el.setAttribute('aria-autocomplete', 'list');
  el.setAttribute('aria-controls', list.id);
  el.setAttribute('aria-expanded', 'false');

  let suggestions: Suggestion[] = [];
  let active = -1;
  const rowsShown = () => Array.from(list.children) as HTMLElement[];
  /** Marks row `index` as the one Enter takes; -1 marks none. */
  const activate = (index: number) => {
    const rows = rowsShown();
    active = index >= 0 && index < rows.length ? index : -1;
    rows.forEach((row, i) => row.setAttribute('aria-selected', String(i === active)));
    if (active < 0) el.removeAttribute('aria-activedescendant');
    else el.setAttribute('aria-activedescendant', rows[active]!.id);
  };
  const hide = () => {
    list.hidden = true;
    list.replaceChildren();
    el.setAttribute('aria-expanded', 'false');
    activate(-1);
  };
  const show = () => {
    const rows = doc.activeElement === el ? matchingSuggestions(suggestions, el.value) : [];
    if (rows.length === 0) return hide();
    list.replaceChildren(
      ...rows.map((s, i) => {
        const row = doc.createElement('li');
        row.id = `${list.id}-${i}`;
        row.className = 'suggestion';
        row.setAttribute('role', 'option');
        row.setAttribute('aria-selected', 'false');
        row.dataset.value = s.value;
        row.textContent = s.label ?? s.value;
        return row;
      }),
    );
    const opening = list.hidden;
    list.hidden = false;
    el.setAttribute('aria-expanded', 'true');
    activate(-1);
    // A field low in the step would open its list below the fold.
    if (opening) list.scrollIntoView?.({ block: 'nearest' });
  };
  const stop = effect(() => {
    suggestions = readSuggestions(settings());
    show();
  });
  const pick = (row: Element | null | undefined) => {
    const value = row instanceof HTMLElement ? row.dataset.value : undefined;
    if (value === undefined) return;
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    hide();
  };
  // A keyboard, where there is one, walks the rows as a list box is walked.
  const onKey = (e: Event) => {
    const key = (e as KeyboardEvent).key;
    if (list.hidden) return;
    if (key === 'Escape') hide();
    else if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault();
      const count = rowsShown().length;
      const from = active < 0 && key === 'ArrowUp' ? count : active;
      activate((from + (key === 'ArrowDown' ? 1 : -1) + count) % count);
    } else if (key === 'Enter' && active >= 0) {
      e.preventDefault();
      pick(rowsShown()[active]);
    }
  };
  // The field keeps the focus while a row is pressed, so the list is still there for the tap.
  const keepFocus = (e: Event) => e.preventDefault();
  const onPick = (e: Event) => pick((e.target as Element | null)?.closest?.('li.suggestion'));
  el.addEventListener('focus', show);
  el.addEventListener('input', show);
  el.addEventListener('blur', hide);
  el.addEventListener('keydown', onKey);
  list.addEventListener('mousedown', keepFocus);
  list.addEventListener('click', onPick);
  return () => {
    stop();
    el.removeEventListener('focus', show);
    el.removeEventListener('input', show);
    el.removeEventListener('blur', hide);
    el.removeEventListener('keydown', onKey);
    list.remove();
    for (const [name, value] of own) {
      if (value === null) el.removeAttribute(name);
      else el.setAttribute(name, value);
    }
  };
}

/** Gives the field the suggestion list of the settings expression, whenever they change. */
export function useAutocomplete(ref: FieldRef, scope: Scope, settingsExpr: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return bindAutocomplete(el, () => {
      const r = evaluate(settingsExpr, scope);
      return r.ok ? r.value : undefined;
    });
  }, [ref, scope, settingsExpr]);
}
