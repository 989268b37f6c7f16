export type ExprErrorKind = 'syntax' | 'limit' | 'runtime';

/** Why an expression could not be parsed or evaluated; `position` is an offset in its source. */
export interface ExprError {
  readonly kind: ExprErrorKind;
  readonly message: string;
  readonly position: number;
}

/**
 * Carries an ExprError out of deep recursion. Internal only: the public functions catch it and
 * hand back a result, so nothing escapes to the caller. Not an Error, so no stack is captured.
 */
export class ExprFailure {
  constructor(readonly error: ExprError) {}
}

export function fail(kind: ExprErrorKind, message: string, position: number): never {
  throw new ExprFailure(Object.freeze({ kind, message, position }));
}

/** A message for something thrown by code we do not control, without trusting it. */
export function describeThrown(thrown: unknown): string {
  try {
    if (thrown instanceof Error) return String(thrown.message);
    if (typeof thrown === 'string') return thrown;
  } catch {
    // A hostile getter on the thrown value; fall through.
  }
  return 'unknown error';
}

/** Turns anything caught at a public boundary into an error result. */
export function toExprError(thrown: unknown, position: number): ExprError {
  if (thrown instanceof ExprFailure) return thrown.error;
  // Depth limits should prevent this; if some nesting still blows the stack it is a limit.
  if (thrown instanceof RangeError && /call stack/i.test(describeThrown(thrown))) {
    return { kind: 'limit', message: 'Expression too complex', position };
  }
  return { kind: 'runtime', message: describeThrown(thrown), position };
}
