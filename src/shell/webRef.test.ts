/*
 * Checks readWebRef on a table of query texts: "ref=" counts only at the very start, and an empty
 * ref gives '' rather than undefined.
 */
import { describe, expect, it } from 'vitest';
import { readWebRef } from './webRef';

describe('readWebRef', () => {
  it.each([
    ['?ref=W1', 'W1'],
    ['?ref=W1&x=1', 'W1'],
    ['?x=1&ref=W1', undefined],
    ['', undefined],
    ['?', undefined],
    ['?reference=W1', undefined],
    ['?ref=DEMO%2DPROMLIST', 'DEMO-PROMLIST'],
    ['?ref=', ''],
  ])('%s gives %s', (search, expected) => {
    expect(readWebRef(search)).toBe(expected);
  });
});
