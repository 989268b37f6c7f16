/** What a part is, by its type key; synonyms give one kind. */
export type PartKind =
  | 'singleChoice'
  | 'multiChoice'
  | 'tablesc'
  | 'sctable2'
  | 'dropdown'
  | 'freeText'
  | 'date'
  | 'slider'
  | 'eq5dscale'
  | 'compqtable'
  | 'veinctrl'
  | 'photo'
  | 'tabctrl'
  | 'container'
  | 'text'
  | 'calculation'
  | 'cmdbutton'
  /** "button", "command", "cmd": known keys that draw nothing. */
  | 'reserved';

/** A key not in the table draws nothing; a part without one stops the drawing of its step. */
export type PartTypeReading = PartKind | 'unknown' | 'missing';

/** Every known key, in lower case, with its kind. */
export const PART_TYPE_KEYS: ReadonlyMap<string, PartKind> = new Map<string, PartKind>([
  ['sc', 'singleChoice'],
  ['singlechoice', 'singleChoice'],
  ['sctable', 'singleChoice'],
  ['option', 'singleChoice'],
  ['radio', 'singleChoice'],
  ['mc', 'multiChoice'],
  ['multichoice', 'multiChoice'],
  ['mctable', 'multiChoice'],
  ['tablesc', 'tablesc'],
  ['sctable2', 'sctable2'],
  ['dd', 'dropdown'],
  ['dropdown', 'dropdown'],
  ['ft', 'freeText'],
  ['freetext', 'freeText'],
  ['txt', 'freeText'],
  ['dt', 'date'],
  ['dp', 'date'],
  ['datepicker', 'date'],
  ['slider', 'slider'],
  ['eq5dscale', 'eq5dscale'],
  ['compqtable', 'compqtable'],
  ['veinctrl', 'veinctrl'],
  ['photo', 'photo'],
  ['tabctrl', 'tabctrl'],
  ['panel', 'container'],
  ['box', 'container'],
  ['toptext', 'text'],
  ['lbl', 'text'],
  ['label', 'text'],
  ['calculation', 'calculation'],
  ['cmdbutton', 'cmdbutton'],
  ['button', 'reserved'],
  ['command', 'reserved'],
  ['cmd', 'reserved'],
]);

/** The part's type key in lower case, or undefined when it has none. */
export function partTypeKey(part: { readonly Type?: unknown }): string | undefined {
  const type = part.Type;
  if (typeof type === 'number') return String(type);
  return typeof type === 'string' && type !== '' ? type.toLowerCase() : undefined;
}

/** The part's kind; type keys are compared without letter case ("FT" is "ft"). */
export function partType(part: { readonly Type?: unknown }): PartTypeReading {
  const key = partTypeKey(part);
  if (key === undefined) return 'missing';
  return PART_TYPE_KEYS.get(key) ?? 'unknown';
}

/** Kinds whose own `Parts` are part records drawn by the engine (a tab set's hold tab records). */
export function holdsParts(kind: PartTypeReading): kind is 'container' | 'tabctrl' {
  return kind === 'container' || kind === 'tabctrl';
}

/** Kinds whose options come from `Answers`; drawing one without the list fails. */
export function isChoiceKind(kind: PartTypeReading): kind is 'singleChoice' | 'multiChoice' | 'tablesc' | 'sctable2' | 'dropdown' {
  return kind === 'singleChoice' || kind === 'multiChoice' || kind === 'tablesc' || kind === 'sctable2' || kind === 'dropdown';
}
