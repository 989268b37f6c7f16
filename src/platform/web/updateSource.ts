import { Workbox } from 'workbox-window';
import type { UpdateSource } from '../updateSource';

/** The page's service worker; none where the browser has none, or under the dev server. */
export function createUpdateSource(): UpdateSource | undefined {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return undefined;
  return new Workbox('/sw.js', { scope: '/' });
}
