/** (index + 1) / count as a whole percentage, halves rounded up, in integers so 12.5 is never 12.4999. */
export function progressOf(index: number, count: number): number {
  if (!(count > 0) || !Number.isFinite(index)) return 0;
  const shown = Math.trunc(index) + 1;
  return Math.floor((shown * 200 + count) / (2 * count));
}
