/*
 * Turns dates and byte counts into short text, returning undefined for unusable input so the
 * caller picks the wording.
 */
import { MONTH_NAMES } from '../../lib/months';

const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time staff read at a glance: "24 Dec 2026, 09:05". */
export function formatWhen(when: Date | undefined): string | undefined {
  // An invalid Date is still an object; only its NaN time reveals it.
  if (!when || Number.isNaN(when.getTime())) return undefined;
  const month = (MONTH_NAMES[when.getMonth()] ?? '').slice(0, 3);
  return `${when.getDate()} ${month} ${when.getFullYear()}, ${two(when.getHours())}:${two(when.getMinutes())}`;
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

export function formatBytes(bytes: number | undefined): string | undefined {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return undefined;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // One decimal below ten, none above: 1536 gives "1.5 KB", 25 * 1024 * 1024 gives "25 MB".
  const shown = unit === 0 ? String(Math.round(value)) : value.toFixed(value < 10 ? 1 : 0);
  return `${shown} ${UNITS[unit]}`;
}
