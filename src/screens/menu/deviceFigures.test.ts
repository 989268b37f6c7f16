/*
 * Checks the wording and rounding of the two formatters, and that unusable input gives undefined.
 */
import { expect, it } from 'vitest';
import { formatBytes, formatWhen } from './deviceFigures';

// Months count from zero, so 11 is December.
it('formats a local date and time with padded minutes', () => {
  expect(formatWhen(new Date(2026, 11, 4, 9, 5))).toBe('4 Dec 2026, 09:05');
  expect(formatWhen(new Date(Number.NaN))).toBeUndefined();
  expect(formatWhen(undefined)).toBeUndefined();
});

// 1536 / 1024 is 1.5, below ten, hence one decimal.
it.each([
  [0, '0 bytes'],
  [1023, '1023 bytes'],
  [1536, '1.5 KB'],
  [25 * 1024 * 1024, '25 MB'],
  [3.2 * 1024 ** 3, '3.2 GB'],
  [-1, undefined],
  [undefined, undefined],
])('%s bytes read as %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
