/*
 * Checks the whole node a command button draws, for a save and a print action.
 */
import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import { testRunner } from '../../render/testKit';

describe('command buttons', () => {
  // The double space in the class text must not produce an empty class; without a class,
  // "btn-primary" is used.
  it.each<[Partial<Part>, { cls: string[]; save: boolean }]>([
    [{ ActionType: 'save' }, { cls: ['btn-primary'], save: true }],
    [
      { ActionType: 'print', CSSClass: 'btn  btn-success' },
      { cls: ['btn', 'btn-success'], save: false },
    ],
  ])('cmdbutton %j', (extra, expected) => {
    const [node] = testRunner().draw([{ Type: 'cmdbutton', Name: 'cmdSave', Text: 'Save', ...extra }]).tree;
    expect(node).toEqual({ kind: 'command', key: '0.0', id: 'cmdSave', markup: 'Save', ...expected });
  });
});
