// What markup filters need of dates, apart from the date controls' patterns: the first screen
// carries these few lines, the controls bring the rest.

/** An answer as a date: a Date or a date text; anything else, or an invalid date, is null. */
export function readAnswerDate(value: unknown): Date | null {
  let d: Date | null = null;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'string' && value.trim() !== '') d = new Date(value);
  return d !== null && !Number.isNaN(d.getTime()) ? d : null;
}

/** `dateSuffix`: the day of the month with its English ordinal ("1st", "22nd", "11th"). */
export function dateSuffix(value: unknown): string {
  const d = readAnswerDate(value);
  if (!d) return '';
  const day = d.getDate();
  const r = day < 30 ? day % 20 : day % 30;
  const suffix = ['th', 'st', 'nd', 'rd'][r] ?? 'th';
  return `${day}${suffix}`;
}
