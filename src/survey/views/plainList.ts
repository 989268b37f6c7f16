import { render, type VNode } from 'preact';
import { liveMarkupClass } from '../../controls/liveMarkup';
import type { LayoutNode, MarkupNode, TableNode } from '../render/layout';
import { classes } from './env';
import type { RequiredMarks } from './heldBack';
import { isOptionTable, keepFilled, mountOptionTable, tableClass, type TableEnv } from './optionCells';
import { tableFacts } from './tableFacts';

/** Node keys are the part's key, a dot and the node's place among the part's nodes. */
function samePart(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const dot = a.lastIndexOf('.');
  return dot > 0 && b.lastIndexOf('.') === dot && a.slice(0, dot) === b.slice(0, dot);
}

/** A choice's text followed by its own table of options: the text carries the required mark. */
export function isChoicePair(text: MarkupNode, next: LayoutNode | undefined): next is TableNode {
  return next?.kind === 'table' && isOptionTable(next) && samePart(text.key, next.key);
}

/**
 * The class of a choice's text, marked when its answer is required; a marked one is noted in
 * `marks.drawn`, so the step's later pass over the page leaves it alone.
 */
export function pairTextClass(text: MarkupNode, table: TableNode, marks: RequiredMarks): string {
  const { variable } = tableFacts(table);
  const required = variable !== undefined && marks.required.has(variable);
  if (required) marks.drawn.add(variable);
  return liveMarkupClass(classes(required ? [...text.cls, 'required-question'] : text.cls));
}

type Plain = 'markup' | 'table';

/** How `PlainList` draws the node: built by hand, or by Preact in a holder of its own. */
function plainKind(node: LayoutNode): Plain | undefined {
  if (node.kind === 'markup') return 'markup';
  if (node.kind === 'table' && isOptionTable(node)) return 'table';
  return undefined;
}

/** Texts and option tables only, each with its key: a step that opens so is drawn by `PlainList`. */
export function isPlainList(nodes: readonly LayoutNode[]): boolean {
  return nodes.every((n) => n.key !== undefined && plainKind(n) !== undefined);
}

/** What the list's nodes are drawn with. */
export interface PlainEnv {
  readonly table: TableEnv;
  readonly marks: RequiredMarks;
  /** Any other node, drawn by Preact within the step's contexts (a holder per node). */
  readonly other: (node: LayoutNode) => VNode;
}

interface Entry {
  readonly kind: Plain | 'other';
  readonly el: HTMLElement;
  /** The markup text or the node it was built from. */
  what: unknown;
  stop: () => void;
}

/** The class of a holder of a node Preact draws: it takes no box of its own (see survey.css). */
export const HOLDER_CLASS = 'nodeHolder';

function newEntry(doc: Document, kind: Entry['kind']): Entry {
  const el = doc.createElement(kind === 'table' ? 'table' : 'div');
  if (kind === 'other') el.className = HOLDER_CLASS;
  return { kind, el, what: undefined, stop: () => undefined };
}

function rebuild(entry: Entry, what: unknown, build: () => () => void): void {
  entry.stop();
  entry.what = what;
  entry.stop = build();
}

/**
 * Draws a step that opens with texts and option tables only straight into its form, with the
 * markup the general drawing gives them. A long step of choices is most of what a patient waits
 * for when a survey opens; built here, in one piece, before it goes into the page, it costs no
 * virtual node per element. A new drawing keeps each element whose key stays and builds again
 * only the content whose text or table changed, as the general drawing does; a node of another
 * kind that a later drawing shows (a field that an answer reveals) is drawn by Preact in a holder.
 */
export class PlainList {
  private entries = new Map<string, Entry>();

  constructor(private readonly host: Element) {}

  update(nodes: readonly LayoutNode[], env: PlainEnv): void {
    const doc = this.host.ownerDocument;
    const old = this.entries;
    const next = new Map<string, Entry>();
    const order: HTMLElement[] = [];
    nodes.forEach((node, i) => {
      const key = node.key ?? `#${i}`;
      const kind = plainKind(node) ?? 'other';
      let entry = old.get(key);
      if (entry !== undefined && entry.kind === kind) old.delete(key);
      else entry = newEntry(doc, kind);
      this.draw(entry, node, nodes[i + 1], env);
      next.set(key, entry);
      order.push(entry.el);
    });
    for (const gone of old.values()) {
      gone.stop();
      gone.el.remove();
    }
    this.entries = next;
    this.place(order);
  }

  private draw(entry: Entry, node: LayoutNode, following: LayoutNode | undefined, env: PlainEnv): void {
    const el = entry.el;
    if (node.kind === 'markup') {
      const cls = isChoicePair(node, following) ? pairTextClass(node, following, env.marks) : liveMarkupClass(classes(node.cls));
      if (el.className !== cls) el.className = cls;
      if (entry.what !== node.markup) rebuild(entry, node.markup, () => keepFilled(el, node.markup, env.table));
    } else if (entry.kind === 'table') {
      const table = node as TableNode;
      const cls = tableClass(table) ?? '';
      if (el.className !== cls) el.className = cls;
      if (entry.what !== node) rebuild(entry, node, () => mountOptionTable(el as HTMLTableElement, table, env.table));
    } else if (entry.what !== node) {
      entry.what = node;
      render(env.other(node), el);
      entry.stop = () => render(null, el);
    }
  }

  /** Stops every entry's live content; the elements go with the form. */
  stop(): void {
    for (const entry of this.entries.values()) entry.stop();
    this.entries = new Map();
  }

  /** Puts the elements in order, moving only those out of place; a first drawing goes in at once. */
  private place(order: readonly HTMLElement[]): void {
    const host = this.host;
    if (host.firstChild === null) {
      const fragment = host.ownerDocument.createDocumentFragment();
      fragment.append(...order);
      host.append(fragment);
      return;
    }
    let at: ChildNode | null = host.firstChild;
    for (const el of order) {
      if (el === at) at = at.nextSibling;
      else host.insertBefore(el, at);
    }
  }
}
