import { integerReading, looseEquals } from '../expr/loose';
import type { Rule } from '../model/types';

/** The answer map as the rules read it: current values, read without tracking. */
export interface AnswerReader {
  peek(name: string): unknown;
}

export const VISIBILITY_OPERATORS: readonly string[] = Object.freeze([
  '=',
  '==',
  '===',
  'EQUALS',
  '!=',
  'NOTEQUALS',
  '<',
  'LESSTHAN',
  '>',
  'GREATERTHAN',
  '<=',
  'LESSTHANEQUALS',
  '>=',
  'GREATERTHANEQUALS',
  'ISNULL',
  'NOTNULL',
  'ISNOTNULL',
]);

/** The smaller set a navigation rule honours; "===", "ISNOTNULL" and the orderings never hold there. */
export const NAVIGATION_OPERATORS: readonly string[] = Object.freeze(['=', '==', 'EQUALS', '!=', 'NOTEQUALS', 'NOTNULL', 'ISNULL']);

const NAVIGATION = new Set(NAVIGATION_OPERATORS);

function equalsHolds(v: unknown, r: unknown): boolean {
  if (looseEquals(v, r)) return true;
  const a = integerReading(v);
  const b = integerReading(r);
  return a !== undefined && b !== undefined && a === b;
}

// Not the complement of equalsHolds: "Yes" and "Yes" satisfy both.
function notEqualsHolds(v: unknown, r: unknown): boolean {
  if (!looseEquals(v, r)) return true;
  const a = integerReading(v);
  const b = integerReading(r);
  return a === undefined || b === undefined || a !== b;
}

function ordered(v: unknown, r: unknown, holds: (a: number, b: number) => boolean): boolean {
  const a = integerReading(v);
  const b = integerReading(r);
  return a !== undefined && b !== undefined && holds(a, b);
}

/** ISNULL: absent, null, or loosely equal to "" (0, false and [] included; "0" is not). */
function isNullAnswer(v: unknown): boolean {
  return v === undefined || v === null || looseEquals(v, '');
}

/** Whether a visibility rule's operator holds for the answer v and the rule's value r. */
export function visibilityHolds(operator: string | undefined, v: unknown, r: unknown): boolean {
  switch (operator) {
    case '=':
    case '==':
    case '===':
    case 'EQUALS':
      return equalsHolds(v, r);
    case '!=':
    case 'NOTEQUALS':
      return notEqualsHolds(v, r);
    case '<':
    case 'LESSTHAN':
      return ordered(v, r, (a, b) => a < b);
    case '>':
    case 'GREATERTHAN':
      return ordered(v, r, (a, b) => a > b);
    case '<=':
    case 'LESSTHANEQUALS':
      return ordered(v, r, (a, b) => a <= b);
    case '>=':
    case 'GREATERTHANEQUALS':
      return ordered(v, r, (a, b) => a >= b);
    case 'ISNULL':
      return isNullAnswer(v);
    case 'NOTNULL':
    case 'ISNOTNULL':
      return !isNullAnswer(v);
    default:
      return false;
  }
}

/** Whether a navigation rule's operator holds; same meanings as visibility, on a smaller set. */
export function navigationHolds(operator: string | undefined, v: unknown, r: unknown): boolean {
  return operator !== undefined && NAVIGATION.has(operator) && visibilityHolds(operator, v, r);
}

function answerOf(rule: Rule, data: AnswerReader): unknown {
  return rule.VarName === undefined ? undefined : data.peek(rule.VarName);
}

/** True when the visibility rule holds for the current answers. */
export function showIfTrue(rule: Rule, data: AnswerReader): boolean {
  return visibilityHolds(rule.Operator, answerOf(rule, data), rule.Value);
}

/** True when the navigation rule's condition holds for the current answers. */
export function navigationRuleHolds(rule: Rule, data: AnswerReader): boolean {
  return navigationHolds(rule.Operator, answerOf(rule, data), rule.Value);
}

export const SHOW_IF_TRUE = 'SHOWIFTRUE';
export const GO_STEP_IF_TRUE = 'GOSTEPIFTRUE';
