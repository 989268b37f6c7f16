import type { Http } from '../platform/http';

/**
 * Fetches the address as raw bytes and hands `callback` the whole answer as an inline data
 * address; only a failed transfer calls `fail`, without arguments.
 */
export function convertFileToDataURLviaFileReader(http: Http, url: string, callback: (dataUrl: string) => void, fail?: () => void): void {
  http.fetchAsDataUrl(url).then(callback, () => fail?.());
}
