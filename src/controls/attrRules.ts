import { isAllowedImageUrl } from '../shell/imageUrl';

// Attribute rules shared by the sanitiser (markup as received) and the binder (values that
// only exist once an interpolation has been evaluated): both must reach the same verdict.

const linkUrl = /^(?:https?|mailto|tel):/i;

/** Links may only leave for the web, mail or phone. */
function isAllowedLinkUrl(url: string | null | undefined): boolean {
  // The browser ignores blanks and control characters inside a scheme ("java\tscript:").
  return typeof url === 'string' && linkUrl.test(url.replace(/[\u0000-\u0020]/g, ''));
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
      return 'image';
    default:
      return undefined;
  }
}

/** Attributes that are never kept: they send data somewhere or defeat the URL rules. */
export const forbiddenAttributes = ['action', 'formaction', 'formmethod', 'formenctype', 'formtarget', 'method', 'ping', 'srcset', 'imagesrcset', 'http-equiv'];

/**
 * Whether an attribute value may stand on an element as it is. `tag` and `attr` in lower case.
 * Event handler attributes never pass, whatever their value.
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

/**
 * The same verdict for a value that still holds `{{…}}` parts: what stands before the first
 * part decides, and a value that starts with a part is checked again once evaluated.
 */
export function isAllowedTemplateValue(tag: string, attr: string, value: string): boolean {
  const at = value.indexOf('{{');
  if (at < 0) return isAllowedAttributeValue(tag, attr, value);
  if (attr.startsWith('on') || forbiddenAttributes.includes(attr)) return false;
  if (attr === 'style') return !isDangerousStyle(value);
  const kind = urlKind(tag, attr);
  if (!kind) return true;
  const head = value.slice(0, at);
  // With nothing fixed in front, the browser would read the raw text as a harmless relative address.
  if (head.trim() === '') return true;
  if (kind === 'fragment') return head.trim().startsWith('#');
  // "https://host/{{id}}" is judged by its fixed scheme; "java{{x}}" fails here.
  return kind === 'link' ? isAllowedLinkUrl(head) : isAllowedImageUrl(head);
}
