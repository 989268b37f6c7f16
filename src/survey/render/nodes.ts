import type { AnswerOption, Part } from '../model';
import type { CellNode, LayoutNode, MarkupNode, RowNode, TableNode } from './layout';

/** Classes of the tables that choice parts and the shared table draw. */
export const QUESTION_TABLE = ['surveyTable', 'fillWidth'] as const;

export function markup(text: string | undefined, ...cls: string[]): MarkupNode {
  return { kind: 'markup', markup: text ?? '', cls };
}

// One shared empty class list: a drawing is kept while its step is shown, with hundreds of cells.
const NO_CLASSES: readonly string[] = Object.freeze([]);

export function cell(children: LayoutNode[], extra: Omit<CellNode, 'children' | 'cls'> & { cls?: string[] } = {}): CellNode {
  const { cls = NO_CLASSES, ...rest } = extra;
  return { ...rest, cls, children };
}

export function row(cells: CellNode[], ...cls: string[]): RowNode {
  return { cls: cls.length > 0 ? cls : NO_CLASSES, cells };
}

export function table(rows: RowNode[], cls: readonly string[] = QUESTION_TABLE): TableNode {
  return { kind: 'table', cls: [...cls], rows };
}

/** A row of one cell across `span` columns. */
export function spanningRow(children: LayoutNode[], span: number): RowNode {
  return row([cell(children, span > 1 ? { colSpan: span } : {})]);
}

/** 100 / N per cent, to a whole number. */
export function percentOf(columns: number): number {
  return Math.round(100 / columns);
}

/** An option's `Value` as the text that is stored. */
export function optionValue(option: AnswerOption): string {
  const v: unknown = option.Value;
  return v === undefined || v === null ? '' : String(v);
}

export function optionText(option: AnswerOption): string {
  const t: unknown = option.Text;
  return t === undefined || t === null ? '' : String(t);
}

export function partName(part: Part): string {
  return part.Name ?? '';
}
