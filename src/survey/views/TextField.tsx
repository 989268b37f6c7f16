/*
 * Binds a text input or text area to one variable of the step's data, in both directions. Typing
 * is read by the field's kind and stored together with its validity; a signal effect then writes a
 * value set elsewhere back into the element. No value is passed when drawing, so the binding alone
 * fills the element and decides when the typed text may be replaced.
 */
import { batch, effect, untracked } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Scope } from '../../state/scope';
import type { TextFieldNode } from '../render/layout';
import { isWellFormedEmail, reportValidity } from '../render/validity';
import { useStepEnv } from './env';

type FieldKind = 'text' | 'email' | 'number';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Tells how an entry is read, not which type is shown: several rows, or a type such as tel or
 * date, are read as plain text.
 */
function kindOf(node: TextFieldNode): FieldKind {
  if (node.rows !== 1) return 'text';
  const t = node.inputType.toLowerCase();
  return t === 'email' || t === 'number' ? t : 'text';
}

/** What the entry stands for; a malformed one leaves the variable empty. */
function readEntry(kind: FieldKind, el: Field): { value: unknown; wellFormed: boolean } {
  const text = el.value;
  if (kind === 'email') {
    if (text === '') return { value: '', wellFormed: true };
    return isWellFormedEmail(text) ? { value: text, wellFormed: true } : { value: undefined, wellFormed: false };
  }
  if (kind === 'number') {
    // A browser gives an empty value for text it cannot parse as a number, so badInput must be
    // asked first; otherwise such an entry would pass as null and well formed.
    if ((el as HTMLInputElement).validity?.badInput) return { value: undefined, wellFormed: false };
    if (text.trim() === '') return { value: null, wellFormed: true };
    const n = Number(text);
    // '72.5' gives 72.5; '72.5x' gives NaN and '1e999' gives Infinity, and both count as
    // malformed.
    return Number.isFinite(n) ? { value: n, wellFormed: true } : { value: undefined, wellFormed: false };
  }
  return { value: text, wellFormed: true };
}

function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  return String(value);
}

function bindField(el: Field, node: TextFieldNode, data: Scope): () => void {
  const kind = kindOf(node);
  const onInput = () => {
    const entry = readEntry(kind, el);
    // Batched, so that the effect below sees the value and its validity change together.
    batch(() => {
      data.set(node.variable, entry.value);
      if (node.entryKey !== undefined) reportValidity(data, node.entryKey, entry.wellFormed ? undefined : false);
    });
  };
  el.addEventListener('input', onInput);
  const stop = effect(() => {
    const value = data.get(node.variable);
    // Only a change of the variable re-runs the effect, not signals read while reporting.
    untracked(() => {
      // The field keeps what the patient typed while it stands for the value.
      if (Object.is(readEntry(kind, el).value, value) || el.value === displayText(value)) return;
      el.value = displayText(value);
      if (node.entryKey !== undefined) reportValidity(data, node.entryKey, undefined);
    });
  });
  return () => {
    stop();
    el.removeEventListener('input', onInput);
    // A malformed entry must not hold the step back once its field is unbound.
    if (node.entryKey !== undefined) reportValidity(data, node.entryKey, undefined);
  };
}

/** A one-line field or a text area bound to its variable. */
export function TextField({ node }: { node: TextFieldNode }) {
  const { data } = useStepEnv();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so a stored value is in the field from the
  // start.
  useLayoutEffect(() => (ref.current ? bindField(ref.current, node, data) : undefined), [node, data]);
  // The tablet passes from patient to patient: the browser must not offer one patient's entries to the next.
  if (node.rows !== 1) {
    return (
      <textarea
        ref={ref}
        id={node.id}
        rows={node.rows}
        class="fillWidth notranslate"
        translate={false}
        autocomplete="off"
        aria-required={node.required}
        data-answer={node.variable}
      />
    );
  }
  const kind = kindOf(node);
  // Any kind the definition names; the browser takes an unknown one as text.
  const type = node.inputType as 'text';
  return (
    <input
      ref={ref}
      id={node.id}
      type={type}
      class="fillWidth notranslate"
      translate={false}
      autocomplete="off"
      inputMode={kind === 'number' ? 'decimal' : undefined}
      autoCapitalize={kind === 'email' ? 'off' : undefined}
      spellcheck={kind === 'email' ? false : undefined}
      aria-required={node.required}
      data-answer={node.variable}
    />
  );
}
