import { describe, expect, it } from 'vitest';
import { drawingEntries, NO_STROKES, startEntries, veinNames } from './answers';

const names = veinNames('Veins');

describe('startEntries', () => {
  it('nothing held: the fitted size, zero counts and "([])"', () => {
    expect(Object.fromEntries(startEntries(names, { width: 250, height: 500 }, () => undefined))).toEqual({
      VeinsWidth: 250,
      VeinsHeight: 500,
      Veins: 0,
      VeinsLeft: 0,
      VeinsRight: 0,
      VeinsStrokes: NO_STROKES,
    });
  });

  it('keeps what was drawn before; the size is always fitted anew', () => {
    const held: Record<string, unknown> = { Veins: 2, VeinsLeft: 1, VeinsRight: 1, VeinsStrokes: '([1;2;3])', VeinsWidth: 900, VeinsHeight: 10 };
    expect(startEntries(names, { width: 250, height: 500 }, (n) => held[n])).toEqual([
      ['VeinsWidth', 250],
      ['VeinsHeight', 500],
    ]);
  });

  it.each([[''], [null]])('strokes held as %j after a Clear start again as "([])"', (strokes) => {
    const held: Record<string, unknown> = { Veins: 0, VeinsLeft: 0, VeinsRight: 0, VeinsStrokes: strokes };
    const entries = Object.fromEntries(startEntries(names, { width: 1, height: 1 }, (n) => held[n]));
    expect(entries.VeinsStrokes).toBe(NO_STROKES);
  });
});

it('drawingEntries: the text and the three counts under their names', () => {
  expect(drawingEntries(names, '([1;2;3])', { total: 3, left: 2, right: 1 })).toEqual([
    ['VeinsStrokes', '([1;2;3])'],
    ['Veins', 3],
    ['VeinsLeft', 2],
    ['VeinsRight', 1],
  ]);
});
