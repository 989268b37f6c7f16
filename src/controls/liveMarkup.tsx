import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Scope } from '../state/scope';
import { bindMarkup, type MarkupFields } from './bindMarkup';
import { loadSanitizer, sanitizedFragment } from './sanitize';
import '../resources/controls.css';

export interface LiveMarkupProps {
  markup: string | null | undefined;
  scope: Scope;
  /** Element that wraps the markup; a block element by default. */
  tag?: 'div' | 'span';
  class?: string;
}

/** What a survey gives the fields of the markup drawn inside it; elsewhere `ng-model` binds nothing. */
export const MarkupFieldsContext = createContext<MarkupFields | undefined>(undefined);

/**
 * Shows markup from outside (sanitised) with its `{{…}}` and ng-* bindings live in `scope`.
 * Preact owns only the wrapper; its content is built here and kept until the markup text (or
 * the scope) changes, so the same text never rebuilds nodes or steals a field's focus.
 */
export function LiveMarkup({ markup, scope, tag = 'div', class: cls }: LiveMarkupProps) {
  const host = useRef<HTMLDivElement & HTMLSpanElement>(null);
  const text = markup ?? '';
  const [arrived, setArrived] = useState(0);
  const fields = useContext(MarkupFieldsContext);

  useLayoutEffect(
    () => (host.current ? fillMarkup(host.current, text, scope, fields, () => setArrived((n) => n + 1)) : undefined),
    [text, scope, tag, arrived, fields],
  );

  const Tag = tag;
  return <Tag ref={host} class={liveMarkupClass(cls)} />;
}

export const liveMarkupClass = (cls: string | undefined): string => (cls ? `live-markup ${cls}` : 'live-markup');

/**
 * Whether the binder could find anything in the markup: `{{…}}`, an ng-* attribute, or a
 * character reference (which could spell either). Most question texts have none of these.
 */
export const mayBind = (markup: string): boolean => /\{\{|ng-|&/i.test(markup);

/**
 * Puts the sanitised, live `text` into `el` until the returned function is called. Before the
 * sanitiser's code is here it shows nothing and calls `arrived` once it is, to be filled again.
 */
export function fillMarkup(el: Element, text: string, scope: Scope, fields: MarkupFields | undefined, arrived: () => void): () => void {
  const content = sanitizedFragment(text);
  if (!content) {
    el.replaceChildren();
    let live = true;
    void loadSanitizer().then(() => live && arrived());
    return () => {
      live = false;
    };
  }
  if (!mayBind(text)) {
    el.replaceChildren(content);
    return () => el.replaceChildren();
  }
  const dispose = bindMarkup(content, scope, fields);
  el.replaceChildren(content);
  return () => {
    dispose();
    el.replaceChildren();
  };
}
