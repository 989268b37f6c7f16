/** A value as JSON gives it. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [member: string]: JsonValue };

export type JsonRecord = { readonly [member: string]: JsonValue };

/** A record in the JSON sense: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Our authoring tool's change-tracking key; it carries no meaning for the device. */
export const HASH_KEY = '$$hashKey';

/** Deeper than any real definition; a hostile one must not exhaust the stack. */
export const MAX_JSON_DEPTH = 200;

export class TooDeep {
  constructor(readonly depth: number) {}
}

/**
 * A frozen copy of a JSON value without "$$hashKey" members. What JSON cannot hold (functions,
 * undefined, symbols) is dropped, and numbers that JSON cannot write become null.
 */
export function cloneJson(value: unknown, depth = 0): JsonValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object': {
      if (value === null) return null;
      if (depth >= MAX_JSON_DEPTH) throw new TooDeep(depth);
      if (Array.isArray(value)) {
        const list: JsonValue[] = [];
        for (const item of value) list.push(cloneJson(item, depth + 1) ?? null);
        return Object.freeze(list);
      }
      const out: Record<string, JsonValue> = {};
      for (const key of Object.keys(value)) {
        if (key === HASH_KEY) continue;
        const v = cloneJson((value as Record<string, unknown>)[key], depth + 1);
        if (v !== undefined) defineMember(out, key, v);
      }
      return Object.freeze(out);
    }
    default:
      return undefined;
  }
}

/** Sets a member; "__proto__" from JSON is an ordinary member and must stay one. */
export function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
