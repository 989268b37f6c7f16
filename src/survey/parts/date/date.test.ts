/*
 * Checks date parts by drawing them with a test runner and looking at the tree, the scope, the
 * answer data and the controls. The clock is fixed, so the default date and the wheel bounds can
 * be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import type { LayoutNode, TableNode } from '../../render/layout';
import { nodesOf, testRunner } from '../../render/testKit';
import type { WheelOptions } from './date';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 23, 10, 45, 12);
/**
 * Each call returns a new Date, so a change to one drawing's date cannot leak into the next or
 * into NOW.
 */
const runner = (answers: Record<string, unknown> = {}) => testRunner(answers, { newDate: () => new Date(NOW.getTime()) });
/**
 * Name and VarName differ in case on purpose of telling them apart: ids and picker keys use
 * "When", answer data uses "when".
 */
const dt = (extra: Partial<Part> = {}): Part => ({ Type: 'dt', Name: 'When', VarName: 'when', Text: 'When?', ...extra });

describe('date parts', () => {
  // A missing type falls back to inline and "wheel" is another word for combo. Only the combo
  // carries a format.
  it.each([
    [undefined, 'inline', ''],
    ['inline', 'inline', ''],
    ['dropdown', 'dropdown', ''],
    ['textbox', 'textbox', ''],
    ['combo', 'combo', 'yyyy-MM-dd'],
    ['wheel', 'combo', 'yyyy-MM-dd'],
  ])('PickerType %j draws the %s control', (pickerType, variant, format) => {
    const [node] = nodesOf(runner().draw([dt({ PickerType: pickerType })]).tree, 'date');
    expect(node).toMatchObject({ variant, format, id: 'dtWhen', variable: 'when', pickerKey: 'dpWhen', optionsKey: 'dpOptions_When' });
  });

  it('gives the combo its own format, its wheel bounds and a closed pop-up', () => {
    const r = runner();
    const [node] = nodesOf(r.draw([dt({ PickerType: 'combo', DateFormat: 'dd/MM/yyyy', showTime: 1 })]).tree, 'date');
    expect(node?.format).toBe('dd/MM/yyyy');
    const options = r.scope.peek<WheelOptions>('dpOptions_When');
    expect(options.display).toBe('center');
    expect(options.max).toEqual(NOW);
    // The lower bound is the same moment 120 years back: 2026 - 120 = 1906.
    expect(options.min).toEqual(new Date(1906, 11, 23, 10, 45, 12));
    // The time wheel is there only because showTime is on.
    expect(options.wheels).toEqual(['calendar', 'date', 'time']);
    expect(r.data.peek('when_open')).toBe(false);
    // Field and button sit in one narrow frame.
    const frame = nodesOf(r.draw([dt({ PickerType: 'combo' })]).tree, 'block').find((b) => b.cls.includes('textBoxArea'));
    expect(frame?.children[0]).toMatchObject({ kind: 'date', variant: 'combo' });
  });

  // 0 and false count as no answer here, just like null and the empty text.
  it.each([[undefined], [null], [''], [0], [false]])('"$$NOW" fills %j with the moment of drawing', (value) => {
    const r = runner({ when: value });
    r.draw([dt({ Default: '$$NOW' })]);
    expect(r.data.peek('when')).toEqual(NOW);
  });

  it('"$$NOW" keeps a chosen date and fills a cleared one again at the next drawing', () => {
    const chosen = new Date(1950, 4, 1);
    const r = runner({ when: chosen });
    r.draw([dt({ Default: '$$NOW' })]);
    // Compares identity, not just the value: the stored Date object itself must be left alone.
    expect(r.data.peek('when')).toBe(chosen);
    r.data.set('when', null);
    r.draw([dt({ Default: '$$NOW' })]);
    expect(r.data.peek('when')).toEqual(NOW);
  });

  // Even a text that reads as a date is not parsed into an answer.
  it('any other Default sets nothing', () => {
    const r = runner();
    r.draw([dt({ Default: '2020-01-01' })]);
    expect(r.data.peek('when')).toBeUndefined();
  });

  it('a required date holds the step back; a plain one does not', () => {
    expect(runner().draw([dt({ Required: true })]).controls).toEqual([{ kind: 'answer', variable: 'when', required: true }]);
    expect(runner().draw([dt()]).controls).toEqual([]);
  });

  // Cols is 2, so the label cell and the control cell must each span 2 columns.
  it('in table mode adds a label row and a centred control row, both across Cols', () => {
    const tree: LayoutNode[] = runner().draw([dt({ NeedsTable: 'yes', Cols: 2, PickerType: 'dropdown' })]).tree;
    const table = tree[0] as TableNode;
    expect(table.kind).toBe('table');
    expect(table.rows).toHaveLength(2);
    expect(table.rows[0]?.cells[0]).toMatchObject({ colSpan: 2, children: [{ kind: 'markup', markup: 'When?' }] });
    expect(table.rows[1]?.cells[0]).toMatchObject({ colSpan: 2, align: 'center', children: [{ kind: 'date', variant: 'dropdown' }] });
  });

  // The text "0" is on because any non-empty string is truthy.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['yes', true],
    [1, true],
    [false, false],
    ['', false],
    [undefined, false],
  ])('NeedsTable %j is a truthy flag: in table mode %s', (NeedsTable, tabled) => {
    const tree = runner().draw([dt({ NeedsTable: NeedsTable as Part['NeedsTable'] })]).tree;
    expect(tree[0]?.kind === 'table').toBe(tabled);
  });

  // Only the combo gets the extra narrow frame, so the textbox control is a direct child of the
  // block.
  it('outside table mode draws the text, then the control centred', () => {
    const tree = runner().draw([dt({ PickerType: 'textbox' })]).tree;
    expect(tree.map((n) => n.kind)).toEqual(['markup', 'block']);
    expect(tree[1]).toMatchObject({ cls: ['dateControl'], children: [{ kind: 'date', variant: 'textbox' }] });
  });

  // The first drawing fills the variable, yet the second tree must be equal: the date node holds
  // variable names and keys, not the date itself.
  it('draws the same tree twice, so a redraw keeps the controls in place', () => {
    const r = runner();
    const part = dt({ PickerType: 'combo', Default: '$$NOW' });
    expect(r.draw([part]).tree).toEqual(r.draw([part]).tree);
  });
});
