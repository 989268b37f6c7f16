// Dates as text by pattern, both ways. Pure: no DOM, no clock
// (the reader is told the current year).
import { MONTH_NAMES } from '../../lib/months';
import { readAnswerDate } from './answerDate';

export { dateSuffix, readAnswerDate } from './answerDate';

/** "Jan" to "Dec". */
export const MONTH_SHORT: readonly string[] = Object.freeze(MONTH_NAMES.map((n) => n.slice(0, 3)));

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// Longest first, so "yyyy" is taken before "yy" and "MMM" before "MM".
const FORMAT_TOKEN = /yyyy|yy|y|MMM|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s/g;

/** Answer to text: an empty answer or pattern, or one that is not a date, gives "". */
export function formatDate(value: unknown, pattern: string): string {
  if (pattern === '') return '';
  const d = readAnswerDate(value);
  if (!d) return '';
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return pattern.replace(FORMAT_TOKEN, (t) => {
    switch (t) {
      case 'yyyy':
        return pad(d.getFullYear(), 4);
      case 'yy':
        return pad(d.getFullYear() % 100, 2);
      case 'y':
        return String(d.getFullYear());
      case 'MMM':
        return MONTH_SHORT[d.getMonth()]!;
      case 'MM':
        return pad(d.getMonth() + 1, 2);
      case 'M':
        return String(d.getMonth() + 1);
      case 'dd':
        return pad(d.getDate(), 2);
      case 'd':
        return String(d.getDate());
      case 'HH':
        return pad(d.getHours(), 2);
      case 'H':
        return String(d.getHours());
      case 'hh':
        return pad(h12, 2);
      case 'h':
        return String(h12);
      case 'mm':
        return pad(d.getMinutes(), 2);
      case 'm':
        return String(d.getMinutes());
      case 'ss':
        return pad(d.getSeconds(), 2);
      default:
        return String(d.getSeconds());
    }
  });
}

const READ_TOKEN = /yyyy|yy|y|MMM|NNN|MM|M|dd|d|EE|E|HH|H|hh|h|KK|K|kk|k|mm|m|ss|s|a/y;

interface Fields {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  pm?: boolean;
}

/** Digits at `at`: exactly `min` when min === max, else as many as there are up to max (at least min). */
function digits(text: string, at: number, min: number, max: number): { n: number; end: number } | null {
  let end = at;
  while (end < text.length && end - at < max && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
  if (end - at < min) return null;
  return { n: Number(text.slice(at, end)), end };
}

function twoDigitYear(n: number): number {
  return n > 70 ? 1900 + n : 2000 + n;
}

/** The first of `names` (compared without case) that the text holds at `at`. */
function nameAt(text: string, at: number, names: readonly string[]): { index: number; end: number } | null {
  const rest = text.slice(at).toLowerCase();
  let best: { index: number; end: number } | null = null;
  for (let index = 0; index < names.length; index++) {
    const name = names[index]!;
    if (rest.startsWith(name.toLowerCase()) && (best === null || name.length > best.end - at)) best = { index, end: at + name.length };
  }
  return best;
}

/** One- or two-digit fields: the letter, its range, and where the reading goes. */
const NUMERIC_FIELDS: Record<string, { lo: number; hi: number; set(f: Fields, n: number): void }> = {
  M: { lo: 1, hi: 12, set: (f, n) => void (f.month = n - 1) },
  d: { lo: 1, hi: 31, set: (f, n) => void (f.day = n) },
  H: { lo: 0, hi: 23, set: (f, n) => void (f.hour = n) },
  h: { lo: 1, hi: 12, set: (f, n) => void (f.hour = n) },
  K: { lo: 0, hi: 11, set: (f, n) => void (f.hour = n + 1) },
  k: { lo: 1, hi: 24, set: (f, n) => void (f.hour = n - 1) },
  m: { lo: 0, hi: 59, set: (f, n) => void (f.minute = n) },
  s: { lo: 0, hi: 59, set: (f, n) => void (f.second = n) },
};

function ranged(r: { n: number; end: number } | null, lo: number, hi: number): { n: number; end: number } | null {
  return r && r.n >= lo && r.n <= hi ? r : null;
}

/**
 * Text to answer by the same pattern: a local date-time, or null when the text does not match
 * the whole pattern or names a day the month doesn't have. Parts the pattern lacks default to
 * `currentYear`, January, day 1, 00:00:00.
 */
export function parseDate(text: string, pattern: string, currentYear: number): Date | null {
  const f: Fields = {};
  let at = 0;
  let p = 0;
  while (p < pattern.length) {
    READ_TOKEN.lastIndex = p;
    const m = READ_TOKEN.exec(pattern);
    if (!m) {
      if (text[at] !== pattern[p]) return null;
      at++;
      p++;
      continue;
    }
    const token = m[0];
    p += token.length;
    const double = token.length === 2;
    let r: { n: number; end: number } | null = null;
    const numeric = NUMERIC_FIELDS[token[0]!];
    if (numeric && token.length <= 2) {
      r = ranged(digits(text, at, double ? 2 : 1, 2), numeric.lo, numeric.hi);
      if (r) numeric.set(f, r.n);
    } else
      switch (token) {
        case 'yyyy':
          r = digits(text, at, 4, 4);
          if (r) f.year = r.n;
          break;
        case 'yy':
          r = digits(text, at, 2, 2);
          if (r) f.year = twoDigitYear(r.n);
          break;
        case 'y':
          r = digits(text, at, 2, 4);
          if (r) f.year = r.end - at === 2 ? twoDigitYear(r.n) : r.n;
          break;
        case 'MMM': {
          const hit = nameAt(text, at, MONTH_NAMES) ?? nameAt(text, at, MONTH_SHORT);
          if (hit) {
            f.month = hit.index;
            r = { n: hit.index, end: hit.end };
          }
          break;
        }
        case 'NNN': {
          const hit = nameAt(text, at, MONTH_SHORT);
          if (hit) {
            f.month = hit.index;
            r = { n: hit.index, end: hit.end };
          }
          break;
        }
        case 'EE':
        case 'E': {
          // Optional: a day name is skipped when it is there.
          const hit = nameAt(text, at, token === 'EE' ? DAYS : DAYS.map((n) => n.slice(0, 3)));
          r = { n: 0, end: hit ? hit.end : at };
          break;
        }
        case 'a': {
          const hit = nameAt(text, at, ['AM', 'PM']);
          if (hit) {
            f.pm = hit.index === 1;
            r = { n: hit.index, end: hit.end };
          }
          break;
        }
      }
    if (!r) return null;
    at = r.end;
  }
  if (at !== text.length) return null;

  const year = f.year ?? currentYear;
  const month = f.month ?? 0;
  const day = f.day ?? 1;
  let hour = f.hour ?? 0;
  if (f.pm === true && hour < 12) hour += 12;
  if (f.pm === false && hour > 11) hour -= 12;
  if (day > daysInMonth(year, month)) return null;
  const d = new Date(year, month, day, hour, f.minute ?? 0, f.second ?? 0, 0);
  // Years below 100 are years, not an offset from 1900.
  d.setFullYear(year, month, day);
  return d;
}
