import { describe, expect, it } from 'vitest';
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
