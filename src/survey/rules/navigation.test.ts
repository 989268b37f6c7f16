/*
 * Checks which navigation rule wins and which step Next leads to. The first group covers picking a
 * rule from a list, and the second covers turning that pick into a step index. A rule that holds
 * always decides the outcome, even when its destination cannot be found; the following step is
 * used only when no rule holds.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import type { Rule, Step } from '../model/types';
import { firstNavigationDestination, forwardTarget } from './navigation';

/**
 * `Destination` is optional so that cases can build a rule that holds but names no step.
 */
const go = (VarName: string, Operator: string, Value: unknown, Destination?: string): Rule =>
  ({ RuleType: 'GOSTEPIFTRUE', VarName, Operator, Value, Destination }) as Rule;

describe('firstNavigationDestination', () => {
  const data = new Scope(undefined, { Side: '3', Q1: '' });

  it('takes the first rule that holds, in list order', () => {
    // The first rule fails and the last two both hold, so index 1 shows that the earlier of them
    // wins.
    const rules = [go('Side', 'EQUALS', '1', 'One'), go('Side', 'EQUALS', '3', 'Three'), go('Side', 'NOTNULL', undefined, 'Any')];
    expect(firstNavigationDestination(rules, data)).toEqual({ ruleIndex: 1, destination: 'Three' });
  });

  it('passes over rules of other types', () => {
    // The first rule's condition holds for Side '3', so only its type keeps it from being chosen.
    const rules: Rule[] = [{ ...go('Side', 'EQUALS', '3', 'Shown'), RuleType: 'SHOWIFTRUE' }, go('Q1', 'ISNULL', undefined, 'Empty')];
    expect(firstNavigationDestination(rules, data)?.destination).toBe('Empty');
  });

  it('never jumps with "===", while the same rule as a visibility rule would hold', () => {
    expect(firstNavigationDestination([go('Side', '===', '3', 'Three')], data)).toBeUndefined();
    // As visibility rules both would hold, since 3 > 1 and Side is set, but navigation does not
    // honour these operators.
    expect(firstNavigationDestination([go('Side', '>', '1', 'More'), go('Side', 'ISNOTNULL', undefined, 'Set')], data)).toBeUndefined();
  });

  it('finds nothing without rules', () => {
    expect(firstNavigationDestination(undefined, data)).toBeUndefined();
    expect(firstNavigationDestination([], data)).toBeUndefined();
  });
});

describe('forwardTarget', () => {
  // Dup stands at positions 1 and 2 so that the choice of the last match is visible. The Route
  // value selects which of the first step's rules holds.
  const steps: Step[] = [
    { Name: 'Start', Rules: [go('Route', 'EQUALS', 'dup', 'Dup'), go('Route', 'EQUALS', 'lost', 'Nowhere'), go('Route', 'EQUALS', 'none', undefined)] },
    { Name: 'Dup' },
    { Name: 'Dup' },
    { Name: 'End' },
  ];

  // From step 0 with no rule holding, the target is 0 + 1 = 1. From step 3 the next index would be
  // 4, which equals the list's length, so there is no target.
  it.each<[string, unknown, number, number | undefined]>([
    ['no rule holds: the next step', 'x', 0, 1],
    ['a rule to a duplicated name: the last step of that name', 'dup', 0, 2],
    ['a rule to a missing name: the current step', 'lost', 0, 0],
    ['a rule without destination: the current step', 'none', 0, 0],
    ['the last step without rules: nowhere', 'x', 3, undefined],
  ])('%s', (_, route, current, target) => {
    expect(forwardTarget(steps, current, new Scope(undefined, { Route: route }))).toBe(target);
  });

  it('leaves the last step when one of its rules holds', () => {
    // X is never set, so ISNULL holds and leads back to step 0; without the rule the last step
    // would have no target.
    const last: Step[] = [{ Name: 'A' }, { Name: 'B', Rules: [go('X', 'ISNULL', undefined, 'A')] }];
    expect(forwardTarget(last, 1, new Scope())).toBe(0);
  });
});
