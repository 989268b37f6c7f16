import { splitInterpolation } from '../expr/interpolate';

/** An expression found in a markup text, with where it came from. */
export interface MarkupExpression {
  readonly source: string;
  /** "{{…}}" or the directive's attribute name. */
  readonly origin: string;
}

// The directives whose values are expressions (ng-src is a template, covered by "{{…}}").
const DIRECTIVE = /\s(ng-(?:click|show|hide|if|disabled|class))\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The few character references markup authors use, decoded as the page would before binding. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Every expression a markup text holds: its "{{…}}" parts and the values of expression directives. */
export function markupExpressions(text: string): MarkupExpression[] {
  const found: MarkupExpression[] = [];
  for (const part of splitInterpolation(text)) {
    if (typeof part !== 'string') found.push({ source: decodeEntities(part.expr), origin: '{{…}}' });
  }
  for (const [, directive = '', doubled, single] of text.matchAll(DIRECTIVE)) {
    const value = doubled ?? single ?? '';
    // An interpolation inside the value was taken above.
    if (!value.includes('{{')) found.push({ source: decodeEntities(value), origin: directive.toLowerCase() });
  }
  return found;
}
