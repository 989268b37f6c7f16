import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import { nodesOf, testRunner } from '../../render/testKit';

const ft = (extra: Partial<Part>): Part => ({ Type: 'ft', Name: 'f', VarName: 'F', Text: 'Question', ...extra });

describe('free text drawing', () => {
  it.each<[string, Partial<Part>, number, string]>([
    ['Rows "1" and e-mail: a one-line e-mail field', { Rows: '1', InputType: 'email' }, 1, 'email'],
    ['Rows 1 and tel', { Rows: 1, InputType: 'tel' }, 1, 'tel'],
    ['Rows 1 without InputType: text', { Rows: 1 }, 1, 'text'],
    ['Rows 1 with an empty InputType: text', { Rows: 1, InputType: '' }, 1, 'text'],
    ['Rows 3: a three-line text area', { Rows: 3, InputType: 'email' }, 3, 'text'],
    ['no Rows: four lines', {}, 4, 'text'],
    ['Rows 0: four lines', { Rows: 0 }, 4, 'text'],
    ['Rows "": four lines', { Rows: '' }, 4, 'text'],
    ['Rows "2"', { Rows: '2' }, 2, 'text'],
  ])('%s', (_what, extra, rows, inputType) => {
    const [field] = nodesOf(testRunner().draw([ft(extra)]).tree, 'textField');
    expect(field).toMatchObject({ id: 'txtf', variable: 'F', rows, inputType });
  });

  it.each<[string, Partial<Part>, unknown[]]>([
    ['a plain field checks nothing', { Rows: 1 }, []],
    ['a required field', { Rows: 1, Required: true }, [{ kind: 'answer', variable: 'F', required: true }]],
    [
      'an e-mail field checks its form',
      { Rows: 1, InputType: 'Email' },
      [{ kind: 'answer', variable: 'F', required: false, format: 'email', entryKey: 'txtf' }],
    ],
    [
      'a required number field',
      { Rows: 1, InputType: 'number', Required: 'true' },
      [{ kind: 'answer', variable: 'F', required: true, format: 'number', entryKey: 'txtf' }],
    ],
    ['a text area named e-mail checks no form', { Rows: 2, InputType: 'email' }, []],
  ])('%s', (_what, extra, controls) => {
    expect(testRunner().draw([ft(extra)]).controls).toEqual(controls);
  });

  it('in table mode: the text in a narrow right-aligned label cell, the framed field beside it', () => {
    const step = testRunner().draw([ft({ NeedsTable: 1, Rows: 1 })]);
    const [table] = nodesOf(step.tree, 'table');
    const [label, control] = table!.rows[0]!.cells;
    expect(label).toMatchObject({ narrow: true, align: 'right', cls: ['fieldLabel'], children: [{ kind: 'markup', markup: 'Question' }] });
    expect(control!.children).toMatchObject([{ kind: 'block', cls: ['textBoxArea'], children: [{ kind: 'textField', id: 'txtf' }] }]);
  });

  it('outside table mode: the text, then the framed field', () => {
    const step = testRunner().draw([ft({ NeedsTable: '0', Rows: 1 })]);
    expect(step.tree).toMatchObject([
      { kind: 'markup', markup: 'Question' },
      { kind: 'block', cls: ['textBoxArea'], children: [{ kind: 'textField' }] },
    ]);
  });
});
