// Field behaviours as hooks on a ref to an <input>: `useStringToNumber`, `useCapitalizeAll` and
// `useCapitalizeFirst` bind the field two-way to a scope value; `useCompareTo` and
// `useAutocomplete` add to a field that is bound already (by one of those or by `useBoundInput`).
import { computed, effect, type ReadonlySignal } from '@preact/signals-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { evaluate, looseEquals } from '../survey/expr';
import type { Scope } from '../state/scope';

type FieldRef = RefObject<HTMLInputElement | null>;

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

function replaceText(el: HTMLInputElement, text: string): void {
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
export function useBoundInput(ref: FieldRef, model: Model, format: FieldFormat = textFormat): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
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
  }, [ref, model, format]);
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

function useCapitalized(ref: FieldRef, scope: Scope, name: string, capitalize: (text: unknown) => string): void {
  const model = useScopeModel(scope, name);
  const format = useMemo<FieldFormat>(() => ({ ...textFormat, rewrite: capitalize }), [capitalize]);
  useLayoutEffect(() => {
    // A value already there when the field starts is capitalised like an entry.
    const before = model.peek();
    if (before === undefined || before === null) return;
    const after = capitalize(before);
    if (after !== String(before)) model.set(after);
  }, [model, capitalize]);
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

/**
 * The field (bound to `name`) is valid only while its value loosely equals `otherExpr`'s value;
 * re-checked whenever either changes. Sets the field's custom validity and returns the verdict.
 */
export function useCompareTo(ref: FieldRef, scope: Scope, name: string, otherExpr: string): ReadonlySignal<boolean> {
  const valid = useMemo(
    () =>
      computed(() => {
        const other = evaluate(otherExpr, scope);
        return looseEquals(scope.get(name), other.ok ? other.value : undefined);
      }),
    [scope, name, otherExpr],
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = effect(() => el.setCustomValidity(valid.value ? '' : compareToError));
    return () => {
      stop();
      el.setCustomValidity('');
    };
  }, [ref, valid]);
  return valid;
}

// ---- autocomplete ----

interface Suggestion {
  value: string;
  label?: string;
}

/**
 * Settings for the platform's own suggestions: `true`/`false` or an autocomplete token text
 * ("name", "off"), a list of suggestions, or a record `{ autocomplete?, source?, disabled? }`
 * (`source` as a list of texts or of `{ label, value }` records).
 */
function readSettings(settings: unknown): { token?: string; suggestions?: Suggestion[] } {
  const token = (v: unknown): string | undefined => (v === true ? 'on' : v === false ? 'off' : typeof v === 'string' ? v : undefined);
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
  if (Array.isArray(settings)) return { suggestions: list(settings) };
  if (settings && typeof settings === 'object') {
    const s = settings as { autocomplete?: unknown; source?: unknown; list?: unknown; disabled?: unknown };
    const items = Array.isArray(s.source) ? s.source : Array.isArray(s.list) ? s.list : undefined;
    return {
      token: s.disabled === true ? 'off' : token(s.autocomplete),
      suggestions: items && list(items),
    };
  }
  return { token: token(settings) };
}

let listCount = 0;

/** Gives the field the platform's suggestions from the settings expression, whenever they change. */
export function useAutocomplete(ref: FieldRef, scope: Scope, settingsExpr: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const ownToken = el.getAttribute('autocomplete');
    const ownList = el.getAttribute('list');
    let datalist: HTMLDataListElement | undefined;

    const setAttr = (name: string, value: string | null) => {
      if (value === null) el.removeAttribute(name);
      else el.setAttribute(name, value);
    };

    const stop = effect(() => {
      const r = evaluate(settingsExpr, scope);
      const { token, suggestions } = readSettings(r.ok ? r.value : undefined);
      setAttr('autocomplete', token ?? ownToken);
      if (!suggestions) {
        datalist?.remove();
        datalist = undefined;
        setAttr('list', ownList);
        return;
      }
      if (!datalist) {
        // Kept outside the field's parent, whose children belong to Preact.
        datalist = doc.createElement('datalist');
        datalist.id = `autocomplete-list-${++listCount}`;
        doc.body.append(datalist);
      }
      datalist.replaceChildren(
        ...suggestions.map((s) => {
          const option = doc.createElement('option');
          option.value = s.value;
          if (s.label !== undefined && s.label !== s.value) option.setAttribute('label', s.label);
          return option;
        }),
      );
      el.setAttribute('list', datalist.id);
    });

    return () => {
      stop();
      datalist?.remove();
      setAttr('autocomplete', ownToken);
      setAttr('list', ownList);
    };
  }, [ref, scope, settingsExpr]);
}
