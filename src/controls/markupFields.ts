// `ng-model` on the fields of survey markup, with the field components on them. Fields write the
// survey's data as a part does: the same variable, a "VARCHANGE" through the controls' change log,
// and a verdict the step's validity counts.
import { batch, computed, effect, signal, untracked } from '@preact/signals-core';
import { parseModelPath } from '../survey/expr/modelPath';
import { isEmptyAnswer, isWellFormedEmail, reportField, type FieldReason } from '../survey/render/validity';
import { MODEL_INPUT_TYPES } from '../lib/markupDirectives';
import type { Scope } from '../state/scope';
import {
  bindAutocomplete,
  bindCompareTo,
  bindInput,
  capitalizeAll,
  capitalizeFirst,
  capitalizedFormat,
  capitalizeStored,
  compareToVerdict,
  numberTextFormat,
  textFormat,
  type FieldFormat,
  type Model,
  type TextEntry,
} from './inputs';

type Dispose = () => void;

/** What a survey gives the fields of its markup. */
export interface MarkupFields {
  /** The survey's data: `ng-model="data.X"` names its variable X. */
  readonly data: Scope;
  /** Logs a "VARCHANGE" of a value a field is about to write. */
  logChange(name: string, value: unknown): void;
}

/** Evaluates an attribute's expression in the markup's scope (tracked). */
export type ReadExpression = (expr: string) => () => unknown;

let fieldCount = 0;

function variableModel(fields: MarkupFields, name: string): Model {
  const { data } = fields;
  return {
    get: () => data.get(name),
    peek: () => data.peek(name),
    set: (value) => {
      if (Object.is(data.peek(name), value)) return;
      batch(() => {
        fields.logChange(name, value);
        data.set(name, value);
      });
    },
  };
}

const plain = (value: unknown): string => (value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value)) ? '' : String(value));

/** A format whose field keeps what was typed while it reads as the stored value. */
function readingFormat(parse: (text: string) => unknown): FieldFormat {
  return { format: plain, parse, shows: (text, value) => Object.is(parse(text), value) || text === plain(value) };
}

// As a part's fields: a malformed entry leaves the variable empty, and the field says so.
const emailFormat = readingFormat((text) => (text === '' || isWellFormedEmail(text) ? text : undefined));
const numberFormat = readingFormat((text) => {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
});

type Kind = 'text' | 'email' | 'number' | 'checkbox' | 'radio' | 'select';

function kindOf(el: Element): Kind | undefined {
  if (el instanceof HTMLTextAreaElement) return 'text';
  if (el instanceof HTMLSelectElement) return 'select';
  if (!(el instanceof HTMLInputElement)) return undefined;
  const type = (el.getAttribute('type') ?? 'text').trim().toLowerCase() || 'text';
  if (!MODEL_INPUT_TYPES.includes(type)) return undefined;
  return type === 'email' || type === 'number' || type === 'checkbox' || type === 'radio' ? type : 'text';
}

/** Answers are texts; a number put there by a default still picks its option. */
const sameText = (value: unknown, text: string) => (typeof value === 'string' || typeof value === 'number') && String(value) === text;

function bindChoice(el: HTMLInputElement | HTMLSelectElement, kind: 'checkbox' | 'radio' | 'select', model: Model): Dispose {
  const onChange = () => {
    if (el instanceof HTMLSelectElement) model.set(el.selectedIndex < 0 ? undefined : el.value);
    else if (kind === 'checkbox') model.set(el.checked);
    else if (el.checked) model.set(el.value);
  };
  el.addEventListener('change', onChange);
  const stop = effect(() => {
    const value = model.get();
    if (el instanceof HTMLSelectElement) el.selectedIndex = Array.from(el.options).findIndex((o) => sameText(value, o.value));
    else el.checked = kind === 'checkbox' ? value === true : sameText(value, el.value);
  });
  return () => {
    stop();
    el.removeEventListener('change', onChange);
  };
}

/**
 * Binds a field of markup that carries `ng-model`, with its components; undefined (and a line in
 * the log) when the path or the field is not one that can be bound. While `shown` is false (an
 * ng-if, ng-show or ng-hide has put it away) the field holds nothing back.
 */
export function bindModelField(
  el: Element,
  fields: MarkupFields | undefined,
  read: ReadExpression,
  log: (message: string) => void,
  shown: () => boolean = () => true,
): Dispose | undefined {
  const modelText = el.getAttribute('ng-model') ?? '';
  const path = parseModelPath(modelText);
  const kind = kindOf(el);
  if (!fields || !path.ok || !kind) {
    const why = !fields ? 'fields bind only in a survey' : !path.ok ? path.reason : 'this kind of field cannot be bound';
    log(`ng-model "${modelText}" on <${el.localName}> is not bound: ${why}`);
    return undefined;
  }
  const field = el as TextEntry | HTMLSelectElement;
  const model = variableModel(fields, path.variable);
  const has = (name: string) => el.hasAttribute(name);
  const disposers: Dispose[] = [];
  const badEntry = signal(false);

  if (kind === 'checkbox' || kind === 'radio' || kind === 'select') {
    disposers.push(bindChoice(field as HTMLInputElement | HTMLSelectElement, kind, model));
  } else {
    const entry = field as TextEntry;
    const capitalize = has('capitalize-all') ? capitalizeAll : has('capitalize-first') ? capitalizeFirst : undefined;
    let format: FieldFormat = kind === 'email' ? emailFormat : kind === 'number' ? numberFormat : textFormat;
    if (has('string-to-number')) format = numberTextFormat;
    else if (capitalize) {
      format = capitalizedFormat(capitalize);
      capitalizeStored(model, capitalize);
    }
    disposers.push(bindInput(entry, model, format));
    if (kind !== 'text') {
      const check = () => {
        const text = entry.value;
        badEntry.value = (entry as HTMLInputElement).validity?.badInput === true || (text !== '' && format.parse(text) === undefined);
      };
      entry.addEventListener('input', check);
      disposers.push(() => entry.removeEventListener('input', check));
      // A value written from elsewhere takes the place of what was typed, malformed or not.
      disposers.push(
        effect(() => {
          const value = model.get();
          untracked(() => (Object.is(format.parse(entry.value), value) ? check() : (badEntry.value = false)));
        }),
      );
    }
    // The browser's memory of entries stays off: the tablet passes from patient to patient.
    if (has('autocompleteconfig')) disposers.push(bindAutocomplete(entry, read(el.getAttribute('autocompleteconfig') ?? '')));
    else entry.setAttribute('autocomplete', 'off');
    entry.classList.add('notranslate');
    entry.setAttribute('translate', 'no');
  }

  const matches = has('compare-to') ? compareToVerdict(model, read(el.getAttribute('compare-to') ?? '')) : undefined;
  if (matches) disposers.push(bindCompareTo(field, matches));
  const required = has('required');
  const reason = computed((): FieldReason | null => {
    if (!shown()) return null;
    if (badEntry.value) return kind === 'email' ? 'email' : 'number';
    // As in a form, a required check box must be ticked.
    if (required && (kind === 'checkbox' ? model.get() !== true : isEmptyAnswer(model.get()))) return 'required';
    if (matches && !matches.value) return 'mismatch';
    return null;
  });
  const key = `markup-field-${++fieldCount}`;
  el.setAttribute('data-report', key);
  disposers.push(effect(() => reportField(fields.data, key, reason.value)));
  disposers.push(() => reportField(fields.data, key, undefined));
  return () => {
    for (const d of disposers.splice(0).reverse()) d();
  };
}
