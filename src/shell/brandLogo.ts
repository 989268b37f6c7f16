/**
 * Maps a registration's brand to a kind of logo by exact comparison, with the maker's as the
 * fallback for no brand.
 */
export type LogoChoice = { kind: 'product' } | { kind: 'maker' } | { kind: 'cached' } | { kind: 'none' };

/** The header logo follows the registration record's "Brand". */
export function chooseLogo(regInfo: { Brand?: unknown } | null | undefined): LogoChoice {
  const brand = regInfo?.Brand;
  if (regInfo === null || regInfo === undefined || brand === undefined || brand === null) return { kind: 'maker' };
  if (brand === 'plixProms') return { kind: 'product' };
  if (brand === 'KELDRA' || brand === 'MORVIK') return { kind: 'maker' };
  // Only the first four characters count, so "httpfoo" passes too.
  if (typeof brand === 'string' && brand.slice(0, 4) === 'http') return { kind: 'cached' };
  return { kind: 'none' };
}
