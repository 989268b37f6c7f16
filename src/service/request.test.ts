/*
 * Compares jsonBytes, which adds up sizes from UTF-16 code units, with the length TextEncoder
 * really produces.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytes } from './request';

describe('the bytes a JSON text takes on the wire', () => {
  // '€' is one unit plus 2, so 3 bytes; '😖' is two surrogates plus 1 each, so 4. The lone
  // surrogate reaches jsonBytes as a six-character ASCII escape.
  it.each([
    ['plain ASCII, as a photo in base64', JSON.stringify({ Photo: 'data:image/jpeg;base64,' + 'A/+9'.repeat(5000) })],
    ['two-byte letters', JSON.stringify({ Q1: 'Müller, Zoë, Ångström' })],
    ['three-byte signs', JSON.stringify({ Q1: '€ ✓ 日本' })],
    ['four-byte characters, two code units each', JSON.stringify({ Q1: 'pain 😖 then 👍' })],
    ['a lone surrogate, which JSON writes as an escape', JSON.stringify({ Q1: 'cut \ud83d' })],
    ['a mixture after a long ASCII run', JSON.stringify({ a: 'x'.repeat(10000), b: 'é€😖' })],
  ])('counts %s as UTF-8 does', (_name, text) => {
    expect(jsonBytes(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('counts nothing for no body', () => {
    expect(jsonBytes(undefined)).toBe(0);
  });
});
