import type { CellNode, TableNode } from '../render/layout';
import { classes } from './env';

/** What the drawing asks of a table, read in one walk over its cells. */
export interface TableFacts {
  /** Cells that are empty, hold only options or only markup, and no row of the shared table: built whole. */
  readonly optionTable: boolean;
  /** The table's classes as drawn (see `tableClass`). */
  readonly cls: string | undefined;
  /** Same for two tables of options that differ only in each option's own values; undefined with markup in a cell. */
  readonly shape: string | undefined;
  /** The variable of its options, when they all answer one. */
  readonly variable: string | undefined;
}

/**
 * A cell holding nothing but big option buttons, or nothing but choice boxes (the radio, check
 * and grid looks): built straight into the DOM, not by Preact.
 */
export function isOptionCell(cell: CellNode): boolean {
  const [first] = cell.children;
  if (first?.kind !== 'optionButton' && first?.kind !== 'choiceBox') return false;
  return cell.children.every((c) => c.kind === first.kind);
}

function read(table: TableNode): TableFacts {
  let optionTable = true;
  let buttons = false;
  let others = false;
  let grid = false;
  let shaped = true;
  let variable: string | undefined;
  let oneVariable = true;
  const parts: (string | number | undefined)[] = [];
  for (const r of table.rows) {
    if (r.key !== undefined) optionTable = false;
    if (shaped) parts.push('r', r.cls.join(' '));
    for (const cell of r.cells) {
      if (cell.cls.includes('gridTitle')) grid = true;
      const options = isOptionCell(cell);
      if (cell.children.length > 0 && !options) {
        shaped = false;
        if (!cell.children.every((c) => c.kind === 'markup')) optionTable = false;
      }
      if (shaped) parts.push('c', cell.colSpan, cell.width, cell.align, cell.narrow ? 1 : 0, cell.cls.join(' '));
      for (const child of cell.children) {
        if (child.kind === 'optionButton') buttons = true;
        else others = true;
        if (child.kind !== 'optionButton' && child.kind !== 'choiceBox') continue;
        if (shaped) parts.push(child.kind === 'optionButton' ? 'b' : 'x', child.mode);
        if (variable !== undefined && child.variable !== variable) oneVariable = false;
        variable = child.variable;
      }
    }
  }
  const marks: string[] = [];
  if (buttons && !others) marks.push('buttonTable');
  if (grid) marks.push('gridTable');
  return {
    optionTable,
    cls: classes(marks.length === 0 ? table.cls : [...table.cls, ...marks]),
    shape: shaped ? JSON.stringify(parts) : undefined,
    variable: oneVariable ? variable : undefined,
  };
}

// A drawing asks these of each table several times (which list draws it, its class, its text's
// mark, its shape); layout nodes never change, so one walk serves them all.
const known = new WeakMap<TableNode, TableFacts>();

export function tableFacts(table: TableNode): TableFacts {
  let facts = known.get(table);
  if (!facts) known.set(table, (facts = read(table)));
  return facts;
}
