/*
 * Tables of operator, answer and rule value fix how conditions are decided, first for visibility
 * rules and then for the smaller navigation set. Equality tries loose comparison first and integer
 * readings second, while orderings use integer readings alone. The last group goes through
 * `showIfTrue`, which looks the answer up by the rule's variable before applying the same
 * operators.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { NAVIGATION_OPERATORS, navigationHolds, showIfTrue, VISIBILITY_OPERATORS, visibilityHolds } from './operators';

/**
 * Stands both for an answer that was never set and for a rule that has no `Value`.
 */
const ABSENT = undefined;

describe('visibility operators', () => {
  // Integer readings drop fractions and trailing text: '3.7' reads as 3 and ' 12 kg' as 12. So
  // '1.2' and '1.7' satisfy EQUALS, both reading as 1, and also NOTEQUALS, not being loosely
  // equal. Orderings compare 10 with 9, where text order would put '10' first. A side with no
  // integer reading makes an ordering false, which is why an absent answer is neither below nor
  // above '9', and why true is not below 2.
  it.each<[string, unknown, unknown, boolean]>([
    // Loose equality, then integer readings.
    ['EQUALS', '3', 3, true],
    ['EQUALS', 3, '3.0', true],
    ['EQUALS', '03', '3', true],
    ['EQUALS', '3.7', '3', true],
    ['EQUALS', ' 12 kg', 12, true],
    ['EQUALS', 'Yes', 'Yes', true],
    ['EQUALS', 'Yes', 'yes', false],
    ['EQUALS', '1.2', '1.7', true],
    ['EQUALS', ABSENT, '', false],
    ['EQUALS', ABSENT, null, true],
    ['EQUALS', ABSENT, ABSENT, true],
    ['EQUALS', null, 0, false],
    ['EQUALS', true, '1', true],
    ['EQUALS', true, 'true', false],
    ['EQUALS', '0x1F', 31, true],
    ['=', '3', 3, true],
    ['==', '2', '3', false],
    ['===', '3', 3, true],
    // NOTEQUALS is not the complement of EQUALS.
    ['NOTEQUALS', 'Yes', 'Yes', true],
    ['NOTEQUALS', '1.2', '1.7', true],
    ['NOTEQUALS', '3', '3', false],
    ['NOTEQUALS', '3', 3, false],
    ['NOTEQUALS', '2', '3', true],
    ['NOTEQUALS', ABSENT, '3', true],
    ['NOTEQUALS', ABSENT, ABSENT, true],
    ['!=', '4', 4, false],
    // Orderings by integer reading only.
    ['>', '10', '9', true],
    ['<', '10', '9', false],
    ['GREATERTHAN', '10', 9, true],
    ['LESSTHAN', '2.9', '3', true],
    ['>', ABSENT, '9', false],
    ['>=', ABSENT, '9', false],
    ['<', ABSENT, '9', false],
    ['<=', ABSENT, 0, false],
    ['<', 'abc', '9', false],
    ['>=', '3', '3', true],
    ['GREATERTHANEQUALS', '3', 4, false],
    ['<=', '3', '3', true],
    ['LESSTHANEQUALS', '4', 3, false],
    ['<', true, 2, false],
    // ISNULL: absent, null, or ≈ "".
    ['ISNULL', ABSENT, '', true],
    ['ISNULL', null, ABSENT, true],
    ['ISNULL', '', ABSENT, true],
    ['ISNULL', 0, ABSENT, true],
    ['ISNULL', false, ABSENT, true],
    ['ISNULL', [], ABSENT, true],
    ['ISNULL', '0', ABSENT, false],
    ['ISNULL', ' ', ABSENT, false],
    ['NOTNULL', '0', ABSENT, true],
    ['NOTNULL', 0, ABSENT, false],
    ['ISNOTNULL', 'x', ABSENT, true],
    ['ISNOTNULL', false, ABSENT, false],
    // Anything else never holds.
    ['equals', '3', '3', false],
    ['LIKE', '3', '3', false],
    [undefined as unknown as string, '3', '3', false],
  ])('%s with v = %j and r = %j holds: %s', (operator, v, r, holds) => {
    // The arguments are passed in table order; swapping answer and rule value would reverse the
    // orderings.
    expect(visibilityHolds(operator, v, r)).toBe(holds);
  });
});

describe('navigation operators', () => {
  // The last rows include '<' with 1 and 9 and '>' with 10 and 9, which are true comparisons. They
  // fail because the operator is outside the navigation set, before any value is compared.
  it.each<[string, unknown, unknown, boolean]>([
    ['=', '3', 3, true],
    ['==', '03', '3', true],
    ['EQUALS', 'Yes', 'Yes', true],
    ['!=', '2', '3', true],
    ['NOTEQUALS', 'Yes', 'Yes', true],
    ['NOTNULL', '0', ABSENT, true],
    ['ISNULL', ABSENT, ABSENT, true],
    ['===', '3', '3', false],
    ['ISNOTNULL', 'x', ABSENT, false],
    ['>', '10', '9', false],
    ['<', '1', '9', false],
    ['>=', '9', '9', false],
    ['<=', '9', '9', false],
    ['GREATERTHAN', '10', '9', false],
    ['LESSTHANEQUALS', '1', '9', false],
  ])('%s with v = %j and r = %j holds: %s', (operator, v, r, holds) => {
    expect(navigationHolds(operator, v, r)).toBe(holds);
  });

  it('is a subset of the visibility operators with the same meanings', () => {
    // This compares names only. The shared meaning comes from `navigationHolds` passing accepted
    // operators on to `visibilityHolds`.
    for (const op of NAVIGATION_OPERATORS) expect(VISIBILITY_OPERATORS).toContain(op);
  });
});

describe('showIfTrue', () => {
  it('tests the current value of the rule variable in the answer map', () => {
    const data = new Scope(undefined, { Side: '3' });
    const rule = { RuleType: 'SHOWIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3' };
    // The answer is looked up at each call and not remembered, so the same rule gives a different
    // result after the `set` below.
    expect(showIfTrue(rule, data)).toBe(true);
    data.set('Side', '1');
    expect(showIfTrue(rule, data)).toBe(false);
  });

  it('compares an absent value for a variable that was never set, or a rule without VarName', () => {
    const data = new Scope();
    expect(showIfTrue({ VarName: 'Never', Operator: 'ISNULL' }, data)).toBe(true);
    // undefined is not loosely equal to '1', so NOTEQUALS holds for a question nobody has answered
    // yet.
    expect(showIfTrue({ VarName: 'Never', Operator: 'NOTEQUALS', Value: '1' }, data)).toBe(true);
    // An unset answer is not equal to an empty text, although ISNULL accepts both. A survey that
    // wants to catch unanswered questions needs ISNULL.
    expect(showIfTrue({ VarName: 'Never', Operator: 'EQUALS', Value: '' }, data)).toBe(false);
    expect(showIfTrue({ VarName: 'Never', Operator: 'EQUALS' }, data)).toBe(true);
    // Without a `VarName` nothing is looked up and the answer counts as absent.
    expect(showIfTrue({ Operator: 'ISNULL' }, data)).toBe(true);
  });
});
