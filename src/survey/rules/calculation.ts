import { batch } from '@preact/signals-core';
import { evaluate } from '../expr/evaluate';
import type { ExprError } from '../expr/errors';
import type { ExprHost } from '../expr/host';
import { looseEquals } from '../expr/loose';
import { calculationTextVarName } from '../model/variables';
import type { Part } from '../model/types';
import type { AnswerWriter } from './defaults';

export type CalculationResult =
  | {
      readonly ok: true;
      /** A deep copy of the result: what goes into `VarName`. */
      readonly value: unknown;
      /** The `Text` of the first option loosely equal to the result, when there is one. */
      readonly optionText?: { readonly value: string | undefined };
    }
  | { readonly ok: false; readonly error: ExprError };

// A result nested deeper than this cannot come from a sensible calculation.
const MAX_COPY_DEPTH = 1000;

class CopyTooDeep {}

/**
 * A deep copy of a calculated value: lists, plain records and dates are copied (shared and
 * cyclic parts stay shared and cyclic); answer maps, functions and other objects are kept as
 * they are, since they cannot be copied.
 */
export function copyResult(value: unknown): unknown {
  return copy(value, new Map(), 0);
}

function copy(value: unknown, seen: Map<object, unknown>, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (depth >= MAX_COPY_DEPTH) throw new CopyTooDeep();
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(copy(item, seen, depth + 1));
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    const v = copy((value as Record<string, unknown>)[key], seen, depth + 1);
    if (key === '__proto__') Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
    else out[key] = v;
  }
  return out;
}

/** Evaluates a "calculation" part's `Calculation` against the runner's state; writes nothing. */
export function evaluateCalculation(part: Pick<Part, 'Calculation' | 'Answers'>, scope: ExprHost): CalculationResult {
  const result = evaluate(part.Calculation ?? '', scope);
  if (!result.ok) return result;
  let value: unknown;
  try {
    value = copyResult(result.value);
  } catch (thrown) {
    if (!(thrown instanceof CopyTooDeep || thrown instanceof RangeError)) throw thrown;
    return { ok: false, error: { kind: 'limit', message: 'Calculation result nested too deeply', position: 0 } };
  }
  const options = part.Answers;
  if (!options || options.length === 0) return { ok: true, value };
  // Integer readings play no part here: "1.5" names no option "1".
  const match = options.find((o) => looseEquals(o.Value, value));
  return match ? { ok: true, value, optionText: { value: match.Text } } : { ok: true, value };
}

/**
 * Runs a calculation part as a drawing does: stores the result under `VarName` and, when an
 * option matches, its `Text` under `VarName` + "Text" (left alone otherwise). A failure stores
 * nothing; the caller logs it.
 */
export function applyCalculation(part: Pick<Part, 'VarName' | 'Calculation' | 'Answers'>, scope: ExprHost, data: AnswerWriter): CalculationResult {
  const result = evaluateCalculation(part, scope);
  if (!result.ok || part.VarName === undefined) return result;
  const name = part.VarName;
  const textName = calculationTextVarName(part);
  // Both land together, so a watch on either sees the finished pair.
  batch(() => {
    data.set(name, result.value);
    if (result.optionText && textName !== undefined) data.set(textName, result.optionText.value);
  });
  return result;
}
