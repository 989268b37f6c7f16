/*
 * Checks how markup is cut into text and expression parts, including unclosed markers, empty
 * expressions and the offsets reported for them.
 */
import { describe, expect, it } from 'vitest';
import { splitInterpolation, type InterpolationPart } from './interpolate';

// Only a double brace closes a marker, so the single one in `'a}'` stays part of the expression.
describe('splitInterpolation', () => {
  it.each<[string, InterpolationPart[]]>([
    ['Hello {{ user.Name }}!', ['Hello ', { expr: 'user.Name', start: 9 }, '!']],
    [
      '{{a}}{{b}}',
      [
        { expr: 'a', start: 2 },
        { expr: 'b', start: 7 },
      ],
    ],
    ['no markers', ['no markers']],
    ['', []],
    ['a {{ b', ['a {{ b']],
    ['x {{a}} y {{ z', ['x ', { expr: 'a', start: 4 }, ' y {{ z']],
    ['{{}}', [{ expr: '', start: 2 }]],
    ["{{ 'a}' }} end", [{ expr: "'a}'", start: 3 }, ' end']],
    ['a }} b', ['a }} b']],
  ])('%j', (text, parts) => {
    expect(splitInterpolation(text)).toEqual(parts);
  });

  it('gives offsets that point at the expression in the markup', () => {
    const text = 'Score: {{  data.total + 1 }} points';
    // Part 0 is 'Score: '. The marker opens at 7 and two blanks follow it, so `start` is 7 + 2 + 2
    // = 11.
    const part = splitInterpolation(text)[1] as { expr: string; start: number };
    expect(text.slice(part.start, part.start + part.expr.length)).toBe(part.expr);
  });
});
