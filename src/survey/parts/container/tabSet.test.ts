import { describe, expect, it } from 'vitest';
import { testRunner } from '../../render/testKit';

describe('tab sets', () => {
  it('draws a page per tab with its own parts', () => {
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
        caption: 'Read',
        tabs: [
          { pageId: 'tabPageA', text: 'First', children: [{ kind: 'markup', markup: 'a', cls: [] }] },
          { pageId: 'tabPageB', text: 'Second', children: [] },
        ],
      },
    ]);
  });
});
