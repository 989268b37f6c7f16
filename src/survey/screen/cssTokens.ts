/**
 * A CSS tokenizer after the CSS Syntax rules, kept to what the scoping of a definition's
 * `CustomCSS` needs: every token keeps its source text, so whatever is written back tokenizes
 * the same way the browser would have read it. Comments become whitespace.
 */

export type CssTokenType =
  | 'ws'
  | 'ident'
  | 'function'
  | 'at-keyword'
  | 'hash'
  | 'string'
  | 'bad-string'
  | 'url'
  | 'bad-url'
  | 'number'
  | 'percentage'
  | 'dimension'
  | 'delim'
  | 'cdo'
  | 'cdc'
  | ':'
  | ';'
  | ','
  | '('
  | ')'
  | '['
  | ']'
  | '{'
  | '}';

export interface CssToken {
  readonly type: CssTokenType;
  /** The source text of the token (a single space for whitespace and comments). */
  readonly raw: string;
  /** Decoded name or text: idents, functions (without "("), at-keywords, hashes, strings, urls. */
  readonly value: string;
  /** A string or url that the input ended inside: written back, it would swallow what follows. */
  readonly unclosed?: boolean;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isNameStart = (c: string) => c !== '' && (isLetter(c) || c === '_' || c.charCodeAt(0) >= 0x80);
const isName = (c: string) => isNameStart(c) || isDigit(c) || c === '-';
const isWs = (c: string) => c === ' ' || c === '\t' || c === '\n';
const isNonPrintable = (c: string) => {
  const n = c.charCodeAt(0);
  return (n >= 0 && n <= 8) || n === 0x0b || (n >= 0x0e && n <= 0x1f) || n === 0x7f;
};

/** Newline forms and NUL as the CSS preprocessing gives them. */
function preprocess(css: string): string {
  return css.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\uFFFD');
}

export function tokenizeCss(input: string): CssToken[] {
  const s = preprocess(input);
  const tokens: CssToken[] = [];
  let i = 0;
  const at = (k: number) => s.charAt(k);

  const validEscape = (k: number) => at(k) === '\\' && at(k + 1) !== '\n' && k + 1 < s.length;
  const startsIdent = (k: number): boolean => {
    const c = at(k);
    if (c === '-') return isNameStart(at(k + 1)) || at(k + 1) === '-' || validEscape(k + 1);
    if (isNameStart(c)) return true;
    return validEscape(k);
  };
  const startsNumber = (k: number): boolean => {
    const c = at(k);
    if (c === '+' || c === '-') return isDigit(at(k + 1)) || (at(k + 1) === '.' && isDigit(at(k + 2)));
    if (c === '.') return isDigit(at(k + 1));
    return isDigit(c);
  };

  /** At a backslash known to start a valid escape; returns the decoded character. */
  const consumeEscape = (): string => {
    i++; // the backslash
    if (isHex(at(i))) {
      let hex = '';
      while (hex.length < 6 && isHex(at(i))) hex += s[i++];
      if (isWs(at(i))) i++;
      const cp = parseInt(hex, 16);
      return cp === 0 || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff ? '\uFFFD' : String.fromCodePoint(cp);
    }
    if (i >= s.length) return '\uFFFD';
    // A whole code point, not half of a surrogate pair.
    const cp = s.codePointAt(i)!;
    i += cp > 0xffff ? 2 : 1;
    return String.fromCodePoint(cp);
  };

  const consumeName = (): string => {
    let name = '';
    for (;;) {
      const c = at(i);
      if (isName(c)) {
        name += c;
        i++;
      } else if (validEscape(i)) {
        name += consumeEscape();
      } else {
        return name;
      }
    }
  };

  const consumeNumberText = () => {
    if (at(i) === '+' || at(i) === '-') i++;
    while (isDigit(at(i))) i++;
    if (at(i) === '.' && isDigit(at(i + 1))) {
      i++;
      while (isDigit(at(i))) i++;
    }
    if ((at(i) === 'e' || at(i) === 'E') && (isDigit(at(i + 1)) || ((at(i + 1) === '+' || at(i + 1) === '-') && isDigit(at(i + 2))))) {
      i += 2;
      while (isDigit(at(i))) i++;
    }
  };

  const push = (type: CssTokenType, start: number, value = '', unclosed = false) => {
    tokens.push(unclosed ? { type, raw: s.slice(start, i), value, unclosed } : { type, raw: s.slice(start, i), value });
  };

  const consumeString = (start: number, quote: string) => {
    i++;
    let value = '';
    for (;;) {
      const c = at(i);
      if (i >= s.length) return push('string', start, value, true);
      if (c === quote) {
        i++;
        return push('string', start, value);
      }
      if (c === '\n') return push('bad-string', start, value);
      if (c === '\\') {
        if (i + 1 >= s.length) {
          i++;
          continue;
        }
        if (at(i + 1) === '\n') {
          i += 2;
          continue;
        }
        value += consumeEscape();
        continue;
      }
      value += c;
      i++;
    }
  };

  const consumeBadUrlRemnants = () => {
    while (i < s.length) {
      if (at(i) === ')') {
        i++;
        return;
      }
      if (validEscape(i)) consumeEscape();
      else i++;
    }
  };

  const consumeUrl = (start: number) => {
    let value = '';
    while (isWs(at(i))) i++;
    for (;;) {
      const c = at(i);
      if (i >= s.length) return push('url', start, value, true);
      if (c === ')') {
        i++;
        return push('url', start, value);
      }
      if (isWs(c)) {
        while (isWs(at(i))) i++;
        if (at(i) === ')') {
          i++;
          return push('url', start, value);
        }
        if (i >= s.length) return push('url', start, value, true);
        consumeBadUrlRemnants();
        return push('bad-url', start);
      }
      if (c === '"' || c === "'" || c === '(' || isNonPrintable(c)) {
        consumeBadUrlRemnants();
        return push('bad-url', start);
      }
      if (c === '\\') {
        if (validEscape(i)) {
          value += consumeEscape();
          continue;
        }
        consumeBadUrlRemnants();
        return push('bad-url', start);
      }
      value += c;
      i++;
    }
  };

  const consumeIdentLike = (start: number) => {
    const name = consumeName();
    if (at(i) === '(') {
      i++;
      if (name.toLowerCase() === 'url') {
        let k = i;
        while (isWs(at(k))) k++;
        if (at(k) !== '"' && at(k) !== "'") return consumeUrl(start);
      }
      return push('function', start, name);
    }
    push('ident', start, name);
  };

  const consumeNumeric = (start: number) => {
    consumeNumberText();
    if (startsIdent(i)) {
      const unit = consumeName();
      return push('dimension', start, unit);
    }
    if (at(i) === '%') {
      i++;
      return push('percentage', start);
    }
    push('number', start);
  };

  while (i < s.length) {
    const start = i;
    const c = at(i);
    if (c === '/' && at(i + 1) === '*') {
      const end = s.indexOf('*/', i + 2);
      i = end === -1 ? s.length : end + 2;
      tokens.push({ type: 'ws', raw: ' ', value: '' });
      continue;
    }
    if (isWs(c)) {
      while (isWs(at(i))) i++;
      tokens.push({ type: 'ws', raw: ' ', value: '' });
      continue;
    }
    if (c === '"' || c === "'") {
      consumeString(start, c);
      continue;
    }
    if (c === '#') {
      if (isName(at(i + 1)) || validEscape(i + 1)) {
        i++;
        push('hash', start, consumeName());
      } else {
        i++;
        push('delim', start, c);
      }
      continue;
    }
    if ('()[]{},:;'.includes(c)) {
      i++;
      push(c as CssTokenType, start);
      continue;
    }
    if (c === '+' || c === '.') {
      if (startsNumber(i)) consumeNumeric(start);
      else {
        i++;
        push('delim', start, c);
      }
      continue;
    }
    if (c === '-') {
      if (startsNumber(i)) consumeNumeric(start);
      else if (at(i + 1) === '-' && at(i + 2) === '>') {
        i += 3;
        push('cdc', start);
      } else if (startsIdent(i)) consumeIdentLike(start);
      else {
        i++;
        push('delim', start, c);
      }
      continue;
    }
    if (c === '<' && s.startsWith('!--', i + 1)) {
      i += 4;
      push('cdo', start);
      continue;
    }
    if (c === '@') {
      if (startsIdent(i + 1)) {
        i++;
        push('at-keyword', start, consumeName());
      } else {
        i++;
        push('delim', start, c);
      }
      continue;
    }
    if (c === '\\') {
      if (validEscape(i)) consumeIdentLike(start);
      else {
        i++;
        push('delim', start, c);
      }
      continue;
    }
    if (isDigit(c)) {
      consumeNumeric(start);
      continue;
    }
    if (isNameStart(c)) {
      consumeIdentLike(start);
      continue;
    }
    // A whole code point, so an astral character is never split across two tokens.
    const cp = s.codePointAt(i)!;
    i += cp > 0xffff ? 2 : 1;
    push('delim', start, s.slice(start, i));
  }
  return tokens;
}

const CLOSER: Partial<Record<CssTokenType, CssTokenType>> = { '{': '}', '(': ')', '[': ']', function: ')' };

/**
 * For each opening token ("{", "(", "[", a function) the index of its closing token, or -1 when
 * the input ends first. As in the browser, a closer that does not match the innermost open block
 * is an ordinary token. Iterative, so deep nesting cannot exhaust the stack.
 */
export function matchBlocks(tokens: readonly CssToken[]): Int32Array {
  const match = new Int32Array(tokens.length).fill(-1);
  const open: number[] = [];
  for (const [k, { type }] of tokens.entries()) {
    const top = open.at(-1);
    const opener = top === undefined ? undefined : tokens[top];
    if (top !== undefined && opener && CLOSER[opener.type] === type) {
      match[top] = k;
      open.pop();
    } else if (CLOSER[type]) {
      open.push(k);
    }
  }
  return match;
}
