/*
 * Draws lists of parts and checks the resulting layout tree, the controls, the redraws asked for
 * and the nodes kept between drawings. The helpers build small parts and shorten a tree to text; a
 * test runner holds the answers and serves as the drawing context. Its draw gives the step itself,
 * while drawStep gives a result that may be a failure. Cases that draw twice on one runner depend
 * on what it carries over: answers, watches and the recording of the last good drawing.
 */
import { describe, expect, it } from 'vitest';
import type { Part } from '../model';
import { drawStep } from './draw';
import type { LayoutNode, RowNode } from './layout';
import { keepUnchanged, sameDrawing } from './same';
import { nodesOf, testRunner, type TestRunner } from './testKit';

/**
 * Without a second argument the NeedsTable key is left out altogether, which gives a plain field
 * that stays outside table mode.
 */
const ft = (name: string, needsTable?: unknown): Part => ({
  Name: name,
  Type: 'FT',
  VarName: name,
  Text: name,
  Rows: 1,
  ...(needsTable === undefined ? {} : { NeedsTable: needsTable as string }),
});
const label = (text: string, extra: Partial<Part> = {}): Part => ({ Type: 'label', Text: text, ...extra });
const sc = (name: string, extra: Partial<Part> = {}): Part => ({
  Name: name,
  Type: 'sc',
  VarName: name,
  Text: `${name}?`,
  Answers: [
    { Value: '1', Text: 'One' },
    { Value: '2', Text: 'Two' },
  ],
  ...extra,
});
/**
 * The cast lets a case pass a Value of any type, such as null for ISNULL.
 */
const showIf = (VarName: string, Operator: string, Value: unknown) =>
  ({ RuleType: 'SHOWIFTRUE', VarName, Operator, Value }) as NonNullable<Part['Rules']>[number];

/**
 * Names a row by what it holds: the ids of its text fields, "across:2" for a lone cell with text
 * that spans two columns, or "cells:1" for the number of cells. Fields are looked for first, so a
 * row with a caption and a field goes by the field's id.
 */
function rowOutline(r: RowNode): string {
  const fields = r.cells.flatMap((c) => nodesOf(c.children, 'textField'));
  if (fields.length > 0) return fields.map((f) => f.id).join('+');
  const [first, ...more] = r.cells;
  if (first && more.length === 0 && first.children.some((n) => n.kind === 'markup')) return `across:${first.colSpan ?? 1}`;
  return `cells:${r.cells.length}`;
}

/** The top level of a drawing in short: tables by their rows, blocks by their content. */
function outline(tree: readonly LayoutNode[]): string[] {
  // Kinds without a case of their own show as the bare kind, so a framed drop-down reads
  // "block>select".
  return tree.map((n) => {
    switch (n.kind) {
      case 'table':
        return `table[${n.rows.map(rowOutline).join('|')}]`;
      case 'block':
        return `block>${outline(n.children).join(',')}`;
      case 'textField':
        return n.id;
      case 'command':
        return `command#${n.id}`;
      case 'markup':
        return 'text';
      default:
        return n.kind;
    }
  });
}

describe('table mode', () => {
  // Rows of the shared table wait until the table is closed, while other nodes go out at once;
  // that is why a button standing second is drawn above the table. A label's width is settled at
  // closing too: the widest ordinary row has a caption and a field, two columns, so the label
  // becomes "across:2". A plain FT closes the table before it draws, so what follows stays below.
  it.each<[string, Part[], string[]]>([
    [
      'two tabled FT, a label, a tabled FT: one table, the label across it',
      [ft('a', true), ft('b', true), label('L'), ft('c', true)],
      ['table[txta|txtb|across:2|txtc]'],
    ],
    [
      'a command button while the table is open goes above it',
      [ft('a', true), { Type: 'cmdbutton', Name: 'go', Text: 'Go' }, ft('b', true)],
      ['command#go', 'table[txta|txtb]'],
    ],
    ['a plain FT ends the table; the next one starts another', [ft('a', true), ft('b'), ft('c', true)], ['table[txta]', 'text', 'block>txtb', 'table[txtc]']],
    [
      'a multiple choice while the table is open goes above it',
      [ft('a', true), { Type: 'mc', Name: 'm', VarName: 'm', Answers: [{ Value: '1' }] }, ft('b', true)],
      ['text', 'table[cells:1]', 'table[txta|txtb]'],
    ],
    [
      'a container is drawn above, with a table of its own',
      [ft('a', true), { Type: 'panel', Parts: [ft('b', true)] }, ft('c', true)],
      ['block>table[txtb]', 'table[txta|txtc]'],
    ],
    ['NeedsTable "0" keeps FT out of table mode', [ft('a', '0'), label('L')], ['text', 'block>txta', 'text']],
    [
      'NeedsTable "0" puts a date part into table mode',
      [{ Type: 'dt', Name: 'd', NeedsTable: '0' }, label('L'), ft('a', true)],
      ['table[across:1|cells:1|across:2|txta]'],
    ],
    ['a label outside table mode is a plain block', [label('L'), ft('a', true)], ['text', 'table[txta]']],
  ])('%s', (_name, parts, expected) => {
    expect(outline(testRunner().draw(parts).tree)).toEqual(expected);
  });

  // The drop-down has no NeedsTable here and does not open a table by itself; whether one is open
  // when its turn comes decides its form.
  it('a drop-down follows the table it finds: a label cell and a framed list', () => {
    const dd: Part = { Type: 'dd', Name: 'd', VarName: 'd', Text: 'Pick', Answers: [{ Value: 'x', Text: 'X' }] };
    const tabled = testRunner().draw([ft('a', true), dd]).tree;
    expect(tabled).toHaveLength(1);
    const ddRow = (tabled[0] as Extract<LayoutNode, { kind: 'table' }>).rows[1];
    expect(ddRow?.cells).toHaveLength(2);
    // toMatchObject checks the named properties alone, so keys and other details of the cell may
    // differ.
    expect(ddRow?.cells[1]?.children[0]).toMatchObject({ kind: 'block', cls: ['textBoxArea'], children: [{ kind: 'select', variable: 'd' }] });
    expect(outline(testRunner().draw([dd]).tree)).toEqual(['text', 'block>select']);
  });

  it.each([1, '1'])('a tabled single choice with Cols %j has a caption across two columns and a rule under it', (cols) => {
    const step = testRunner().draw([sc('q', { NeedsTable: 1, Cols: cols })]);
    const t = step.tree[0] as Extract<LayoutNode, { kind: 'table' }>;
    expect(t.cls).toEqual(['surveyTable', 'fillWidth']);
    expect(t.rows[0]?.cells[0]?.colSpan).toBe(2);
    expect(t.rows.at(-1)!.cells[0]?.children).toEqual([{ kind: 'separator' }]);
    // Four rows: the caption, one for each of the two answers, and the rule.
    expect(t.rows).toHaveLength(4);
  });

  it('Cols 1 and "1" draw the same', () => {
    const a = testRunner().draw([sc('q', { Cols: 1, OptType: 'radio' })]);
    const b = testRunner().draw([sc('q', { Cols: '1', OptType: 'radio' })]);
    // The two drawings come from separate runners and share no nodes, so this comparison rests on
    // content.
    expect(sameDrawing(a, b)).toBe(true);
  });
});

describe('visibility gate', () => {
  it('a hidden calculation does not run', () => {
    const r = testRunner({ Show: '0', Total: 'before' });
    // The gate calls the part's drawing only when the rules let it show, and the calculation runs
    // as part of that drawing, so Total keeps its old value.
    r.draw([{ Type: 'calculation', VarName: 'Total', Calculation: '1 + 1', Rules: [showIf('Show', 'EQUALS', '1')] }]);
    expect(r.data.peek('Total')).toBe('before');
    r.data.set('Show', '1');
    r.draw([{ Type: 'calculation', VarName: 'Total', Calculation: '1 + 1', Rules: [showIf('Show', 'EQUALS', '1')] }]);
    expect(r.data.peek('Total')).toBe(2);
  });

  // Having no rules means shown, but once the list has an entry a holding SHOWIFTRUE is needed:
  // the navigation rule hides the part although its ISNULL test holds. With several show rules one
  // that holds is enough.
  it.each<[string, Part['Rules'], boolean]>([
    ['no rules', undefined, true],
    ['an empty rule list', [], true],
    ['only a navigation rule', [{ RuleType: 'GOSTEPIFTRUE', VarName: 'x', Operator: 'ISNULL', Destination: 'S' }], false],
    ['a rule that holds', [showIf('x', 'ISNULL', null)], true],
    ['a failing rule or a holding one', [showIf('x', 'NOTNULL', null), showIf('x', 'ISNULL', null)], true],
  ])('%s: drawn %s', (_name, rules, drawn) => {
    const step = testRunner().draw([label('hello', rules === undefined ? {} : { Rules: rules })]);
    expect(step.tree.length > 0).toBe(drawn);
  });

  it('a part inside a hidden panel is not drawn even when its own rule holds', () => {
    const r = testRunner({ A: '1', B: '1' });
    const parts: Part[] = [{ Type: 'panel', Rules: [showIf('A', '=', '1')], Parts: [label('both', { Rules: [showIf('B', '=', '1')] })] }];
    expect(nodesOf(r.draw(parts).tree, 'markup')).toHaveLength(1);
    // B still satisfies the inner rule, but the panel's list is drawn from within the panel's own
    // drawing, which no longer happens.
    r.data.set('A', '2');
    expect(r.draw(parts).tree).toEqual([]);
  });

  // Rules are tested before the type is looked up. With x unset the first part is hidden, so its
  // missing Type is never noticed; shown, it would fail the whole step.
  it('a hidden part without Type does not stop the drawing', () => {
    expect(drawStep([{ Rules: [showIf('x', 'NOTNULL', null)] } as Part, label('ok')], testRunner()).ok).toBe(true);
  });
});

describe('redraws', () => {
  it('a change of a tested variable asks for a redraw; a change of the same value or an untested one does not', () => {
    const r = testRunner({ Side: '1' });
    r.draw([label('only for 3', { Rules: [showIf('Side', 'EQUALS', '3')] })]);
    r.data.set('Other', 'x');
    // The number 1 counts as equal to the text '1' the watch started from, so this write is no
    // change.
    r.data.set('Side', 1);
    expect(r.redraws).toBe(0);
    r.data.set('Side', '3');
    expect(r.redraws).toBe(1);
  });

  it("a calculation's writes to a tested variable do not come back as a redraw", () => {
    const r = testRunner({ n: 1 });
    const parts: Part[] = [
      label('shown while Score is 2', { Rules: [showIf('Score', '=', '2')] }),
      { Type: 'calculation', VarName: 'Score', Calculation: 'data.n + 1' },
    ];
    // Two passes are needed. In the first, Score is unset, the label stays hidden and the
    // calculation writes 2; the value read is now stale, so a second pass shows the label and
    // writes 2 again, which settles it.
    const step = r.draw(parts);
    // The label was tested before the calculation ran; the drawing settles on the new value.
    expect(nodesOf(step.tree, 'markup')).toHaveLength(1);
    expect(r.redraws).toBe(0);
    // No rule tests n, so this write asks for nothing itself. The next drawing computes 6 for
    // Score, which hides the label.
    r.data.set('n', 5);
    r.draw(parts);
    expect(r.redraws).toBe(0);
    expect(r.draw(parts).tree).toEqual([]);
  });

  it('a calculation that changes at every drawing is given up on, logged, and never loops', () => {
    const r = testRunner({ n: 0 });
    const parts: Part[] = [label('x', { Rules: [showIf('n', 'NOTNULL', null)] }), { Type: 'calculation', VarName: 'n', Calculation: 'data.n + 1' }];
    const result = drawStep(parts, r);
    expect(result.ok).toBe(true);
    expect(r.logs.some((m) => m.includes('did not settle'))).toBe(true);
    expect(r.redraws).toBe(0);
    // Starting from 0, one pass adds 1, and the limit is 10 passes. The last pass is still
    // returned as a good drawing.
    expect(r.data.peek('n')).toBe(10);
  });

  it('watches set on an earlier step absorb what this drawing writes', () => {
    const r = testRunner({ Flag: '0' });
    r.draw([label('x', { Rules: [showIf('Flag', '=', '1')] })]);
    // This step has no rule on Flag; the watch is left from the drawing before. At the end of a
    // drawing all known watches restart from the current values, so '1' becomes the value to
    // compare with and the later '2' counts as a change.
    r.draw([{ Type: 'calculation', VarName: 'Flag', Calculation: "'1'" }]);
    expect(r.redraws).toBe(0);
    r.data.set('Flag', '2');
    expect(r.redraws).toBe(1);
  });
});

describe('failures', () => {
  // A failure in one part fails the step: the label drawn before "p2" is not handed out as a
  // partial tree. The expected texts are fragments of the message, which also gives a part's
  // position where Type is missing.
  it.each<[string, Part[] | undefined, string]>([
    ['a step without Parts', undefined, 'no Parts'],
    ['a part without Type', [label('before'), { Name: 'p2', Text: 'x' }], '"p2" has no Type'],
    ['a container without Parts', [{ Type: 'box', Name: 'b' }], '"b" has no Parts'],
    ['a tab set without Parts', [{ Type: 'tabctrl', Name: 't' }], '"t" has no Parts'],
    ['a tab without Parts', [{ Type: 'tabctrl', Name: 't', Parts: [{ Name: 'A' }] }], 'Tab "A" has no Parts'],
    ['a nested part without Type', [{ Type: 'panel', Parts: [{ Name: 'deep' }] }], '"deep" has no Type'],
    ...(['sc', 'mc', 'tablesc', 'sctable2', 'dd'] as const).map((Type): [string, Part[], string] => [
      `a "${Type}" without Answers`,
      [{ Type, Name: 'c', VarName: 'v', VarNames: ['v'] }],
      '"c" has no Answers',
    ]),
  ])('%s fails the drawing', (_name, parts, message) => {
    const result = drawStep(parts as Part[], testRunner());
    expect(result.ok).toBe(false);
    // The condition narrows the result's type so error can be read; the line above has already
    // made sure that it holds.
    if (!result.ok) expect(result.error).toContain(message);
  });
});

describe('sameDrawing', () => {
  const parts: Part[] = [sc('q', { Required: 1 }), ft('t', true), label('Hi {{data.t}}', { Rules: [showIf('q', 'NOTNULL', null)] })];

  it('an answer that changes no rule gives the same drawing; a rule that flips does not', () => {
    const r = testRunner();
    const first = r.draw(parts);
    // The text keeps its {{data.t}} placeholder in the drawn markup, so typing into t changes no
    // node.
    r.data.set('t', 'typed');
    expect(sameDrawing(first, r.draw(parts))).toBe(true);
    r.data.set('q', '1');
    expect(sameDrawing(first, r.draw(parts))).toBe(false);
  });

  it('sees a change deep in the tree and in the controls', () => {
    const a = testRunner().draw([sc('q')]);
    const b = testRunner().draw([
      sc('q', {
        Answers: [
          { Value: '1', Text: 'One' },
          { Value: '2', Text: 'Zwei' },
        ],
      }),
    ]);
    // A required choice has a control entry with required set to true, which the drawing of the
    // plain one cannot match.
    const c = testRunner().draw([sc('q', { Required: true })]);
    expect(sameDrawing(a, b)).toBe(false);
    expect(sameDrawing(a, c)).toBe(false);
  });
});

describe('a redraw after a rule flips', () => {
  // Copies the part and replaces any rules it had, so it shows while q is 1.
  const gate = (part: Part): Part => ({ ...part, Rules: [showIf('q', 'EQUALS', '1')] });
  const keys = (nodes: readonly { key?: string }[]) => nodes.map((n) => n.key);
  /** The list's nodes and the shared tables' rows, by key. */
  const keyed = (tree: readonly LayoutNode[]) =>
    new Map<string | undefined, object>([...tree, ...tree.flatMap((n) => (n.kind === 'table' && n.key?.startsWith('t') ? n.rows : []))].map((n) => [n.key, n]));

  // A key is the part's index in the definition, a dot, and the number of the node within that
  // part. Hidden parts still use up their index, so part 2 is "2.0" whether or not part 1 shows. A
  // shared table is numbered by its place among the list's shared tables, so it stays "t0" even
  // when another part opens it.
  it.each<[string, Part[], string[], string[], string[]]>([
    [
      'a part in the list',
      [sc('q'), gate(label('for one')), ft('t')],
      ['0.0', '0.1', '2.0', '2.1'],
      ['0.0', '0.1', '1.0', '2.0', '2.1'],
      ['0.0', '0.1', '2.0', '2.1'],
    ],
    ['a row of the shared table', [ft('a', true), gate(label('for one')), ft('b', true)], ['t0'], ['t0'], ['0.0', '2.0']],
    ['the part that opens the shared table', [gate(ft('g', true)), ft('a', true)], ['t0'], ['t0'], ['1.0']],
  ])('%s: the other parts keep their keys and, unchanged, their very nodes', (_name, parts, before, after, kept) => {
    const r = testRunner();
    const first = r.draw(parts);
    expect(keys(first.tree)).toEqual(before);
    r.data.set('q', '1');
    const next = keepUnchanged(first, r.draw(parts));
    expect(keys(next.tree)).toEqual(after);
    // Rows are collected from shared tables alone, whose keys start with "t"; a table a part draws
    // for itself has a key like "0.1" and counts as one node.
    const old = keyed(first.tree);
    const now = keyed(next.tree);
    for (const key of kept) expect(now.get(key)).toBe(old.get(key));
    // In the shared table cases the top-level keys do not change, so the growth in size is what
    // proves that the new row arrived.
    expect(now.size).toBeGreaterThan(old.size);
  });

  it('gives a drawing kept against the one on show back as it is, and compares it with any other', () => {
    const parts = [label('Hi'), sc('q'), gate(label('for one'))];
    const r = testRunner();
    const first = r.draw(parts);
    r.data.set('q', '1');
    const kept = keepUnchanged(first, r.draw(parts));
    // A second call with the same pair must give the same object, not another merged copy.
    expect(keepUnchanged(first, kept)).toBe(kept);
    // Another drawing on show: its unchanged nodes are kept, not those of the first.
    const other = testRunner({ q: '1' }).draw(parts);
    const again = keepUnchanged(other, kept);
    // Both drawings show the same content for q = 1, so nothing of the kept one is needed and the
    // shown drawing itself comes back.
    expect(again).toBe(other);
    r.data.set('q', '2');
    const back = keepUnchanged(kept, r.draw(parts));
    expect(back.tree.map((n) => n.key)).toEqual(['0.0', '1.0', '1.1']);
    // With q at '2' the gated label is gone again, which makes the content equal to the first
    // drawing, made while q was unset.
    expect(keepUnchanged(first, back)).toBe(first);
  });

  it('keys the parts of a nested list apart from the list the container stands in', () => {
    const tree = testRunner().draw([label('top'), { Type: 'panel', Parts: [label('inner')] }]).tree;
    const block = tree[1] as Extract<LayoutNode, { kind: 'block' }>;
    expect(keys(tree)).toEqual(['0.0', '1.0']);
    // Read from the left: part 1 of the outer list, its nested list 0, then part 0 of that list
    // and its node 0. Without the prefix this node would share "0.0" with the top label.
    expect(keys(block.children)).toEqual(['1/0:0.0']);
  });

  it('gives the shown drawing back when nothing changed, and a changed part as drawn', () => {
    const r = testRunner();
    const first = r.draw([label('Hi'), sc('q'), ft('t')]);
    // The records are built anew for this call, so the runner cannot reuse its recording; the
    // match is found by comparing content.
    expect(keepUnchanged(first, r.draw([label('Hi'), sc('q'), ft('t')]))).toBe(first);
    const changed = keepUnchanged(first, r.draw([label('Hello'), sc('q'), ft('t')]));
    expect(changed).not.toBe(first);
    expect(changed.tree[0]).toEqual({ kind: 'markup', key: '0.0', markup: 'Hello', cls: [] });
    expect(changed.tree.slice(1)).toEqual(first.tree.slice(1));
    changed.tree.slice(1).forEach((node, i) => expect(node).toBe(first.tree[i + 1]));
    expect(changed.controls).toBe(first.controls);
  });
});

describe('a redraw reuses what an unchanged record drew in the same place', () => {
  const gate = (part: Part): Part => ({ ...part, Rules: [showIf('q', 'EQUALS', '1')] });
  const slider: Part = { Type: 'slider', Name: 's', VarName: 's', Text: 'How much?', Required: true };
  const date: Part = { Type: 'dt', Name: 'd', VarName: 'd', PickerType: 'dropdown' };
  /** Every node of the tree and every row of its tables, by key. */
  const byKey = (tree: readonly LayoutNode[]) => {
    // Blocks are entered at any depth, but tables only as far as their rows. Nodes without a key,
    // such as those inside a cell, are passed over.
    const out = new Map<string, object>();
    const visit = (nodes: readonly LayoutNode[]) => {
      for (const n of nodes) {
        if (n.key !== undefined) out.set(n.key, n);
        if (n.kind === 'block') visit(n.children);
        if (n.kind === 'table') for (const r of n.rows) if (r.key !== undefined) out.set(r.key, r);
      }
    };
    visit(tree);
    return out;
  };

  // A recording is reused when the same record object stands at the same key and finds table mode
  // as before. In the case with the slider, the newly shown field opens the shared table; the
  // slider and y now find it open and are drawn anew, y ends it, and z finds it closed as before
  // and is reused. A change may return a new list of parts or just set an answer.
  it.each<[string, Part[], (r: TestRunner, parts: Part[]) => Part[] | void, string[], string[]]>([
    ['an answer that shows a part: the others', [sc('q'), gate(label('for one')), sc('r')], (r) => r.data.set('q', '1'), ['0.0', '0.1', '2.0', '2.1'], ['1.0']],
    [
      'a text whose variable changed: its markup is substituted on show, so the node stays',
      [sc('q'), label('You said {{data.t}}')],
      (r) => r.data.set('t', 'more'),
      ['0.0', '0.1', '1.0'],
      [],
    ],
    ['an equal copy of a record is another record: drawn anew', [sc('q'), label('Hi')], (_r, [a, b]) => [a!, { ...b! }], ['0.0', '0.1'], ['1.0']],
    ['records that swap places: drawn anew', [label('A'), label('B')], (_r, [a, b]) => [b!, a!], [], ['0.0', '1.0']],
    [
      'a part that finds the shared table open where it was closed: drawn anew',
      [gate(ft('g', true)), slider, sc('y'), sc('z')],
      (r) => r.data.set('q', '1'),
      ['3.0', '3.1'],
      ['0.0', '1.0', '2.0'],
    ],
    ['rows of the shared table', [ft('a', true), gate(label('for one')), ft('b', true)], (r) => r.data.set('q', '1'), ['0.0', '2.0'], ['1.0']],
    ['a part that reads the answers or the clock: drawn anew each time', [date, sc('q')], () => undefined, ['1.0', '1.1'], ['0.0']],
    [
      'the parts inside a container',
      [{ Type: 'panel', Parts: [sc('q'), gate(label('for one'))] }],
      (r) => r.data.set('q', '1'),
      ['0/0:0.0', '0/0:0.1'],
      ['0.0', '0/0:1.0'],
    ],
  ])('%s', (_name, parts, change, reused, redrawn) => {
    const r = testRunner();
    const before = byKey(r.draw(parts).tree);
    const next = change(r, parts) ?? parts;
    const after = r.draw(next);
    const now = byKey(after.tree);
    for (const key of reused) expect(now.get(key), key).toBe(before.get(key));
    for (const key of redrawn) {
      // Checked first, because a key that is missing altogether would also pass the identity check
      // below.
      expect(now.get(key), key).toBeDefined();
      expect(now.get(key), key).not.toBe(before.get(key));
    }
    // What is reused draws what a first drawing with the same answers draws.
    const fresh = testRunner(r.data.toJSON());
    // The other runner is a context of its own with no recording, so it draws everything from the
    // start. Comparing the whole step covers the controls as well as the tree.
    expect(after).toEqual(fresh.draw(next));
  });

  it("keeps a reused part's controls", () => {
    const r = testRunner();
    const parts = [sc('q', { Required: 1 }), gate(ft('t')), slider];
    r.draw(parts);
    r.data.set('q', '1');
    // A drawing starts with an empty list of controls, so a reused part has to enter its own
    // again; with the nodes alone, the two required entries would be missing from the second
    // drawing.
    expect(r.draw(parts).controls).toEqual([
      { kind: 'answer', variable: 'q', required: true },
      { kind: 'answer', variable: 's', required: true },
    ]);
  });

  it('a failed drawing leaves the last good one to reuse', () => {
    const r = testRunner();
    const parts = [sc('q'), label('Hi')];
    const first = byKey(r.draw(parts).tree);
    // The choice without Answers fails after the first part was drawn. Recordings replace the
    // earlier ones only once a step has succeeded, so those of this attempt are dropped and the
    // label is found again below.
    expect(drawStep([parts[0]!, { Type: 'sc', Name: 'bad' }], r).ok).toBe(false);
    expect(byKey(r.draw(parts).tree).get('1.0')).toBe(first.get('1.0'));
  });
});
