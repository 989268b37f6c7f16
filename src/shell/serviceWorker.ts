import { effect } from '@preact/signals';
import { Workbox } from 'workbox-window';
import type { Logger } from '../platform/log';
import type { Scope } from './scope';

/**
 * Offline start: the service worker keeps the app shell. A new version waits until no survey
 * is on screen, then takes over and reloads; a patient's answers are never reloaded away.
 */
export function watchForUpdates(state: Scope, log: Logger): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  wb.addEventListener('waiting', () => {
    log('A new version of the app is ready');
    const stop = effect(() => {
      if (state.get('inSurvey') === true) return;
      queueMicrotask(() => stop());
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  wb.register().catch((e: unknown) => log('Service worker not registered: ' + String(e)));
}
