/** The "ref" query parameter, only when it stands first in the query text. */
export function readWebRef(search: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query.startsWith('ref=')) return undefined;
  const end = query.indexOf('&');
  const raw = query.slice(4, end === -1 ? undefined : end);
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}
