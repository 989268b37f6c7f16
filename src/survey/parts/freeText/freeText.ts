import { inputType, isRequired, needsTable, textRows } from '../../model/fields';
import type { Part } from '../../model/types';
import type { BlockNode, PartSink, TextFieldNode } from '../../render/layout';
import { cell, markup, partName, row } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answerOf } from '../variables';

/** The kinds of one-line field whose entry must be well formed. */
function formatOf(type: string): 'email' | 'number' | undefined {
  const t = type.toLowerCase();
  return t === 'email' || t === 'number' ? t : undefined;
}

function drawFreeText(part: Part, sink: PartSink): void {
  if (needsTable(part)) sink.joinTable();
  else sink.endTable();
  const id = `txt${partName(part)}`;
  const variable = part.VarName ?? '';
  const required = isRequired(part);
  const rows = textRows(part);
  const type = rows === 1 ? inputType(part) : 'text';
  const format = rows === 1 ? formatOf(type) : undefined;
  const field: TextFieldNode = {
    kind: 'textField',
    id,
    variable,
    rows,
    inputType: type,
    required,
    ...(format ? { entryKey: id } : {}),
  };
  const framed: BlockNode = { kind: 'block', cls: ['textBoxArea'], children: [field] };
  if (sink.tableMode) {
    sink.addRow(row([cell([markup(part.Text)], { narrow: true, align: 'right', cls: ['fieldLabel'] }), cell([framed], { cls: ['fieldCell'] })]));
  } else {
    sink.add(markup(part.Text, 'field-text'));
    sink.add(framed);
  }
  if (required || format) {
    sink.control({ kind: 'answer', variable, required, ...(format ? { format, entryKey: id } : {}) });
  }
}

/** Free text ("ft", "freetext", "txt"): a one-line field or a text area, joining the shared table with `NeedsTable`. */
export const freeTextPart: PartDescriptor = {
  keys: ['ft', 'freetext', 'txt'],
  needs: ['VarName'],
  draw: (part, { sink }) => drawFreeText(part, sink),
  fromRecord: true,
  variables: answerOf,
};
