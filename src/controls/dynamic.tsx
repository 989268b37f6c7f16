import { computed } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { evaluate } from '../survey/expr';
import { MARKUP_FILTERS } from './filters';
import type { Scope } from '../state/scope';
import { LiveMarkup } from './liveMarkup';

export interface DynamicProps {
  scope: Scope;
  /** Expression naming the state value that holds the markup. */
  expr: string;
  tag?: 'div' | 'span';
  class?: string;
}

function markupText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Shows the markup held in a state value, live, and follows that value as it changes. */
export function Dynamic({ scope, expr, tag, class: cls }: DynamicProps) {
  const markup = useMemo(
    () =>
      computed(() => {
        const r = evaluate(expr, scope, undefined, MARKUP_FILTERS);
        return r.ok ? markupText(r.value) : '';
      }),
    [scope, expr],
  );
  // Reading the value here re-renders on change; LiveMarkup rebuilds only when the text differs.
  return <LiveMarkup markup={markup.value} scope={scope} tag={tag} class={cls} />;
}
