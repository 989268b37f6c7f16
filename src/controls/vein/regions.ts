// Fitting the diagram picture into its box, and which of its numbered regions the strokes touch.
import { isPlaced, type InkStroke } from './strokeText';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface OutlinePoint {
  readonly X?: unknown;
  readonly Y?: unknown;
}

/** One numbered region of the picture, its outline in picture pixels. */
export interface MappingItem {
  readonly RefId?: unknown;
  readonly Points?: readonly OutlinePoint[];
}

/** Regions numbered up to this are on the picture's left side. */
const LAST_LEFT_REF_ID = 33;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * The picture as large as the box allows at its own proportions: the box's width first, its
 * height when that makes it too tall. A picture of unknown size takes the whole box.
 */
export function fitPicture(box: Size, picture: { Width?: unknown; Height?: unknown } | undefined): Size {
  const wp = picture?.Width;
  const hp = picture?.Height;
  if (!positive(wp) || !positive(hp)) return { width: box.width, height: box.height };
  let width = box.width;
  let height = (hp * width) / wp;
  if (height > box.height) {
    height = box.height;
    width = (wp * height) / hp;
  }
  return { width, height };
}

/** From screen pixels of the shown picture to the picture's own pixels; undefined when unknown. */
export function scaleFactor(pictureHeight: unknown, shownHeight: number): number | undefined {
  if (!positive(pictureHeight) || !positive(shownHeight)) return undefined;
  return pictureHeight / shownHeight;
}

/**
 * Even-odd test; each edge holds its lower end and not its upper one, so of two outlines sharing
 * an edge exactly one holds a point on it.
 */
export function insideOutline(x: number, y: number, outline: readonly OutlinePoint[] | undefined): boolean {
  if (!Array.isArray(outline) || outline.length === 0) return false;
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const xi = Number(outline[i]?.X);
    const yi = Number(outline[i]?.Y);
    const xj = Number(outline[j]?.X);
    const yj = Number(outline[j]?.Y);
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The regions holding at least one stroke point, in the order the picture lists them. */
export function touchedRegions<M extends MappingItem>(strokes: readonly InkStroke[], items: readonly M[] | undefined, factor: number | undefined): M[] {
  if (!Array.isArray(items) || factor === undefined || !Number.isFinite(factor)) return [];
  const points = strokes.flat().filter(isPlaced);
  return items.filter((item) => points.some((p) => insideOutline(p.x * factor, p.y * factor, item?.Points)));
}

/** A `RefId` that is not a number is on the right. */
export function isLeftRegion(refId: unknown): boolean {
  const n = typeof refId === 'number' ? refId : typeof refId === 'string' && refId.trim() !== '' ? Number(refId) : NaN;
  return Number.isFinite(n) && n <= LAST_LEFT_REF_ID;
}

export interface RegionCounts {
  readonly total: number;
  readonly left: number;
  readonly right: number;
}

export function countRegions(touched: readonly MappingItem[]): RegionCounts {
  const left = touched.filter((item) => isLeftRegion(item?.RefId)).length;
  return { total: touched.length, left, right: touched.length - left };
}
