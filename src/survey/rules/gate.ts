import type { Rule } from '../model/types';
import { showIfTrue, SHOW_IF_TRUE, type AnswerReader } from './operators';

/** Where the gate registers its watches; a `WatchRegistry` is one. */
export interface RuleWatcher {
  watch(name: string): void;
}

/**
 * The visibility gate: evaluates every visibility rule (none is skipped once one holds, since
 * each must set its watch), watches each rule's variable, and calls `draw` when the part is to
 * be drawn. Returns whether it was.
 */
export function processPartRules(rules: readonly Rule[] | undefined, data: AnswerReader, watch: RuleWatcher, draw: () => void): boolean {
  let shown = rules === undefined || rules.length === 0;
  for (const rule of rules ?? []) {
    if (rule.RuleType !== SHOW_IF_TRUE) continue;
    if (showIfTrue(rule, data)) shown = true;
    if (rule.VarName !== undefined) watch.watch(rule.VarName);
  }
  if (shown) draw();
  return shown;
}
