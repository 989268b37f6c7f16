/*
 * Draws a single-choice part whose options all write to one variable. It first joins or ends the
 * shared table, then collects its rows locally, one line of n options at a time, and only at the
 * end sends them to the shared table or to a table of its own. Short last lines are padded with
 * filler cells, and a required part registers its answer control in either mode.
 */
import { autoAdvances, columnCount, isRequired, needsTable, optionAlign, optionLook } from '../../model/fields';
import type { AnswerOption, Part } from '../../model/types';
import type { CellNode, ChoiceBoxNode, PartSink, RowNode } from '../../render/layout';
import { cell, markup, optionText, optionValue, partName, percentOf, row, spanningRow, table } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answerOf } from '../variables';
import { answersOf, boxCell, fillerCells, rowsOf } from './options';

function drawSingleChoice(part: Part, sink: PartSink): void {
  const answers = answersOf(part, sink);
  if (needsTable(part)) sink.joinTable();
  else sink.endTable();

  const name = partName(part);
  const variable = part.VarName ?? '';
  const n = columnCount(part);
  const width = percentOf(n);
  const align = optionAlign(part, 'left');
  const look = optionLook(part);
  const autoAdvance = autoAdvances(part);
  // Read after the join or end above, so that it tells the mode this part draws in and not the one
  // the previous part left.
  const inTable = sink.tableMode;
  const rows: RowNode[] = [];

  // In the radio look a single column holds a box cell and a label cell, hence a span of 2 when n
  // is 1; with 3 columns the span is 3.
  if (inTable) rows.push(spanningRow([markup(part.Text, 'question-text')], n === 1 ? n + 1 : n));

  // The boxes share one variable and are told apart by value; the caption is the position counted
  // from 1, not the option's Value.
  const box = (option: AnswerOption, position: number): ChoiceBoxNode => ({
    kind: 'choiceBox',
    mode: 'single',
    id: `${name}O${position}`,
    variable,
    value: optionValue(option),
    caption: String(position + 1),
    cls: ['bigRadio'],
    autoAdvance,
  });
  const label = (option: AnswerOption, position: number, extra: Partial<Pick<CellNode, 'align' | 'width'>>): CellNode =>
    cell([{ kind: 'choiceLabel', for: `${name}O${position}`, markup: optionText(option) }], { ...extra, cls: ['labelCell'] });

  for (const line of rowsOf(answers, n)) {
    const cells: CellNode[] = [];
    const labels: CellNode[] = [];
    for (const { item, position } of line) {
      if (look === 'button') {
        cells.push(
          cell(
            [
              {
                kind: 'optionButton',
                mode: 'single',
                inputId: `${name}O${position}`,
                variable,
                value: optionValue(item),
                text: optionText(item),
                autoAdvance,
              },
            ],
            { width },
          ),
        );
      } else if (look !== 'radio') {
        // Not drawn, but keeps its place in the grid.
        cells.push(cell([], { width }));
      } else if (n === 1) {
        // With one column any alignment but "left" puts the label first, so "top" draws like
        // "right" here.
        if (align === 'left') cells.push(boxCell(box(item, position)), label(item, position, { align: 'left' }));
        else cells.push(label(item, position, { align: 'right' }), boxCell(box(item, position)));
      } else if (align === 'top') {
        // Labels and boxes are collected in two parallel lists, so each label lands in the same
        // column as its box one row below.
        labels.push(label(item, position, { align: 'center', width }));
        cells.push(cell([box(item, position)], { align: 'center', width, cls: ['boxCell'] }));
      } else if (align === 'left') {
        cells.push(boxCell(box(item, position)), label(item, position, { align: 'left', width }));
      } else if (align === 'right') {
        cells.push(label(item, position, { align: 'right', width }), boxCell(box(item, position)));
      }
      // Any other alignment with several columns draws no option.
    }
    // Fillers are counted in options, so line.length is passed and not cells.length. Five options
    // in 3 columns leave a last line of 2: one filler is added, spanning 2 cells for "left" or
    // "right" and 1 otherwise.
    const twoCells = look === 'radio' && (align === 'left' || align === 'right') ? 2 : 1;
    // The label row must be pushed before the box row to appear above it. With one column the
    // labels list stays empty, and the n > 1 test avoids an empty row.
    if (look === 'radio' && n > 1 && align === 'top') rows.push(row([...labels, ...fillerCells(line.length, n, width)]));
    rows.push(row([...cells, ...fillerCells(line.length, n, width, twoCells)]));
  }

  if (inTable) {
    // The separator closes this part's rows, setting them off from whatever joins the same table
    // next.
    rows.push(spanningRow([{ kind: 'separator' }], n));
    for (const r of rows) sink.addRow(r);
  } else {
    sink.add(markup(part.Text, 'question-text'));
    sink.add(table(rows));
  }
  if (isRequired(part)) sink.control({ kind: 'answer', variable, required: true });
}

/**
 * Single choice ("sc", "singlechoice", "sctable", "option", "radio"): one variable holding the
 * chosen option's `Value` as text, in the button or the radio look, joining the shared table
 * when `NeedsTable` is on.
 */
export const singleChoicePart: PartDescriptor = {
  keys: ['sc', 'singlechoice', 'sctable', 'option', 'radio'],
  needs: ['VarName', 'Answers'],
  draw: (part, { sink }) => drawSingleChoice(part, sink),
  fromRecord: true,
  variables: answerOf,
};
