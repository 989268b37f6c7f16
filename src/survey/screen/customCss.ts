import { matchBlocks, tokenizeCss, type CssToken } from './cssTokens';

/**
 * A definition's `CustomCSS` comes with the survey from the service and must restyle only the
 * survey screen. It is rewritten, never passed through:
 * - every selector is put under the screen's root (`html`, `body` and `:root` at its start stand
 *   for the root itself); selectors that would reach a sibling of the root are dropped;
 * - @media, @supports, @container and @layer blocks are kept with their rules scoped; @keyframes
 *   names get the screen's prefix, and so do the animations of the sheet that use them;
 * - what acts on the whole page (@import, @font-face, @property, @namespace, @counter-style,
 *   @page, nested rules, anything unknown) is dropped;
 * - declarations that stack above the survey's layer (`z-index` beyond ±9), that load from elsewhere (a `url()` other than a relative address or inline
 *   image data, `image-set()`, `src()`, ...) or that would lift an element out of the screen
 *   (`position: fixed`) are dropped.
 * Whatever is written back is made of whole tokens of the input, so the browser reads the
 * blocks exactly where this reading put them.
 */
export interface CssScope {
  /** A selector for the screen's root element; trusted, written as is. */
  readonly root: string;
  /** An identifier prefix for the sheet's @keyframes names. */
  readonly names: string;
}

/** Longer than any real survey style sheet; the rest is not read. */
export const CUSTOM_CSS_MAX_CHARS = 200_000;
/** @media inside @supports inside @layer ...: deeper nesting is dropped. */
const MAX_GROUP_DEPTH = 6;

const GROUP_RULES = new Set(['media', 'supports', 'container', 'layer']);
const KEYFRAMES_RULES = new Set(['keyframes', '-webkit-keyframes']);
const ANIMATION_PROPERTIES = new Set(['animation', 'animation-name', '-webkit-animation', '-webkit-animation-name']);
/** Functions that fetch or show something that is not in the sheet itself. */
const FETCHING_FUNCTIONS = new Set([
  'src',
  'image',
  'image-set',
  '-webkit-image-set',
  'cross-fade',
  '-webkit-cross-fade',
  'element',
  '-moz-element',
  'expression',
  'paint',
]);
const BANNED_PROPERTIES = new Set(['behavior', '-ms-behavior', '-moz-binding']);
/** Tokens that never belong to a selector, a declaration or a rule's prelude that we keep. */
const NEVER_KEPT = new Set(['bad-string', 'bad-url', 'cdo', 'cdc', '{', '}', ';', 'at-keyword']);
const PAGE_SELECTORS = new Set(['html', 'body']);

interface Reader {
  readonly tokens: readonly CssToken[];
  readonly match: Int32Array;
}

interface Ctx extends Reader {
  readonly scope: CssScope;
  /** Keyframes names defined by the sheet (as written) → prefixed name. */
  readonly keyframes: Map<string, string>;
  /** Told the text of each selector, declaration or rule left out (for the checker). */
  readonly dropped?: (text: string) => void;
}

const raw = (tokens: readonly CssToken[]) => tokens.map((t) => t.raw).join('');

/** The token at k; every reader stays within the list it was given, so a miss is a fault here. */
function tokenAt(r: Reader, k: number): CssToken {
  const t = r.tokens[k];
  if (t === undefined) throw new RangeError(`No CSS token at ${k} of ${r.tokens.length}`);
  return t;
}

/** Where the block that opens at k closes, or -1. */
const matchAt = (r: Reader, k: number): number => r.match[k] ?? -1;

function trimWs(tokens: readonly CssToken[]): CssToken[] {
  let a = 0;
  let b = tokens.length;
  while (a < b && tokens[a]?.type === 'ws') a++;
  while (b > a && tokens[b - 1]?.type === 'ws') b--;
  return tokens.slice(a, b);
}

/** Safe to write back: complete, no block or statement breaks, no stray backslash. */
function writable(tokens: readonly CssToken[]): boolean {
  return tokens.every((t) => !t.unclosed && !NEVER_KEPT.has(t.type) && !(t.type === 'delim' && t.value === '\\'));
}

/** End (exclusive) of the component value that starts at k. */
function componentEnd(r: Reader, k: number): number {
  const m = matchAt(r, k);
  if (m >= 0) return m + 1;
  const t = tokenAt(r, k).type;
  // An opener never closed runs to the end of the input.
  return t === '{' || t === '(' || t === '[' || t === 'function' ? r.tokens.length : k + 1;
}

/** Splits on top-level commas. */
function splitCommas(r: Reader, from: number, to: number): CssToken[][] {
  const parts: CssToken[][] = [];
  let current: CssToken[] = [];
  for (let k = from; k < to;) {
    if (tokenAt(r, k).type === ',') {
      parts.push(current);
      current = [];
      k++;
      continue;
    }
    const end = Math.min(componentEnd(r, k), to);
    for (let j = k; j < end; j++) current.push(tokenAt(r, j));
    k = end;
  }
  parts.push(current);
  return parts;
}

// --- selectors -------------------------------------------------------------------------------

const isCombinator = (t: CssToken | undefined) => t?.type === 'delim' && (t.value === '>' || t.value === '+' || t.value === '~');

/** Length of a leading `html`, `body` or `:root` compound, or 0. */
function pageCompoundLength(tokens: readonly CssToken[]): number {
  let n = 0;
  if (tokens[0]?.type === 'ident' && PAGE_SELECTORS.has(tokens[0].value.toLowerCase())) n = 1;
  else if (tokens[0]?.type === ':' && tokens[1]?.type === 'ident' && tokens[1].value.toLowerCase() === 'root') n = 2;
  if (n === 0) return 0;
  const next = tokens[n];
  return next === undefined || next.type === 'ws' || isCombinator(next) ? n : 0;
}

/** One complex selector under the root, or undefined when it cannot be kept. */
function scopeSelector(selector: readonly CssToken[], root: string): string | undefined {
  let rest = trimWs(selector);
  if (rest.length === 0 || !writable(rest)) return undefined;
  let onRoot = false;
  for (let n = pageCompoundLength(rest); n > 0; n = pageCompoundLength(rest)) {
    onRoot = true;
    rest = trimWs(rest.slice(n));
  }
  const first = rest[0];
  // A sibling of the root (or of the page's own elements) lies outside the screen.
  if (first?.type === 'delim' && (first.value === '+' || first.value === '~')) return undefined;
  if (rest.length === 0) return onRoot ? root : undefined;
  return `${root} ${raw(rest)}`;
}

function scopeSelectorList(r: Reader, from: number, to: number, root: string, dropped?: (text: string) => void): string | undefined {
  const kept: string[] = [];
  for (const part of splitCommas(r, from, to)) {
    const s = scopeSelector(part, root);
    // The browser drops a whole rule for one bad selector; here only that selector goes.
    if (s !== undefined) kept.push(s);
    else dropped?.(raw(part).trim());
  }
  return kept.length > 0 ? kept.join(', ') : undefined;
}

// --- declarations ----------------------------------------------------------------------------

/** A relative address (this app's own origin) or inline image data. */
function allowedUrl(url: string): boolean {
  const u = url.trim();
  if (u === '' || /[\u0000-\u0020\\\u007f]/.test(u) || u.startsWith('//')) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(u)) return /^data:image\//i.test(u);
  return true;
}

/** The decoded address of a `url("...")` function from its tokens, or undefined when malformed. */
function quotedUrl(inner: readonly CssToken[]): string | undefined {
  const [only, ...more] = trimWs(inner);
  return only?.type === 'string' && more.length === 0 ? only.value : undefined;
}

/** Stacking within the survey's own layer: the app's overlays and footer sit above it. */
export const MAX_SURVEY_Z_INDEX = 9;

function zIndexAllowed(value: readonly CssToken[]): boolean {
  const [only, ...more] = value;
  if (!only || more.length > 0) return false;
  if (only.type === 'ident') return only.value.toLowerCase() === 'auto';
  return only.type === 'number' && /^[+-]?\d+$/.test(only.raw) && Math.abs(Number(only.raw)) <= MAX_SURVEY_Z_INDEX;
}

function declarationAllowed(ctx: Ctx, name: string, value: readonly CssToken[], from: number, to: number): boolean {
  if (BANNED_PROPERTIES.has(name)) return false;
  if (!writable(value)) return false;
  for (let k = from; k < to; k++) {
    const t = tokenAt(ctx, k);
    if (t.type === 'url' && !allowedUrl(t.value)) return false;
    if (t.type === 'function') {
      const fn = t.value.toLowerCase();
      if (FETCHING_FUNCTIONS.has(fn)) return false;
      if (fn === 'url') {
        const end = matchAt(ctx, k);
        if (end < 0) return false;
        const url = quotedUrl(ctx.tokens.slice(k + 1, end));
        if (url === undefined || !allowedUrl(url)) return false;
      }
    }
  }
  if (name === 'position' && value.some((t) => t.type === 'ident' && t.value.toLowerCase() === 'fixed')) return false;
  if (name === 'z-index' && !zIndexAllowed(value)) return false;
  return true;
}

function renameAnimations(ctx: Ctx, value: readonly CssToken[]): string {
  return value
    .map((t) => {
      if (t.type !== 'ident' && t.type !== 'string') return t.raw;
      const renamed = ctx.keyframes.get(t.value);
      return renamed === undefined ? t.raw : renamed;
    })
    .join('');
}

/** The kept declarations of a block's contents, joined by ";". Nested rules are dropped. */
function scopeDeclarations(ctx: Ctx, from: number, to: number): string {
  const out: string[] = [];
  let k = from;
  while (k < to) {
    const t = tokenAt(ctx, k);
    if (t.type === 'ws' || t.type === ';') {
      k++;
      continue;
    }
    // Up to the next top-level ";"; a nested rule's block ends the item too.
    const start = k;
    let nested = false;
    while (k < to && tokenAt(ctx, k).type !== ';') {
      if (tokenAt(ctx, k).type === '{') {
        nested = true;
        k = Math.min(componentEnd(ctx, k), to);
        break;
      }
      k = Math.min(componentEnd(ctx, k), to);
    }
    if (nested || t.type !== 'ident') continue;
    let colon = start + 1;
    while (colon < k && tokenAt(ctx, colon).type === 'ws') colon++;
    if (colon >= k || tokenAt(ctx, colon).type !== ':') continue;
    const name = t.value.toLowerCase();
    const custom = t.value.startsWith('--');
    const valueTokens = trimWs(ctx.tokens.slice(colon + 1, k));
    if (!custom && valueTokens.length === 0) continue;
    if (!writable([t]) || !declarationAllowed(ctx, custom ? t.value : name, valueTokens, colon + 1, k)) {
      ctx.dropped?.(raw(ctx.tokens.slice(start, k)).trim());
      continue;
    }
    const value = ANIMATION_PROPERTIES.has(name) ? renameAnimations(ctx, valueTokens) : raw(valueTokens);
    out.push(`${t.raw}: ${value}`);
  }
  return out.join('; ');
}

// --- rules -----------------------------------------------------------------------------------

interface RawRule {
  readonly kind: 'at' | 'qualified';
  readonly name: string;
  /** Prelude tokens [from, to). */
  readonly from: number;
  readonly to: number;
  /** Block contents [open + 1, close), when the rule has a closed block. */
  readonly block?: { readonly from: number; readonly to: number };
}

/** The rules of a list of rules (the sheet, or a group rule's block). */
function readRules(r: Reader, from: number, to: number, top: boolean): RawRule[] {
  const rules: RawRule[] = [];
  let k = from;
  while (k < to) {
    const t = tokenAt(r, k);
    if (t.type === 'ws' || (top && (t.type === 'cdo' || t.type === 'cdc'))) {
      k++;
      continue;
    }
    const atRule = t.type === 'at-keyword';
    const start = atRule ? k + 1 : k;
    let j = start;
    let block: RawRule['block'];
    let ended = false;
    while (j < to) {
      const u = tokenAt(r, j).type;
      if (atRule && u === ';') {
        ended = true;
        break;
      }
      if (u === '{') {
        const close = matchAt(r, j);
        if (close >= 0 && close < to) block = { from: j + 1, to: close };
        ended = true;
        break;
      }
      j = Math.min(componentEnd(r, j), to);
    }
    const end = !ended ? to : block ? block.to + 1 : r.tokens[j]?.type === ';' ? j + 1 : to;
    // A rule cut off by the end of its list (or of the sheet) is dropped, as the browser would.
    if (ended) rules.push({ kind: atRule ? 'at' : 'qualified', name: atRule ? t.value.toLowerCase() : '', from: start, to: j, block });
    k = end;
  }
  return rules;
}

function keyframesName(ctx: Ctx, rule: RawRule): { written: string; value: string } | undefined {
  const prelude = trimWs(ctx.tokens.slice(rule.from, rule.to));
  const [only] = prelude;
  if (prelude.length !== 1 || !only || (only.type !== 'ident' && only.type !== 'string') || !writable(prelude)) return undefined;
  return { written: only.raw, value: only.value };
}

/** A keyframe selector list: from, to, percentages. */
function keyframeSelectors(ctx: Ctx, from: number, to: number): string | undefined {
  const kept: string[] = [];
  for (const part of splitCommas(ctx, from, to)) {
    const [only, ...more] = trimWs(part);
    if (!only || more.length > 0) return undefined;
    if (only.type !== 'percentage' && !(only.type === 'ident' && ['from', 'to'].includes(only.value.toLowerCase()))) return undefined;
    kept.push(only.raw);
  }
  return kept.length > 0 ? kept.join(', ') : undefined;
}

function scopeKeyframes(ctx: Ctx, rule: RawRule): string | undefined {
  const name = keyframesName(ctx, rule);
  if (!name || !rule.block) return undefined;
  const frames: string[] = [];
  for (const frame of readRules(ctx, rule.block.from, rule.block.to, false)) {
    if (frame.kind !== 'qualified' || !frame.block) continue;
    const selectors = keyframeSelectors(ctx, frame.from, frame.to);
    if (selectors === undefined) continue;
    frames.push(`${selectors} { ${scopeDeclarations(ctx, frame.block.from, frame.block.to)} }`);
  }
  return `@${rule.name} ${ctx.keyframes.get(name.value)} { ${frames.join(' ')} }`;
}

function scopeRules(ctx: Ctx, from: number, to: number, depth: number, top: boolean): string[] {
  const out: string[] = [];
  for (const rule of readRules(ctx, from, to, top)) {
    if (!rule.block) {
      if (rule.kind === 'at') ctx.dropped?.(`@${rule.name} ${raw(trimWs(ctx.tokens.slice(rule.from, rule.to)))}`.trim());
      continue;
    }
    if (rule.kind === 'qualified') {
      const selectors = scopeSelectorList(ctx, rule.from, rule.to, ctx.scope.root, ctx.dropped);
      const declarations = scopeDeclarations(ctx, rule.block.from, rule.block.to);
      if (selectors !== undefined && declarations !== '') out.push(`${selectors} { ${declarations} }`);
    } else if (KEYFRAMES_RULES.has(rule.name)) {
      const kept = scopeKeyframes(ctx, rule);
      if (kept !== undefined) out.push(kept);
    } else if (GROUP_RULES.has(rule.name) && depth < MAX_GROUP_DEPTH) {
      const prelude = trimWs(ctx.tokens.slice(rule.from, rule.to));
      if (!writable(prelude) || prelude.some((t) => t.type === 'url' || (t.type === 'function' && t.value.toLowerCase() === 'url'))) {
        ctx.dropped?.(`@${rule.name} ${raw(prelude)}`.trim());
        continue;
      }
      const inner = scopeRules(ctx, rule.block.from, rule.block.to, depth + 1, false);
      if (inner.length > 0) out.push(`@${rule.name} ${raw(prelude)} { ${inner.join(' ')} }`);
    } else if (rule.kind === 'at') {
      ctx.dropped?.(`@${rule.name} ${raw(trimWs(ctx.tokens.slice(rule.from, rule.to)))}`.trim());
    }
  }
  return out;
}

/** Names of the sheet's @keyframes at any group depth, with their prefixed form. */
function collectKeyframes(r: Reader, from: number, to: number, scope: CssScope, names: Map<string, string>, depth: number): void {
  for (const rule of readRules(r, from, to, depth === 0)) {
    if (rule.kind !== 'at' || !rule.block) continue;
    if (KEYFRAMES_RULES.has(rule.name)) {
      const prelude = trimWs(r.tokens.slice(rule.from, rule.to));
      const [t] = prelude;
      if (prelude.length === 1 && t && (t.type === 'ident' || t.type === 'string') && !names.has(t.value)) {
        names.set(t.value, scope.names + cssIdent(t.value));
      }
    } else if (GROUP_RULES.has(rule.name) && depth < MAX_GROUP_DEPTH) {
      collectKeyframes(r, rule.block.from, rule.block.to, scope, names, depth + 1);
    }
  }
}

/** An identifier from any text: letters, digits, "-" and "_" kept, everything else as "_" + code. */
function cssIdent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/[A-Za-z0-9_-]/.test(ch)) out += ch;
    else out += '_' + (ch.codePointAt(0) ?? 0).toString(16) + '_';
  }
  return out;
}

/** The definition's style sheet, rewritten to act on the survey screen only. */
export function scopeCustomCss(css: unknown, scope: CssScope, dropped?: (text: string) => void): string {
  if (typeof css !== 'string' || css.trim() === '') return '';
  const tokens = tokenizeCss(css.length > CUSTOM_CSS_MAX_CHARS ? css.slice(0, CUSTOM_CSS_MAX_CHARS) : css);
  const reader: Reader = { tokens, match: matchBlocks(tokens) };
  const keyframes = new Map<string, string>();
  collectKeyframes(reader, 0, tokens.length, scope, keyframes, 0);
  const ctx: Ctx = { ...reader, scope, keyframes, ...(dropped ? { dropped } : {}) };
  return scopeRules(ctx, 0, tokens.length, 0, true).join('\n');
}

/** The selectors, declarations and rules of a style sheet that the rewriting leaves out, as written. */
export function droppedCustomCss(css: unknown): string[] {
  const out: string[] = [];
  scopeCustomCss(css, { root: '.survey', names: 'survey-' }, (text) => out.push(text));
  return out;
}

/**
 * A `style` attribute of survey markup, reduced to the declarations the definition's own sheet
 * may hold (same rules); empty when none is left.
 */
export function filterInlineStyle(css: string): string {
  if (css.trim() === '') return '';
  const tokens = tokenizeCss(css.length > CUSTOM_CSS_MAX_CHARS ? css.slice(0, CUSTOM_CSS_MAX_CHARS) : css);
  const ctx: Ctx = { tokens, match: matchBlocks(tokens), scope: { root: '', names: '' }, keyframes: new Map() };
  return scopeDeclarations(ctx, 0, tokens.length);
}

/** The root that `<style>` elements of markup are scoped to: the survey's own markup. */
export const MARKUP_STYLE_SCOPE: CssScope = { root: ':where(.survey-scope .live-markup)', names: 'survey-markup-' };
