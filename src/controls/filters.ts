import type { FilterTable } from '../survey/expr';
import type { MarkupFilterName } from '../survey/control/names';
import { dateSuffix } from './date/answerDate';

declare const trustedMarkup: unique symbol;

/** Text meant to be shown as markup rather than as plain text. */
export type TrustedMarkup = string & { readonly [trustedMarkup]: true };

/**
 * The `html` filter: marks a text as markup to show as markup (for `LiveMarkup` / `Dynamic`).
 * It only states intent: the markup is still sanitised when it is shown, since it comes from
 * outside. Absent values give empty markup.
 */
export function html(text: unknown): TrustedMarkup {
  return (text === undefined || text === null ? '' : String(text)) as TrustedMarkup;
}

/** The `dateSuffix` filter: the day of the month with its ordinal ("1st", "22nd"). */
export { dateSuffix };

/** The filters of survey markup, as `expr | name` calls them. */
export const MARKUP_FILTERS: Readonly<Record<MarkupFilterName, (input: unknown) => unknown>> & FilterTable = Object.freeze({
  html,
  dateSuffix,
});
