/*
 * Cuts expression source into tokens on demand. Each call skips blanks, looks at the first
 * character to choose between number, text, name and punctuation, and moves a shared position past
 * what it read. Once the source is used up, further calls keep returning the end token. Input that
 * fits no form fails with the offset where the trouble starts.
 */
import { fail } from './errors';

export type Punct =
  | '==='
  | '!=='
  | '=='
  | '!='
  | '<='
  | '>='
  | '&&'
  | '||'
  | '|'
  | '+'
  | '-'
  | '*'
  | '/'
  | '%'
  | '!'
  | '<'
  | '>'
  | '='
  | '?'
  | ':'
  | '.'
  | ','
  | ';'
  | '('
  | ')'
  | '['
  | ']'
  | '{'
  | '}';

/**
 * Offsets into the source, `end` exclusive. For a text token the span includes the quotes and raw
 * escapes, so it can be longer than `value`.
 */
interface TokenSpan {
  readonly start: number;
  readonly end: number;
}

export type Token =
  | (TokenSpan & { readonly type: 'number'; readonly value: number })
  | (TokenSpan & { readonly type: 'string'; readonly value: string })
  | (TokenSpan & { readonly type: 'name'; readonly value: string })
  | (TokenSpan & { readonly type: 'punct'; readonly value: Punct })
  | (TokenSpan & { readonly type: 'eof'; readonly value: '' });

// Longest first, so that `===` is not read as `==` and `=`.
const PUNCTS: readonly Punct[] = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '|',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '<',
  '>',
  '=',
  '?',
  ':',
  '.',
  ',',
  ';',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
];

const SPACE = /\s/;
const DIGIT = /[0-9]/;
const HEX = /^[0-9a-fA-F]+$/;
/**
 * Sticky, so it matches exactly at `lastIndex` and does not search ahead; `lastIndex` must be set
 * before each use.
 */
const NUMBER = /(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/y;
const NAME_START = /[$_\p{ID_Start}]/u;
const NAME_PART = /[$_\u200c\u200d\p{ID_Continue}]/u;

/** Hands out tokens one at a time, so that the first error in source order is the one reported. */
export class Lexer {
  private pos = 0;

  constructor(private readonly src: string) {}

  next(): Token {
    const src = this.src;
    while (this.pos < src.length && SPACE.test(src.charAt(this.pos))) this.pos++;
    const start = this.pos;
    if (start >= src.length) return { type: 'eof', value: '', start, end: start };
    const c = src.charAt(start);
    // A dot starts a number only when a digit follows: `.5` is a number, while the dot in `a.b` is
    // punctuation.
    if (DIGIT.test(c) || (c === '.' && DIGIT.test(src[start + 1] ?? ''))) return this.number(start);
    if (c === '"' || c === "'") return this.text(start, c);
    // Read as a whole code point, because a letter outside the basic plane takes two UTF-16 units
    // and half of one would match no name pattern.
    const cp = src.codePointAt(start)!;
    if (NAME_START.test(String.fromCodePoint(cp))) return this.name(start);
    for (const p of PUNCTS) {
      if (src.startsWith(p, start)) {
        this.pos = start + p.length;
        return { type: 'punct', value: p, start, end: this.pos };
      }
    }
    return fail('syntax', `Unexpected character "${String.fromCodePoint(cp)}"`, start);
  }

  private number(start: number): Token {
    NUMBER.lastIndex = start;
    const m = NUMBER.exec(this.src)!;
    const end = start + m[0].length;
    // `3abc`, `1e`, `1.2.3`: a number must not run straight into a name or another number.
    const after = this.src.codePointAt(end);
    if (after !== undefined) {
      const ch = String.fromCodePoint(after);
      // For `1.2.3` the pattern takes `1.2`, and the following `.3` is rejected here; without this
      // check it would become a second number token.
      if (NAME_PART.test(ch) || (ch === '.' && DIGIT.test(this.src[end + 1] ?? ''))) {
        fail('syntax', 'Invalid number', start);
      }
    }
    this.pos = end;
    return { type: 'number', value: Number(m[0]), start, end };
  }

  private name(start: number): Token {
    const src = this.src;
    let i = start;
    while (i < src.length) {
      const cp = src.codePointAt(i)!;
      const ch = String.fromCodePoint(cp);
      if (!NAME_PART.test(ch)) break;
      // Moves by 2 for a surrogate pair, otherwise by 1.
      i += ch.length;
    }
    this.pos = i;
    return { type: 'name', value: src.slice(start, i), start, end: i };
  }

  /** `'it\'s'`, `"a\nb"`, `'\u00e9'` */
  private text(start: number, quote: string): Token {
    const src = this.src;
    let i = start + 1;
    let out = '';
    // Start of the run of plain characters not yet copied to `out`; it is flushed at each escape
    // and at the closing quote.
    let chunk = i;
    for (;;) {
      if (i >= src.length) fail('syntax', 'Unterminated text', start);
      const ch = src[i];
      if (ch === quote) break;
      if (ch !== '\\') {
        i++;
        continue;
      }
      out += src.slice(chunk, i);
      const esc = src[i + 1];
      // Length of the escape in the source counted from the backslash, 2 for forms such as `\n`;
      // longer forms override it.
      let skip = 2;
      switch (esc) {
        case undefined:
          return fail('syntax', 'Unterminated text', start);
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'v':
          out += '\v';
          break;
        case '0':
          out += '\0';
          break;
        case 'x': {
          const hex = src.slice(i + 2, i + 4);
          if (hex.length !== 2 || !HEX.test(hex)) fail('syntax', 'Invalid escape in text', i);
          out += String.fromCharCode(parseInt(hex, 16));
          skip = 4;
          break;
        }
        case 'u': {
          let hex: string;
          if (src[i + 2] === '{') {
            const close = src.indexOf('}', i + 3);
            hex = close < 0 ? '' : src.slice(i + 3, close);
            skip = close - i + 1;
          } else {
            hex = src.slice(i + 2, i + 6);
            if (hex.length !== 4) hex = '';
            skip = 6;
          }
          const cp = HEX.test(hex) ? parseInt(hex, 16) : NaN;
          // Written as a negation so that NaN, from missing or bad digits, fails along with values
          // above the Unicode range, for which `String.fromCodePoint` would throw a RangeError.
          if (!(cp <= 0x10ffff)) fail('syntax', 'Invalid escape in text', i);
          out += String.fromCodePoint(cp);
          break;
        }
        case '\r':
          // A backslash before a line break continues the text on the next line.
          if (src[i + 2] === '\n') skip = 3;
          break;
        case '\n':
        case '\u2028':
        case '\u2029':
          break;
        // An escape with no meaning of its own stands for the character itself, which is how `\'`
        // and `\\` work.
        default:
          out += esc;
      }
      i += skip;
      chunk = i;
    }
    out += src.slice(chunk, i);
    this.pos = i + 1;
    return { type: 'string', value: out, start, end: this.pos };
  }
}
