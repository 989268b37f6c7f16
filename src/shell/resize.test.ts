import { describe, expect, it } from 'vitest';
import { rootFontSize } from './resize';

describe('rootFontSize', () => {
  it.each([
    [1024, 768, 18.432],
    [768, 1024, 18.432],
    [1280, 800, 19.2],
    [800, 1280, 19.2],
    [360, 640, 15],
    // Narrow pages use the larger factor, which still stays under the minimum.
    [389, 800, 15],
    [600, 389, 15],
    // Exactly 4/3 is above the threshold, so the width decides.
    [900, 1200, 21.6],
  ])('%i × %i gives %f px', (w, h, px) => {
    expect(rootFontSize(w, h)).toBeCloseTo(px, 10);
  });

  it('uses the height when the page is at most a hair below 4/3 tall', () => {
    // 1000 × 1333.333333 is below 1.33333333 → factor × h.
    expect(rootFontSize(1000, 1333.333)).toBeCloseTo(0.024 * 1333.333, 6);
  });
});
