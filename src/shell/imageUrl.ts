import { settings } from '../settings';

/** Where pictures and media may come from besides the page's own origin. */
export interface ImageSources {
  /** The page's address, against which relative addresses resolve. */
  readonly page: string;
  /** The configured image host (an address or a path on the page's origin). */
  readonly imageHost: string;
}

function pageSources(): ImageSources | undefined {
  if (typeof location === 'undefined') return undefined;
  return { page: location.href, imageHost: settings.imageHost };
}

const inlineImage = /^data:image\//i;

function parse(url: string, base: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** Whether `at` lies on the image host: the same origin, and under its path. */
function onImageHost(at: URL, sources: ImageSources): boolean {
  if (sources.imageHost === '') return false;
  const host = parse(sources.imageHost, sources.page);
  if (!host || (host.protocol !== 'https:' && host.protocol !== 'http:') || host.origin !== at.origin) return false;
  const path = host.pathname.replace(/\/+$/, '');
  return path === '' || at.pathname === path || at.pathname.startsWith(path + '/');
}

/**
 * Pictures and media load only from the page's own origin, the configured image host and
 * inline image data, so no address can carry what a patient typed to anyone else.
 */
export function isAllowedImageUrl(url: string | null | undefined, sources: ImageSources | undefined = pageSources()): boolean {
  if (typeof url !== 'string') return false;
  // The browser ignores blanks and control characters inside an address ("da\tta:").
  const plain = url.replace(/[\u0000-\u0020]/g, '');
  if (plain === '') return false;
  if (inlineImage.test(plain)) return true;
  if (!sources) return false;
  const page = parse(sources.page, 'http://invalid/');
  const at = parse(url.trim(), sources.page);
  if (!page || !at) return false;
  if (at.protocol === 'blob:') return parse(at.pathname, 'http://invalid/')?.origin === page.origin;
  if (at.protocol !== 'https:' && at.protocol !== 'http:') return false;
  return at.origin === page.origin || onImageHost(at, sources);
}
