// Keys of the form prefix + decimal milliseconds: the record queue and per-user history.

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** The time in a timed key, or undefined when the rest of the key is not a decimal number. */
export function timeOfKey(key: string, prefix: string): number | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const rest = key.slice(prefix.length);
  return DECIMAL.test(rest) ? Number(rest) : undefined;
}

/**
 * Every key starting with prefix, oldest first. Ordered by the number, not the
 * text, so a 14-digit time (after 2286) still sorts after 13-digit ones. Keys
 * whose rest is not a time come last, in text order.
 */
export function namesByTime(keys: Iterable<string>, prefix: string): string[] {
  const timed: Array<[number, string]> = [];
  const other: string[] = [];
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    const t = timeOfKey(key, prefix);
    if (t === undefined) other.push(key);
    else timed.push([t, key]);
  }
  timed.sort((a, b) => a[0] - b[0]);
  other.sort();
  return [...timed.map(([, key]) => key), ...other];
}

/**
 * The time for the next key under prefix: now, unless that is not later than
 * every time already used under it (same millisecond, or a clock set back), in
 * which case the next millisecond after the latest. Queue order thus always
 * equals time order, and the key keeps its plain decimal form.
 */
export function nextFreeTime(now: number, prefix: string, existing: Iterable<string>, lastIssued = -1): number {
  let latest = lastIssued;
  for (const key of existing) {
    const t = timeOfKey(key, prefix);
    if (t !== undefined && t > latest) latest = t;
  }
  const t = Math.floor(now);
  return t > latest ? t : latest + 1;
}
