/*
 * Checks when a part is drawn and which variables are watched as a result. The `gate` helper
 * covers single passes with a recording watcher, and the last test joins the gate to a real
 * `WatchRegistry` to follow a redraw. Visibility rules combine as "or", while rules of other types
 * neither show the part nor set a watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../state/scope';
import type { Rule } from '../model/types';
import { processPartRules } from './gate';
import { WatchRegistry } from './watches';

/**
 * The cast lets cases leave out `Value`, which the null tests do not use, and pass any operator
 * text.
 */
const show = (VarName: string, Operator: string, Value?: unknown): Rule => ({ RuleType: 'SHOWIFTRUE', VarName, Operator, Value }) as Rule;
const goStep: Rule = { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3', Destination: 'End' };

/**
 * Runs one pass and also checks that `draw` was called once when the gate returned true and not at
 * all otherwise, so each case tests the callback as well as the return value.
 */
function gate(rules: readonly Rule[] | undefined, answers: Record<string, unknown> = {}) {
  const data = new Scope(undefined, answers);
  const watched: string[] = [];
  const draw = vi.fn();
  const drawn = processPartRules(rules, data, { watch: (n) => watched.push(n) }, draw);
  expect(draw).toHaveBeenCalledTimes(drawn ? 1 : 0);
  return { drawn, watched };
}

describe('processPartRules', () => {
  // A missing or empty list draws the part, but a list holding only navigation or unknown rules
  // does not: the default of "shown" depends on the list's length, not on how many visibility
  // rules it has.
  it.each<[string, readonly Rule[] | undefined, Record<string, unknown>, boolean]>([
    ['no rules', undefined, {}, true],
    ['an empty rule list', [], {}, true],
    ['a rule that holds', [show('Side', 'EQUALS', '3')], { Side: '3' }, true],
    ['a rule that fails', [show('Side', 'EQUALS', '3')], { Side: '1' }, false],
    ['two rules, the second holding ("or")', [show('A', 'EQUALS', '1'), show('B', 'EQUALS', '1')], { B: '1' }, true],
    ['two rules, neither holding', [show('A', 'EQUALS', '1'), show('B', 'EQUALS', '1')], {}, false],
    ['only a navigation rule, even one that holds', [goStep], { Side: '3' }, false],
    ['only rules of unknown types', [{ RuleType: 'HIDEIFTRUE', VarName: 'A', Operator: 'ISNULL' }, {}], {}, false],
    ['a navigation rule beside a visibility rule that holds', [goStep, show('A', 'ISNULL')], {}, true],
  ])('%s: drawn %s', (_, rules, answers, drawn) => {
    expect(gate(rules, answers).drawn).toBe(drawn);
  });

  it('goes through every visibility rule and watches each variable, even after one held', () => {
    // A already holds, yet B and C are still watched, so a later change to either can trigger a
    // redraw. The navigation rule's Side is absent from the list.
    const { watched } = gate([show('A', 'ISNULL'), goStep, show('B', 'ISNULL'), show('C', 'NOTNULL')]);
    expect(watched).toEqual(['A', 'B', 'C']);
  });

  it('sets no watch for navigation rules or for parts without rules', () => {
    expect(gate([goStep]).watched).toEqual([]);
    expect(gate(undefined).watched).toEqual([]);
  });

  it('draws the part while Side is "3" and hides it on the redraw once Side becomes "1"', () => {
    const data = new Scope(undefined, { Side: '3' });
    const rules = [show('Side', 'EQUALS', '3')];
    const drawings: boolean[] = [];
    // `watches` is declared on the next line, which works because the callback first runs after
    // that declaration.
    const drawStep = () => drawings.push(processPartRules(rules, data, watches, () => {}));
    const watches = new WatchRegistry(data, drawStep);
    drawStep();
    // Going from '3' to 3 causes no redraw; otherwise `drawings` would be [true, true, false].
    data.set('Side', 3);
    data.set('Side', '1');
    expect(drawings).toEqual([true, false]);
    // Both drawings watch Side, but the registry lists the name once.
    expect(watches.names()).toEqual(['Side']);
  });
});
