import { isRequired } from '../../model/fields';
import type { Part } from '../../model/types';
import type { ComponentNode, PartSink } from '../../render/layout';
import { cell, markup, partName, row } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { answerOf } from '../variables';

function attrText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function drawSlider(part: Part, sink: PartSink): void {
  const name = partName(part);
  const variable = part.VarName ?? '';
  const required = isRequired(part);
  const attrs: Record<string, string> = { model: `data.${variable}`, id: name };
  const given: [string, unknown][] = [
    ['min', part.min],
    ['max', part.max],
    ['floortext', part.minText],
    ['ceilingtext', part.maxText],
    ['showvalue', part.showValue],
  ];
  for (const [attr, value] of given) {
    const text = attrText(value);
    if (text !== undefined) attrs[attr] = text;
  }
  if (required) attrs.required = 'true';
  const slider: ComponentNode = { kind: 'component', element: 'plixslider', attrs, validityKey: `plixslider:${name}` };
  if (sink.tableMode) {
    sink.addRow(row([cell([markup(part.Text)], { narrow: true, align: 'right', cls: ['fieldLabel'] }), cell([slider], { cls: ['fieldCell'] })]));
  } else {
    sink.add(markup(part.Text, 'field-text'));
    sink.add(slider);
  }
  if (required) sink.control({ kind: 'answer', variable, required });
}

/** Slider ("slider"): the hosted slider; it joins the shared table only when it finds it open, never opening or ending it. */
export const sliderPart: PartDescriptor = {
  keys: ['slider'],
  needs: ['VarName'],
  draw: (part, { sink }) => drawSlider(part, sink),
  fromRecord: true,
  variables: answerOf,
};
