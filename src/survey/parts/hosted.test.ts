import { describe, expect, it } from 'vitest';
import type { Part } from '../model/types';
import { nodesOf, testRunner } from '../render/testKit';

describe('component hosts', () => {
  it('two compound tables both show the last one', () => {
    const r = testRunner();
    const first: Part = { Type: 'compqtable', Name: 'one' };
    const second: Part = { Type: 'compqtable', Name: 'two' };
    const step = r.draw([first, second]);
    expect(nodesOf(step.tree, 'component').map((c) => c.element)).toEqual(['compqtable', 'compqtable']);
    expect(r.scope.peek('qPart')).toBe(second);
  });

  it.each<[string, string, Record<string, string>, string, 'part' | 'text']>([
    ['eq5dscale', 'eq5dscale', { model: 'data.Health', 'part-text': 'p_text' }, 'p_text', 'text'],
    ['veinctrl', 'veinctrl', { data: 'data', part: 'p_part', showclear: 'true' }, 'p_part', 'part'],
    ['photo', 'photoctrl', { data: 'data', part: 'p_part', showclear: 'true' }, 'p_part', 'part'],
  ])('%s places %s with its entry', (type, element, attrs, entry, holds) => {
    const r = testRunner();
    const part: Part = { Type: type, Name: 'p', VarName: 'Health', Text: 'How is it?' };
    const step = r.draw([part]);
    expect(step.tree).toEqual([{ kind: 'component', key: '0.0', element, attrs, validityKey: `${element}:p` }]);
    expect(r.scope.peek(entry)).toBe(holds === 'part' ? part : 'How is it?');
    expect(step.controls).toEqual([{ kind: 'report', key: `${element}:p` }]);
  });
});
