// What a redraw added to the step, so the marks of its questions and the names of its fields are
// set on that alone: going over a long step at every redraw was most of a revealing answer's time.

/** The texts that questions and fields take their marks and names from (see `questionOf`). */
const QUESTION_TEXT = '.question-text, .field-text, .fieldLabel';

/**
 * Watches a step's form for elements put into it. `take` gives where marks and names are due: the
 * whole form at the first call, else what was added since the last call, and with a question's
 * text that came anew, where the fields it names stand: the element after it and its table row.
 */
export class AddedWatch {
  private readonly observer = new MutationObserver((records) => this.note(records));
  private added: Element[] = [];
  private form: Element | null = null;

  private note(records: readonly MutationRecord[]): void {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) this.added.push(node);
  }

  take(form: Element): readonly ParentNode[] {
    if (this.form !== form) {
      this.observer.disconnect();
      this.observer.observe(form, { childList: true, subtree: true });
      this.form = form;
      this.added = [];
      return [form];
    }
    this.note(this.observer.takeRecords());
    const added = this.added;
    this.added = [];
    const found = new Set<Element>();
    for (const el of added) {
      if (!form.contains(el)) continue;
      found.add(el);
      for (const text of within([el], QUESTION_TEXT)) {
        const next = text.nextElementSibling;
        const row = text.closest('tr');
        if (next !== null) found.add(next);
        if (row !== null && form.contains(row)) found.add(row);
      }
    }
    // Only the outermost: what is inside another root is gone over with it.
    const roots: Element[] = [];
    for (const el of found) if (!insideOneOf(el, found, form)) roots.push(el);
    return roots;
  }

  stop(): void {
    this.observer.disconnect();
    this.form = null;
    this.added = [];
  }
}

function insideOneOf(el: Element, added: ReadonlySet<Element>, form: Element): boolean {
  for (let at = el.parentElement; at !== null && at !== form; at = at.parentElement) if (added.has(at)) return true;
  return false;
}

/** The elements matching `selector` among `roots` and under them. */
export function within<E extends Element>(roots: readonly ParentNode[], selector: string): E[] {
  const out: E[] = [];
  for (const root of roots) {
    if (root instanceof Element && root.matches(selector)) out.push(root as E);
    out.push(...root.querySelectorAll<E>(selector));
  }
  return out;
}
