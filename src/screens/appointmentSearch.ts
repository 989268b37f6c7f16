// The patient's appointment search: the fixed choice lists, the matching and which panel shows.
// Pure: local calendar values come from the Date constructor alone.
import { MONTH_NAMES } from '../lib/months';

/** First years of the decades offered: 1900 … 2010. */
export const Decades: readonly number[] = Object.freeze(Array.from({ length: 12 }, (_, i) => 1900 + 10 * i));

/** Index 0 is January, as `Date.getMonth` counts. */
export const Months: readonly string[] = MONTH_NAMES;

export const Letters: readonly string[] = Object.freeze(Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)));

export interface YesNoChoice {
  readonly Text: 'Yes' | 'No';
  readonly Value: boolean;
}

export const YesNo: readonly YesNoChoice[] = Object.freeze([Object.freeze({ Text: 'Yes', Value: true }), Object.freeze({ Text: 'No', Value: false })]);

/** The ten years of the decade that starts at `decade`. */
export function yearsOf(decade: number): number[] {
  return Array.from({ length: 10 }, (_, i) => decade + i);
}

/** 1 … the number of days of that month (0-11) in that year; February has 29 in leap years. */
export function daysOf(year: number, month: number): number[] {
  const date = new Date(2000, month + 1, 0);
  // Years 0-99 would otherwise be read as 1900-1999.
  date.setFullYear(year, month + 1, 0);
  const count = date.getDate();
  return Array.from({ length: Number.isFinite(count) ? count : 0 }, (_, i) => i + 1);
}

/** What the patient has chosen so far; `null` where nothing is chosen yet. */
export interface SearchChoices {
  DOBDecade: number | null;
  DOBYear: number | null;
  /** 0 for January to 11 for December. */
  DOBMonth: number | null;
  DOBDay: number | null;
  FirstLetter: string | null;
  LastLetter: string | null;
}

export const NO_CHOICES: Readonly<SearchChoices> = Object.freeze({
  DOBDecade: null,
  DOBYear: null,
  DOBMonth: null,
  DOBDay: null,
  FirstLetter: null,
  LastLetter: null,
});

/** The fields of an appointment that the search reads. */
export interface SearchableAppointment {
  DOB?: unknown;
  Firstname?: unknown;
  Lastname?: unknown;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An appointment's date of birth as a local date. A Date, or a date-time text or number, is read
 * as that instant (the full sync stores local 12:30:30 of the day, so the stored text reads back
 * as that very day). A date-only text names the calendar day itself: read as an instant it would
 * be UTC midnight, the day before west of Greenwich. Undefined when it makes no date.
 */
export function dobDate(dob: unknown): Date | undefined {
  let date: Date;
  if (dob instanceof Date) date = dob;
  else if (typeof dob === 'string') {
    const m = DATE_ONLY.exec(dob.trim());
    if (m) {
      date = new Date(2000, 0, 1, 12, 0, 0);
      date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    } else date = new Date(dob);
  } else if (typeof dob === 'number') date = new Date(dob);
  else return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export type FilterChoice = 'DOBYear' | 'DOBMonth' | 'DOBDay' | 'FirstLetter' | 'LastLetter';

/** The order in which `doFilter` narrows the list. */
export const FILTER_ORDER: readonly FilterChoice[] = Object.freeze(['DOBYear', 'DOBMonth', 'DOBDay', 'FirstLetter', 'LastLetter']);

function startsWithLetter(name: unknown, letter: string | null): boolean {
  if (typeof name !== 'string' || name === '' || typeof letter !== 'string' || letter === '') return false;
  return name.charAt(0).toLowerCase() === letter.toLowerCase();
}

/** The appointments, in list order, that match the one choice named. */
export function filterArray<T extends SearchableAppointment>(list: readonly T[], choice: FilterChoice, choices: SearchChoices): T[] {
  const keep = (a: T): boolean => {
    if (typeof a !== 'object' || a === null) return false;
    switch (choice) {
      case 'DOBYear':
        return dobDate(a.DOB)?.getFullYear() === choices.DOBYear;
      case 'DOBMonth':
        return dobDate(a.DOB)?.getMonth() === choices.DOBMonth;
      case 'DOBDay':
        return dobDate(a.DOB)?.getDate() === choices.DOBDay;
      case 'FirstLetter':
        return startsWithLetter(a.Firstname, choices.FirstLetter);
      case 'LastLetter':
        return startsWithLetter(a.Lastname, choices.LastLetter);
    }
  };
  return list.filter(keep);
}

/** The appointments that match every choice: year, month, day, then the two letters. */
export function doFilter<T extends SearchableAppointment>(appointments: readonly T[], choices: SearchChoices): T[] {
  let items: T[] = Array.isArray(appointments) ? [...appointments] : [];
  for (const choice of FILTER_ORDER) items = filterArray(items, choice, choices);
  return items;
}

export type AppointmentPanel =
  | 'staff'
  | 'welcome'
  | 'thanks'
  | 'noAppointments'
  | 'decade'
  | 'year'
  | 'month'
  | 'day'
  | 'firstLetter'
  | 'lastLetter'
  | 'confirm'
  | 'noMatch'
  | 'manyMatches';

export interface PanelInputs {
  myStatus: unknown;
  appointmentCount: number;
  choices: SearchChoices;
  /** The matches, once the last letter is chosen. */
  items: readonly unknown[] | null | undefined;
}

/** Which panel of the appointment screen shows. */
export function appointmentPanel({ myStatus, appointmentCount, choices, items }: PanelInputs): AppointmentPanel {
  switch (myStatus) {
    case 'PATIENT_START':
      return 'welcome';
    // The browser screen ends a turn with "PATIENT_END"; should it be left another way, the
    // tablet still has to go back to staff.
    case 'PATIENT_END':
    case 'PATIENT_BROWSER':
      return 'thanks';
    case 'SELECT':
      break;
    default:
      return 'staff';
  }
  if (appointmentCount === 0) return 'noAppointments';
  if (choices.DOBDecade === null) return 'decade';
  if (choices.DOBYear === null) return 'year';
  if (choices.DOBMonth === null) return 'month';
  if (choices.DOBDay === null) return 'day';
  if (choices.FirstLetter === null) return 'firstLetter';
  if (choices.LastLetter === null) return 'lastLetter';
  const n = items?.length ?? 0;
  if (n === 1) return 'confirm';
  return n === 0 ? 'noMatch' : 'manyMatches';
}

/** The search panels, in the order the patient meets them. */
export const SEARCH_STEPS = ['decade', 'year', 'month', 'day', 'firstLetter', 'lastLetter'] as const satisfies readonly AppointmentPanel[];
