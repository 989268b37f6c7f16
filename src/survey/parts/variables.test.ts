import { describe, expect, it } from 'vitest';
import type { Part } from '../model/types';
import type { LayoutNode } from '../render/layout';
import { allNodes, testRunner } from '../render/testKit';
import type { PartKind } from './kind';
import { partType, PARTS } from './registry';

const three = [
  { Value: '1', Text: 'One' },
  { Value: '2', Text: 'Two' },
  { Value: 3 as unknown as string, Text: 'Three' },
];

/** A part of each kind that binds or writes variables when drawn. */
const samples: readonly [PartKind, Part][] = [
  ['singleChoice', { Type: 'sc', Name: 's', VarName: 'S', Required: 1, Answers: three }],
  ['multiChoice', { Type: 'mc', Name: 'm', VarName: 'M', OptType: 'check', Answers: three }],
  ['multiChoice', { Type: 'mc', Name: 'm', VarName: 'M', Answers: three.slice(0, 1) }],
  ['tablesc', { Type: 'tablesc', Name: 'g', VarNames: ['AM', 'PM'], Required: 1, Answers: three }],
  ['sctable2', { Type: 'sctable2', Name: 'w', VarNames: ['Sleep', 'Mood'], Answers: three }],
  ['dropdown', { Type: 'dd', Name: 'd', VarName: 'D', Required: 1, Answers: three }],
  ['freeText', { Type: 'ft', Name: 'f', VarName: 'F', Rows: 1, InputType: 'email', Required: 1 }],
  ['date', { Type: 'dt', Name: 'w', VarName: 'When', PickerType: 'combo', Default: '$$NOW', Required: 1 }],
  ['slider', { Type: 'slider', Name: 'sl', VarName: 'Pain', Required: 1 }],
  ['eq5dscale', { Type: 'eq5dscale', Name: 'e', VarName: 'Health' }],
  ['calculation', { Type: 'calculation', VarName: 'Sum', Calculation: '1 + 1', Answers: [{ Value: '2', Text: 'two' }] }],
];

/** Every variable the drawing binds a control to, asks validity about, or writes into `data`. */
function drawnVariables(part: Part): Set<string> {
  const r = testRunner({}, { newDate: () => new Date(2026, 0, 1) });
  const step = r.draw([part]);
  const out = new Set(r.data.ownNames());
  for (const node of allNodes(step.tree) as LayoutNode[]) {
    if ('variable' in node) out.add(node.variable);
    if (node.kind === 'component' && node.attrs.model !== undefined) out.add(node.attrs.model.replace(/^data\./, ''));
  }
  for (const control of step.controls) if (control.kind === 'answer') out.add(control.variable);
  return out;
}

describe('the variables a part sets', () => {
  it.each(samples)('%s: the checker counts every variable the drawing uses', (kind, part) => {
    expect(partType(part)).toBe(kind);
    const counted = PARTS[kind].variables(part);
    const drawn = [...drawnVariables(part)];
    expect(drawn.length).toBeGreaterThan(0);
    expect(counted).toEqual(expect.arrayContaining(drawn));
  });

  it('a multiple choice ticks one variable per option, named by its value', () => {
    expect(PARTS.multiChoice.variables({ Type: 'mc', VarName: 'M', Answers: three })).toEqual(['MO1', 'MO2', 'MO3']);
    expect(PARTS.multiChoice.variables({ Type: 'mc', VarName: 'M', Answers: three.slice(0, 1) })).toEqual(['M']);
    expect(PARTS.multiChoice.variables({ Type: 'mc', Answers: three })).toEqual([]);
  });

  it('the vein diagram records its strokes, counts and size beside VarName', () => {
    expect(PARTS.veinctrl.variables({ Type: 'veinctrl', VarName: 'V' })).toEqual(['V', 'VStrokes', 'VLeft', 'VRight', 'VWidth', 'VHeight']);
  });

  it('a compound table names its row variables by pattern', () => {
    const part: Part = { Type: 'compqtable', BaseVar: 'Med', Rows: '2', Parts: [{ VarName: '{{baseVar}}Name{{n}}' }, { Parts: [{ VarName: 'Total' }] }] };
    expect(PARTS.compqtable.variables(part)).toEqual([{ prefix: 'MedName', suffix: '', rows: 2 }, 'Total']);
  });
});
