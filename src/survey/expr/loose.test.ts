/*
 * Pins down the loose reading rules as tables of values: when two values count as equal, and what
 * number, integer or text a value reads as. Cases that differ from plain JavaScript coercion, such
 * as '0x10' or an object with its own `valueOf`, are listed beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { integerReading, looseEquals, readDecimal, textOf, toNumber } from './loose';

describe('looseEquals', () => {
  it.each<[unknown, unknown, boolean]>([
    // absent and null equal each other and nothing else
    [undefined, null, true],
    [undefined, undefined, true],
    [null, null, true],
    [undefined, '', false],
    [null, 0, false],
    [null, false, false],
    [undefined, 'null', false],
    // texts by identity
    ['Yes', 'Yes', true],
    ['Yes', 'yes', false],
    ['3', '3.0', false],
    ['03', '3', false],
    // numbers numerically
    [3, 3, true],
    [0, -0, true],
    [NaN, NaN, false],
    // number and text by decimal reading
    ['3', 3, true],
    [3, '3.0', true],
    [' 3 ', 3, true],
    ['\t3\n', 3, true],
    ['', 0, true],
    ['   ', 0, true],
    ['1e2', 100, true],
    ['-1.5', -1.5, true],
    ['abc', 0, false],
    ['3 kg', 3, false],
    ['0x10', 16, false],
    ['', 1, false],
    // true and false as 1 and 0
    [true, 1, true],
    [true, '1', true],
    [true, 'true', false],
    [false, 0, true],
    [false, '', true],
    [false, '0', true],
    [false, 'false', false],
    [true, true, true],
    [true, false, false],
    [true, 2, false],
    // lists by text form, so an empty list is like ""
    [[], '', true],
    [[], 0, true],
    [['3'], 3, true],
    [[1, 2], '1,2', true],
    [[1, 2], '1,3', false],
    [[1], [1], false],
    [{}, '[object Object]', false],
    [{ valueOf: () => 1 }, 1, false],
  ])('%j ≈ %j is %s (both ways round)', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // Equality must not depend on operand order, so each row is checked in both directions.
    expect(looseEquals(b, a)).toBe(expected);
  });

  it('compares objects by identity and dates by time value', () => {
    const list = [1];
    const when = new Date(2024, 0, 15);
    expect(looseEquals(list, list)).toBe(true);
    expect(looseEquals(when, when.getTime())).toBe(true);
    // Two dates are both objects, so identity decides and an equal time value is not enough; the
    // time value counts only against a plain value.
    expect(looseEquals(when, new Date(when.getTime()))).toBe(false);
  });
});

// Reads a leading run of digits and ignores the rest. Numbers go through their text form, which is
// why 1e21, written "1e+21", reads 1. The '-0' row expects plain 0, and `toBe` tells it apart from
// -0.
describe('integerReading', () => {
  it.each<[unknown, number | undefined]>([
    ['3', 3],
    ['3.7', 3],
    [' 12 kg', 12],
    ['abc', undefined],
    ['-0x1F', -31],
    ['0X1f', 31],
    ['0xg', undefined],
    ['  +7', 7],
    ['-', undefined],
    ['', undefined],
    ['03', 3],
    ['12abc34', 12],
    ['- 3', undefined],
    ['-0', 0],
    [3.7, 3],
    [-2, -2],
    [1e21, 1],
    [NaN, undefined],
    [true, undefined],
    [false, undefined],
    [null, undefined],
    [undefined, undefined],
    [['12'], 12],
  ])('%j reads %j', (v, expected) => {
    expect(integerReading(v)).toBe(expected);
  });
});

// Unlike the integer reading, the whole text must be a decimal, so '0x10' gives NaN. A list is
// read by its text: ['5'] becomes '5', while [1, 2] becomes '1,2', which is no number. `toBe`
// treats NaN as equal to NaN, so those rows can pass.
describe('numeric and text readings', () => {
  it.each<[unknown, number]>([
    ['4', 4],
    [' 4 ', 4],
    ['', 0],
    ['.5', 0.5],
    ['1.', 1],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, NaN],
    [[], 0],
    [['5'], 5],
    [[1, 2], NaN],
    [{}, NaN],
    [{ valueOf: () => 7 }, NaN],
  ])('toNumber(%j) is %s', (v, expected) => {
    expect(toNumber(v)).toBe(expected);
  });

  it('reads a date as its time value', () => {
    expect(toNumber(new Date(86_400_000))).toBe(86_400_000);
  });

  it('reads decimals only, with blanks around them', () => {
    expect(readDecimal(' -2.5e1 ')).toBe(-25);
    expect(readDecimal('2 5')).toBeNaN();
  });

  it('gives text forms without trusting the value, and none past the bound', () => {
    // The list holds itself as its second item. That inner occurrence reads as empty, leaving '1,'
    // instead of endless recursion.
    const looped: unknown[] = [1];
    looped.push(looped);
    expect(textOf([1, null, undefined, [2, 3]], 100)).toBe('1,,,2,3');
    expect(textOf(looped, 100)).toBe('1,');
    expect(textOf({ toString: () => 'hacked' }, 100)).toBe('[object Object]');
    // The joined text 'abc,def' has 7 characters, over the bound of 5, and the result is
    // undefined, not a shortened text.
    expect(textOf(['abc', 'def'], 5)).toBeUndefined();
  });
});
