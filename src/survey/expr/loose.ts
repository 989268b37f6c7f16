/**
 * How answers, rule values and expression operands read as numbers and texts, and when two of
 * them count as equal. Shared by the evaluator and the rule operators.
 */

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const LEADING = /^\s*([+-]?)/;
const HEX_RUN = /[0-9a-fA-F]*/y;
const DEC_RUN = /[0-9]*/y;
// Nested lists deeper than this have no text form (they can only come from a hostile definition).
const MAX_NESTING = 100;
// Longer than any number's text form, so a list whose text exceeds it equals no number.
const NUMBER_TEXT_CAP = 400;
// Lists are read for an integer by their text form; one longer than this has no reading.
const LIST_TEXT_CAP = 100_000;

/** A text read as a decimal number: blanks around it ignored, empty reads 0, anything else NaN. */
export function readDecimal(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

function isDate(v: unknown): v is Date {
  return v instanceof Date;
}

/**
 * The numeric reading used by arithmetic and ordering: texts by `readDecimal`, true/false as 1/0,
 * null as 0, absent as NaN, a date as its time value, a list by its text form. Never calls code
 * held by the value itself (a record's own valueOf is not trusted).
 */
export function toNumber(v: unknown): number {
  switch (typeof v) {
    case 'number':
      return v;
    case 'string':
      return readDecimal(v);
    case 'boolean':
      return v ? 1 : 0;
    case 'bigint':
      return Number(v);
    case 'undefined':
      return NaN;
    case 'object':
      if (v === null) return 0;
      if (isDate(v)) return Date.prototype.getTime.call(v);
      if (Array.isArray(v)) {
        const t = textOf(v, NUMBER_TEXT_CAP);
        return t === undefined ? NaN : readDecimal(t);
      }
      return NaN;
    default:
      return NaN;
  }
}

/**
 * The text form of a value, or undefined when it would be longer than `max` characters (or
 * nested too deeply). Lists join their items with commas, absent and null items as empty, a
 * list inside itself as empty; records and other objects are "[object Object]". Like
 * `toNumber`, it never calls the value's own toString.
 */
export function textOf(v: unknown, max: number): string | undefined {
  const t = textForm(v, max, new Set(), 0);
  return t !== undefined && t.length <= max ? t : undefined;
}

/** `textOf` without a bound on the length. */
export function toText(v: unknown): string {
  return textOf(v, Infinity) ?? '';
}

function textForm(v: unknown, max: number, seen: Set<unknown>, depth: number): string | undefined {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(v);
    case 'symbol':
      return v.toString();
    case 'function':
      return '[object Function]';
    default:
      if (v === null) return 'null';
      if (isDate(v)) return Date.prototype.toString.call(v);
      if (!Array.isArray(v)) return '[object Object]';
      if (depth >= MAX_NESTING) return undefined;
      if (seen.has(v)) return '';
      seen.add(v);
      try {
        let out = '';
        for (let i = 0; i < v.length; i++) {
          if (i > 0) out += ',';
          const item: unknown = v[i];
          if (item !== undefined && item !== null) {
            const t = textForm(item, max - out.length, seen, depth + 1);
            if (t === undefined) return undefined;
            out += t;
          }
          if (out.length > max) return undefined;
        }
        return out;
      } finally {
        seen.delete(v);
      }
  }
}

function isObjectLike(v: unknown): v is object {
  return (typeof v === 'object' && v !== null) || typeof v === 'function';
}

function primitivesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return readDecimal(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return readDecimal(a) === b;
  return a === b;
}

/**
 * Loose equality of answers and rule values:
 * absent and null equal each other only; texts by identity; numbers numerically; a number and a
 * text when the text reads (as a decimal) as that number; true/false as 1/0. A list compares with
 * a plain value by its text form (so an empty list equals ""); a date by its time value; two
 * objects only when they are the same object.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null) return b === undefined || b === null;
  if (b === undefined || b === null) return false;
  if (typeof a === 'boolean') a = a ? 1 : 0;
  if (typeof b === 'boolean') b = b ? 1 : 0;
  const aObj = isObjectLike(a);
  const bObj = isObjectLike(b);
  if (aObj && bObj) return a === b;
  if (aObj) return objectEqualsPlain(a as object, b);
  if (bObj) return objectEqualsPlain(b as object, a);
  return primitivesEqual(a, b);
}

function objectEqualsPlain(o: object, p: unknown): boolean {
  if (isDate(o)) return primitivesEqual(Date.prototype.getTime.call(o), p);
  if (Array.isArray(o)) {
    const t = textOf(o, typeof p === 'string' ? p.length : NUMBER_TEXT_CAP);
    return t !== undefined && primitivesEqual(t, p);
  }
  return false;
}

/**
 * The integer reading of a value: its text form with leading blanks skipped, an optional sign,
 * then `0x`/`0X` and the longest run of hex digits, or else the longest run of decimal digits.
 * Absent, null, true, false and texts without such digits have none: "3.7" reads 3, " 12 kg"
 * reads 12, "-0x1F" reads -31, "abc" and "0xg" read nothing.
 */
export function integerReading(v: unknown): number | undefined {
  if (v === undefined || v === null || typeof v === 'boolean') return undefined;
  const text = typeof v === 'string' ? v : textOf(v, LIST_TEXT_CAP);
  if (text === undefined) return undefined;
  const lead = LEADING.exec(text)!;
  let i = lead[0].length;
  let radix = 10;
  let run = DEC_RUN;
  if (text[i] === '0' && (text[i + 1] === 'x' || text[i + 1] === 'X')) {
    radix = 16;
    run = HEX_RUN;
    i += 2;
  }
  run.lastIndex = i;
  const digits = run.exec(text)![0];
  if (digits === '') return undefined;
  const n = parseInt(digits, radix);
  // -0 would compare equal anyway, but reads oddly in logs.
  return lead[1] === '-' ? (n === 0 ? 0 : -n) : n;
}
