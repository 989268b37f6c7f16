/**
 * The three kinds of flag a definition holds. Every flag is read through one of these, so a
 * field's kind is decided in one place and never by the language's own truthiness.
 */

/** On for true, the number 1 or the text "1"; anything else ("true", 0, absent) is off. */
export function onFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * On for true, a non-zero number and any non-empty text (so "0" and "false" are on); off for
 * absent, false, 0, null and the empty text. Lists and records are on, as they were for the
 * authoring tool's own runtime.
 */
export function truthyFlag(value: unknown): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      return value !== 0 && !Number.isNaN(value);
    case 'string':
      return value !== '';
    case 'object':
      return value !== null;
    default:
      return false;
  }
}

/** The flag's text: texts as they are, numbers and true/false in their text form, else none. */
export function textFlag(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return undefined;
  }
}

/**
 * Which of the listed values a text flag holds, or undefined when it holds none of them.
 * Exact unless the field is one compared in any letter case.
 */
export function textFlagChoice<T extends string>(value: unknown, choices: readonly T[], options?: { readonly anyCase?: boolean }): T | undefined {
  const text = textFlag(value);
  if (text === undefined) return undefined;
  if (!options?.anyCase) return choices.find((c) => c === text);
  const lower = text.toLowerCase();
  return choices.find((c) => c.toLowerCase() === lower);
}
