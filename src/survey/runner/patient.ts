import { isRecord } from '../model/json';

export type PatientRecord = Record<string, unknown>;

/** A patient record counts only when it is a record with at least one field. */
export function presentPatient(user: unknown): PatientRecord | undefined {
  return isRecord(user) && Object.keys(user).length > 0 ? user : undefined;
}

/** Present and not empty: absent, null and the empty text are not there. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date of birth read as a date. A date-only text names a calendar day, which the Date
 * constructor would read as midnight UTC (the day before, west of Greenwich); it becomes local
 * midnight of that day instead.
 */
export function readAsDate(v: unknown): Date {
  if (v instanceof Date) return new Date(v.getTime());
  if (typeof v === 'string') {
    const m = DATE_ONLY.exec(v.trim());
    if (m) {
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (Number(m[1]) < 100) d.setFullYear(Number(m[1]));
      return d;
    }
    return new Date(v);
  }
  if (typeof v === 'number') return new Date(v);
  return new Date(NaN);
}

/**
 * The patient record as the survey sees it: `City` from `Town` (kept as it is when the record
 * has no `Town`: the service's patients may carry only `City`), `DateOfBirth` from `DOB` as a
 * date, and `Gender` "1"/"2" as "Male"/"Female". A copy, so that the app-wide record the
 * appointment screen holds is read the same way by the next survey.
 */
export function adjustPatient(user: PatientRecord): PatientRecord {
  const out: PatientRecord = {};
  for (const key of Object.keys(user)) {
    Object.defineProperty(out, key, { value: user[key], enumerable: true, writable: true, configurable: true });
  }
  if (hasValue(user.Town) || !hasValue(user.City)) out.City = user.Town;
  if (hasValue(user.DOB)) out.DateOfBirth = readAsDate(user.DOB);
  if (hasValue(user.Gender)) {
    if (user.Gender === '1' || user.Gender === 1) out.Gender = 'Male';
    else if (user.Gender === '2' || user.Gender === 2) out.Gender = 'Female';
  }
  return out;
}
