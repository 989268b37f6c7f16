// Keys of the form prefix + decimal milliseconds: the record queue and per-user history.

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** The time in a timed key, or undefined when the rest of the key is not a decimal number. */
export function timeOfKey(key: string, prefix: string): number | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const rest = key.slice(prefix.length);
  return DECIMAL.test(rest) ? Number(rest) : undefined;
}

/**
 * Queue order of two keys under prefix: by the number, not the text, so a 14-digit time (after
 * 2286) still sorts after 13-digit ones; keys whose rest is not a time come last, in text order.
 */
function compareTimed(a: string, b: string, prefix: string): number {
  const ta = timeOfKey(a, prefix);
  const tb = timeOfKey(b, prefix);
  if (ta !== undefined && tb !== undefined) return ta - tb || (a < b ? -1 : a > b ? 1 : 0);
  if (ta !== undefined) return -1;
  if (tb !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every key starting with prefix, oldest first (see compareTimed). */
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

/** The latest time used under prefix among keys, or -1 when there is none. */
export function latestTime(keys: Iterable<string>, prefix: string): number {
  let latest = -1;
  for (const key of keys) {
    const t = timeOfKey(key, prefix);
    if (t !== undefined && t > latest) latest = t;
  }
  return latest;
}

/**
 * The time for the next key under a prefix whose latest time used is latest: now, unless that
 * is not later (same millisecond, or a clock set back), in which case the next millisecond. Queue
 * order thus always equals time order, and the key keeps its plain decimal form.
 */
export function nextFreeTime(now: number, latest: number): number {
  const t = Math.floor(now);
  return t > latest ? t : latest + 1;
}

/**
 * The keys under one prefix, kept in queue order as they come and go, so that the head, the
 * count and the latest time cost nothing however long the queue grows. New keys are the latest
 * and the head is what leaves, so both ends are cheap.
 */
export interface TimedKeyIndex {
  readonly prefix: string;
  readonly size: number;
  has(key: string): boolean;
  add(key: string): void;
  delete(key: string): void;
  /** The oldest key not in except. */
  first(except?: ReadonlySet<string>): string | undefined;
  /** Every key, oldest first: a copy. */
  list(): string[];
  /** The latest time among the keys, or -1 when there is none. */
  latestTime(): number;
}

export function createTimedKeyIndex(prefix: string): TimedKeyIndex {
  const ordered: string[] = [];
  const members = new Set<string>();
  const compare = (a: string, b: string) => compareTimed(a, b, prefix);
  /** Where key is or would go. */
  const position = (key: string): number => {
    let lo = 0;
    let hi = ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(ordered[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return {
    prefix,
    get size() {
      return ordered.length;
    },
    has: (key) => members.has(key),
    add(key) {
      if (!key.startsWith(prefix) || members.has(key)) return;
      members.add(key);
      const last = ordered[ordered.length - 1];
      if (last === undefined || compare(last, key) < 0) ordered.push(key);
      else ordered.splice(position(key), 0, key);
    },
    delete(key) {
      if (!members.delete(key)) return;
      if (ordered[0] === key) ordered.shift();
      else ordered.splice(position(key), 1);
    },
    first(except) {
      if (!except?.size) return ordered[0];
      for (const key of ordered) if (!except.has(key)) return key;
      return undefined;
    },
    list: () => ordered.slice(),
    latestTime() {
      for (let i = ordered.length - 1; i >= 0; i--) {
        const t = timeOfKey(ordered[i]!, prefix);
        if (t !== undefined) return t;
      }
      return -1;
    },
  };
}
