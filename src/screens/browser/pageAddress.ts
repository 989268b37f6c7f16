// The one address the pathway frame may load, and the origin its messages must come from.

export interface PathwayPageAddress {
  /** What the frame loads. */
  href: string;
  /** The only origin whose messages are heard and to which answers are posted. */
  origin: string;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The pathway's web page followed by "?id=" and the entry id, or undefined for anything a frame
 * must not load: a relative or broken address, a scheme other than http(s) (javascript:, data:,
 * blob: would run as or beside the app), or one with credentials, which only serve to disguise
 * the host.
 */
export function pathwayPageAddress(webUrl: unknown, pathwayPID: unknown): PathwayPageAddress | undefined {
  if (typeof webUrl !== 'string' || webUrl.trim() === '') return undefined;
  if (pathwayPID === undefined || pathwayPID === null || pathwayPID === '') return undefined;
  let url: URL;
  try {
    url = new URL(webUrl + '?id=' + encodeURIComponent(String(pathwayPID)));
  } catch {
    return undefined;
  }
  if (!WEB_SCHEMES.has(url.protocol)) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return { href: url.href, origin: url.origin };
}
