import { isAllowedImageUrl } from '../shell/imageUrl';
import { FORBIDDEN_ATTRIBUTES } from '../lib/forbiddenAttributes';

// Attribute rules shared by the sanitiser (markup as received) and the binder (values that
// only exist once an interpolation has been evaluated): both must reach the same verdict.

/**
 * Links of markup lead nowhere but within the page: a tap on any other address would take the
 * kiosk's only window away from the patient's answers.
 */
function isAllowedLinkUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.replace(/[\u0000-\u0020]/g, '').startsWith('#');
}

const styleDanger = /expression\s*\(|javascript\s*:|vbscript\s*:|-moz-binding|behaviou?r\s*:|@import/i;

/** Style text that some engine could turn into running code, once CSS escapes are undone. */
export function isDangerousStyle(css: string): boolean {
  const plain = css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1');
  return styleDanger.test(plain);
}

type UrlKind = 'link' | 'image' | 'fragment';

function urlKind(tag: string, attr: string): UrlKind | undefined {
  switch (attr) {
    case 'href':
    case 'xlink:href':
      if (tag === 'image' || tag === 'feimage') return 'image';
      // Inline SVG refers to its own symbols; anything else could pull in outside documents.
      if (tag === 'use') return 'fragment';
      return 'link';
    case 'src':
    case 'ng-src':
    case 'poster':
    case 'background':
    case 'data':
      return 'image';
    default:
      return undefined;
  }
}

/** Attributes that are never kept: they send data somewhere or defeat the URL rules. */
export const forbiddenAttributes = FORBIDDEN_ATTRIBUTES;

/**
 * Whether an attribute value may stand on an element as it is. `tag` and `attr` in lower case.
 * Event handler attributes never pass, whatever their value. A `style` passes here once
 * `allowedStyle` has filtered it.
 */
export function isAllowedAttributeValue(tag: string, attr: string, value: string): boolean {
  if (attr.startsWith('on') || forbiddenAttributes.includes(attr)) return false;
  if (attr === 'style') return !isDangerousStyle(value);
  const kind = urlKind(tag, attr);
  if (!kind || value.trim() === '') return true;
  if (kind === 'link') return isAllowedLinkUrl(value);
  if (kind === 'image') return isAllowedImageUrl(value);
  return value.trim().startsWith('#');
}

/** A fixed start of an address after which no evaluated text can change its scheme or host. */
function fixesSchemeAndHost(head: string): boolean {
  const h = head.replace(/[\u0000-\u0020]/g, '');
  if (/^data:image\//i.test(h)) return true;
  // "https://host/" : the host has ended.
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]+[/?#]/i.test(h)) return true;
  // "/path" but not "/" or "//": "/" + "/evil.org/x" would name another host.
  if (/^\/[^/\\]/.test(h)) return true;
  // "path/", "./", "p?": a "/", "?" or "#" came before any ":", so no scheme can follow.
  return /^[^/\\:?#]+[/?#]/.test(h) || /^[?#]/.test(h);
}

/**
 * The same verdict for a value that still holds `{{…}}` parts. In an address the fixed text
 * before the first part must settle the scheme and the host (a value made of one expression
 * alone is judged once evaluated, by the rule for finished values).
 */
export function isAllowedTemplateValue(tag: string, attr: string, value: string): boolean {
  const at = value.indexOf('{{');
  if (at < 0) return isAllowedAttributeValue(tag, attr, value);
  if (attr.startsWith('on') || forbiddenAttributes.includes(attr)) return false;
  if (attr === 'style') return !isDangerousStyle(value);
  const kind = urlKind(tag, attr);
  if (!kind) return true;
  const head = value.slice(0, at);
  if (head.trim() === '') return isSingleExpression(value);
  if (kind === 'fragment' || kind === 'link') return isAllowedLinkUrl(head);
  return fixesSchemeAndHost(head) && isAllowedImageUrl(head);
}

/** "{{expr}}" and nothing else around it. */
function isSingleExpression(value: string): boolean {
  const v = value.trim();
  return v.startsWith('{{') && v.endsWith('}}') && v.indexOf('{{', 2) < 0 && v.indexOf('}}') === v.length - 2;
}
