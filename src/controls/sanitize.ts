import { signal } from '@preact/signals-core';
import type { Config, DOMPurify as Purifier } from 'dompurify';
import { log } from '../platform/web/consoleLog';
import { forbiddenAttributes, isAllowedTemplateValue } from './attrRules';
import { BOUND_DIRECTIVES, FIELD_COMPONENTS } from '../lib/markupDirectives';

/** Directive and field component attributes of our own markup binder; the browser gives them no meaning. */
const directiveAttributes = [...BOUND_DIRECTIVES, ...FIELD_COMPONENTS];

const config = {
  USE_PROFILES: { html: true, svg: true },
  ADD_ATTR: directiveAttributes,
  // Their values are expressions, not addresses: keep them out of DOMPurify's URL check.
  ADD_URI_SAFE_ATTR: directiveAttributes,
  FORBID_TAGS: ['form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'base', 'link', 'meta'],
  FORBID_ATTR: [...forbiddenAttributes],
  // A leading <style> or text would otherwise be lost to the document head.
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true as const,
} satisfies Config;

type PurifierFactory = typeof import('dompurify').default;

interface MarkupPolicy {
  createHTML(input: string): string;
}

// The sanitiser's own Trusted Types policy: it is used only on markup this module has vetted
// (plain formatting) or is about to reduce to its text or hand to DOMPurify.
let markupPolicy: MarkupPolicy | null | undefined;
function trustedMarkup(markup: string): string {
  if (markupPolicy === undefined) {
    const factory = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: { createHTML: (s: string) => string }): MarkupPolicy } }).trustedTypes;
    markupPolicy = factory ? factory.createPolicy('plix-markup', { createHTML: (s) => s }) : null;
  }
  return markupPolicy ? markupPolicy.createHTML(markup) : markup;
}

// DOMPurify is fetched on first need (the survey screen brings it along): most screens show
// only plain words and simple formatting, which need no full sanitiser.
let factory: PurifierFactory | undefined;
let loading: Promise<void> | undefined;
let loadFailed = false;
let purifier: Purifier | null | undefined;

/** The rules of CustomCSS for markup's own styles: they come with the sanitiser's code. */
export interface StyleRules {
  /** A `style` value reduced to the declarations allowed; empty when none is left. */
  allowedStyle(css: string): string;
  /** A `<style>` element's text, scoped to the survey's own markup. */
  markupSheet(css: string): string;
}

// A signal: a bound style met before the rules are here is set again once they arrive.
const styleRules = signal<StyleRules | undefined>(undefined);

/** Hands over the sanitiser's code once it has been fetched. */
export function provideSanitizer(f: PurifierFactory, rules: StyleRules): void {
  factory = f;
  purifier = undefined;
  loadFailed = false;
  styleRules.value = rules;
  // Building the purifier (and its self-check) is a long task: done when the page is idle, not
  // in the first drawing that meets markup beyond simple formatting.
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(() => void getPurifier(), { timeout: 5000 });
}

/**
 * A bound `style` value by the rules of CustomCSS; undefined, and their code fetched, while it
 * is not here. A tracked read: a binding that asks now asks again when the rules arrive.
 */
export function allowedBoundStyle(css: string): string | undefined {
  const rules = styleRules.value;
  if (!rules) void loadSanitizer();
  return rules?.allowedStyle(css);
}

/** Fetches the sanitiser's code if it is not here yet; never rejects. */
export function loadSanitizer(): Promise<void> {
  if (factory) return Promise.resolve();
  loading ??= import('./sanitizerEngine').then(
    () => {
      loadFailed = false;
    },
    (e: unknown) => {
      log('Markup sanitiser could not be loaded: ' + (e instanceof Error ? e.message : String(e)));
      // Shown as plain text meanwhile; the next need tries again.
      loadFailed = true;
      loading = undefined;
    },
  );
  return loading;
}

const probeImage = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

function createPurifier(make: PurifierFactory): Purifier | null {
  const rules = styleRules.peek();
  if (typeof window === 'undefined' || !rules) return null;
  const p = make(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeElement', (node, data) => {
    // A style sheet of markup acts only on the survey's own markup, by the rules of its CustomCSS.
    if (data.tagName === 'style') node.textContent = rules.markupSheet(node.textContent ?? '');
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    if (data.attrName === 'style' && !data.attrValue.includes('{{')) {
      data.attrValue = rules.allowedStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
      return;
    }
    if (!isAllowedTemplateValue(tag, data.attrName, data.attrValue)) data.keepAttr = false;
  });
  // Set once: passed with every call, DOMPurify would read the whole config again each time.
  try {
    p.setConfig(config);
  } catch {
    log('Markup sanitiser not working here: markup is shown as plain text');
    return null;
  }
  // Trust it only once it has shown that it works in this DOM (some test DOMs break it).
  const probe = purify(p, `<b title="t">x</b><img src="${probeImage}" onerror="y()">`);
  const b = probe?.firstChild as Element | null | undefined;
  const img = probe?.lastChild as Element | null | undefined;
  const works =
    probe?.childNodes.length === 2 &&
    b?.nodeName === 'B' &&
    b.getAttribute('title') === 't' &&
    img?.nodeName === 'IMG' &&
    img.getAttribute('src') === probeImage &&
    !img.hasAttribute('onerror');
  if (!works) {
    log('Markup sanitiser not working here: markup is shown as plain text');
    return null;
  }
  return p;
}

function purify(p: Purifier, markup: string): DocumentFragment {
  return p.sanitize(markup) as unknown as DocumentFragment;
}

/** Null when DOMPurify does not work in this DOM; undefined while its code is not here. */
function getPurifier(): Purifier | null | undefined {
  if (!factory) return undefined;
  if (purifier === undefined) purifier = createPurifier(factory);
  return purifier;
}

interface Entry {
  fragment: DocumentFragment;
  html?: string;
}

interface Outcome {
  fragment: DocumentFragment;
  /** False for a stand-in shown only until the sanitiser's code arrives. */
  final: boolean;
}

const cacheLimit = 200;
const cache = new Map<string, Entry>();

function textOnly(markup: string): DocumentFragment {
  // Without a working sanitiser nothing of the markup may become elements: keep its text.
  const parsed = new DOMParser().parseFromString(trustedMarkup(markup), 'text/html');
  for (const el of Array.from(parsed.querySelectorAll('script, style, template, noscript'))) el.remove();
  const fragment = document.createDocumentFragment();
  fragment.append(parsed.body.textContent ?? '');
  return fragment;
}

// Most question texts are plain words: without "<" or "&" nothing in them can become markup.
function plainText(markup: string): DocumentFragment | undefined {
  if (markup.includes('<') || markup.includes('&')) return undefined;
  const fragment = document.createDocumentFragment();
  if (markup !== '') fragment.append(markup);
  return fragment;
}

// Markup made only of text, a few plain formatting tags without attributes and simple
// entities carries no handler, address or style: it can be parsed inertly without DOMPurify.
const simpleTag = '</?(?:b|i|u|em|strong|small|sub|sup|br|p|div|span|center|h[1-6]|ul|ol|li)\\s*/?>';
const simpleEntity = '&(?:amp|lt|gt|quot|apos|nbsp|#[0-9]{1,6});';
const simpleMarkup = new RegExp(`^(?:[^<&]|${simpleTag}|${simpleEntity})*$`, 'i');

function simpleFormatting(markup: string): DocumentFragment | undefined {
  // Not worth building the purifier for: only a purifier already found broken says no.
  if (!simpleMarkup.test(markup) || purifier === null) return undefined;
  const built = inlineFormatting?.(markup);
  if (built) return built;
  // A template's content is inert: nothing in it runs or loads while it is parsed.
  const template = document.createElement('template');
  template.innerHTML = trustedMarkup(markup);
  return template.content;
}

// The builder of inline formatting comes with the survey screen's code: other screens show
// little markup, and their first screen need not carry it.
let inlineFormatting: ((markup: string) => DocumentFragment | undefined) | undefined;

/** Hands over the builder of inline formatting (see `inlineMarkup`). */
export function provideInlineFormatting(build: (markup: string) => DocumentFragment | undefined): void {
  inlineFormatting = build;
}

function sanitized(markup: string): Outcome | undefined {
  const plain = plainText(markup) ?? simpleFormatting(markup);
  if (plain) return { fragment: plain, final: true };
  const p = getPurifier();
  if (p === undefined) return loadFailed ? { fragment: textOnly(markup), final: false } : undefined;
  return { fragment: p ? (purify(p, markup) ?? document.createDocumentFragment()) : textOnly(markup), final: true };
}

function entryFor(markup: string): Entry | undefined {
  const hit = cache.get(markup);
  if (hit) {
    cache.delete(markup);
    cache.set(markup, hit);
    return hit;
  }
  const outcome = sanitized(markup);
  if (!outcome) return undefined;
  const entry: Entry = { fragment: outcome.fragment };
  if (!outcome.final) return entry;
  cache.set(markup, entry);
  if (cache.size > cacheLimit) cache.delete(cache.keys().next().value!);
  return entry;
}

/**
 * The markup reduced to what is safe to show, as a fresh fragment of this document. Built by
 * hand, or cloned from the cached result, never parsed again from text, so nothing can mutate
 * on the way.
 * Undefined while markup that needs the full sanitiser waits for its code: `loadSanitizer`.
 */
export function sanitizedFragment(markup: string): DocumentFragment | undefined {
  // Plain words and inline formatting are built afresh as cheaply as a kept copy is cloned.
  const quick = plainText(markup) ?? (purifier === null ? undefined : inlineFormatting?.(markup));
  if (quick) return quick;
  const entry = entryFor(markup);
  return entry && document.importNode(entry.fragment, true);
}

/** The same result as markup text, for places that hand it to the browser as HTML. */
export function sanitizeMarkup(markup: string): string | undefined {
  const entry = entryFor(markup);
  if (!entry) return undefined;
  if (entry.html === undefined) {
    const holder = document.createElement('div');
    holder.append(document.importNode(entry.fragment, true));
    entry.html = holder.innerHTML;
  }
  return entry.html;
}
