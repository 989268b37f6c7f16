// Placeholder until live markup lands: shows the markup as plain text.
import type { Scope } from '../shell/scope';

export interface LiveMarkupProps {
  markup: string | null | undefined;
  scope: Scope;
  /** Element that wraps the markup; a block element by default. */
  tag?: 'div' | 'span';
  class?: string;
}

export function LiveMarkup({ markup, tag = 'div', class: cls }: LiveMarkupProps) {
  const Tag = tag;
  return <Tag class={cls}>{markup ?? ''}</Tag>;
}
