/** Bounds that keep a hostile survey definition from hanging or exhausting the tablet. */
export interface ExprLimits {
  /** Longest accepted source text. */
  readonly maxSourceLength: number;
  /** Deepest nesting of the parse (brackets, operators, chains of calls and members). */
  readonly maxDepth: number;
  /** Most node visits in one evaluation. */
  readonly maxSteps: number;
  /** Longest text that joining (`+`, concat, join, padStart...) may produce. */
  readonly maxTextLength: number;
  /** Longest list that concat or split may produce. */
  readonly maxListLength: number;
}

export const DEFAULT_LIMITS: ExprLimits = Object.freeze({
  maxSourceLength: 10_000,
  maxDepth: 200,
  maxSteps: 100_000,
  maxTextLength: 1_000_000,
  maxListLength: 100_000,
});

export function resolveLimits(limits?: Partial<ExprLimits>): ExprLimits {
  if (!limits) return DEFAULT_LIMITS;
  const out: { -readonly [K in keyof ExprLimits]: number } = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ExprLimits)[]) {
    const value = limits[key];
    // A missing or nonsensical bound keeps the default rather than lifting the bound.
    if (typeof value === 'number' && value >= 0) out[key] = value;
  }
  return out;
}
