type DateLike = Date | string | number;

const asDate = (d: DateLike): Date => (d instanceof Date ? d : new Date(d));
const span = (d1: DateLike, d2: DateLike, unit: number): number => Math.trunc((asDate(d2).getTime() - asDate(d1).getTime()) / unit);

/** Whole units from d1 to d2, fraction dropped toward zero; negative when d2 is earlier. */
export const DateDiff = {
  inSeconds: (d1: DateLike, d2: DateLike): number => span(d1, d2, 1000),
  inMinutes: (d1: DateLike, d2: DateLike): number => span(d1, d2, 60_000),
  inHours: (d1: DateLike, d2: DateLike): number => span(d1, d2, 3_600_000),
  inDays: (d1: DateLike, d2: DateLike): number => span(d1, d2, 86_400_000),
  inWeeks: (d1: DateLike, d2: DateLike): number => span(d1, d2, 604_800_000),
  /** Calendar months in local time; the day of the month is ignored. */
  inMonths(d1: DateLike, d2: DateLike): number {
    const a = asDate(d1);
    const b = asDate(d2);
    return b.getMonth() + 12 * b.getFullYear() - (a.getMonth() + 12 * a.getFullYear());
  },
  inYears: (d1: DateLike, d2: DateLike): number => asDate(d2).getFullYear() - asDate(d1).getFullYear(),
};

/** Days in the local-calendar month of the date (day 0 of the next month is its last day). */
export function monthDays(date: DateLike): number {
  const d = asDate(date);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}
