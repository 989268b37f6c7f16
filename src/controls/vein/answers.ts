// What the vein diagram writes into the answer map, entry by entry.
import type { VeinNames } from '../../survey/parts/vein/names';
import type { RegionCounts, Size } from './regions';

export { veinNames, type VeinNames } from '../../survey/parts/vein/names';

/** The stroke text of a control that has never been drawn on. */
export const NO_STROKES = '([])';

const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v));

/**
 * The entries to write when the control starts: the fitted size always; the counts and the
 * strokes only where nothing is held yet, so answers given earlier survive coming back.
 */
export function startEntries(names: VeinNames, fitted: Size, held: (name: string) => unknown): [string, unknown][] {
  const out: [string, unknown][] = [
    [names.width, fitted.width],
    [names.height, fitted.height],
  ];
  for (const [name, value] of [
    [names.count, 0],
    [names.left, 0],
    [names.right, 0],
    [names.strokes, NO_STROKES],
  ] as const) {
    if (unset(held(name))) out.push([name, value]);
  }
  return out;
}

export function drawingEntries(names: VeinNames, text: string, counts: RegionCounts): [string, unknown][] {
  return [
    [names.strokes, text],
    [names.count, counts.total],
    [names.left, counts.left],
    [names.right, counts.right],
  ];
}
