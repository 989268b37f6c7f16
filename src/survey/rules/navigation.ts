import { stepIndexByName } from '../model/fields';
import type { Rule, Step } from '../model/types';
import { GO_STEP_IF_TRUE, navigationRuleHolds, type AnswerReader } from './operators';

export interface NavigationHit {
  /** Position of the rule that held in the step's `Rules`. */
  readonly ruleIndex: number;
  /** Its `Destination`; absent when the rule names none. */
  readonly destination: string | undefined;
}

/** The first "GOSTEPIFTRUE" rule that holds, in list order; other rule types are passed over. */
export function firstNavigationDestination(rules: readonly Rule[] | undefined, data: AnswerReader): NavigationHit | undefined {
  if (!rules) return undefined;
  for (const [i, rule] of rules.entries()) {
    if (rule.RuleType === GO_STEP_IF_TRUE && navigationRuleHolds(rule, data)) {
      return { ruleIndex: i, destination: rule.Destination };
    }
  }
  return undefined;
}

/**
 * Where Next goes from step `current`: by the first navigation rule that holds, the last step of
 * that name (the current step when none has it); otherwise the following step. Undefined on the
 * last step when no rule holds: Next then does nothing.
 */
export function forwardTarget(steps: readonly Step[], current: number, data: AnswerReader): number | undefined {
  const hit = firstNavigationDestination(steps[current]?.Rules, data);
  if (hit) return stepIndexByName(steps, hit.destination, 'last') ?? current;
  return current + 1 < steps.length ? current + 1 : undefined;
}
