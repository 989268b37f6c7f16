/*
 * Pins down the layout trees that the choice parts produce: single choice, multiple choice, the
 * two grids and the drop-down list. Each case passes a part record to a fresh test runner and
 * looks at the nodes that come back, without rendering them. Most layout checks reduce a table to
 * one string per row, naming what each cell holds, so that a change in cell order or filler cells
 * shows up as a plain text difference. Node checks then cover ids, variables, stored values and
 * captions.
 */
import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import type { CellNode, LayoutNode, TableNode } from '../../render/layout';
import { nodesOf, testRunner } from '../../render/testKit';

/**
 * Values count from one and are text, so "Spring" is "1" and "None" is "5"; five options leave an
 * incomplete last row for both two and three columns.
 */
const five = ['Spring', 'Summer', 'Autumn', 'Winter', 'None'].map((Text, i) => ({ Value: String(i + 1), Text }));

function draw(part: Part): LayoutNode[] {
  return testRunner().draw([part]).tree;
}

/**
 * Looks at top-level nodes only, and the length check has to pass before the first table is taken
 * as present.
 */
function onlyTable(tree: LayoutNode[]): TableNode {
  const tables = tree.filter((n): n is TableNode => n.kind === 'table');
  expect(tables).toHaveLength(1);
  return tables[0]!;
}

/** A cell by what it holds. */
function kindOf(c: CellNode): string {
  // Only the first child decides; a kind without a short name here, such as "markup", is reported
  // under its own name.
  const [first] = c.children;
  if (!first) return 'empty';
  if (first.kind === 'choiceBox') return 'box';
  if (first.kind === 'choiceLabel') return 'label';
  if (first.kind === 'optionButton') return 'button';
  return first.kind;
}

/**
 * A row without cells becomes an empty string, while a row that does not exist is undefined when
 * indexed, so the two cases stay distinguishable.
 */
const rowKinds = (t: TableNode) => t.rows.map((r) => r.cells.map(kindOf).join(' '));

describe('single choice', () => {
  it('radio look, Cols "2", Align "top": label rows over box rows, the last pair completed with one empty cell each', () => {
    const t = onlyTable(draw({ Type: 'sc', Name: 's', VarName: 'S', OptType: 'Radio', Cols: '2', Align: 'top', Answers: five }));
    // Five options at two per row need three pairs of rows; the third pair holds "None" and a
    // filler in both its label row and its box row.
    expect(rowKinds(t)).toEqual(['label label', 'box box', 'label label', 'box box', 'label empty', 'box empty']);
    const cells = t.rows.flatMap((r) => r.cells);
    // The width 100 / 2 = 50 applies to the fillers as well, whereas centring is expected only of
    // cells that hold something.
    expect(cells.every((c) => c.width === 50)).toBe(true);
    expect(cells.filter((c) => kindOf(c) !== 'empty').every((c) => c.align === 'center')).toBe(true);
  });

  it.each<[string, Partial<Part>, string]>([
    ['one column, left', { Cols: 1, Align: 'left' }, 'box label'],
    ['one column, right', { Cols: 1, Align: 'right' }, 'label box'],
    ['one column, top', { Cols: 1, Align: 'top' }, 'label box'],
    ['one column, no Align', { Cols: 1 }, 'box label'],
    ['two columns, left', { Cols: 2, Align: 'left' }, 'box label box label'],
    ['two columns, right', { Cols: 2, Align: 'right' }, 'label box label box'],
    ['three columns, "center"', { Cols: 3, Align: 'center' }, ''],
  ])('radio look, %s', (_name, extra, firstRow) => {
    // The extra members are spread last so that they can override the base part. For three columns
    // with "center" the expected text is empty: the first row exists but has no cells.
    const t = onlyTable(draw({ Type: 'radio', Name: 's', VarName: 'S', OptType: 'radio', Answers: five, ...extra }));
    expect(rowKinds(t)[0]).toBe(firstRow);
  });

  it('a partly filled row of box and label pairs is completed with one empty cell per option, across both', () => {
    const t = onlyTable(draw({ Type: 'sc', Name: 's', VarName: 'S', OptType: 'radio', Cols: 2, Answers: five.slice(0, 3) }));
    // The third option starts row two with its box and label; the missing fourth is made up by a
    // single cell spanning both of its columns, not by two empty cells.
    expect(t.rows[1]?.cells.map(kindOf)).toEqual(['box', 'label', 'empty']);
    expect(t.rows[1]?.cells[2]).toMatchObject({ width: 50, colSpan: 2 });
  });

  it('radio look with Cols 3 and Align "center" draws no option; the button look draws them all', () => {
    const part: Part = { Type: 'sc', Name: 's', VarName: 'S', Cols: 3, Align: 'center', Answers: five };
    // The shared part has no OptType, so the second drawing shows what the default look does with
    // the very same Cols and Align.
    expect(nodesOf(draw({ ...part, OptType: 'radio' }), 'choiceBox')).toHaveLength(0);
    expect(nodesOf(draw(part), 'optionButton')).toHaveLength(5);
  });

  it('button look: N cells of 100 / N per cent, filled row by row, the last row completed', () => {
    const t = onlyTable(draw({ Type: 'sc', Name: 'c', VarName: 'Colour', Cols: 3, Answers: five }));
    expect(rowKinds(t)).toEqual(['button button button', 'button button empty']);
    // 100 / 3 appears as the whole number 33, so a row adds up to 99; the sixth entry is the
    // filler cell.
    expect(t.rows.flatMap((r) => r.cells.map((c) => c.width))).toEqual([33, 33, 33, 33, 33, 33]);
    // Index 4 is the fifth option: the id joins Name "c", "O" and the zero-based position, while
    // the value "5" comes from the option itself.
    expect(nodesOf([t], 'optionButton')[4]).toEqual({
      kind: 'optionButton',
      mode: 'single',
      inputId: 'cO4',
      variable: 'Colour',
      value: '5',
      text: 'None',
      autoAdvance: false,
    });
  });

  it('an option look the type does not know keeps the places of its options', () => {
    const t = onlyTable(draw({ Type: 'sc', Name: 's', VarName: 'S', OptType: 'check', Cols: 2, Answers: five }));
    // Five options in two columns still take up three rows of two cells, though none of them holds
    // a control.
    expect(rowKinds(t)).toEqual(['empty empty', 'empty empty', 'empty empty']);
  });

  it('stores option values as text and passes AutoAdvance on', () => {
    // The cast lets a number past the type, as a document may contain one. Three numberings meet
    // in this box: id from position 0, caption from position 1, and value from the option's own 3,
    // as text.
    const [box] = nodesOf(
      draw({ Type: 'sc', Name: 's', VarName: 'S', OptType: 'radio', AutoAdvance: '1', Answers: [{ Value: 3 as unknown as string, Text: 'Three' }] }),
      'choiceBox',
    );
    expect(box).toMatchObject({ id: 'sO0', value: '3', caption: '1', cls: ['bigRadio'], autoAdvance: true });
  });

  it('outside table mode: a question text, then its own table', () => {
    const tree = draw({ Type: 'sc', Name: 's', VarName: 'S', Text: '<b>Q</b>', Answers: five });
    expect(tree.map((n) => n.kind)).toEqual(['markup', 'table']);
    expect(tree[0]).toEqual({ kind: 'markup', key: '0.0', markup: '<b>Q</b>', cls: ['question-text'] });
    expect((tree[1] as TableNode).cls).toEqual(['surveyTable', 'fillWidth']);
  });
});

describe('multiple choice', () => {
  it.each<[string, Part['Answers'], string[]]>([
    ['one option stores in VarName itself', [{ Value: '1', Text: 'Yes' }], ['Consent']],
    ['several options store in VarName + "O" + Value', [{ Value: '1' }, { Value: '2' }], ['ConsentO1', 'ConsentO2']],
  ])('%s', (_name, Answers, variables) => {
    // Both looks run against the same expected variables, because the naming depends on the number
    // of options and not on how they are drawn.
    for (const OptType of ['button', 'check']) {
      const tree = draw({ Type: 'mc', Name: 'c', VarName: 'Consent', OptType, Answers });
      // Joining both node kinds lets one assertion serve either look, and it also fails if a look
      // produces extra nodes.
      const nodes = [...nodesOf(tree, 'optionButton'), ...nodesOf(tree, 'choiceBox')];
      expect(nodes.map((n) => [n.variable, n.mode])).toEqual(variables.map((v) => [v, 'toggle']));
    }
  });

  it('check look shows the Value beside each box; the last row is not completed', () => {
    const answers = [
      { Value: 'a', Text: 'A' },
      { Value: 'b', Text: 'B' },
      { Value: 'c', Text: 'C' },
    ];
    const t = onlyTable(draw({ Type: 'mc', Name: 'm', VarName: 'M', OptType: 'Check', Cols: 2, Align: 'right', Answers: answers }));
    // The third option stands alone in row two with no filler after it, unlike the single-choice
    // radio look, which completes its rows.
    expect(rowKinds(t)).toEqual(['label box label box', 'label box']);
    // Captions here are the option values "a" to "c"; the single-choice boxes show a position
    // number instead.
    expect(nodesOf([t], 'choiceBox').map((b) => [b.id, b.caption, b.cls])).toEqual([
      ['mO0', 'a', ['bigCheck']],
      ['mO1', 'b', ['bigCheck']],
      ['mO2', 'c', ['bigCheck']],
    ]);
  });

  it('defaults to Align "top" and ignores NeedsTable', () => {
    const tree = testRunner().draw([{ Type: 'mc', Name: 'm', VarName: 'M', OptType: 'check', Cols: 2, NeedsTable: 1, Answers: five.slice(0, 3) }]).tree;
    expect(tree.map((n) => n.kind)).toEqual(['markup', 'table']);
    expect(rowKinds(tree[1] as TableNode)).toEqual(['label label', 'box box', 'label', 'box']);
  });
});

describe('grids', () => {
  // These values start at "0", so a value and its one-based caption differ by one and cannot be
  // confused in the checks.
  const pain = ['None', 'Mild', 'Moderate', 'Severe'].map((Text, i) => ({ Value: String(i), Text }));

  it('"tablesc" with two variables and four options: a 4 × 2 block of boxes, one column per variable', () => {
    const t = onlyTable(draw({ Type: 'tablesc', Name: 'g', VarNames: ['AM', 'PM'], Titles: ['Morning', 'Evening'], Text: 'Pain', Answers: pain }));
    expect(t.rows[0]?.cells[0]).toMatchObject({ colSpan: 2 });
    // The first row is skipped because it holds the spanning question cell. Without Align the
    // option text follows the boxes, which puts the empty heading cell last.
    expect(rowKinds(t).slice(1)).toEqual(['markup markup empty', 'box box markup', 'box box markup', 'box box markup', 'box box markup']);
    const boxes = nodesOf([t], 'choiceBox');
    expect(boxes.filter((b) => b.variable === 'AM').map((b) => [b.id, b.value, b.caption])).toEqual([
      ['g_AMO0', '0', '1'],
      ['g_AMO1', '1', '2'],
      ['g_AMO2', '2', '3'],
      ['g_AMO3', '3', '4'],
    ]);
    expect(boxes.filter((b) => b.variable === 'PM')).toHaveLength(4);
  });

  it.each<[string, string, string]>([
    ['right', 'empty markup markup', 'markup box box'],
    ['top', 'markup markup', 'box box'],
  ])('"tablesc" with Align %s', (Align, titles, optionRow) => {
    const t = onlyTable(draw({ Type: 'tablesc', Name: 'g', VarNames: ['AM', 'PM'], Titles: ['Morning', 'Evening'], Align, Cols: 2, Answers: pain }));
    // The span is two variable columns plus one for the option texts. It stays 3 for "top" as
    // well, although the rows checked there have only two cells.
    expect(t.rows[0]?.cells[0]?.colSpan).toBe(3);
    expect(rowKinds(t)[1]).toBe(titles);
    expect(rowKinds(t)[2]).toBe(optionRow);
  });

  it('"sctable2": one row per variable with its row header, one column per option', () => {
    const t = onlyTable(
      draw({
        Type: 'sctable2',
        Name: 'w',
        VarNames: ['Sleep', 'Mood', 'Energy'],
        RowHeaders: ['Sleep well?', 'Mood?'],
        Align: 'right',
        Answers: pain.slice(0, 3),
      }),
    );
    expect(rowKinds(t).slice(1)).toEqual(['empty markup markup markup', 'markup box box box', 'markup box box box', 'markup box box box']);
    const headers = t.rows.slice(2).map((r) => (r.cells[0]!.children[0] as { markup: string }).markup);
    // Two headers are given for three variables; the third row is still drawn, with empty markup
    // as its header.
    expect(headers).toEqual(['Sleep well?', 'Mood?', '']);
    // Row 3 is "Mood": the question row, the title row and "Sleep" come before it. Dropping its
    // first cell leaves the three boxes, whose ids join Name, variable and position.
    expect(t.rows[3]?.cells.slice(1).map((c) => c.children[0])).toMatchObject([
      { id: 'w_MoodO0', variable: 'Mood', value: '0' },
      { id: 'w_MoodO1', variable: 'Mood', value: '1' },
      { id: 'w_MoodO2', variable: 'Mood', value: '2' },
    ]);
  });
});

describe('drop-down list', () => {
  it('lists the options as they are, adding no entry', () => {
    const [select] = nodesOf(
      draw({ Type: 'dropdown', Name: 'd', VarName: 'Clinic', Answers: [{ Value: 'K', Text: '<b>Knee</b>' }, { Value: 7 as unknown as string }] }),
      'select',
    );
    // Markup in an option text is passed through unchanged, the number 7 becomes text, and a
    // missing Text gives an empty one.
    expect(select).toEqual({
      kind: 'select',
      variable: 'Clinic',
      options: [
        { value: 'K', text: '<b>Knee</b>' },
        { value: '7', text: '' },
      ],
      required: false,
    });
  });
});
