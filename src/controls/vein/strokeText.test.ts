import { describe, expect, it } from 'vitest';
import { isPlaced, readStrokeText, writeStrokeText, type InkStroke } from './strokeText';

describe('writeStrokeText', () => {
  it('writes strokes in order, points as [x;y;t], fractions kept', () => {
    const strokes: InkStroke[] = [
      [
        { x: 10, y: 20, t: 0 },
        { x: 10.5, y: 21.25, t: 16 },
      ],
      [{ x: 0, y: 0, t: 900 }],
    ];
    expect(writeStrokeText(strokes)).toBe('([10;20;0][10.5;21.25;16])([0;0;900])');
  });

  it('no strokes is empty text', () => {
    expect(writeStrokeText([])).toBe('');
  });

  it('never writes an exponent', () => {
    expect(writeStrokeText([[{ x: 1e-7, y: -2.5e-7, t: 3 }]])).toBe('([0.0000001;-0.00000025;3])');
  });

  it('writes the point of "([])" back as it was read', () => {
    const read = readStrokeText('([])');
    expect(writeStrokeText([...read, [{ x: 4, y: 5, t: 6 }]])).toBe('([])([4;5;6])');
  });
});

describe('readStrokeText', () => {
  it.each([
    ['fractions cut off', '([10.9;20.1;5])', [[[10, 20, 5]]]],
    ['negative fractions cut towards zero', '([-3.7;-0.2;1])', [[[-3, -0, 1]]]],
    ['no t reads as 0', '([7;8])', [[[7, 8, 0]]]],
    ['a t that is not a number reads as 0', '([7;8;x])', [[[7, 8, 0]]]],
    [
      'two strokes',
      '([1;2;3][4;5;6])([7;8;9])',
      [
        [
          [1, 2, 3],
          [4, 5, 6],
        ],
        [[7, 8, 9]],
      ],
    ],
    ['empty pieces dropped', '([1;2;3]])))', [[[1, 2, 3]]]],
  ])('%s', (_, text, expected) => {
    const read = readStrokeText(text).map((s) => s.map((p) => [p.x, p.y, p.t]));
    expect(read).toEqual(expected);
  });

  it('the written text of a drawing reads back with the fractions cut off', () => {
    const text = writeStrokeText([
      [
        { x: 12.75, y: 40.5, t: 33 },
        { x: 13.2, y: 41.9, t: 49 },
      ],
    ]);
    expect(readStrokeText(text)).toEqual([
      [
        { x: 12, y: 40, t: 33 },
        { x: 13, y: 41, t: 49 },
      ],
    ]);
  });

  it('"([])" is one stroke of one point without coordinates', () => {
    const read = readStrokeText('([])');
    expect(read).toHaveLength(1);
    expect(read[0]).toHaveLength(1);
    expect(isPlaced(read[0]![0]!)).toBe(false);
    expect(read[0]![0]!.t).toBe(0);
  });

  it.each([[''], [null], [undefined]])('%j holds no strokes', (text) => {
    expect(readStrokeText(text)).toEqual([]);
  });
});
