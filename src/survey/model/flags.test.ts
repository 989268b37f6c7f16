/*
 * Fixes the reading of raw values as on-flags, truthy flags and text flags. The first table puts
 * both boolean readings side by side, so a change to one that leaks into the other shows up.
 */
import { describe, expect, it } from 'vitest';
import { onFlag, textFlag, textFlagChoice, truthyFlag } from './flags';

describe('flag kinds', () => {
  it.each([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [false, false, false],
    [0, false, false],
    ['0', false, true],
    ['true', false, true],
    ['false', false, true],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [2, false, true],
    [-1, false, true],
    [NaN, false, false],
    [[], false, true],
    [{}, false, true],
  ])('%j: on-flag %s, truthy flag %s', (value, on, truthy) => {
    expect(onFlag(value)).toBe(on);
    // "0", "true", 2 and an empty list are where the two kinds part: off as on-flags, on as truthy
    // flags. NaN is off for both.
    expect(truthyFlag(value)).toBe(truthy);
  });

  it.each([
    ['left', 'left'],
    [1, '1'],
    [true, 'true'],
    [null, undefined],
    [undefined, undefined],
    [['left'], undefined],
  ])('text flag %j reads %j', (value, text) => {
    expect(textFlag(value)).toBe(text);
  });

  it('compares text flags exactly unless the field is compared in any letter case', () => {
    const looks = ['button', 'radio', 'check'] as const;
    expect(textFlagChoice('radio', looks)).toBe('radio');
    expect(textFlagChoice('Radio', looks)).toBeUndefined();
    expect(textFlagChoice('Radio', looks, { anyCase: true })).toBe('radio');
    // Ignoring letter case does not trim, so the leading blank still prevents a match.
    expect(textFlagChoice(' radio', looks, { anyCase: true })).toBeUndefined();
  });
});
