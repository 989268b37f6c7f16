import { describe, expect, it } from 'vitest';
import type { Part } from '../model/types';
import type { DrawContext, PartSink } from '../render/layout';
import type { PartKind } from './kind';
import { PART_TYPE_KEYS, PARTS, partType } from './registry';

describe('partType', () => {
  it.each([
    ['FT', 'freeText'],
    ['ft', 'freeText'],
    ['Ft', 'freeText'],
    ['sc', 'singleChoice'],
    ['SC', 'singleChoice'],
    ['Radio', 'singleChoice'],
    ['sctable', 'singleChoice'],
    ['MCTable', 'multiChoice'],
    ['tableSC', 'tablesc'],
    ['SCTABLE2', 'sctable2'],
    ['DatePicker', 'date'],
    ['dp', 'date'],
    ['Box', 'container'],
    ['LBL', 'text'],
    ['toptext', 'text'],
    ['CMD', 'reserved'],
    ['CmdButton', 'cmdbutton'],
    ['EQ5DScale', 'eq5dscale'],
    ['survey', 'unknown'],
    [' ft', 'unknown'],
    [5, 'unknown'],
    ['', 'unknown'],
    [undefined, 'missing'],
    [null, 'missing'],
  ])('Type %j is %s', (Type, kind) => {
    expect(partType({ Type })).toBe(kind);
  });

  it('knows every key in every letter case', () => {
    for (const [key, kind] of PART_TYPE_KEYS) {
      expect(partType({ Type: key.toUpperCase() })).toBe(kind);
      expect(partType({ Type: key.charAt(0).toUpperCase() + key.slice(1) })).toBe(kind);
    }
  });
});

describe('the part table', () => {
  it('maps exactly the known keys, each to its kind', () => {
    expect(Object.fromEntries(PART_TYPE_KEYS)).toEqual({
      sc: 'singleChoice',
      singlechoice: 'singleChoice',
      sctable: 'singleChoice',
      option: 'singleChoice',
      radio: 'singleChoice',
      mc: 'multiChoice',
      multichoice: 'multiChoice',
      mctable: 'multiChoice',
      tablesc: 'tablesc',
      sctable2: 'sctable2',
      dd: 'dropdown',
      dropdown: 'dropdown',
      ft: 'freeText',
      freetext: 'freeText',
      txt: 'freeText',
      dt: 'date',
      dp: 'date',
      datepicker: 'date',
      slider: 'slider',
      eq5dscale: 'eq5dscale',
      compqtable: 'compqtable',
      veinctrl: 'veinctrl',
      photo: 'photo',
      tabctrl: 'tabctrl',
      panel: 'container',
      box: 'container',
      toptext: 'text',
      lbl: 'text',
      label: 'text',
      calculation: 'calculation',
      cmdbutton: 'cmdbutton',
      button: 'reserved',
      command: 'reserved',
      cmd: 'reserved',
    });
  });

  it('gives every kind at least one key, all in lower case', () => {
    for (const [kind, descriptor] of Object.entries(PARTS)) {
      expect(descriptor.keys.length, kind).toBeGreaterThan(0);
      for (const key of descriptor.keys) expect(key).toBe(key.toLowerCase());
    }
  });
});

describe('parts drawn from their record alone', () => {
  const record = (Type: string, NeedsTable: boolean): Part => ({
    Type,
    Name: 'p',
    VarName: 'v',
    VarNames: ['a', 'b'],
    Text: 'Which?',
    Answers: [
      { Value: '1', Text: 'One' },
      { Value: '2', Text: 'Two' },
    ],
    Required: true,
    NeedsTable,
    min: 0,
    max: 10,
  });
  const untouchable = new Proxy({} as DrawContext, {
    get(_target, name) {
      throw new Error(`read ${String(name)} of the drawing context`);
    },
  });
  /** What the drawer did to a sink that starts in `tableMode`. */
  const drawInto = (part: Part, kind: PartKind, tableMode: boolean) => {
    const ops: unknown[] = [];
    let open = tableMode;
    const sink: PartSink = {
      get tableMode() {
        return open;
      },
      joinTable: () => ops.push('join', (open = true)),
      endTable: () => ops.push('end', (open = false)),
      add: (node) => ops.push(['add', node]),
      addRow: (row) => ops.push(['row', row]),
      addAcross: (node) => ops.push(['across', node]),
      control: (entry) => ops.push(['control', entry]),
      fail: (message) => {
        throw new Error(message);
      },
    };
    const drawList = () => {
      throw new Error('drew a nested list');
    };
    PARTS[kind].draw(part, { ctx: untouchable, sink, drawList });
    return ops;
  };
  const kinds = (Object.keys(PARTS) as PartKind[]).filter((kind) => PARTS[kind].fromRecord);

  it.each(kinds.flatMap((kind) => [false, true].flatMap((needsTable) => [false, true].map((open) => [kind, needsTable, open] as const))))(
    '%s (NeedsTable %s, table open %s) reads neither answers nor state, and draws the same twice',
    (kind, needsTable, open) => {
      const part = record(PARTS[kind].keys[0]!, needsTable);
      const ops = drawInto(part, kind, open);
      expect(ops.length).toBeGreaterThan(0);
      expect(drawInto(part, kind, open)).toEqual(ops);
    },
  );
});
