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
