import type { JsonValue } from './json';

/**
 * The records of a survey definition as `readSurveyDefinition` hands them out: frozen, with
 * "$$hashKey" members removed. Known members hold the kinds below or are absent (a member of
 * the wrong kind reads as absent); list positions are kept, a non-record list item becoming an
 * empty record. Members the engine does not read stay as received for the controls that read
 * the whole record (compound table, vein diagram, photo).
 */

/** A flag as written; read it only with `onFlag`, `truthyFlag` or `textFlag`. */
export type FlagValue = JsonValue | undefined;

/** A whole number given as a number or as numeric text ("Cols": 1 or "1"). */
export type NumberOrText = number | string;

export interface SurveyDefinition {
  readonly Name?: string;
  readonly Version?: string;
  readonly ID?: NumberOrText;
  readonly PromTypeID?: NumberOrText;
  /** At least one. */
  readonly Steps: readonly Step[];
  /** Absent when the document has no list; a non-record entry reads as null (it fails the start). */
  readonly Defaults?: readonly (DefaultRecord | null)[];
  readonly FieldsToSave: readonly SaveField[];
  readonly Copyright?: string;
  readonly CustomCSS?: string;
  /** Text flag: "none", "XofY" or anything else. */
  readonly ProgressMode?: FlagValue;
  readonly CustomQuitMessage?: string;
  readonly [member: string]: unknown;
}

export interface Step {
  readonly Name?: string;
  readonly Heading?: string;
  readonly Title?: string;
  /** Absent when the document has no list (drawing the step then fails). */
  readonly Parts?: readonly Part[];
  /** Navigation rules; other rule types are ignored. */
  readonly Rules?: readonly Rule[];
  /** On-flag for "Finish and Save"; truthy flag for the target of "Finish Now". */
  readonly LastStep?: FlagValue;
  /** Truthy flag. */
  readonly AllowFinishEarly?: FlagValue;
  readonly [member: string]: unknown;
}

export interface Part {
  readonly Name?: string;
  /** The type key as written; read it with `partType`. */
  readonly Type?: string;
  readonly VarName?: string;
  readonly Text?: string;
  /** Truthy flag. */
  readonly Required?: FlagValue;
  /** Visibility rules; anything but a non-empty list (absent, null, [], "", a record) reads as absent. */
  readonly Rules?: readonly Rule[];
  /** On-flag, truthy flag for date parts; read it with `needsTable`. */
  readonly NeedsTable?: FlagValue;
  readonly Cols?: NumberOrText;
  /** Text flag: "left", "right", "top". */
  readonly Align?: FlagValue;
  /** Text flag in any letter case: "button", "radio", "check". */
  readonly OptType?: FlagValue;
  /** On-flag. */
  readonly AutoAdvance?: FlagValue;
  readonly Answers?: readonly AnswerOption[];
  /** Contents of containers; tab records of a tab set; column parts of a compound table. */
  readonly Parts?: readonly Part[];
  readonly VarNames?: readonly string[];
  readonly Titles?: readonly string[];
  readonly RowHeaders?: readonly string[];
  readonly Rows?: NumberOrText;
  readonly InputType?: string;
  /** Text flag: "inline", "dropdown", "textbox", "combo". */
  readonly PickerType?: FlagValue;
  readonly DateFormat?: string;
  /** Truthy flag. */
  readonly showTime?: FlagValue;
  readonly Default?: string;
  readonly min?: NumberOrText;
  readonly max?: NumberOrText;
  readonly minText?: string;
  readonly maxText?: string;
  readonly showValue?: FlagValue;
  readonly CSSClass?: string;
  readonly Calculation?: string;
  /** Text flag: "save". */
  readonly ActionType?: FlagValue;
  readonly [member: string]: unknown;
}

/** A tab of a "tabctrl" part. */
export type TabRecord = Pick<Part, 'Name' | 'Text' | 'Parts'> & { readonly [member: string]: unknown };

/** An entry of `Answers`. `Value` is text even when the document gives a number. */
export interface AnswerOption {
  readonly Value?: string;
  readonly Text?: string;
  readonly [member: string]: unknown;
}

/** A visibility rule ("SHOWIFTRUE") or a navigation rule ("GOSTEPIFTRUE", with `Destination`). */
export interface Rule {
  readonly RuleType?: string;
  readonly VarName?: string;
  readonly Operator?: string;
  readonly Value?: JsonValue;
  readonly Destination?: string;
  readonly [member: string]: unknown;
}

export interface DefaultRecord {
  readonly VarName?: string;
  /** An expression. */
  readonly Value?: string;
  readonly [member: string]: unknown;
}

export interface SaveField {
  readonly DBField?: string;
  readonly VarName?: string;
  /** Text flag in any letter case; read it with `saveConversion`. */
  readonly DBFieldType?: FlagValue;
  readonly DBFieldLength?: NumberOrText;
  readonly [member: string]: unknown;
}
