import { effect } from '@preact/signals-core';
import { Workbox } from 'workbox-window';
import type { Logger } from '../platform/log';
import type { AppState } from '../state/appState';

/** The part of workbox-window's `Workbox` the update policy uses. */
export interface UpdateSource {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

/**
 * Offline start: the service worker keeps the app shell. A new version waits until no survey
 * is on screen, then takes over and reloads; a patient's answers are never reloaded away.
 */
export function watchForUpdates(
  state: AppState,
  log: Logger,
  source: UpdateSource | undefined,
  reload: () => void,
): void {
  if (!source) return;
  let takingOver = false;
  source.addEventListener('waiting', () => {
    log('A new version of the app is ready');
    const stop = effect(() => {
      if (takingOver || state.get('inSurvey') === true) return;
      takingOver = true;
      queueMicrotask(() => stop());
      source.addEventListener('controlling', reload);
      source.messageSkipWaiting();
    });
  });
  source.register().catch((e: unknown) => log('Service worker not registered: ' + String(e)));
}

/** The page's service worker; none where the browser has none, or under the dev server. */
export function createUpdateSource(): UpdateSource | undefined {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return undefined;
  return new Workbox('/sw.js', { scope: '/' });
}
