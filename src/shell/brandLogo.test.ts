/*
 * Checks chooseLogo over known, unknown and absent brands: matching is case-sensitive, and an
 * empty Brand gives no logo while a missing one gives the maker's.
 */
import { describe, expect, it } from 'vitest';
import { chooseLogo } from './brandLogo';

describe('chooseLogo', () => {
  it.each([
    [{ Brand: 'plixProms' }, 'product'],
    [{ Brand: 'KELDRA' }, 'maker'],
    [{ Brand: 'MORVIK' }, 'maker'],
    [{ Brand: 'https://img.example/logo.png' }, 'cached'],
    [{ Brand: 'httpfoo' }, 'cached'],
    [{ Brand: 'Keldra' }, 'none'],
    [{ Brand: '' }, 'none'],
    [{}, 'maker'],
    [undefined, 'maker'],
  ])('%j shows the %s logo', (reg, kind) => {
    expect(chooseLogo(reg).kind).toBe(kind);
  });
});
