import { evaluate } from '../expr/evaluate';
import type { ExprError } from '../expr/errors';
import type { ExprHost } from '../expr/host';
import type { DefaultRecord } from '../model/types';

/** Where defaults are stored: the answer map. */
export interface AnswerWriter {
  set(name: string, value: unknown): void;
}

export type DefaultsErrorKind = 'no-defaults' | 'not-a-record' | 'expression';

export interface DefaultsError {
  readonly kind: DefaultsErrorKind;
  readonly message: string;
  /** Position of the failing entry in `Defaults`. */
  readonly index?: number;
  readonly varName?: string;
  readonly cause?: ExprError;
}

export type DefaultsResult = { readonly ok: true } | { readonly ok: false; readonly error: DefaultsError };

/**
 * Applies the definition's defaults (only ever with a patient record present): each `Value` is
 * evaluated against the runner's state in list order and stored under its `VarName`, so later
 * entries see earlier results. Stops at the first failure, which the runner reports as
 * "Error starting a survey!"; the entries before it stay applied.
 */
export function applyDefaults(defaults: readonly (DefaultRecord | null)[] | undefined, scope: ExprHost, data: AnswerWriter): DefaultsResult {
  if (!defaults) {
    return { ok: false, error: { kind: 'no-defaults', message: 'The survey definition has no Defaults list' } };
  }
  for (const [index, entry] of defaults.entries()) {
    if (entry === null) {
      return { ok: false, error: { kind: 'not-a-record', message: `Default ${index + 1} is not a record`, index } };
    }
    const result = evaluate(entry.Value ?? '', scope);
    if (!result.ok) {
      const error: DefaultsError = {
        kind: 'expression',
        message: `Default ${index + 1} (${entry.VarName ?? 'no VarName'}): ${result.error.message}`,
        index,
        cause: result.error,
        ...(entry.VarName === undefined ? {} : { varName: entry.VarName }),
      };
      return { ok: false, error };
    }
    if (entry.VarName !== undefined) data.set(entry.VarName, result.value);
  }
  return { ok: true };
}
