// Cached rules against the same comparison written by hand, for Node. Each side has its own
// loop, so neither call site is shared (and slowed) by the other.
import { Scope } from '../src/state/scope';
import { evaluate } from '../src/survey/expr';
import type { Rule } from '../src/survey/model';
import { showIfTrue } from '../src/survey/rules/operators';
import { RULE_HIDING_VALUE, RULE_VARIABLE } from './definition';

export interface RatePair {
  /** Evaluations per second, median of the batches. */
  ours: number;
  bound: number;
}

export interface RuleRates {
  /** The rule written as an expression and run by the expression language. */
  expression: RatePair;
  /** The rule as a definition record, run by the visibility operators. */
  rule: RatePair;
  batches: number;
  perBatch: number;
}

const data = new Scope(undefined, { [RULE_VARIABLE]: '3', Q2: '1' });
const scope = new Scope(undefined, { data });
const source = `data.${RULE_VARIABLE} != '${RULE_HIDING_VALUE}'`;
const rule: Rule = { RuleType: 'SHOWIFTRUE', VarName: RULE_VARIABLE, Operator: 'NOTEQUALS', Value: RULE_HIDING_VALUE };

function viaExpression(n: number): number {
  let held = 0;
  for (let i = 0; i < n; i++) {
    const r = evaluate(source, scope);
    if (r.ok && r.value === true) held++;
  }
  return held;
}

function expressionByHand(n: number): number {
  let held = 0;
  for (let i = 0; i < n; i++) {
    const answer: unknown = scope.get<Scope>('data').get(RULE_VARIABLE);
    if (answer != RULE_HIDING_VALUE) held++;
  }
  return held;
}

function viaRule(n: number): number {
  let held = 0;
  for (let i = 0; i < n; i++) if (showIfTrue(rule, data)) held++;
  return held;
}

function ruleByHand(n: number): number {
  let held = 0;
  for (let i = 0; i < n; i++) {
    const answer: unknown = data.peek(RULE_VARIABLE);
    if (answer != RULE_HIDING_VALUE) held++;
  }
  return held;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const high = s[s.length >> 1];
  if (high === undefined) return NaN;
  return s.length % 2 ? high : ((s[(s.length >> 1) - 1] ?? high) + high) / 2;
};

function pair(ours: (n: number) => number, bound: (n: number) => number, batches: number, perBatch: number): RatePair {
  const rates: { ours: number[]; bound: number[] } = { ours: [], bound: [] };
  const once = (fn: (n: number) => number, into: number[]) => {
    const t = performance.now();
    const held = fn(perBatch);
    const ms = performance.now() - t;
    if (held !== perBatch) throw new Error(`The rule held ${held} times of ${perBatch}`);
    into.push((perBatch / ms) * 1000);
  };
  for (let i = 0; i < 3; i++) {
    once(ours, []);
    once(bound, []);
  }
  for (let i = 0; i < batches; i++) {
    // Alternating, so a slow moment of the machine falls on both.
    once(ours, rates.ours);
    once(bound, rates.bound);
  }
  return { ours: median(rates.ours), bound: median(rates.bound) };
}

export function measureRules(batches = 15, perBatch = 100_000): RuleRates {
  return {
    expression: pair(viaExpression, expressionByHand, batches, perBatch),
    rule: pair(viaRule, ruleByHand, batches, perBatch),
    batches,
    perBatch,
  };
}
