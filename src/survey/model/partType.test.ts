/*
 * Checks that type keys lead to the right part kind whatever their letter case, and that an
 * unknown key is told apart from an absent one.
 */
import { describe, expect, it } from 'vitest';
import { PART_TYPE_KEYS, partType, partTypeKey } from './partType';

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
    ['', 'missing'],
    [undefined, 'missing'],
    [null, 'missing'],
  ])('Type %j is %s', (Type, kind) => {
    // " ft" is unknown because keys are not trimmed. 5 becomes the key "5", which the table lacks,
    // so it is unknown rather than missing.
    expect(partType({ Type })).toBe(kind);
  });

  it('knows every key in every letter case', () => {
    // Walking the table itself covers keys added later, and catches one entered with capitals,
    // which a lowered lookup could not find.
    for (const [key, kind] of PART_TYPE_KEYS) {
      expect(partType({ Type: key.toUpperCase() })).toBe(kind);
      expect(partType({ Type: key[0].toUpperCase() + key.slice(1) })).toBe(kind);
    }
  });

  it('gives the key in lower case', () => {
    expect(partTypeKey({ Type: 'DatePicker' })).toBe('datepicker');
    expect(partTypeKey({})).toBeUndefined();
  });
});
