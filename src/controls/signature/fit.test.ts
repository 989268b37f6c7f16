/*
 * Checks the arithmetic that shows a fixed-resolution pad in a container, and the reading of its
 * size attributes. The cases cover the limiting side, the cap at full size, rounding, containers
 * without area and unusable attribute text.
 */
import { describe, expect, it } from 'vitest';
import { PAD_HEIGHT, PAD_WIDTH, padFit, padResolution } from './fit';

const pad = { width: PAD_WIDTH, height: PAD_HEIGHT };

describe('fitting a 1280 × 400 pad into its container', () => {
  // In the last row the width limits: 1000 / 1280 = 0.78125, and 400 × 0.78125 = 312.5 rounds to
  // 313.
  it.each([
    ['640 × 400: half size, limited by the width', 640, 400, 0.5, 640, 200],
    ['wider than 1280 and higher than 400: full size, never enlarged', 1500, 900, 1, 1280, 400],
    ['exactly the pad', 1280, 400, 1, 1280, 400],
    ['limited by the height', 1280, 100, 0.25, 320, 100],
    ['an odd size rounds to whole pixels', 1000, 1000, 1000 / 1280, 1000, 313],
  ])('%s', (_, cw, ch, s, w, h) => {
    const f = padFit(cw, ch, pad);
    expect(f.scale).toBeCloseTo(s, 10);
    expect([f.shownWidth, f.shownHeight]).toEqual([w, h]);
    // Strokes come in shown pixels and are drawn at 1 / s, so they land under the finger.
    expect(f.transform * f.scale).toBeCloseTo(1, 10);
  });

  it.each([
    ['not shown at all', 0, 0],
    ['no width', 0, 400],
    ['no height', 640, 0],
  ])('a container %s keeps the pad at full size, unscaled', (_, cw, ch) => {
    // Scale 0 marks the hidden case, while the transform stays 1 because 1 / 0 would be infinite.
    expect(padFit(cw, ch, pad)).toEqual({ scale: 0, shownWidth: 1280, shownHeight: 400, transform: 1 });
  });
});

describe('the width and height attributes', () => {
  // Each attribute falls back separately. Text is trimmed and must then be digits only, so `12.5`
  // and `-3` fail the pattern, while `0` passes it but is not positive.
  it.each([
    ['1280', '400', 1280, 400],
    [' 568 ', 220, 568, 220],
    [undefined, undefined, 1280, 400],
    ['12.5', '-3', 1280, 400],
    ['0', 'wide', 1280, 400],
  ])('%j × %j → %i × %i', (w, h, ew, eh) => {
    expect(padResolution(w, h)).toEqual({ width: ew, height: eh });
  });
});
