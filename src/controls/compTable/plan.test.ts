/*
 * Checks how a compound table part becomes a plan of header cells and body rows, and when that
 * plan counts as answered. The tests build small parts through `table`, then compare the planned
 * cells, often in the short form made by `looks`. They move from placeholder patterns and row
 * counts through the column types to conditions, requiredness and failures. The requiredness tests
 * join the plan to the real expression evaluator through a nested `Scope`, so resolved condition
 * strings are evaluated as well as compared. Tests of refused parts call `planTable` directly,
 * because `plan` throws on them.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { evaluate } from '../../survey/expr';
import {
  isRequiredNow,
  isTableAnswered,
  MAX_ROWS,
  planTable,
  plannedInputs,
  readRowCount,
  resolvePattern,
  type BodyCell,
  type BodyRow,
  type PlannedInput,
  type TablePlan,
} from './plan';

/**
 * Unwraps a successful result. A part that is refused by accident stops the test with the
 * planner's own message, not with a later type error.
 */
function plan(part: Record<string, unknown>): TablePlan {
  const r = planTable(part);
  if (!r.ok) throw new Error(r.error);
  return r.plan;
}

/**
 * `more` is spread last, so a test can replace any default. An explicit `Rows: undefined` also
 * replaces the 3 and gives a table with no rows.
 */
const table = (parts: unknown[], more: Record<string, unknown> = {}) => plan({ Type: 'compqtable', BaseVar: 'Med', Rows: 3, Parts: parts, ...more });

/** Row i of the plan; the tests ask only for rows their table has. */
function rowAt(p: TablePlan, i: number): BodyRow {
  // `i` counts table rows from 0, whereas a row's own `n` counts from 1. Without an altrow, index
  // 2 is the row with n = 3; each altrow adds a table row and shifts what follows.
  const row = p.rows[i];
  if (!row) throw new Error(`No row ${i}`);
  return row;
}

/**
 * Labels and answer texts are dropped and the inputs keep their left-to-right order, so an index
 * here can differ from the cell's index in the row.
 */
const inputsOf = (row: BodyRow): PlannedInput[] => row.cells.flatMap((c) => (c.kind === 'input' ? [c.input] : []));

/** A cell as the eye sees it: which variable (or text) sits there. */
function looks(cell: BodyCell): string {
  // Only a radio shows its value, since the radios of one question share a variable and would
  // otherwise look the same: `radio:MedFreq1=2` against `text:MedName1`. A dash marks an input
  // with no variable.
  if (cell.kind === 'input') return `${cell.input.control}:${cell.input.variable ?? '-'}${cell.input.control === 'radio' ? `=${cell.input.value}` : ''}`;
  return `${cell.kind}:${cell.markup}`;
}

const freq = [
  { Value: '1', Text: 'Daily' },
  { Value: '2', Text: 'Weekly' },
  { Value: '3', Text: 'Monthly' },
];

describe('patterns', () => {
  it.each([
    ['{{baseVar}}Dose{{n}}', 'Med', 3, 'MedDose3'],
    ['Q{{n}}_{{n}}', 'Med', 2, 'Q2_{{n}}'],
    ['{{baseVar}}{{baseVar}}{{n}}', 'Med', 1, 'Med{{baseVar}}1'],
    ['data.{{baseVar}}Name{{n}} == 1', 'Med', 0, 'data.MedName0 == 1'],
    // The base name is put in as it stands, never read as a replacement pattern.
    ['{{baseVar}}X{{n}}', '$&', 4, '$&X4'],
    ['Plain', 'Med', 5, 'Plain'],
  ])('%s with %s, row %i, gives %s', (pattern, base, n, expected) => {
    // The base name goes in first and the row number second, each once. With row 2, `Q{{n}}_{{n}}`
    // becomes `Q2_{{n}}`, the second placeholder staying as text.
    expect(resolvePattern(pattern, base, n)).toBe(expected);
  });
});

describe('rows', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 rows', 12],
    ['3.7', 3],
    ['0x10', 0],
    ['abc', 0],
    ['', 0],
    [-2, 0],
    [null, 0],
    [undefined, 0],
  ])('Rows %j gives %i body rows', (rows, count) => {
    // Reading stops at the first character that is not a digit, so `3.7` gives 3 and `0x10` gives
    // 0. A minus sign gives 0 rows, not an error.
    expect(readRowCount(rows)).toBe(count);
    const p = table([{ Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}', Text: 'Medicine' }], { Rows: rows });
    expect(p.rows).toHaveLength(count);
    // The header stands whether or not there are rows.
    expect(p.header).toEqual([{ markup: 'Medicine', width: '10em' }]);
  });
});

describe('cells of the medicine table', () => {
  const p = table([
    { Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}', Text: 'Medicine' },
    { Type: 'compsc', VarName: '{{baseVar}}Freq{{n}}', Width: '5em', Answers: freq },
  ]);

  it('binds each row to its own answers, with radio ids from the answer index', () => {
    // Each row holds four cells: one text box, then one radio for each of the three answers.
    expect(p.rows.map((r) => r.cells.map(looks))).toEqual(
      [1, 2, 3].map((n) => [`text:MedName${n}`, `radio:MedFreq${n}=1`, `radio:MedFreq${n}=2`, `radio:MedFreq${n}=3`]),
    );
    // Index 2 is the row with n = 3; `slice(1)` leaves out its text box, which has no radio group.
    const row3 = inputsOf(rowAt(p, 2));
    // The id ends in the answer's position from 0, not in its `Value`: the radio with value 1 has
    // the id `MedFreq3O0`. The group is the resolved variable, which keeps each row's choice
    // separate.
    expect(row3.slice(1).map((i) => [i.id, i.control === 'radio' && i.group])).toEqual([
      ['MedFreq3O0', 'MedFreq3'],
      ['MedFreq3O1', 'MedFreq3'],
      ['MedFreq3O2', 'MedFreq3'],
    ]);
  });

  it('heads a single choice with one cell per answer, all of the column width', () => {
    expect(p.header).toEqual([
      { markup: 'Medicine', width: '10em' },
      { markup: 'Daily', width: '5em' },
      { markup: 'Weekly', width: '5em' },
      { markup: 'Monthly', width: '5em' },
    ]);
  });

  it('draws nothing for a column of unknown type and reads known types in any case', () => {
    // The `compdate` column and the one without a type must vanish from header and body alike, or
    // the remaining cells would no longer sit under their headings.
    const q = table([{ Type: 'CompTxt', VarName: 'A{{n}}', Text: 'A' }, { Type: 'compdate', VarName: 'B{{n}}', Text: 'B' }, { Text: 'no type' }]);
    expect(q.header.map((h) => h.markup)).toEqual(['A']);
    expect(rowAt(q, 0).cells.map(looks)).toEqual(['text:A1']);
  });
});

describe('a single choice running down the table', () => {
  // Four answers, so a table of six rows runs past the end of the list and one of two rows stops
  // short of it.
  const answers = [1, 2, 3, 4].map((v) => ({ Value: String(v), Text: `Answer ${v}` }));

  it('gives rows beyond the last answer an empty radio, all rows in one group', () => {
    const p = table([{ Type: 'compscdown', VarName: 'Worst', Text: 'Worst', Answers: answers }], { Rows: 6 });
    // Without `ShowAnswerText` each row has a single input, so the first one is the whole row.
    const radios = p.rows.map((r) => inputsOf(r)[0]);
    // `Worst` has no `{{n}}`, so it resolves to the same name in each row and all the radios form
    // one group. Row n takes answer n - 1: row 4 gets value 4, while rows 5 and 6 find no answer
    // and get an empty value, still with ids of their own.
    expect(radios.map((i) => i?.control === 'radio' && [i.group, i.id, i.value])).toEqual([
      ['Worst', 'WorstO0', '1'],
      ['Worst', 'WorstO1', '2'],
      ['Worst', 'WorstO2', '3'],
      ['Worst', 'WorstO3', '4'],
      ['Worst', 'WorstO4', ''],
      ['Worst', 'WorstO5', ''],
    ]);
    expect(p.header).toEqual([{ markup: 'Worst', width: '2em' }]);
  });

  it.each([
    // Align, Width, header order, row cells
    [
      undefined,
      undefined,
      [
        ['Side', '2em'],
        ['Side', '2em'],
      ],
      ['answerText:Answer 1', 'radio:Side=1'],
    ],
    [
      'left',
      '3em',
      [
        ['Side', '2em'],
        ['Side', '3em'],
      ],
      ['answerText:Answer 1', 'radio:Side=1'],
    ],
    [
      'right',
      '3em, 9em',
      [
        ['Side', '3em'],
        ['Side', '9em'],
      ],
      ['radio:Side=1', 'answerText:Answer 1'],
    ],
    [
      'Right',
      '3em, 9em',
      [
        ['Side', '3em'],
        ['Side', '9em'],
      ],
      ['radio:Side=1', 'answerText:Answer 1'],
    ],
  ])('with its answer text, Align %s and Width %s', (align, width, headOrder, cells) => {
    const p = table(
      [
        {
          Type: 'compscdown',
          VarName: 'Side',
          Text: 'Side',
          Answers: answers,
          ShowAnswerText: true,
          Align: align,
          Width: width,
          ngshow: 'data.{{baseVar}}Pick{{n}}',
        },
      ],
      { Rows: 2 },
    );
    // The first width belongs to the radio and the second to the answer text, whichever side they
    // are drawn on. With `left` and `3em` the text comes first at the default 2em and the radio
    // follows at 3em.
    expect(p.header.map((h) => [h.markup, h.width])).toEqual(headOrder);
    expect(rowAt(p, 0).cells.map(looks)).toEqual(cells);
    // The radio column's header text follows the condition for row 0; the text column's is always shown.
    const right = align?.toLowerCase() === 'right';
    // The radio and its text swap places with the alignment, so the header cells are picked by
    // role before their conditions are checked.
    const radioHead = right ? p.header[0] : p.header[1];
    const textHead = right ? p.header[1] : p.header[0];
    // The header belongs to no row and its condition is resolved with n = 0, which gives
    // `MedPick0`; body rows start at 1.
    expect(radioHead?.show).toBe('data.MedPick0');
    // Without this check a missing header cell would pass the next line, because `?.` also yields
    // undefined.
    expect(textHead).toBeDefined();
    expect(textHead?.show).toBeUndefined();
    // In the body the text does carry the condition, resolved for its own row: the second row
    // shows `Answer 2` under `data.MedPick2`.
    const text = rowAt(p, 1).cells.find((c) => c.kind === 'answerText');
    expect(text).toMatchObject({ markup: 'Answer 2', show: 'data.MedPick2' });
  });
});

describe('check boxes', () => {
  it.each([
    [[{ Value: '1', Text: 'Today' }], ['MedTaken2']],
    [
      [
        { Value: 'a', Text: 'Morning' },
        { Value: 'b', Text: 'Evening' },
      ],
      ['MedTaken2Oa', 'MedTaken2Ob'],
    ],
  ])('answers %j bind to %j', (answers, variables) => {
    const p = table([{ Type: 'compmc', VarName: '{{baseVar}}Taken{{n}}', Answers: answers, Required: true }]);
    const inputs = inputsOf(rowAt(p, 1));
    // Variable and id use different suffixes: the variable takes the answer's `Value`
    // (`MedTaken2Oa`), the id its position (`MedTaken2O0`). A lone answer binds to the plain
    // variable, yet its id still ends in `O0`.
    expect(inputs.map((i) => [i.control, i.variable, i.id])).toEqual(variables.map((v, i) => ['check', v, `MedTaken2O${i}`]));
    // A check box is never required, whatever the column says.
    expect(inputs.every((i) => !i.required)).toBe(true);
  });
});

describe('labels', () => {
  it('gives rows beyond the RowTexts an empty label; Width fixes the header only when given', () => {
    const p = table([{ Type: 'complbl', Text: '#', RowTexts: [{ Text: '<b>One</b>' }, { Text: 'Two' }], Align: 'center', ColSpan: '2' }], { Rows: 4 });
    // The column span given as the string `2` comes out as a number. `toEqual` disregards keys
    // that are undefined, so the label's unset `show` need not be listed.
    expect(p.rows.map((r) => r.cells)).toEqual([
      [{ kind: 'label', markup: '<b>One</b>', align: 'center', colSpan: 2 }],
      [{ kind: 'label', markup: 'Two', align: 'center', colSpan: 2 }],
      [{ kind: 'label', markup: '', align: 'center', colSpan: 2 }],
      [{ kind: 'label', markup: '', align: 'center', colSpan: 2 }],
    ]);
    expect(p.header).toEqual([{ markup: '#' }]);
    expect(table([{ Type: 'complbl', Text: '#', Width: '3em' }]).header).toEqual([{ markup: '#', width: '3em' }]);
  });
});

describe('second table rows', () => {
  it('continues each logical row on a row of its own, shown by its condition, and gives it no header', () => {
    const p = table(
      [
        { Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}', Text: 'Medicine' },
        {
          Type: 'altrow',
          ngshow: 'data.{{baseVar}}More{{n}}',
          Parts: [
            { Type: 'complbl', RowTexts: [{ Text: 'Notes' }, { Text: 'Notes' }] },
            { Type: 'comptxt', VarName: '{{baseVar}}Note{{n}}', ColSpan: 2 },
          ],
        },
        { Type: 'compnum', VarName: '{{baseVar}}Dose{{n}}', Text: 'Dose' },
      ],
      { Rows: 2 },
    );
    // The altrow's inner columns add no headings, but `Dose`, a top-level column after it, keeps
    // its own although its cells are drawn in the second row.
    expect(p.header.map((h) => h.markup)).toEqual(['Medicine', 'Dose']);
    expect(p.rows.map((r) => [r.n, r.alt, r.show, r.cells.map(looks)])).toEqual([
      [1, false, undefined, ['text:MedName1']],
      // A column after the altrow goes on into the second row.
      [1, true, 'data.MedMore1', ['label:Notes', 'text:MedNote1', 'number:MedDose1']],
      [2, false, undefined, ['text:MedName2']],
      [2, true, 'data.MedMore2', ['label:Notes', 'text:MedNote2', 'number:MedDose2']],
    ]);
    // Table row 1, counted from 0, is the second row of logical row 1, and its cell 1 is the
    // note's text box after the label.
    expect(rowAt(p, 1).cells[1]).toMatchObject({ colSpan: 2 });
  });

  it('an altrow without a condition is always shown', () => {
    // An empty `Parts` list is valid and still yields the extra row. The row before it is kept
    // too, even with no cells.
    const p = table([{ Type: 'altrow', ngshow: '', Parts: [] }], { Rows: 1 });
    expect(p.rows.map((r) => [r.alt, r.show])).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
  });
});

describe('conditions and requiredness', () => {
  it.each([
    // column fields, resolved conditions for row 2
    [{ ngdisable: '!data.{{baseVar}}Name{{n}}' }, { disable: '!data.MedName2', show: undefined }],
    [{ ngshow: "data.{{baseVar}}Taken{{n}} == '1'" }, { disable: undefined, show: "data.MedTaken2 == '1'" }],
    [
      { ngdisable: '', ngshow: '  ' },
      { disable: undefined, show: undefined },
    ],
  ])('column %j resolves for row 2 to %j', (fields, conditions) => {
    const p = table([{ Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}', Required: 1, ...fields }]);
    // Index 1 is the row with n = 2, hence `MedName2` and `MedTaken2` in the expected conditions.
    expect(inputsOf(rowAt(p, 1))[0]).toMatchObject(conditions);
  });

  it.each([
    // required, disable given/holds, show given/holds, required now
    [false, undefined, undefined, false],
    [true, undefined, undefined, true],
    [true, true, undefined, false],
    [true, false, undefined, true],
    [true, undefined, true, true],
    [true, undefined, false, false],
    // With both, the show condition alone decides.
    [true, true, true, true],
    [true, false, false, false],
  ])('required %s, disabled %s, shown %s: required now %s', (required, disabled, shown, expected) => {
    // An undefined table value means the column has no such condition, which differs from a
    // condition that does not hold: with neither, a required input is simply required.
    const input = { required, disable: disabled === undefined ? undefined : 'D', show: shown === undefined ? undefined : 'S' };
    expect(isRequiredNow(input, (c) => (c === 'D' ? disabled === true : shown === true))).toBe(expected);
  });

  // Answers serve two ends here: conditions see them as `data.X` through the nested scope, and the
  // answer lookup reads them by bare variable name.
  const answered = (p: TablePlan, answers: Record<string, unknown>) => {
    const state = new Scope(undefined, { data: new Scope(undefined, answers) });
    const holds = (c: string) => {
      const r = evaluate(c, state);
      // An expression that fails to evaluate must stop the test; read as false, it would pass for
      // a condition that does not hold.
      if (!r.ok) throw new Error(r.error.message);
      return Boolean(r.value);
    };
    return isTableAnswered(p, holds, (v) => answers[v]);
  };

  it("holds the table back until a required row's radios are answered, not once its None answer disables them", () => {
    const p = table([{ Type: 'compsc', VarName: '{{baseVar}}Freq{{n}}', Required: true, ngdisable: 'data.{{baseVar}}None{{n}}', Answers: freq }], { Rows: 2 });
    // Row 1 is answered, but `MedNone2` is unset, so row 2's radios are enabled and `MedFreq2` is
    // still needed. The three radios of a row share one variable, so a single answer satisfies
    // them all.
    expect(answered(p, { MedFreq1: '2' })).toBe(false);
    expect(answered(p, { MedFreq1: '2', MedNone2: true })).toBe(true);
    expect(answered(p, { MedFreq1: '2', MedFreq2: '1' })).toBe(true);
  });

  it("needs a shown text box filled only while the row's Taken answer is 1", () => {
    const p = table([{ Type: 'comptxt', VarName: '{{baseVar}}Why{{n}}', Required: 'yes', ngshow: "data.{{baseVar}}Taken{{n}} == '1'" }], { Rows: 2 });
    // With no `Taken` answer the show condition fails in both rows, so nothing is required and an
    // empty form passes.
    expect(answered(p, {})).toBe(true);
    expect(answered(p, { MedTaken2: '1' })).toBe(false);
    expect(answered(p, { MedTaken2: '1', MedWhy2: 'pain' })).toBe(true);
  });

  it.each(['compnum', 'comptxt'])('a required %s without conditions is needed in every row; 0 is an answer, empty text is not', (type) => {
    const p = table([{ Type: type, VarName: '{{baseVar}}X{{n}}', Required: true }]);
    // The callback says that no condition holds, so an input counted as required here cannot owe
    // it to a show condition.
    expect(plannedInputs(p).every((i) => isRequiredNow(i, () => false))).toBe(true);
    expect(answered(p, { MedX1: 0, MedX2: 'a', MedX3: '' })).toBe(false);
    expect(answered(p, { MedX1: 0, MedX2: 'a', MedX3: 5 })).toBe(true);
  });

  it('never requires an input without a variable', () => {
    const p = table([
      { Type: 'comptxt', Required: true },
      { Type: 'compsc', Required: true, Answers: freq },
    ]);
    const inputs = plannedInputs(p);
    // Three rows of one text box and three radios make 12 inputs: they are still drawn without a
    // `VarName`, only unbound.
    expect(inputs).toHaveLength(12);
    expect(inputs.every((i) => i.variable === undefined && i.id === undefined && !i.required)).toBe(true);
    expect(answered(p, {})).toBe(true);
  });
});

describe('building failures', () => {
  it.each([
    ['no part', undefined],
    ['no Parts list', { Rows: 2 }],
    ['a choice column without Answers', { Rows: 2, Parts: [{ Type: 'compsc', VarName: 'A{{n}}' }] }],
    ['a down column without Answers, even with no rows', { Rows: 0, Parts: [{ Type: 'compscdown', VarName: 'A' }] }],
    ['an altrow without Parts', { Rows: 1, Parts: [{ Type: 'altrow' }] }],
    ['a column that is not a record', { Rows: 1, Parts: [null] }],
    ['too many rows', { Rows: MAX_ROWS + 1, Parts: [] }],
  ])('%s fails with a message', (_what, part) => {
    // `Answers` of a down column are read while the header is built, so it fails even with 0 rows.
    // An altrow's `Parts` are read only inside the row loop, so that case needs at least one row.
    const r = planTable(part);
    expect(r.ok).toBe(false);
    // The `if` narrows the result type so that `error` can be read; the `expect` above does not
    // narrow it.
    if (!r.ok) expect(r.error).not.toBe('');
  });

  it('reads Scrollable as a truthy flag', () => {
    // An empty `Parts` list builds a valid plan, which leaves the flag as the only thing that
    // varies.
    expect([true, 1, '1', 'yes', false, 0, '', undefined].map((s) => table([], { Scrollable: s }).scrollable)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
