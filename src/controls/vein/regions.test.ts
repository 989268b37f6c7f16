import { describe, expect, it } from 'vitest';
import { countRegions, fitPicture, insideOutline, isLeftRegion, scaleFactor, touchedRegions, type MappingItem } from './regions';
import { readStrokeText, type InkStroke } from './strokeText';

const square = (x0: number, y0: number, x1: number, y1: number) => [
  { X: x0, Y: y0 },
  { X: x1, Y: y0 },
  { X: x1, Y: y1 },
  { X: x0, Y: y1 },
];

const stroke = (...points: [number, number][]): InkStroke => points.map(([x, y], t) => ({ x, y, t }));

describe('fitPicture', () => {
  it.each([
    ['too tall: limited by height (400×800 in 600×500)', { width: 600, height: 500 }, { Width: 400, Height: 800 }, { width: 250, height: 500 }],
    ['too wide: limited by width', { width: 600, height: 500 }, { Width: 1200, Height: 400 }, { width: 600, height: 200 }],
    ['same proportions: the whole box', { width: 600, height: 300 }, { Width: 200, Height: 100 }, { width: 600, height: 300 }],
    ['unknown size: the whole box', { width: 600, height: 500 }, undefined, { width: 600, height: 500 }],
    ['zero width: the whole box', { width: 600, height: 500 }, { Width: 0, Height: 100 }, { width: 600, height: 500 }],
  ])('%s', (_, box, picture, expected) => {
    expect(fitPicture(box, picture)).toEqual(expected);
  });
});

describe('scaleFactor', () => {
  it('takes screen pixels to picture pixels: (100, 200) at 500 px high of an 800 px picture is (160, 320)', () => {
    const f = scaleFactor(800, 500)!;
    expect([100 * f, 200 * f]).toEqual([160, 320]);
    // Only a region around (160, 320) in picture pixels is touched by that point.
    const items = [
      { RefId: 1, Points: square(150, 310, 170, 330) },
      { RefId: 2, Points: square(90, 190, 110, 210) },
    ];
    expect(touchedRegions([stroke([100, 200])], items, f).map((i) => i.RefId)).toEqual([1]);
  });

  it.each([[undefined], [0], ['800']])('is unknown for a picture height of %j', (h) => {
    expect(scaleFactor(h, 500)).toBeUndefined();
  });
});

describe('insideOutline', () => {
  const box = square(40, 10, 80, 190);
  it.each([
    ['well inside', 60, 100, true],
    ['left of it', 30, 100, false],
    ['below its highest Y', 60, 195, false],
    ['on the edge at its lowest Y: in', 60, 10, true],
    ['on the edge at its highest Y: out', 60, 190, false],
    ['on its left edge: in', 40, 100, true],
    ['on its right edge: out', 80, 100, false],
  ])('%s', (_, x, y, inside) => {
    expect(insideOutline(x, y, box)).toBe(inside);
  });

  it('follows a concave outline (a U)', () => {
    const u = [
      { X: 0, Y: 0 },
      { X: 10, Y: 0 },
      { X: 10, Y: 30 },
      { X: 20, Y: 30 },
      { X: 20, Y: 0 },
      { X: 30, Y: 0 },
      { X: 30, Y: 40 },
      { X: 0, Y: 40 },
    ];
    expect(insideOutline(5, 10, u)).toBe(true);
    expect(insideOutline(15, 10, u)).toBe(false);
    expect(insideOutline(25, 10, u)).toBe(true);
    expect(insideOutline(15, 35, u)).toBe(true);
  });

  it.each([[undefined], [[]]])('an outline of %j holds nothing', (outline) => {
    expect(insideOutline(0, 0, outline)).toBe(false);
  });
});

describe('touchedRegions and countRegions', () => {
  // Three regions along a row, numbered 3 and 12 (left) and 40 (right), listed out of order.
  const items: MappingItem[] = [
    { RefId: 40, Points: square(200, 0, 300, 100) },
    { RefId: 3, Points: square(0, 0, 100, 100) },
    { RefId: 99, Points: square(0, 500, 100, 600) },
    { RefId: 12, Points: square(100, 0, 200, 100) },
  ];

  it('one stroke across 3, 12 and 40: three touched, two left, one right, in the listed order', () => {
    const touched = touchedRegions([stroke([50, 50], [150, 50], [250, 50])], items, 1);
    expect(touched.map((i) => i.RefId)).toEqual([40, 3, 12]);
    expect(countRegions(touched)).toEqual({ total: 3, left: 2, right: 1 });
  });

  it('two strokes in one region count it once', () => {
    const touched = touchedRegions([stroke([10, 10], [20, 20]), stroke([60, 70])], items, 1);
    expect(countRegions(touched)).toEqual({ total: 1, left: 1, right: 0 });
  });

  it('tests each point at the scale of the picture', () => {
    // At half size on screen, (75, 25) is (150, 50): region 12.
    expect(touchedRegions([stroke([75, 25])], items, 2).map((i) => i.RefId)).toEqual([12]);
  });

  it('"([])" touches nothing, even where a region holds (0, 0)', () => {
    const around = [{ RefId: 1, Points: square(-10, -10, 10, 10) }];
    expect(touchedRegions(readStrokeText('([])'), around, 1)).toEqual([]);
  });

  it.each([
    ['no MappingItems', undefined, 1],
    ['no scale', items, undefined],
  ])('%s: nothing touched', (_, list, factor) => {
    expect(touchedRegions([stroke([50, 50])], list, factor)).toEqual([]);
  });
});

describe('isLeftRegion', () => {
  it.each([
    [1, true],
    [33, true],
    [33.5, false],
    [34, false],
    ['12', true],
    ['40', false],
    ['leg', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('RefId %j is on the left: %s', (refId, left) => {
    expect(isLeftRegion(refId)).toBe(left);
  });
});
