import { effect } from '@preact/signals-core';
import type { Logger } from '../platform/log';
import type { UpdateSource } from '../platform/updateSource';
import type { AppState } from '../state/appState';

export type { UpdateSource } from '../platform/updateSource';

/**
 * Offline start: the service worker keeps the app shell. A new version waits until no survey
 * is on screen, then takes over and reloads; a patient's answers are never reloaded away.
 */
export function watchForUpdates(state: AppState, log: Logger, source: UpdateSource | undefined, reload: () => void): void {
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
