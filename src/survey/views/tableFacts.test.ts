/*
 * Checks what `tableFacts` reports about a table: whether it can be built as an option table, its
 * classes, its shape and the one variable its options answer. Small builders make the tables from
 * layout nodes, so no step is drawn and no page is needed. The first test compares all the facts
 * for different contents; the second compares shapes with each other, since two tables of equal
 * shape are filled from copies of one blank body.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceBoxNode, LayoutNode, OptionButtonNode, TableNode } from '../render/layout';
import { cell, markup, row, table } from '../render/nodes';
import { tableFacts } from './tableFacts';

const button = (variable: string, value: string, text = `Option ${value}`): OptionButtonNode => ({
  kind: 'optionButton',
  mode: 'single',
  inputId: `${variable}O${value}`,
  variable,
  value,
  text,
  autoAdvance: false,
});
const box = (variable: string, value: string): ChoiceBoxNode => ({
  kind: 'choiceBox',
  mode: 'single',
  id: `${variable}O${value}`,
  variable,
  value,
  caption: value,
  cls: ['bigRadio'],
  autoAdvance: false,
});
/**
 * One row of two buttons for one variable; the width is a parameter so that a test can change the
 * layout and nothing else.
 */
const buttons = (variable: string, width = 50): TableNode => table([row([cell([button(variable, '1')], { width }), cell([button(variable, '2')], { width })])]);
/**
 * Copies the table and gives its rows keys, which alone turns `optionTable` from true to false
 * while the other facts stay the same.
 */
const keyed = (t: TableNode): TableNode => ({ ...t, rows: t.rows.map((r) => ({ ...r, key: 'part.0' })) });
/**
 * Neither an option nor markup, so a cell that holds it is no option cell.
 */
const field: LayoutNode = { kind: 'separator' };

describe('what one walk over a table tells its drawing', () => {
  // `variable` is set only when all the options answer the same one: G1 beside G2 gives undefined,
  // and so does a table without options. Markup cells leave a table without a shape, as their live
  // content cannot come from a copied blank.
  it.each<[string, TableNode, { optionTable: boolean; cls: string | undefined; shaped: boolean; variable: string | undefined }]>([
    ['buttons of one choice', buttons('Q1'), { optionTable: true, cls: 'surveyTable fillWidth buttonTable', shaped: true, variable: 'Q1' }],
    [
      "a grid's titles and boxes",
      table([row([cell([markup('Back')], { cls: ['gridTitle'] }), cell([box('G1', '1')]), cell([box('G1', '2')])])]),
      { optionTable: true, cls: 'surveyTable fillWidth gridTable', shaped: false, variable: 'G1' },
    ],
    [
      'boxes of two rows answering two variables',
      table([row([cell([box('G1', '1')])]), row([cell([box('G2', '1')])])]),
      { optionTable: true, cls: 'surveyTable fillWidth', shaped: true, variable: undefined },
    ],
    ['rows of the shared table', keyed(buttons('Q1')), { optionTable: false, cls: 'surveyTable fillWidth buttonTable', shaped: true, variable: 'Q1' }],
    [
      'a cell mixing a button with something else',
      table([row([cell([button('Q1', '1'), field])])]),
      { optionTable: false, cls: 'surveyTable fillWidth', shaped: false, variable: 'Q1' },
    ],
    ['empty cells only', table([row([cell([]), cell([])])]), { optionTable: true, cls: 'surveyTable fillWidth', shaped: true, variable: undefined }],
  ])('%s', (_name, t, expected) => {
    // The shape is reduced to whether there is one, so the cases do not depend on how it is
    // written.
    const facts = tableFacts(t);
    expect({ optionTable: facts.optionTable, cls: facts.cls, shaped: facts.shape !== undefined, variable: facts.variable }).toEqual(expected);
  });

  it('gives tables one shape only when they differ in nothing but their options’ own values', () => {
    const shape = (t: TableNode) => tableFacts(t).shape;
    const first = buttons('Q1');
    expect(shape(buttons('Q2'))).toBe(shape(first));
    // Variable, values and text all differ, yet the shape is the same: `fillOption` writes these
    // into each copy.
    expect(shape(table([row([cell([button('Q3', '7', 'Other words')], { width: 50 }), cell([button('Q3', '8')], { width: 50 })])]))).toBe(shape(first));
    // From here on each table changes one thing that is built into the blank: the cell width, the
    // kind of option, the mode of one button, the row's class. If the shape missed one, a table
    // would be drawn from another's blank and keep, say, a width of 50 instead of 33.
    expect(shape(buttons('Q1', 33))).not.toBe(shape(first));
    expect(shape(table([row([cell([box('Q1', '1')], { width: 50 }), cell([box('Q1', '2')], { width: 50 })])]))).not.toBe(shape(first));
    expect(shape(table([row([cell([{ ...button('Q1', '1'), mode: 'toggle' }], { width: 50 }), cell([button('Q1', '2')], { width: 50 })])]))).not.toBe(
      shape(first),
    );
    expect(shape(table([row([cell([button('Q1', '1')], { width: 50 }), cell([button('Q1', '2')], { width: 50 })], 'oddRow')]))).not.toBe(shape(first));
  });
});
