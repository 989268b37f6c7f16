// The register screen's form: its lists, the working copy it edits and what makes it
// complete. Pure: the screen logic and the view both use it.
import type { RegInfo } from '../service/api';

/** "NEW": the registration code alone; "OLD": the long form. */
export type RegType = 'NEW' | 'OLD';

export interface Choice {
  value: string;
  text: string;
}

export const SERVER_CHOICES: readonly Choice[] = [
  { value: 'LIVE', text: 'Live UK Server' },
  { value: 'US', text: 'Live US Server' },
  { value: 'DEMO', text: 'Demonstration UK Server' },
  { value: 'DEV', text: 'Development UK Server' },
  { value: 'ZANTOR', text: 'Alpha Development LOCAL Server' },
];

export const MODE_CHOICES: readonly Choice[] = [
  { value: '', text: '' },
  { value: 'Appointment', text: 'By appointment to clinician only.' },
  { value: 'Pathway', text: 'By appointment as part of a pathway.' },
  { value: 'PathwayWeb', text: 'By appointment as part of a pathway + WebPage.' },
  { value: 'PromList', text: 'By anyone who picks a Prom from the displayed list.' },
];

/** The record the form edits, with the server it registers against. */
export interface WorkingCopy extends RegInfo {
  Server: string;
}

/**
 * A copy of the stored registration, or a fresh record for "PromList"; `Server` is the stored
 * server key, or "LIVE". Editing it never touches the stored record.
 */
export function workingCopy(stored: unknown, storedServer: unknown): WorkingCopy {
  const base: RegInfo =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...(stored as RegInfo) } : { NetworkCode: '', AssetCode: '', Mode: 'PromList' };
  const server = typeof storedServer === 'string' && storedServer !== '' ? storedServer : 'LIVE';
  return { ...base, Server: server };
}

export type FieldName = 'Server' | 'NetworkCode' | 'AssetCode' | 'Site' | 'Ward' | 'Mode' | 'RegCode';

export const LONG_FORM_FIELDS: readonly FieldName[] = ['NetworkCode', 'AssetCode', 'Site', 'Ward', 'Mode'];
export const SHORT_FORM_FIELDS: readonly FieldName[] = ['RegCode'];

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

const chosen = (choices: readonly Choice[], value: unknown): boolean => filled(value) && choices.some((c) => c.value === String(value));

/** Whether one field of the shown form holds an acceptable value. */
export function fieldIsValid(field: FieldName, copy: Partial<WorkingCopy>): boolean {
  const value = copy[field];
  if (field === 'Server') return chosen(SERVER_CHOICES, value);
  if (field === 'Mode') return chosen(MODE_CHOICES, value);
  return filled(value);
}

/** The fields the shown form requires; the server list only while it is shown. */
export function requiredFields(regType: RegType, showServer: boolean): readonly FieldName[] {
  if (regType === 'NEW') return SHORT_FORM_FIELDS;
  return showServer ? ['Server', ...LONG_FORM_FIELDS] : LONG_FORM_FIELDS;
}

/** "Register Device" may be tapped once no required field of the shown form is empty. */
export function formIsComplete(regType: RegType, showServer: boolean, copy: Partial<WorkingCopy>): boolean {
  return requiredFields(regType, showServer).every((f) => fieldIsValid(f, copy));
}

/** Anything but "OLD" shows the short form. */
export function regTypeOf(value: unknown): RegType {
  return value === 'OLD' ? 'OLD' : 'NEW';
}

/** What the long form sends: its texts without the blanks typed around them. */
export function trimmedForm(copy: WorkingCopy): WorkingCopy {
  const out: WorkingCopy = { ...copy };
  for (const f of ['NetworkCode', 'AssetCode', 'Site', 'Ward', 'RegCode'] as const) {
    const v = out[f];
    if (typeof v === 'string') out[f] = v.trim();
  }
  return out;
}
