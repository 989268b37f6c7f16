import { effect } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import type { CellNode, ChoiceBoxNode, OptionButtonNode, RowNode } from '../render/layout';
import { isChosen } from './ChoiceControls';

/**
 * A cell holding nothing but big option buttons, or nothing but choice boxes (the radio, check
 * and grid looks): built straight into the DOM, not by Preact.
 */
export function isOptionCell(cell: CellNode): boolean {
  const [first] = cell.children;
  if (first?.kind !== 'optionButton' && first?.kind !== 'choiceBox') return false;
  return cell.children.every((c) => c.kind === first.kind);
}

type Built = OptionButtonNode | ChoiceBoxNode;

const buttonClass = (on: boolean) => (on ? 'btn-survey fillWidth active' : 'btn-survey fillWidth');

function radioOrCheck(doc: Document, single: boolean, id: string, variable: string, value: string): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = single ? 'radio' : 'checkbox';
  input.id = id;
  if (single) input.name = variable;
  input.value = value;
  // An attribute, not `dataset`: that would keep an object per option alive.
  input.setAttribute('data-answer', variable);
  return input;
}

// The step's one click listener and the style sheet find the option by these elements and
// attributes.
function buildButton(doc: Document, node: OptionButtonNode): HTMLElement {
  const single = node.mode === 'single';
  const holder = doc.createElement('div');
  holder.className = 'btn-survey-container';
  const input = radioOrCheck(doc, single, node.inputId, node.variable, node.value);
  input.hidden = true;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = buttonClass(false);
  button.setAttribute('role', single ? 'radio' : 'checkbox');
  button.setAttribute('aria-checked', 'false');
  const label = doc.createElement('span');
  label.className = 'btnText';
  label.textContent = node.text;
  button.append(label);
  holder.append(input, button);
  return holder;
}

function buildBox(doc: Document, node: ChoiceBoxNode): HTMLElement {
  const holder = doc.createElement('span');
  holder.className = 'choiceBox';
  const input = radioOrCheck(doc, node.mode === 'single', node.id, node.variable, node.value);
  if (node.cls.length > 0) input.className = node.cls.join(' ');
  const caption = doc.createElement('label');
  caption.htmlFor = node.id;
  caption.className = 'optNum';
  caption.textContent = node.caption;
  holder.append(input, caption);
  return holder;
}

/** Sets the option's mark, touching the DOM only where it differs. */
function mark(node: Built, holder: Element, on: boolean): void {
  const input = holder.firstElementChild as HTMLInputElement;
  if (input.checked !== on) input.checked = on;
  if (node.kind !== 'optionButton') return;
  const button = input.nextElementSibling as HTMLElement;
  const cls = buttonClass(on);
  if (button.className !== cls) button.className = cls;
  const aria = on ? 'true' : 'false';
  if (button.getAttribute('aria-checked') !== aria) button.setAttribute('aria-checked', aria);
}

/**
 * Fills the row's option cells (Preact draws them empty) and keeps each option's mark in step
 * with its answer. A long step or a big grid has hundreds of these options; drawing them
 * without a virtual node each is most of what such a step costs, in time and in memory.
 */
export function mountOptionCells(tr: HTMLTableRowElement, row: RowNode, data: Scope): () => void {
  const nodes: Built[] = [];
  const holders: Element[] = [];
  const doc = tr.ownerDocument;
  row.cells.forEach((cell, j) => {
    if (!isOptionCell(cell)) return;
    const td = tr.children[j];
    if (!td) return;
    const built: HTMLElement[] = [];
    for (const node of cell.children as readonly Built[]) {
      const holder = node.kind === 'optionButton' ? buildButton(doc, node) : buildBox(doc, node);
      built.push(holder);
      nodes.push(node);
      holders.push(holder);
    }
    td.replaceChildren(...built);
  });
  if (nodes.length === 0) return () => undefined;
  return effect(() => {
    nodes.forEach((node, i) => mark(node, holders[i]!, isChosen(node, data.get(node.variable))));
  });
}
