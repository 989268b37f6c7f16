/*
 * Draws a multiple-choice part as toggles, each option with a variable of its own. The options are
 * cut into lines of n columns, each line becomes one table row, or a label row and a box row when
 * the text goes on top, and the question text and table are added at the end. Drawing and the
 * descriptor's variable list both get their names from tickVariable, so they must keep passing it
 * the same base name and full option list.
 */
import { columnCount, optionAlign, optionLook } from '../../model/fields';
import type { AnswerOption, Part } from '../../model/types';
import type { CellNode, ChoiceBoxNode, PartSink, RowNode } from '../../render/layout';
import { cell, markup, optionText, optionValue, partName, percentOf, row, table } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answersOf, boxCell, rowsOf } from './options';

/**
 * The variable an option ticks: `varName` + "O" + its `Value`, or `varName` itself when the part
 * has exactly one option.
 */
export function tickVariable(varName: string, answers: readonly AnswerOption[], option: AnswerOption): string {
  // The length tested is that of the whole list, not of one line. With varName "q", options valued
  // 1 and 2 tick "qO1" and "qO2", while a lone option ticks "q"; adding a second option therefore
  // renames the first one's variable.
  return answers.length === 1 ? varName : `${varName}O${optionValue(option)}`;
}

function drawMultiChoice(part: Part, sink: PartSink): void {
  const answers = answersOf(part, sink);
  const name = partName(part);
  const n = columnCount(part);
  const width = percentOf(n);
  const align = optionAlign(part, 'top');
  const look = optionLook(part);
  const base = part.VarName ?? '';
  const rows: RowNode[] = [];

  // The id uses the position and the variable uses the Value, so options with equal values keep
  // distinct ids but share a variable.
  const box = (option: AnswerOption, position: number): ChoiceBoxNode => ({
    kind: 'choiceBox',
    mode: 'toggle',
    id: `${name}O${position}`,
    variable: tickVariable(base, answers, option),
    value: optionValue(option),
    caption: optionValue(option),
    cls: ['bigCheck'],
    autoAdvance: false,
  });
  // The "for" text must stay identical to the box id, or the label no longer belongs to its box.
  const label = (option: AnswerOption, position: number, extra: Partial<Pick<CellNode, 'align' | 'width'>>): CellNode =>
    cell([{ kind: 'choiceLabel', for: `${name}O${position}`, markup: optionText(option) }], { ...extra, cls: ['labelCell'] });

  // Five options in 2 columns give lines with positions 0 and 1, 2 and 3, then 4. Since rowsOf
  // advances by n, n must be at least 1 for its loop to end.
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
                mode: 'toggle',
                inputId: `${name}O${position}`,
                variable: tickVariable(base, answers, item),
                value: optionValue(item),
                text: optionText(item),
                autoAdvance: false,
              },
            ],
            { width },
          ),
        );
      } else if (look !== 'check') {
        cells.push(cell([], { width }));
      } else if (n === 1) {
        // With one column only "left" puts the box first; "top" also lands in the other branch,
        // with the label before the box.
        if (align === 'left') cells.push(boxCell(box(item, position)), label(item, position, { align: 'left' }));
        else cells.push(label(item, position, { align: 'right' }), boxCell(box(item, position)));
      } else if (align === 'top') {
        labels.push(label(item, position, { align: 'center', width }));
        cells.push(cell([box(item, position)], { align: 'center', cls: ['boxCell'] }));
      } else if (align === 'right') {
        cells.push(label(item, position, { align: 'right', width }), boxCell(box(item, position)));
      } else if (align === 'left') {
        cells.push(boxCell(box(item, position)), label(item, position, { align: 'left', width }));
      }
    }
    // The last row stays as short as it is.
    if (look === 'check' && n > 1 && align === 'top') rows.push(row(labels));
    rows.push(row(cells));
  }

  sink.add(markup(part.Text, 'question-text'));
  sink.add(table(rows));
}

/**
 * Multiple choice ("mc", "multichoice", "mctable"): true or false per option, in the button or
 * the check look. Always draws into its container; `Required`, `NeedsTable` and `AutoAdvance`
 * are not read.
 */
export const multiChoicePart: PartDescriptor = {
  keys: ['mc', 'multichoice', 'mctable'],
  needs: ['VarName', 'Answers'],
  draw: (part, { sink }) => drawMultiChoice(part, sink),
  fromRecord: true,
  variables(part) {
    // Without a VarName nothing is declared, although the drawing falls back to an empty base
    // name.
    const { VarName: varName, Answers: answers = [] } = part;
    return varName === undefined ? [] : answers.map((option) => tickVariable(varName, answers, option));
  },
};
