/*
 * Draws the two single-choice grids, in which a set of variables shares one option list and each
 * box pairs one variable with one option. Both drawers read the options first, so a missing list
 * fails before anything reaches the sink. They then build a question row, a title row and the box
 * rows, and hand them to finish, which adds the table and registers the required answers. The two
 * differ only in which list runs down the page and where the titles and row texts come from.
 */
import { columnCount, isRequired, optionAlign } from '../../model/fields';
import type { Part } from '../../model/types';
import type { CellNode, ChoiceBoxNode, PartSink, RowNode } from '../../render/layout';
import { cell, markup, optionText, optionValue, partName, row, spanningRow, table } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answersOf } from './options';

/** A grid's variables: one per `VarNames` entry. */
function variablesOf(part: Part): readonly string[] {
  // Entries are converted but not dropped: a null entry becomes an empty name, so the index of a
  // variable still matches its row header or title.
  const names: unknown = part.VarNames;
  return Array.isArray(names) ? names.map((v) => (typeof v === 'string' ? v : String(v ?? ''))) : [];
}

function textsOf(list: unknown): readonly string[] {
  return Array.isArray(list) ? list.map((v) => (v === undefined || v === null ? '' : String(v))) : [];
}

/**
 * The variable is part of the id because the same option position recurs for each variable.
 * Position 0 is captioned "1".
 */
function gridBox(part: Part, variable: string, value: string, position: number): CellNode {
  const box: ChoiceBoxNode = {
    kind: 'choiceBox',
    mode: 'single',
    id: `${partName(part)}_${variable}O${position}`,
    variable,
    value,
    caption: String(position + 1),
    cls: ['bigRadio'],
    autoAdvance: false,
  };
  return cell([box], { narrow: true, align: 'center', cls: ['boxCell'] });
}

/** Title or row text: first for "right", last for "left", none for any other alignment. */
function withText(align: string, text: CellNode, middle: CellNode[]): CellNode[] {
  // The title row and the box rows must pass the same alignment. The empty corner cell then sits
  // over the row texts and the titles stay above their boxes; any other alignment drops both.
  if (align === 'right') return [text, ...middle];
  if (align === 'left') return [...middle, text];
  return middle;
}

function finish(part: Part, sink: PartSink, rows: RowNode[], variables: readonly string[]): void {
  sink.add(table(rows));
  // Each variable gets its own control, so one answered row does not satisfy the others.
  if (isRequired(part)) for (const variable of variables) sink.control({ kind: 'answer', variable, required: true });
}

function drawColumnGrid(part: Part, sink: PartSink): void {
  const answers = answersOf(part, sink);
  const variables = variablesOf(part);
  const align = optionAlign(part, 'left');
  const rows: RowNode[] = [spanningRow([markup(part.Text, 'question-text')], columnCount(part) + 1)];
  const titles = textsOf(part.Titles).map((t) => cell([markup(t)], { narrow: true, align: 'center', cls: ['gridTitle'] }));
  rows.push(row(withText(align, cell([]), titles)));
  answers.forEach((option, position) => {
    // The boxes in one row share value and position but differ in variable, so choices exclude
    // each other down a column.
    const boxes = variables.map((v) => gridBox(part, v, optionValue(option), position));
    const text = cell([markup(optionText(option))], { align: align === 'right' ? 'right' : 'left', cls: ['gridText'] });
    rows.push(row(withText(align, text, boxes)));
  });
  finish(part, sink, rows, variables);
}

function drawRowGrid(part: Part, sink: PartSink): void {
  const answers = answersOf(part, sink);
  const variables = variablesOf(part);
  const headers = textsOf(part.RowHeaders);
  const align = optionAlign(part, 'left');
  const rows: RowNode[] = [spanningRow([markup(part.Text, 'question-text')], columnCount(part) + 1)];
  const titles = answers.map((o) => cell([markup(optionText(o))], { narrow: true, align: 'center', cls: ['gridTitle'] }));
  rows.push(row(withText(align, cell([]), titles)));
  variables.forEach((variable, i) => {
    const boxes = answers.map((option, position) => gridBox(part, variable, optionValue(option), position));
    // With fewer headers than variables the text is empty, but the row and its boxes are still
    // drawn.
    const text = cell([markup(headers[i] ?? '')], { align: align === 'right' ? 'right' : 'left', cls: ['gridText'] });
    rows.push(row(withText(align, text, boxes)));
  });
  finish(part, sink, rows, variables);
}

/** "tablesc": one column of boxes per variable, one row per option. */
export const columnGridPart: PartDescriptor = {
  keys: ['tablesc'],
  needs: ['VarNames', 'Answers'],
  draw: (part, { sink }) => drawColumnGrid(part, sink),
  fromRecord: true,
  variables: variablesOf,
};

/** "sctable2": one row of boxes per variable, one column per option. */
export const rowGridPart: PartDescriptor = {
  keys: ['sctable2'],
  needs: ['VarNames', 'Answers'],
  draw: (part, { sink }) => drawRowGrid(part, sink),
  fromRecord: true,
  variables: variablesOf,
};
