import { effect } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import type { CellNode, OptionButtonNode, RowNode } from '../render/layout';
import { isChosen } from './ChoiceControls';

/** A cell holding nothing but big option buttons: built straight into the DOM, not by Preact. */
export function isOptionCell(cell: CellNode): boolean {
  return cell.children.length > 0 && cell.children.every((c) => c.kind === 'optionButton');
}

interface Built {
  node: OptionButtonNode;
  input: HTMLInputElement;
  button: HTMLButtonElement;
}

const buttonClass = (on: boolean) => (on ? 'btn-survey fillWidth active' : 'btn-survey fillWidth');

// The step's one click listener and the style sheet find the option by these elements and
// attributes.
function build(doc: Document, node: OptionButtonNode): { holder: HTMLElement; built: Built } {
  const single = node.mode === 'single';
  const holder = doc.createElement('div');
  holder.className = 'btn-survey-container';
  const input = doc.createElement('input');
  input.type = single ? 'radio' : 'checkbox';
  input.id = node.inputId;
  if (single) input.name = node.variable;
  input.value = node.value;
  input.dataset.answer = node.variable;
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
  return { holder, built: { node, input, button } };
}

/**
 * Fills the row's option cells (Preact draws them empty) and keeps each option's mark in step
 * with its answer. A long step has hundreds of these buttons; drawing them without a virtual
 * node each is most of what a step of many questions costs.
 */
export function mountOptionCells(tr: HTMLTableRowElement, row: RowNode, data: Scope): () => void {
  const options: Built[] = [];
  row.cells.forEach((cell, j) => {
    if (!isOptionCell(cell)) return;
    const td = tr.children[j];
    if (!td) return;
    const holders: HTMLElement[] = [];
    for (const node of cell.children as readonly OptionButtonNode[]) {
      const { holder, built } = build(tr.ownerDocument, node);
      holders.push(holder);
      options.push(built);
    }
    td.replaceChildren(...holders);
  });
  if (options.length === 0) return () => undefined;
  const stop = effect(() => {
    for (const o of options) {
      const on = isChosen(o.node, data.get(o.node.variable));
      if (o.input.checked !== on) o.input.checked = on;
      const cls = buttonClass(on);
      if (o.button.className !== cls) o.button.className = cls;
      const aria = on ? 'true' : 'false';
      if (o.button.getAttribute('aria-checked') !== aria) o.button.setAttribute('aria-checked', aria);
    }
  });
  return stop;
}
