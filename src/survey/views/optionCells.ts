import { effect } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import { fillMarkup, liveMarkupClass } from '../../controls/liveMarkup';
import type { MarkupFields } from '../../controls/bindMarkup';
import type { CellNode, ChoiceBoxNode, MarkupNode, OptionButtonNode, RowNode, TableNode } from '../render/layout';
import { isChosen } from './ChoiceControls';
import { isOptionCell, tableFacts } from './tableFacts';

export { isOptionCell };

type Built = OptionButtonNode | ChoiceBoxNode;

const buttonClass = (on: boolean) => (on ? 'btn-survey fillWidth active' : 'btn-survey fillWidth');

/** Gives an option's input its place in the answers: the click listener finds it by these. */
function identify(input: HTMLInputElement, single: boolean, id: string, variable: string, value: string): void {
  input.id = id;
  if (single) input.name = variable;
  input.value = value;
  // An attribute, not `dataset`: that would keep an object per option alive.
  input.setAttribute('data-answer', variable);
}

// The step's one click listener and the style sheet find the option by these elements and
// attributes. A step has hundreds of options: each is a copy of one made once per document and
// kind, which costs far less than making its four elements and their attributes anew.
const buttonShapes = new WeakMap<Document, { single?: HTMLElement; multi?: HTMLElement }>();

function buttonShape(doc: Document, single: boolean): HTMLElement {
  let shapes = buttonShapes.get(doc);
  if (!shapes) buttonShapes.set(doc, (shapes = {}));
  const made = single ? shapes.single : shapes.multi;
  if (made) return made;
  const holder = doc.createElement('div');
  holder.className = 'btn-survey-container';
  const input = doc.createElement('input');
  input.type = single ? 'radio' : 'checkbox';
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
  button.append(label);
  holder.append(input, button);
  if (single) shapes.single = holder;
  else shapes.multi = holder;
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
 * A table's classes as drawn: with "buttonTable" when it holds option buttons and nothing else
 * (the larger text sizes list them one under another), with "gridTable" when it has a grid's
 * column titles (they shrink at the largest sizes). Marked here, the style sheet needs no
 * `:has()` for them, which cost a third of a long step's style pass.
 */
export function tableClass(table: TableNode): string | undefined {
  return tableFacts(table).cls;
}

/** What a built table's markup cells are live in. */
export interface TableEnv {
  readonly data: Scope;
  readonly scope: Scope;
  readonly fields: MarkupFields | undefined;
}

/** `markup` live in `el` (filled again once the sanitiser's code is here) until the returned function is called. */
export function keepFilled(el: Element, markup: string, env: TableEnv): () => void {
  let stop = () => undefined as void;
  const fill = () => {
    stop = fillMarkup(el, markup, env.scope, env.fields, fill);
  };
  fill();
  return () => stop();
}

/** One markup node as `LiveMarkup` draws it. */
function liveMarkup(doc: Document, node: MarkupNode, env: TableEnv): { el: HTMLElement; stop: () => void } {
  const el = doc.createElement('div');
  el.className = liveMarkupClass(node.cls.length > 0 ? node.cls.join(' ') : undefined);
  return { el, stop: keepFilled(el, node.markup, env) };
}

/** A part's own table of such cells; the shared table's rows (keyed) stay apart, so hiding a part keeps the others' rows. */
export function isOptionTable(table: TableNode): boolean {
  return tableFacts(table).optionTable;
}

/**
 * The marks of the built options follow their answers until the returned function is called.
 * The options come built unmarked: the first pass touches only the chosen ones (a long step has
 * hundreds of options and, when it opens, hardly an answer).
 */
function markAll(built: readonly Built[], holding: readonly Element[], data: Scope): () => void {
  if (built.length === 0) return () => undefined;
  // Copies of their exact length: a list grown by push keeps room for more while the step is shown.
  const nodes = built.slice();
  const holders = holding.slice();
  let fresh = true;
  return effect(() => {
    // A choice's options follow one another: its answer is read once for them all.
    let variable: string | undefined;
    let answer: unknown;
    nodes.forEach((node, i) => {
      if (node.variable !== variable) answer = data.get((variable = node.variable));
      const on = isChosen(node, answer);
      if (on || !fresh) mark(node, holders[i]!, on);
    });
    fresh = false;
  });
}

function fillCell(doc: Document, td: Element, cell: CellNode, nodes: Built[], holders: Element[]): void {
  const built: HTMLElement[] = [];
  for (const node of cell.children as readonly Built[]) {
    const holder = blankOption(doc, node);
    fillOption(holder, node);
    built.push(holder);
    nodes.push(node);
    holders.push(holder);
  }
  td.replaceChildren(...built);
}

/** A cell's element as drawn, without its content. */
function cellElement(doc: Document, cell: CellNode): HTMLTableCellElement {
  const td = doc.createElement('td');
  if (cell.colSpan !== undefined) td.colSpan = cell.colSpan;
  const cls = cell.narrow ? [...cell.cls, 'narrowCell'] : cell.cls;
  if (cls.length > 0) td.className = cls.join(' ');
  if (cell.width !== undefined) td.style.width = `${cell.width}%`;
  if (cell.align !== undefined) td.style.textAlign = cell.align;
  return td;
}

/** A table's body of rows and cells as drawn, each cell's content put in by `fill`. */
function bodyOf(doc: Document, table: TableNode, fill: (td: HTMLTableCellElement, cell: CellNode) => void): HTMLTableSectionElement {
  const body = doc.createElement('tbody');
  for (const r of table.rows) {
    const tr = doc.createElement('tr');
    if (r.cls.length > 0) tr.className = r.cls.join(' ');
    for (const cell of r.cells) {
      const td = cellElement(doc, cell);
      fill(td, cell);
      tr.append(td);
    }
    body.append(tr);
  }
  return body;
}

/** Builds the table's body cell by cell; markup cells are made live in `env`. */
function buildBody(doc: Document, table: TableNode, env: TableEnv, nodes: Built[], holders: Element[], stops: (() => void)[]): HTMLTableSectionElement {
  return bodyOf(doc, table, (td, cell) => {
    if (isOptionCell(cell)) fillCell(doc, td, cell, nodes, holders);
    else
      for (const child of cell.children as readonly MarkupNode[]) {
        const live = liveMarkup(doc, child, env);
        td.append(live.el);
        stops.push(live.stop);
      }
  });
}

/** An option as drawn before its own values are in: what every option of its kind shares. */
function blankOption(doc: Document, node: Built): HTMLElement {
  const single = node.mode === 'single';
  if (node.kind === 'optionButton') return buttonShape(doc, single).cloneNode(true) as HTMLElement;
  const holder = doc.createElement('span');
  holder.className = 'choiceBox';
  const input = doc.createElement('input');
  input.type = single ? 'radio' : 'checkbox';
  holder.append(input, doc.createElement('label'));
  return holder;
}

function blankBody(doc: Document, table: TableNode): HTMLTableSectionElement {
  return bodyOf(doc, table, (td, cell) => {
    for (const child of cell.children as readonly Built[]) td.append(blankOption(doc, child));
  });
}

/** Puts the option's own values into its blank copy. */
function fillOption(holder: Element, node: Built): void {
  const single = node.mode === 'single';
  const input = holder.firstChild as HTMLInputElement;
  if (node.kind === 'optionButton') {
    identify(input, single, node.inputId, node.variable, node.value);
    (holder.lastChild!.firstChild as HTMLElement).textContent = node.text;
    return;
  }
  identify(input, single, node.id, node.variable, node.value);
  if (node.cls.length > 0) input.className = node.cls.join(' ');
  const caption = holder.lastChild as HTMLLabelElement;
  caption.htmlFor = node.id;
  caption.className = 'optNum';
  caption.textContent = node.caption;
}

// A step's choices mostly share a handful of shapes (five buttons across, a grid's rows): each
// table is one copy of its shape's body, made once per document, which costs well under making
// its rows, cells and options one by one.
const SHAPES_KEPT = 32;
const tableShapes = new WeakMap<Document, Map<string, HTMLTableSectionElement>>();

function copyOfShape(doc: Document, table: TableNode, shape: string): HTMLTableSectionElement {
  let kept = tableShapes.get(doc);
  if (!kept) tableShapes.set(doc, (kept = new Map()));
  let blank = kept.get(shape);
  if (!blank) {
    blank = blankBody(doc, table);
    kept.set(shape, blank);
    if (kept.size > SHAPES_KEPT) kept.delete(kept.keys().next().value!);
  }
  return blank.cloneNode(true) as HTMLTableSectionElement;
}

/** A copy of the table's shape with every option's values in. */
function copiedBody(doc: Document, table: TableNode, shape: string, nodes: Built[], holders: Element[]): HTMLTableSectionElement {
  const body = copyOfShape(doc, table, shape);
  let tr = body.firstElementChild;
  for (const r of table.rows) {
    let td = tr!.firstElementChild;
    for (const cell of r.cells) {
      let holder = td!.firstElementChild;
      for (const node of cell.children as readonly Built[]) {
        fillOption(holder!, node);
        nodes.push(node);
        holders.push(holder!);
        holder = holder!.nextElementSibling;
      }
      td = td!.nextElementSibling;
    }
    tr = tr!.nextElementSibling;
  }
  return body;
}

/**
 * Builds an option table's body (see `isOptionTable`) into `el` with the markup Preact would
 * give it: a choice part's table, a grid's too, is then one virtual node, not one per row and cell.
 */
export function mountOptionTable(el: HTMLTableElement, table: TableNode, env: TableEnv): () => void {
  const doc = el.ownerDocument;
  const nodes: Built[] = [];
  const holders: Element[] = [];
  const shape = tableFacts(table).shape;
  const stops: (() => void)[] = [];
  el.replaceChildren(shape === undefined ? buildBody(doc, table, env, nodes, holders, stops) : copiedBody(doc, table, shape, nodes, holders));
  const unmark = markAll(nodes, holders, env.data);
  // The built rows stay: a table built again replaces them, and one that goes takes them along.
  if (stops.length === 0) return unmark;
  return () => {
    unmark();
    for (const stop of stops) stop();
  };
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
    if (td) fillCell(doc, td, cell, nodes, holders);
  });
  return markAll(nodes, holders, data);
}
