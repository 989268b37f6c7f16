// The range a typed date must fall in: the same as the pop-up's, told in plain words.
import { MONTH_NAMES } from '../../lib/months';

export interface DateBounds {
  readonly min: Date;
  readonly max: Date;
}

/** Whether the pattern has a time of day; without one a typed date counts by its day alone. */
export function patternHasTime(pattern: string): boolean {
  // Quoted text is literal.
  return /[HhKkms]/.test(pattern.replace(/'[^']*'/g, ''));
}

const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

/** A date-only answer on the first or last day is in range whatever the bounds' time of day. */
export function withinBounds(d: Date, bounds: DateBounds, byDay: boolean): boolean {
  if (byDay) return dayNumber(d) >= dayNumber(bounds.min) && dayNumber(d) <= dayNumber(bounds.max);
  return d.getTime() >= bounds.min.getTime() && d.getTime() <= bounds.max.getTime();
}

const spelled = (d: Date) => `${d.getDate()} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;

/** "24 December 1906 to 24 December 2026" */
export function boundsText(bounds: DateBounds): string {
  return `${spelled(bounds.min)} to ${spelled(bounds.max)}`;
}

export const boundsHint = (bounds: DateBounds) => `A date from ${boundsText(bounds)}.`;
export const outOfBoundsMessage = (bounds: DateBounds) => `Please enter a date from ${boundsText(bounds)}.`;
