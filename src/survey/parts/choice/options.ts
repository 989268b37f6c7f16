import type { AnswerOption, Part } from '../../model/types';
import type { CellNode, LayoutNode, PartSink } from '../../render/layout';
import { cell, partName } from '../../render/nodes';

/** The part's options; a choice part without an `Answers` list fails the drawing. */
export function answersOf(part: Part, sink: PartSink): readonly AnswerOption[] {
  const answers: unknown = part.Answers;
  if (!Array.isArray(answers)) sink.fail(`Part "${partName(part)}" has no Answers list`);
  return answers as readonly AnswerOption[];
}

/** The options in rows of `columns`, filled left to right. */
export function rowsOf<T>(items: readonly T[], columns: number): { item: T; position: number }[][] {
  const rows: { item: T; position: number }[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns).map((item, i) => ({ item, position: start + i })));
  }
  return rows;
}

/**
 * Empty cells, one per option missing from a partly filled last row. Where an option takes a
 * box cell and a label cell, its filler spans both, so the columns above keep their widths.
 */
export function fillerCells(rowLength: number, columns: number, width: number, cellsPerOption = 1): CellNode[] {
  const missing = rowLength % columns === 0 ? 0 : columns - rowLength;
  return Array.from({ length: missing }, () => cell([], cellsPerOption > 1 ? { width, colSpan: cellsPerOption } : { width }));
}

/** A box with its number or value beside it, in a narrow cell. */
export function boxCell(box: LayoutNode, extra: Partial<Pick<CellNode, 'align' | 'width'>> = {}): CellNode {
  return cell([box], { narrow: true, ...extra, cls: ['boxCell'] });
}
