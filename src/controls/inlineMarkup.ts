// Inline formatting (text, properly nested inline tags, line breaks, plain entities) built
// straight into DOM nodes; the sanitiser hands everything else to the HTML parser or DOMPurify.

const inlineTags = new Set(['b', 'i', 'u', 'em', 'strong', 'small', 'sub', 'sup', 'span']);
const namedEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const inlineToken = /<(\/?)([a-z0-9]+)[\t\n\f ]*(\/?)>|&(#[0-9]{1,6}|[a-z]+);/gi;

/** A character reference the HTML parser gives back unchanged; undefined for any it would map or replace. */
function entityText(ref: string): string | undefined {
  if (!ref.startsWith('#')) return Object.hasOwn(namedEntities, ref) ? namedEntities[ref] : undefined;
  const cp = Number(ref.slice(1));
  const kept =
    cp === 9 || cp === 10 || (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff);
  return kept ? String.fromCodePoint(cp) : undefined;
}

/**
 * Text with properly nested inline tags, line breaks and plain entities, built straight into
 * DOM nodes: the tree the HTML parser gives such markup, without a parse per question text.
 * Undefined for anything where the parser would do more (block tags, tags left open or crossed,
 * mapped references): that goes through the parser.
 */
export function inlineFormatting(markup: string): DocumentFragment | undefined {
  if (markup.includes('\r') || markup.includes('\0')) return undefined;
  const fragment = document.createDocumentFragment();
  const open: Element[] = [];
  let parent: Element | DocumentFragment = fragment;
  let text = '';
  let at = 0;
  const plain = (s: string) => !s.includes('<') && !s.includes('&');
  const flush = () => {
    if (text !== '') parent.append(text);
    text = '';
  };
  inlineToken.lastIndex = 0;
  for (let m = inlineToken.exec(markup); m; m = inlineToken.exec(markup)) {
    const between = markup.slice(at, m.index);
    if (!plain(between)) return undefined;
    text += between;
    at = inlineToken.lastIndex;
    const [, close, rawName, selfClosing, ref] = m;
    if (ref !== undefined) {
      const ch = entityText(ref);
      if (ch === undefined) return undefined;
      text += ch;
      continue;
    }
    const name = (rawName ?? '').toLowerCase();
    flush();
    if (name === 'br' && !close) {
      parent.append(document.createElement('br'));
      continue;
    }
    if (!inlineTags.has(name) || selfClosing) return undefined;
    if (close) {
      if (open.pop()?.localName !== name) return undefined;
      parent = open.at(-1) ?? fragment;
      continue;
    }
    const el = document.createElement(name);
    parent.append(el);
    open.push(el);
    parent = el;
  }
  const rest = markup.slice(at);
  if (open.length > 0 || !plain(rest)) return undefined;
  text += rest;
  flush();
  return fragment;
}
