import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import { nodesOf, testRunner } from '../../render/testKit';

const pain: Part = {
  Type: 'slider',
  Name: 'sldPain',
  VarName: 'PainNow',
  Text: 'Pain?',
  min: 0,
  max: 10,
  minText: 'No pain',
  maxText: 'Worst pain',
  showValue: true,
  Required: true,
};

describe('slider drawing', () => {
  it('gives plixslider the part fields as attributes, and a required answer', () => {
    const step = testRunner().draw([pain]);
    const [host] = nodesOf(step.tree, 'component');
    expect(host).toMatchObject({
      element: 'plixslider',
      attrs: {
        model: 'data.PainNow',
        id: 'sldPain',
        min: '0',
        max: '10',
        floortext: 'No pain',
        ceilingtext: 'Worst pain',
        showvalue: 'true',
        required: 'true',
      },
    });
    expect(step.controls).toEqual([{ kind: 'answer', variable: 'PainNow', required: true }]);
  });

  it('leaves out the attribute of every absent field', () => {
    const step = testRunner().draw([{ Type: 'slider', Name: 's', VarName: 'S', min: '1', max: '5' }]);
    const [host] = nodesOf(step.tree, 'component');
    expect(host!.attrs).toEqual({ model: 'data.S', id: 's', min: '1', max: '5' });
    expect(step.controls).toEqual([]);
  });

  it('joins the shared table it finds open but never opens one', () => {
    const ft: Part = { Type: 'ft', Name: 'a', VarName: 'A', NeedsTable: 1, Rows: 1, Text: 'A' };
    const inTable = testRunner().draw([ft, pain]);
    expect(inTable.tree.map((n) => n.kind)).toEqual(['table']);
    const [table] = nodesOf(inTable.tree, 'table');
    expect(table!.rows[1]!.cells.map((c) => c.children.map((n) => n.kind))).toEqual([['markup'], ['component']]);

    const alone = testRunner().draw([pain, ft]);
    expect(alone.tree.map((n) => n.kind)).toEqual(['markup', 'component', 'table']);
  });

  it('two sliders in one step are two hosts with their own names', () => {
    const step = testRunner().draw([pain, { ...pain, Name: 'sldPainWeek', VarName: 'PainWeek' }]);
    expect(nodesOf(step.tree, 'component').map((n) => [n.attrs.id, n.attrs.model])).toEqual([
      ['sldPain', 'data.PainNow'],
      ['sldPainWeek', 'data.PainWeek'],
    ]);
  });
});
