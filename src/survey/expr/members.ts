/**
 * The sandbox: every read, write and method call that an expression makes on a value goes
 * through here. Definitions come from outside, so an expression may reach only what the app put
 * in scope: the members of hosts, own members of plain records and lists, text and list lengths
 * and items, and a short list of harmless methods. Real prototypes, constructors and
 * Function.prototype are never reached, and no native method is ever handed out as a value.
 */
import { fail } from './errors';
import { isExprHost } from './host';
import type { ExprLimits } from './limits';
import { textOf, toNumber } from './loose';

// Through these an expression could climb from any value to Function or Object.prototype.
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['constructor', '__proto__', 'prototype']);
const INDEX = /^(?:0|[1-9][0-9]*)$/;

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

/** A record as JSON or a record literal makes it: prototype Object.prototype or null. */
export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  // Object.prototype itself has a null prototype; it must never pass as writable.
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v === Object.prototype) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The member name a computed key stands for; objects make no key (their toString is not trusted). */
export function toKey(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(v);
    default:
      return v === null ? 'null' : undefined;
  }
}

/** Reads a member; anything not allowed reads as undefined. */
export function getMember(obj: unknown, key: string | undefined): unknown {
  if (key === undefined || FORBIDDEN_KEYS.has(key) || obj === undefined || obj === null) return undefined;
  if (typeof obj === 'string') {
    if (key === 'length') return obj.length;
    return INDEX.test(key) && Number(key) < obj.length ? obj[Number(key)] : undefined;
  }
  if (isExprHost(obj)) return obj.readMember(key);
  if (Array.isArray(obj) || isPlainRecord(obj)) {
    return Object.hasOwn(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
  }
  return undefined;
}

/** Writes a member of a host, plain record or list; anything else is refused. */
export function setMember(obj: unknown, key: string | undefined, value: unknown, pos: number): void {
  if (key === undefined) fail('runtime', 'Cannot assign to a member with this key', pos);
  if (FORBIDDEN_KEYS.has(key)) fail('runtime', `Cannot assign to "${key}"`, pos);
  if (obj === undefined || obj === null) fail('runtime', `Cannot assign to a member of ${String(obj)}`, pos);
  if (isExprHost(obj)) {
    obj.writeMember(key, value);
    return;
  }
  if (Array.isArray(obj)) {
    setListItem(obj, key, value, pos);
    return;
  }
  if (isPlainRecord(obj)) {
    obj[key] = value;
    return;
  }
  fail('runtime', `Cannot assign to a member of ${kindOf(obj)}`, pos);
}

// Only in place or one past the end: a far index or a large length would make a huge sparse
// list that later joins and searches would crawl through.
function setListItem(list: unknown[], key: string, value: unknown, pos: number): void {
  if (key === 'length') {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > list.length) {
      fail('runtime', 'A list can only be shortened', pos);
    }
    list.length = value;
    return;
  }
  if (!INDEX.test(key) || Number(key) > list.length) {
    fail('runtime', 'A list item can only be set at an index up to the list length', pos);
  }
  list[Number(key)] = value;
}

function kindOf(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'function':
      return 'a function';
    default:
      return 'this object';
  }
}

export interface CallContext {
  readonly limits: ExprLimits;
  readonly pos: number;
}

/**
 * Calls `obj[key](...args)` under the sandbox rules. Functions held by a host or a plain record
 * are called with it as `this`; functions held in a list with no `this`; texts, numbers, lists
 * and dates offer only their whitelisted methods. Anything else gives undefined.
 */
export function callMethod(obj: unknown, key: string | undefined, args: unknown[], ctx: CallContext): unknown {
  if (key === undefined || FORBIDDEN_KEYS.has(key) || obj === undefined || obj === null) return undefined;
  if (typeof obj === 'string') return STRING_METHODS.get(key)?.(obj, args, ctx);
  if (typeof obj === 'number') return NUMBER_METHODS.get(key)?.(obj, args, ctx);
  if (isExprHost(obj)) {
    const fn = obj.readMember(key);
    return typeof fn === 'function' ? Reflect.apply(fn, obj, args) : undefined;
  }
  if (isPlainRecord(obj)) {
    const fn = Object.hasOwn(obj, key) ? obj[key] : undefined;
    return typeof fn === 'function' ? Reflect.apply(fn, obj, args) : undefined;
  }
  if (Array.isArray(obj)) {
    if (Object.hasOwn(obj, key)) {
      const fn: unknown = (obj as unknown as Record<string, unknown>)[key];
      return typeof fn === 'function' ? Reflect.apply(fn, undefined, args) : undefined;
    }
    return LIST_METHODS.get(key)?.(obj, args, ctx);
  }
  if (obj instanceof Date) return DATE_METHODS.get(key)?.(obj, args, ctx);
  return undefined;
}

type Method<T> = (self: T, args: unknown[], ctx: CallContext) => unknown;
type NativeMethod = (this: unknown, ...args: unknown[]) => unknown;

/** Objects become their text form before a native method sees them, so their own toString never runs. */
function primitive(v: unknown, ctx: CallContext): unknown {
  if ((typeof v !== 'object' || v === null) && typeof v !== 'function') return v;
  const t = textOf(v, ctx.limits.maxTextLength);
  return t ?? fail('limit', 'Text too long', ctx.pos);
}

function text(v: unknown, ctx: CallContext): string {
  return String(primitive(v, ctx));
}

function checkText<T>(result: T, ctx: CallContext): T {
  if (typeof result === 'string' && result.length > ctx.limits.maxTextLength) fail('limit', 'Text too long', ctx.pos);
  return result;
}

function native<T>(method: unknown, rawArgs = false): Method<T> {
  const fn = method as NativeMethod;
  return (self, args, ctx) => checkText(Reflect.apply(fn, self, rawArgs ? args : args.map((a) => primitive(a, ctx))), ctx);
}

const S = String.prototype;

const STRING_METHODS: ReadonlyMap<string, Method<string>> = new Map<string, Method<string>>([
  ...(
    [
      'charAt',
      'charCodeAt',
      'indexOf',
      'lastIndexOf',
      'includes',
      'startsWith',
      'endsWith',
      'slice',
      'substring',
      'substr',
      'toUpperCase',
      'toLowerCase',
      'trim',
      'trimStart',
      'trimEnd',
      'toString',
      'valueOf',
    ] as const
  ).map((name) => [name, native<string>(S[name])] as const),
  [
    'split',
    (self, args, ctx) => {
      const sep = args[0] === undefined ? undefined : text(args[0], ctx);
      const max = ctx.limits.maxListLength;
      const wanted = args[1] === undefined ? max + 1 : toNumber(primitive(args[1], ctx)) >>> 0;
      const split = S.split as (this: string, sep: string | undefined, limit: number) => string[];
      const parts = split.call(self, sep, Math.min(wanted, max + 1));
      if (parts.length > max) fail('limit', 'List too long', ctx.pos);
      return parts;
    },
  ],
  [
    // Literal replacement of the first occurrence: no patterns, and no `$'` that could
    // multiply the text's length.
    'replace',
    (self, args, ctx) => {
      const pattern = text(args[0], ctx);
      const replacement = text(args[1], ctx);
      const at = self.indexOf(pattern);
      if (at < 0) return self;
      if (self.length - pattern.length + replacement.length > ctx.limits.maxTextLength) {
        fail('limit', 'Text too long', ctx.pos);
      }
      return self.slice(0, at) + replacement + self.slice(at + pattern.length);
    },
  ],
  ['padStart', padded(S.padStart)],
  ['padEnd', padded(S.padEnd)],
  [
    'concat',
    (self, args, ctx) => {
      const parts = args.map((a) => text(a, ctx));
      const total = parts.reduce((n, p) => n + p.length, self.length);
      if (total > ctx.limits.maxTextLength) fail('limit', 'Text too long', ctx.pos);
      return self + parts.join('');
    },
  ],
]);

// The length is checked before the native call, which would otherwise allocate it first.
function padded(method: (this: string, length: number, fill?: string) => string): Method<string> {
  return (self, args, ctx) => {
    const length = toNumber(primitive(args[0], ctx));
    if (length > ctx.limits.maxTextLength) fail('limit', 'Text too long', ctx.pos);
    return method.call(self, length, args[1] === undefined ? undefined : text(args[1], ctx));
  };
}

const N = Number.prototype;

const NUMBER_METHODS: ReadonlyMap<string, Method<number>> = new Map<string, Method<number>>(
  (['toFixed', 'toPrecision', 'toString', 'valueOf'] as const).map((name) => [name, native<number>(N[name])] as const),
);

const D = Date.prototype;

const DATE_METHODS: ReadonlyMap<string, Method<Date>> = new Map<string, Method<Date>>(
  (
    [
      'getFullYear',
      'getMonth',
      'getDate',
      'getDay',
      'getHours',
      'getMinutes',
      'getSeconds',
      'getMilliseconds',
      'getTime',
      'getTimezoneOffset',
      'getUTCFullYear',
      'getUTCMonth',
      'getUTCDate',
      'getUTCDay',
      'getUTCHours',
      'getUTCMinutes',
      'getUTCSeconds',
      'getUTCMilliseconds',
      'toISOString',
      'toJSON',
      'toDateString',
      'toTimeString',
      'toString',
      'valueOf',
    ] as const
  ).map((name) => {
    const fn = D[name] as NativeMethod;
    // None of these needs an argument; passing none keeps locale and option objects out.
    return [name, (self: Date) => Reflect.apply(fn, self, [])] as const;
  }),
);

const A = Array.prototype;

const LIST_METHODS: ReadonlyMap<string, Method<unknown[]>> = new Map<string, Method<unknown[]>>([
  // Searches compare items by identity, so their arguments stay as they are.
  ['indexOf', native<unknown[]>(A.indexOf, true)],
  ['lastIndexOf', native<unknown[]>(A.lastIndexOf, true)],
  ['includes', native<unknown[]>(A.includes, true)],
  ['slice', native<unknown[]>(A.slice)],
  [
    'join',
    (self, args, ctx) => {
      const sep = args[0] === undefined ? ',' : text(args[0], ctx);
      const max = ctx.limits.maxTextLength;
      let out = '';
      for (let i = 0; i < self.length; i++) {
        if (i > 0) out += sep;
        const item = self[i];
        if (item !== undefined && item !== null) {
          const t = textOf(item, max - out.length);
          if (t === undefined) fail('limit', 'Text too long', ctx.pos);
          out += t;
        }
        if (out.length > max) fail('limit', 'Text too long', ctx.pos);
      }
      return out;
    },
  ],
  [
    'concat',
    (self, args, ctx) => {
      const total = args.reduce<number>((n, a) => n + (Array.isArray(a) ? a.length : 1), self.length);
      if (total > ctx.limits.maxListLength) fail('limit', 'List too long', ctx.pos);
      return Reflect.apply(A.concat, self, args);
    },
  ],
]);
