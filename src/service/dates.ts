// Date rules of the wire. Pure: local time comes from the Date constructor alone.

/**
 * An appointment's date of birth as the appointment screen compares it: a text holding both
 * "T" and "Z" becomes that calendar day at 12:30:30 local time, taken from the digits of the
 * text and not from the instant, so the day never shifts with the time zone. Anything else
 * (no "Z", already a Date, digits that make no date) is kept as it came.
 */
export function appointmentDob(dob: unknown): unknown {
  if (dob === undefined || dob === null || dob instanceof Date) return dob;
  const text = String(dob);
  if (!text.includes('T') || !text.includes('Z')) return dob;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31) return dob;
  const local = new Date(year, month - 1, day, 12, 30, 30);
  // Years 0-99 would otherwise be read as 1900-1999.
  if (year < 100) local.setFullYear(year);
  return local;
}

/** The list with each appointment's "DOB" rewritten; the appointments themselves are copied. */
export function withLocalDobs<T>(appointments: T[]): T[] {
  return appointments.map((a) => {
    if (typeof a !== 'object' || a === null || !('DOB' in a)) return a;
    const dob = (a as { DOB?: unknown }).DOB;
    const next = appointmentDob(dob);
    return next === dob ? a : { ...a, DOB: next };
  });
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date of birth moved to 12:00:00.000 local time of its calendar day, so that the day
 * survives the trip through UTC in any time zone. A date-only text names the day itself;
 * anything else is read as a Date and its local day kept. Undefined when it makes no date.
 */
export function noonOfDay(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') {
    const m = DATE_ONLY.exec(value);
    if (m) {
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
      return Number.isNaN(d.getTime()) ? undefined : d;
    }
  }
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  if (Number.isNaN(d.getTime())) return undefined;
  d.setHours(12, 0, 0, 0);
  return d;
}
