/**
 * An object that expressions may read and write by name without touching its real
 * properties. Scopes and answer maps implement it, so that a read goes through a signal
 * (and is tracked by whatever effect evaluates the expression).
 */
export const exprHost: unique symbol = Symbol.for('plixPromsQAV.exprHost');

export interface ExprHost {
  readonly [exprHost]: true;
  /** The value under the name, or undefined when none is set anywhere visible. */
  readMember(name: string): unknown;
  /** Writes the value under the name (assignment in expressions). */
  writeMember(name: string, value: unknown): void;
}

export function isExprHost(value: unknown): value is ExprHost {
  return typeof value === 'object' && value !== null && (value as Partial<ExprHost>)[exprHost] === true;
}
