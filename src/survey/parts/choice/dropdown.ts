/*
 * Turns a drop-down part into a select node inside a framed block and places it with its question
 * text. Within a table both share one row, as label cell and field cell; elsewhere they are added
 * to the sink one after the other.
 */
import { isRequired } from '../../model/fields';
import type { Part } from '../../model/types';
import type { BlockNode, PartSink } from '../../render/layout';
import { cell, markup, optionText, optionValue, row } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answerOf } from '../variables';
import { answersOf } from './options';

function drawDropdown(part: Part, sink: PartSink): void {
  const answers = answersOf(part, sink);
  const variable = part.VarName ?? '';
  const required = isRequired(part);
  const framed: BlockNode = {
    kind: 'block',
    cls: ['textBoxArea'],
    children: [
      {
        kind: 'select',
        variable,
        options: answers.map((o) => ({ value: optionValue(o), text: optionText(o) })),
        required,
      },
    ],
  };
  if (sink.tableMode) {
    sink.addRow(row([cell([markup(part.Text)], { narrow: true, align: 'right', cls: ['fieldLabel'] }), cell([framed], { cls: ['fieldCell'] })]));
  } else {
    sink.add(markup(part.Text, 'question-text'));
    sink.add(framed);
  }
  // The select node carries the required state either way; only a required list is also registered
  // as a control, under the same variable name, so the two must stay in step.
  if (required) sink.control({ kind: 'answer', variable, required: true });
}

/**
 * Drop-down list ("dd", "dropdown"): a selection list of the options, with no entry of its own,
 * following the table mode it finds.
 */
export const dropdownPart: PartDescriptor = {
  keys: ['dd', 'dropdown'],
  needs: ['VarName', 'Answers'],
  draw: (part, { sink }) => drawDropdown(part, sink),
  fromRecord: true,
  variables: answerOf,
};
