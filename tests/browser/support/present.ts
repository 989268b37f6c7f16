/** The value a test goes on with; a clear failure, not a TypeError further down, when it is missing. */
export function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}, got nothing`);
  return value;
}

/** The single element of a list that must hold exactly one. */
export function only<T>(list: readonly T[], what: string): T {
  if (list.length !== 1) throw new Error(`expected exactly one ${what}, got ${list.length}`);
  return list[0]!;
}
