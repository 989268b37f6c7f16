import { batch, computed, effect, type ReadonlySignal } from '@preact/signals-core';
import { evaluate, splitInterpolation } from '../survey/expr';
import { exprHost, type ExprHost } from '../survey/expr/host';
import { isAllowedImageUrl } from '../shell/imageUrl';
import { log } from '../platform/web/consoleLog';
import type { Scope } from '../state/scope';
import { isAllowedAttributeValue } from './attrRules';
import { allowedBoundStyle } from './sanitize';
import { MARKUP_FILTERS } from './filters';
import { FIELD_COMPONENTS } from '../lib/markupDirectives';
import type { bindModelField, MarkupFields } from './markupFields';

export type { MarkupFields } from './markupFields';

/** Class that ng-show / ng-hide put on a hidden element (controls.css hides it). */
const hiddenClass = 'ng-hide';

type Dispose = () => void;

/**
 * Evaluates an expression of one binding; a failing one counts as no value. A mistake in the
 * markup itself (syntax, limits) is logged once per binding, never shown.
 */
function evaluator(expr: string): (scope: ExprHost) => unknown {
  let reported = false;
  return (scope) => {
    const r = evaluate(expr, scope, undefined, MARKUP_FILTERS);
    if (r.ok) return r.value;
    if (!reported && r.error.kind !== 'runtime') {
      reported = true;
      log(`Markup expression "${expr}": ${r.error.message}`);
    }
    return undefined;
  };
}

function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}

type Template = Array<string | ((scope: ExprHost) => unknown)>;

function template(text: string): Template | undefined {
  if (!text.includes('{{')) return undefined;
  const parts = splitInterpolation(text);
  if (parts.every((p) => typeof p === 'string')) return undefined;
  return parts.map((p) => (typeof p === 'string' ? p : evaluator(p.expr)));
}

/** Evaluates every part; `missing` tells whether some expression gave no value. */
function render(parts: Template, scope: Scope): { text: string; missing: boolean } {
  let text = '';
  let missing = false;
  for (const p of parts) {
    if (typeof p === 'string') {
      text += p;
      continue;
    }
    const v = p(scope);
    if (v === undefined || v === null) missing = true;
    text += toText(v);
  }
  return { text, missing };
}

/** Classes on one element from several sources (static, ng-class, ng-show, class="{{…}}"). */
class ClassCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly el: Element) {
    for (const c of Array.from(el.classList)) this.counts.set(c, 1);
  }

  change(before: ReadonlySet<string>, after: ReadonlySet<string>): void {
    for (const c of before) {
      if (after.has(c)) continue;
      const n = (this.counts.get(c) ?? 1) - 1;
      if (n > 0) this.counts.set(c, n);
      else {
        this.counts.delete(c);
        this.el.classList.remove(c);
      }
    }
    for (const c of after) {
      if (before.has(c)) continue;
      this.counts.set(c, (this.counts.get(c) ?? 0) + 1);
      this.el.classList.add(c);
    }
  }
}

const words = (text: string): string[] => text.split(/\s+/).filter(Boolean);

/** ng-class accepts a class text, a list of texts or records, or a record of class → flag. */
function classesOf(value: unknown): Set<string> {
  const out = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string') for (const w of words(v)) out.add(w);
    else if (v && typeof v === 'object' && !Array.isArray(v)) {
      for (const [k, on] of Object.entries(v)) if (on) for (const w of words(k)) out.add(w);
    }
  };
  if (Array.isArray(value)) value.forEach(add);
  else add(value);
  return out;
}

/** Expressions of ng-click also see the event as `$event`; writes go to the scope. */
function withEvent(scope: Scope, event: Event): ExprHost {
  return {
    [exprHost]: true,
    readMember: (name) => (name === '$event' ? event : scope.readMember(name)),
    writeMember: (name, value) => scope.writeMember(name, value),
  };
}

class Binder {
  readonly disposers: Dispose[] = [];
  /** The ng-if / ng-show / ng-hide verdicts of the element being bound and its holders. */
  private shown: readonly ReadonlySignal<boolean>[] = [];
  // Made on first use: most markup has no class bindings, and a long step has hundreds of texts.
  private classes: WeakMap<Element, ClassCounts> | undefined;

  constructor(
    private readonly scope: Scope,
    private readonly fields: MarkupFields | undefined,
  ) {}

  /** A tracked reader of an expression in the markup's scope. */
  private readonly read = (expr: string) => {
    const ev = evaluator(expr);
    return () => ev(this.scope);
  };

  private watch(run: () => void): void {
    this.disposers.push(effect(run));
  }

  private classCounts(el: Element): ClassCounts {
    const classes = (this.classes ??= new WeakMap());
    let c = classes.get(el);
    if (!c) {
      c = new ClassCounts(el);
      classes.set(el, c);
    }
    return c;
  }

  /** A source of classes that replaces its own previous contribution on each change. */
  private classSource(el: Element, compute: () => Set<string>): void {
    const counts = this.classCounts(el);
    let current = new Set<string>();
    this.watch(() => {
      const next = compute();
      counts.change(current, next);
      current = next;
    });
  }

  node(node: Node): void {
    if (node.nodeType === Node.TEXT_NODE) this.text(node as Text);
    else if (node.nodeType === Node.ELEMENT_NODE) this.element(node as Element);
    else if (node.nodeType === Node.DOCUMENT_FRAGMENT_NODE) this.children(node);
  }

  private children(parent: Node): void {
    for (const child of Array.from(parent.childNodes)) this.node(child);
  }

  private text(node: Text): void {
    const parts = template(node.data);
    if (!parts) return;
    let last = node.data;
    this.watch(() => {
      const { text } = render(parts, this.scope);
      if (text !== last) node.data = last = text;
    });
  }

  private element(el: Element): void {
    const tag = el.localName.toLowerCase();
    // An interpolated class list goes first, before anything counts the element's own classes.
    const attrs = Array.from(el.attributes).sort((a, b) => Number(b.name === 'class') - Number(a.name === 'class'));
    const shown: ReadonlySignal<boolean>[] = [];
    for (const attr of attrs) {
      const name = attr.name.toLowerCase();
      const value = attr.value;
      switch (name) {
        case 'ng-click':
          this.click(el, value);
          break;
        case 'ng-show':
        case 'ng-hide':
          shown.push(this.showHide(el, value, name === 'ng-show'));
          break;
        case 'ng-if':
          shown.push(this.ifDirective(el, value));
          break;
        case 'ng-src':
          this.src(el, value);
          break;
        case 'ng-disabled':
          this.disabled(el, value);
          break;
        case 'ng-class': {
          const read = evaluator(value);
          this.classSource(el, () => classesOf(read(this.scope)));
          break;
        }
        case 'ng-model':
          break;
        default:
          // A field component's value is an expression, read by the field itself.
          if (!FIELD_COMPONENTS.includes(name)) this.attribute(el, tag, attr.name, name, value);
      }
    }
    const outer = this.shown;
    if (shown.length > 0) this.shown = [...outer, ...shown];
    if (el.hasAttribute('ng-model')) {
      const conditions = this.shown;
      if (!fieldBinding) log(`ng-model on <${el.localName}> is not bound: the field binding is not loaded`);
      const dispose = fieldBinding?.(el, this.fields, this.read, log, () => conditions.every((c) => c.value));
      if (dispose) this.disposers.push(dispose);
    }
    // Style text is left alone: it is not ours to interpolate.
    if (tag !== 'style' && tag !== 'script') this.children(el);
    this.shown = outer;
  }

  private attribute(el: Element, tag: string, rawName: string, name: string, value: string): void {
    const parts = template(value);
    if (!parts) return;
    if (name === 'class') {
      el.removeAttribute(rawName);
      this.classSource(el, () => new Set(words(render(parts, this.scope).text)));
      return;
    }
    let last: string | null = value;
    this.watch(() => {
      const { text } = render(parts, this.scope);
      // The finished value must pass the same rules as markup that arrived with it.
      const value = name === 'style' ? allowedBoundStyle(text) || null : text;
      const next = value !== null && isAllowedAttributeValue(tag, name, value) ? value : null;
      if (next === last) return;
      last = next;
      if (next === null) el.removeAttribute(rawName);
      else el.setAttribute(rawName, next);
    });
  }

  private click(el: Element, expr: string): void {
    const onClick = (event: Event) => {
      const r = batch(() => evaluate(expr, withEvent(this.scope, event), undefined, MARKUP_FILTERS));
      if (!r.ok) log(`ng-click "${expr}" failed: ${r.error.message}`);
    };
    el.addEventListener('click', onClick);
    this.disposers.push(() => el.removeEventListener('click', onClick));
  }

  /** Whether the element is shown, as the directive decides. */
  private showHide(el: Element, expr: string, show: boolean): ReadonlySignal<boolean> {
    const read = evaluator(expr);
    const visible = computed(() => Boolean(read(this.scope)) === show);
    const hide = new Set([hiddenClass]);
    const none = new Set<string>();
    this.classSource(el, () => (visible.value ? none : hide));
    return visible;
  }

  /** Whether the element is in the page, as the directive decides. */
  private ifDirective(el: Element, expr: string): ReadonlySignal<boolean> {
    const read = evaluator(expr);
    const want = computed(() => Boolean(read(this.scope)));
    const placeholder = el.ownerDocument.createComment(` ng-if: ${expr.replace(/--/g, '- -')} `);
    let shown = true;
    this.watch(() => {
      if (want.value === shown) return;
      shown = want.value;
      if (shown) placeholder.replaceWith(el);
      else el.replaceWith(placeholder);
    });
    return want;
  }

  private src(el: Element, value: string): void {
    const parts = template(value) ?? [value];
    let last: string | null = el.getAttribute('src');
    this.watch(() => {
      const { text, missing } = render(parts, this.scope);
      // A half-filled address ("https://host/" with no id yet) is not worth a request.
      const next = !missing && isAllowedImageUrl(text) ? text : null;
      if (next === last) return;
      last = next;
      if (next === null) el.removeAttribute('src');
      else el.setAttribute('src', next);
    });
  }

  private disabled(el: Element, expr: string): void {
    const read = evaluator(expr);
    let last: boolean | undefined;
    this.watch(() => {
      const on = Boolean(read(this.scope));
      if (on === last) return;
      last = on;
      el.toggleAttribute('disabled', on);
    });
  }
}

let fieldBinding: typeof bindModelField | undefined;

/**
 * The binding of `ng-model` fields comes with the sanitiser's code, not with the first screen:
 * markup holding a field is never simple formatting, so it is never bound before that code is here.
 */
export function provideFieldBinding(bind: typeof bindModelField): void {
  fieldBinding = bind;
}

const noBindings: Dispose = () => undefined;

/**
 * Makes sanitised markup live against the scope: `{{…}}` in text and attribute values and the
 * ng-* directives follow the scope's values until the returned function is called. With
 * `fields`, `ng-model` binds fields to the survey's data.
 */
export function bindMarkup(root: Node, scope: Scope, fields?: MarkupFields): Dispose {
  const binder = new Binder(scope, fields);
  try {
    binder.node(root);
  } catch (e) {
    for (const d of binder.disposers) d();
    throw e;
  }
  const { disposers } = binder;
  // Markup without bindings keeps nothing alive once drawn.
  if (disposers.length === 0) return noBindings;
  return () => {
    for (const d of disposers.splice(0)) d();
  };
}
