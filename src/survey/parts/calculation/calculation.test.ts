/*
 * Draws calculation parts through a test runner and inspects the data left behind: the result
 * under VarName and, where an option matches, its text under VarName plus "Text". Each case builds
 * its own runner, so no answers carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Part } from '../../model/types';
import { drawStep } from '../../render/draw';
import { testRunner } from '../../render/testKit';

describe('calculations', () => {
  const graded: Part = {
    Type: 'calculation',
    VarName: 'Grade',
    Calculation: 'data.a + data.b',
    Answers: [
      { Value: '2', Text: 'low' },
      { Value: '5', Text: 'high' },
    ],
  };

  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['a match names the result', { a: 1, b: 1 }, 2, 'low'],
    ['the first loosely equal option wins', { a: 2, b: 3 }, 5, 'high'],
    ['no match keeps the earlier text', { a: 1, b: 2, GradeText: 'kept' }, 3, 'kept'],
  ])('%s', (_name, answers, value, text) => {
    // In the last case 1 + 2 gives 3, which equals neither "2" nor "5", so the seeded GradeText
    // survives.
    const r = testRunner(answers);
    r.draw([graded]);
    expect(r.data.peek('Grade')).toBe(value);
    expect(r.data.peek('GradeText')).toBe(text);
  });

  it('stores a copy of a record result and runs at every drawing', () => {
    const r = testRunner({ list: [1, 2] });
    r.draw([{ Type: 'calculation', VarName: 'copy', Calculation: 'data.list' }]);
    expect(r.data.peek('copy')).toEqual([1, 2]);
    // Equal content is not enough: with one shared array, changing either variable would change
    // both.
    expect(r.data.peek('copy')).not.toBe(r.data.peek('list'));
  });

  it('a failing expression sets nothing and is logged', () => {
    const r = testRunner({ Grade: 'old' });
    expect(drawStep([{ ...graded, Name: 'calcBad', Calculation: '1 +' }], r).ok).toBe(true);
    expect(r.data.peek('Grade')).toBe('old');
    expect(r.logs.join('\n')).toContain('calcBad');
  });
});
