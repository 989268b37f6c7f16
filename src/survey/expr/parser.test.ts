/*
 * Checks parseExpression through its public result alone: the shape and offsets of trees, the
 * kind, position and wording of errors, and the identity of cached results. The cases share the
 * module's one cache, so a source that appears twice under the default bounds may be answered
 * without a new parse. Trees are compared by plain structure, which makes these tests sensitive to
 * renamed node fields.
 */
import { describe, expect, it } from 'vitest';
import type { Expr } from './ast';
import { parseExpression } from './parser';

/**
 * For sources that must parse: a failure throws the parser's own message and offset, so a broken
 * case shows its cause instead of a missing property later on.
 */
function ast(source: string): Expr {
  const r = parseExpression(source);
  if (!r.ok) throw new Error(`${r.error.message} at ${r.error.position}`);
  return r.ast;
}

describe('parseExpression', () => {
  it('keeps source offsets on every node', () => {
    // Ends are exclusive, and a text literal's range includes its quotes: "x" is one character
    // long but spans 11 to 14. The name after the dot is expected as a Literal, not an Identifier.
    expect(ast('a.b + f(1, "x")')).toEqual({
      type: 'Binary',
      operator: '+',
      start: 0,
      end: 15,
      left: {
        type: 'Member',
        computed: false,
        start: 0,
        end: 3,
        object: { type: 'Identifier', name: 'a', start: 0, end: 1 },
        property: { type: 'Literal', value: 'b', start: 2, end: 3 },
      },
      right: {
        type: 'Call',
        start: 6,
        end: 15,
        callee: { type: 'Identifier', name: 'f', start: 6, end: 7 },
        args: [
          { type: 'Literal', value: 1, start: 8, end: 9 },
          { type: 'Literal', value: 'x', start: 11, end: 14 },
        ],
      },
    });
  });

  it.each([
    ['1 + 2 * 3', 'Binary+', 'Binary*'],
    ['a || b && c', 'Logical||', 'Logical&&'],
    ['a == b < c', 'Binary==', 'Binary<'],
    ['x = a ? b : c', 'Assign', 'Conditional'],
  ])('%s nests by precedence', (source, outer, inner) => {
    // Binary and Logical nodes keep the tighter operand in `right` here, while Assign has no
    // `right` and keeps it in `value`.
    const root = ast(source) as Expr & { operator?: string; right?: Expr; value?: Expr };
    const child = (root.right ?? root.value) as Expr & { operator?: string };
    expect(root.type + (root.operator ?? '')).toBe(outer);
    expect(child.type + (child.operator ?? '')).toBe(inner);
  });

  it('reads a chain left to right and assignments right to left', () => {
    expect(ast('8 - 4 - 2')).toMatchObject({ left: { operator: '-', left: { value: 8 } }, right: { value: 2 } });
    expect(ast('a = b = 1')).toMatchObject({ target: { name: 'a' }, value: { type: 'Assign', target: { name: 'b' } } });
  });

  it('parses a top-level sequence, with or without a final semicolon', () => {
    expect(ast('a = 1; go()')).toMatchObject({ type: 'Sequence', expressions: [{ type: 'Assign' }, { type: 'Call' }] });
    expect(ast('go();')).toMatchObject({ type: 'Call' });
  });

  // The number is the offset of the token or escape at fault, or the source length when the source
  // ends too soon: `a ? b` fails at 5. Messages are matched by part, since some go on to say what
  // was found instead.
  it.each<[string, number, string]>([
    ['', 0, 'Empty expression'],
    ['   ', 3, 'Empty expression'],
    ['1 +', 3, 'Unexpected end of expression'],
    ['(1 + 2', 6, 'Expected ")"'],
    ['a ? b', 5, 'Expected ":"'],
    ["'abc", 0, 'Unterminated text'],
    ['x + "ab\\', 4, 'Unterminated text'],
    ["'\\x4'", 1, 'Invalid escape'],
    ["'\\u{110000}'", 1, 'Invalid escape'],
    ['a # b', 2, 'Unexpected character "#"'],
    ['a & b', 2, 'Unexpected character "&"'],
    ['3abc', 0, 'Invalid number'],
    ['1e', 0, 'Invalid number'],
    ['1 = 2', 2, 'Invalid assignment target'],
    ['a + b = 2', 6, 'Invalid assignment target'],
    ['a + = 2', 4, 'Unexpected "="'],
    ['f(1,, 2)', 4, 'Unexpected ","'],
    ['[1 2]', 3, 'Expected "]"'],
    ['{a 1}', 3, 'Expected ":"'],
    ['{[a]: 1}', 1, 'Unexpected "["'],
    ['a.', 2, 'Unexpected end of expression'],
    ['a b', 2, 'Unexpected "b"'],
    ['new Function("x")', 4, 'Unexpected "Function"'],
    ['typeof x', 7, 'Unexpected "x"'],
    [')', 0, 'Unexpected ")"'],
    ['a;;b', 2, 'Unexpected ";"'],
    ['(a; b)', 2, 'Expected ")"'],
  ])('%j is a syntax error at %i', (source, position, message) => {
    const r = parseExpression(source);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.error).toMatchObject({ kind: 'syntax', position });
    expect(r.error.message).toContain(message);
  });

  it('never throws on a value that is not a text', () => {
    expect(parseExpression(42 as unknown as string)).toMatchObject({ ok: false, error: { kind: 'syntax' } });
  });

  it('caches by source, shares a frozen tree, and evicts the least recently used', () => {
    const first = parseExpression('data.a + 1');
    expect(parseExpression('data.a + 1')).toBe(first);
    expect(first.ok && Object.isFrozen(first.ast) && Object.isFrozen((first.ast as { left: object }).left)).toBe(true);
    // 2500 distinct sources are more than the 2000 entries the cache holds, so the first one is
    // pushed out. The next parse then builds an equal tree that is a different object.
    for (let i = 0; i < 2500; i++) parseExpression(`v${i}`);
    expect(parseExpression('data.a + 1')).not.toBe(first);
  });

  // Only the first row exceeds the length bound. The others stay below 10,000 characters, such as
  // 6001 for the operator chain, so it must be the depth bound that refuses them.
  it.each([
    ['a very long source', '1+'.repeat(6000) + '1', 10_000],
    ['deep brackets', '('.repeat(1000) + '1' + ')'.repeat(1000), undefined],
    ['a long operator chain within the length bound', '1+'.repeat(3000) + '1', undefined],
    ['a long unary chain', '!'.repeat(5000) + '1', undefined],
    ['a long member chain', 'a' + '.b'.repeat(3000), undefined],
    ['a deep list', '['.repeat(1000) + ']'.repeat(1000), undefined],
  ])('refuses %s as a limit error', (_, source, position) => {
    const r = parseExpression(source);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.error.kind).toBe('limit');
    if (position !== undefined) expect(r.error.position).toBe(position);
  });

  it('accepts the nesting real definitions use', () => {
    // Sixty bracket pairs need 61 levels: one for the whole expression and one for each pair.
    expect(parseExpression('('.repeat(60) + '1' + ')'.repeat(60)).ok).toBe(true);
    const sum = Array.from({ length: 60 }, (_, i) => `(+data.Q${i})`).join(' + ');
    expect(parseExpression(sum).ok).toBe(true);
    const ladder = Array.from({ length: 40 }, (_, i) => `v == ${i} ? '${i}' : `).join('') + 'null';
    expect(parseExpression(ladder).ok).toBe(true);
  });

  it('honours tighter bounds given by the caller', () => {
    expect(parseExpression('((1))', { maxDepth: 2 })).toMatchObject({ ok: false, error: { kind: 'limit' } });
    expect(parseExpression('1 + 1', { maxSourceLength: 3 })).toMatchObject({ ok: false, error: { kind: 'limit', position: 3 } });
    // The same source has just failed under a bound of 3 characters. It must parse here, which
    // shows that results under custom bounds stay out of the cache.
    expect(parseExpression('1 + 1').ok).toBe(true);
  });
});
