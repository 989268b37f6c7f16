/**
 * Named readers for the definition's fields that are not plain texts: each knows its field's
 * flag kind and default, so the engine never reads a flag on its own.
 */
import { onFlag, textFlag, textFlagChoice, truthyFlag } from './flags';
import type { NumberOrText, Part, SaveField, Step, SurveyDefinition } from './types';

/** A whole number from a number or numeric text ("2", " 3 "); none for anything else. */
export function readWholeNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+(?:\.\d*)?\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** `Cols`: option columns of choice parts, columns spanned by grids and date parts; 1 by default. */
export function columnCount(part: Pick<Part, 'Cols'>): number {
  const n = readWholeNumber(part.Cols);
  return n !== undefined && n >= 1 ? n : 1;
}

/** `Required` (truthy flag): the text "false" is on. */
export function isRequired(part: Pick<Part, 'Required'>): boolean {
  return truthyFlag(part.Required);
}

/** `NeedsTable` as an on-flag; date parts read it as a truthy flag of their own. */
export function needsTable(part: Pick<Part, 'NeedsTable'>): boolean {
  return onFlag(part.NeedsTable);
}

/** `AutoAdvance` (on-flag). */
export function autoAdvances(part: Pick<Part, 'AutoAdvance'>): boolean {
  return onFlag(part.AutoAdvance);
}

export type OptionLook = 'button' | 'radio' | 'check' | 'other';

/** `OptType` in any letter case; "button" when absent. Which looks a type honours is its own affair. */
export function optionLook(part: Pick<Part, 'OptType'>): OptionLook {
  if (part.OptType === undefined || part.OptType === null || part.OptType === '') return 'button';
  return textFlagChoice(part.OptType, ['button', 'radio', 'check'] as const, { anyCase: true }) ?? 'other';
}

export type OptionAlign = 'left' | 'right' | 'top' | 'other';

/** `Align`, exactly as written; absent or empty gives the type's default `absent`. */
export function optionAlign(part: Pick<Part, 'Align'>, absent: 'left' | 'top'): OptionAlign {
  if (part.Align === undefined || part.Align === null || part.Align === '') return absent;
  return textFlagChoice(part.Align, ['left', 'right', 'top'] as const) ?? 'other';
}

/** Free text `Rows`: 1 (number or text) is a one-line field; absent, 0 or empty give 4 lines. */
export function textRows(part: Pick<Part, 'Rows'>): number {
  const n = readWholeNumber(part.Rows);
  return n !== undefined && n >= 1 ? n : 4;
}

/** Free text `InputType`: the kind of one-line field, "text" by default. */
export function inputType(part: Pick<Part, 'InputType'>): string {
  return part.InputType !== undefined && part.InputType !== '' ? part.InputType : 'text';
}

export type PickerKind = 'inline' | 'dropdown' | 'textbox' | 'combo';

/** Date `PickerType`: "inline" when absent; any value not listed acts as "combo". */
export function pickerKind(part: Pick<Part, 'PickerType'>): PickerKind {
  if (part.PickerType === undefined || part.PickerType === null || part.PickerType === '') return 'inline';
  return textFlagChoice(part.PickerType, ['inline', 'dropdown', 'textbox', 'combo'] as const) ?? 'combo';
}

/** Date `DateFormat` of the combo variant. */
export function dateFormat(part: Pick<Part, 'DateFormat'>): string {
  return part.DateFormat !== undefined && part.DateFormat !== '' ? part.DateFormat : 'yyyy-MM-dd';
}

/** Date `showTime` (truthy flag). */
export function showsTime(part: Pick<Part, 'showTime'>): boolean {
  return truthyFlag(part.showTime);
}

/** Date `Default` "$$NOW": fill an empty variable with the current date and time. */
export function defaultsToNow(part: Pick<Part, 'Default'>): boolean {
  return part.Default === '$$NOW';
}

/** "cmdbutton" with `ActionType` "save" finishes the survey. */
export function isSaveCommand(part: Pick<Part, 'ActionType'>): boolean {
  return textFlag(part.ActionType) === 'save';
}

/** `CSSClass`: style class names separated by blanks. */
export function cssClasses(part: Pick<Part, 'CSSClass'>): string[] {
  return (part.CSSClass ?? '').split(/\s+/).filter((c) => c !== '');
}

/** `LastStep` as an on-flag: the step shows "Finish and Save" instead of "Next". */
export function isLastStep(step: Pick<Step, 'LastStep'>): boolean {
  return onFlag(step.LastStep);
}

/** `LastStep` as a truthy flag: "Finish Now" goes to the first such step. */
export function isFinishNowTarget(step: Pick<Step, 'LastStep'>): boolean {
  return truthyFlag(step.LastStep);
}

/** `AllowFinishEarly` (truthy flag): the step shows "Finish Now". */
export function allowsFinishEarly(step: Pick<Step, 'AllowFinishEarly'>): boolean {
  return truthyFlag(step.AllowFinishEarly);
}

/** Index of the step "Finish Now" goes to, or undefined when there is none. */
export function finishNowIndex(steps: readonly Step[]): number | undefined {
  const i = steps.findIndex(isFinishNowTarget);
  return i < 0 ? undefined : i;
}

/** Index of the step with that name: a jump by rule takes the last, `goStep` the first. */
export function stepIndexByName(steps: readonly Step[], name: string | undefined, pick: 'first' | 'last'): number | undefined {
  if (name === undefined) return undefined;
  const i = pick === 'first' ? steps.findIndex((s) => s.Name === name) : steps.findLastIndex((s) => s.Name === name);
  return i < 0 ? undefined : i;
}

export type ProgressDisplay = 'none' | 'XofY' | 'percent';

/** `ProgressMode` (text flag): "none", "XofY", otherwise a percentage. */
export function progressDisplay(survey: Pick<SurveyDefinition, 'ProgressMode'>): ProgressDisplay {
  return textFlagChoice(survey.ProgressMode, ['none', 'XofY'] as const) ?? 'percent';
}

/** The record's "PromTypeID": `PromTypeID` unless absent, 0 or empty, then `ID`. */
export function promTypeId(survey: Pick<SurveyDefinition, 'PromTypeID' | 'ID'>): NumberOrText | undefined {
  const p = survey.PromTypeID;
  return p === undefined || p === 0 || p === '' ? survey.ID : p;
}

export type SaveConversion = 'int' | 'bit' | 'datetime' | 'unchanged';

/** `DBFieldType` in any letter case; "nvarchar", absent and unknown types save the value unchanged. */
export function saveConversion(field: Pick<SaveField, 'DBFieldType'>): SaveConversion {
  const type = textFlag(field.DBFieldType)?.toLowerCase();
  switch (type) {
    case 'int':
    case 'numeric':
      return 'int';
    case 'bit':
    case 'boolean':
      return 'bit';
    case 'datetime':
      return 'datetime';
    default:
      return 'unchanged';
  }
}
