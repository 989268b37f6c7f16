/*
 * Checks that a tab set draws its tabs in order, each with its own page of parts.
 */
import { describe, expect, it } from 'vitest';
import { testRunner } from '../../render/testKit';

describe('tab sets', () => {
  it('draws a page per tab with its own parts', () => {
    // Tab B has an empty list, which is valid and gives a page without children; page ids come
    // from Name, shown texts from Text.
    const step = testRunner().draw([
      {
        Type: 'tabctrl',
        Text: 'Read',
        Parts: [
          { Name: 'A', Text: 'First', Parts: [{ Type: 'label', Text: 'a' }] },
          { Name: 'B', Text: 'Second', Parts: [] },
        ],
      },
    ]);
    expect(step.tree).toEqual([
      {
        kind: 'tabSet',
        key: '0.0',
        caption: 'Read',
        tabs: [
          // Each page's parts are keyed apart from the list the tab set is in.
          { pageId: 'tabPageA', text: 'First', children: [{ kind: 'markup', key: '0/0:0.0', markup: 'a', cls: [] }] },
          { pageId: 'tabPageB', text: 'Second', children: [] },
        ],
      },
    ]);
  });
});
