import { toNumber } from '../expr/loose';

/**
 * `Math` for expressions: a frozen plain record (the evaluator reaches only own members of
 * plain records) whose functions read their arguments as the expression language does, so no
 * value's own valueOf ever runs.
 */
export const EXPRESSION_MATH: Readonly<Record<string, unknown>> = buildMath();

function buildMath(): Readonly<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(Math)) {
    const member: unknown = (Math as unknown as Record<string, unknown>)[name];
    if (typeof member === 'number') out[name] = member;
    else if (typeof member === 'function') {
      const fn = member as (...args: number[]) => number;
      out[name] = (...args: unknown[]) => fn(...args.map(toNumber));
    }
  }
  return Object.freeze(out);
}

/**
 * `newDate(x)`: a date from a date text, a count of milliseconds or another date; the current
 * date and time when x is absent or null. Anything else gives an invalid date rather than
 * letting a record's own conversion run.
 */
export function makeNewDate(now: () => Date): (x?: unknown) => Date {
  return (x?: unknown) => {
    if (x === undefined || x === null) return now();
    if (typeof x === 'string' || typeof x === 'number') return new Date(x);
    if (x instanceof Date) return new Date(x.getTime());
    return new Date(NaN);
  };
}
