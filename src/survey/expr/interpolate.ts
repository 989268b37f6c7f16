export type InterpolationPart = string | { readonly expr: string; readonly start: number };

/**
 * Splits markup text at `{{ expr }}` markers into text parts and expression parts, in order.
 * An expression part's `start` is the offset of its (trimmed) text in `text`, so an error
 * position inside it maps back to the markup. A `{{` with no `}}` after it stays text.
 */
export function splitInterpolation(text: string): InterpolationPart[] {
  const parts: InterpolationPart[] = [];
  let rest = 0;
  for (;;) {
    const open = text.indexOf('{{', rest);
    if (open < 0) break;
    const close = text.indexOf('}}', open + 2);
    if (close < 0) break;
    if (open > rest) parts.push(text.slice(rest, open));
    const raw = text.slice(open + 2, close);
    const expr = raw.trim();
    const lead = expr === '' ? 0 : raw.length - raw.trimStart().length;
    parts.push({ expr, start: open + 2 + lead });
    rest = close + 2;
  }
  if (rest < text.length) parts.push(text.slice(rest));
  return parts;
}
