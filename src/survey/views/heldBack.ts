// Why "Next" is not yet enabled: the first item that holds it back, found, shown and explained.
import type { ControlSpec, DrawnStep } from '../render/layout';
import type { HeldBackReason } from '../render/validity';
import { within } from './addedSince';

export const HELD_BACK_TEXTS: Readonly<Record<HeldBackReason, string>> = Object.freeze({
  required: 'Please answer this question.',
  email: 'Please enter an e-mail address like name@example.com.',
  number: 'Please enter a number.',
  mismatch: 'This entry does not match yet. Please check it.',
});

const FOCUSABLE = 'input:not([type="hidden"]):not([hidden]), select, textarea, button:not([disabled]), [tabindex]:not([tabindex="-1"])';

const attrValue = (text: string) => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(text) : text.replace(/["\\]/g, '\\$&'));

/** The element that stands for the control on screen, if it is drawn. */
export function heldBackElement(root: ParentNode, control: ControlSpec): HTMLElement | null {
  const selector = control.kind === 'report' ? `[data-report="${attrValue(control.key)}"]` : `[data-answer="${attrValue(control.variable)}"]`;
  return root.querySelector<HTMLElement>(selector);
}

/** A required input of a component (a medicine row's frequency, say) still without an answer. */
function unanswered(el: HTMLElement): boolean {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) return false;
  if (el.disabled) return false;
  if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox')) {
    const row = el.closest('tr') ?? el.parentElement;
    const peers = el.name && row ? Array.from(row.querySelectorAll<HTMLInputElement>(`input[name="${attrValue(el.name)}"]`)) : [el];
    return !peers.some((b) => b.checked);
  }
  return el.value === '';
}

/** What takes the focus for `el`: a hidden option input gives way to its big button. */
export function focusTarget(el: HTMLElement): HTMLElement {
  if (el.matches(FOCUSABLE)) return el;
  const holder = el.parentElement;
  if (el instanceof HTMLInputElement && el.hidden && holder) {
    const button = holder.querySelector<HTMLElement>('button');
    if (button) return button;
  }
  const missing = Array.from(el.querySelectorAll<HTMLElement>('[aria-required="true"]')).find(unanswered);
  if (missing) return missing;
  const inner = el.querySelector<HTMLElement>(FOCUSABLE);
  if (inner) return inner;
  el.tabIndex = -1;
  return el;
}

/** The question text or label that belongs to the item standing for a control. */
export function questionOf(el: HTMLElement): HTMLElement | null {
  const table = el.closest('table.surveyTable');
  const before = table?.previousElementSibling;
  if (before instanceof HTMLElement && before.classList.contains('question-text')) return before;
  const label = el.closest('tr')?.querySelector<HTMLElement>('.fieldLabel');
  if (label) return label;
  // Else the text drawn just before the item or one of its first few holders.
  let at: Element | null = el.closest('.answerSlot') ?? el;
  for (let depth = 0; at && depth < 4; depth++, at = at.parentElement) {
    const before = at.previousElementSibling;
    if (before instanceof HTMLElement && (before.classList.contains('field-text') || before.classList.contains('question-text'))) return before;
    if (at.classList.contains('stepForm')) break;
  }
  return null;
}

/** What is outlined while it holds the step back: the whole choice, else the item. */
export function outlineOf(el: HTMLElement, target: HTMLElement): HTMLElement {
  const choice = el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox');
  return (choice ? el.closest<HTMLElement>('table.surveyTable') : null) ?? target;
}

/** A drawing's required answers, and those whose question text was drawn with its mark already. */
export interface RequiredMarks {
  readonly required: ReadonlySet<string>;
  readonly drawn: Set<string>;
}

const requiredMarksOf = new WeakMap<object, RequiredMarks>();

/** The drawing's marks, made on first use: its nodes mark their texts by them, then the step marks the rest. */
export function requiredMarks(drawing: DrawnStep): RequiredMarks {
  let marks = requiredMarksOf.get(drawing);
  if (!marks) {
    const required = new Set<string>();
    for (const control of drawing.controls) if (control.kind === 'answer' && control.required) required.add(control.variable);
    requiredMarksOf.set(drawing, (marks = { required, drawn: new Set() }));
  }
  return marks;
}

/**
 * Marks the questions of the required items among `roots` (see runner.css for the marker and its
 * text), but for those drawn marked: a long step's choices come so, since a class set on a hundred
 * texts already in the page restyles it a hundred times over.
 */
export function markRequired(roots: readonly ParentNode[], marks: RequiredMarks): void {
  const required = new Set<string>();
  for (const variable of marks.required) if (!marks.drawn.has(variable)) required.add(variable);
  if (required.size === 0) return;
  // One walk over the step, not one search per control: a long step has hundreds.
  for (const el of within<HTMLElement>(roots, '[data-answer]')) {
    const variable = el.getAttribute('data-answer');
    if (variable === null || !required.delete(variable)) continue;
    questionOf(el)?.classList.add('required-question');
    if (required.size === 0) return;
  }
}
