import { batch, effect } from '@preact/signals-core';
import { purgeLegacySurveyEntries } from '../platform/rawStorage';
import { StoreKey } from '../store/keys';
import type { Appointment, PromListEntry } from '../service/api';
import type { AppContext } from './appContext';
import { readWebRef } from './webRef';

export const APP_VERSION = '2.1b20190501';

export interface RunHooks {
  /** The registration branch: asks for the configuration and opens the first real screen. */
  startRegistration(app: AppContext): void;
  /** The on-screen translator, when the page has it. */
  translator?: { setLanguage(language: string): void };
  /** Registers the hardware back-key handler (device mode only). */
  registerBackKey(app: AppContext): void;
}

/**
 * The start-up sequence, in its fixed order and without waiting. The registration branch only
 * starts requests, so everything after it is in place before any answer arrives.
 */
export function plixPromsQAVRun(app: AppContext, hooks: RunHooks): void {
  const { appState: state, store, platform, log } = app;
  batch(() => {
    state.set('waitProgVal', 0);
    state.set('waitProgMax', 0);

    purgeLegacySurveyEntries(platform.raw, log);

    const webRef = readWebRef(platform.page.search);
    if (webRef !== undefined) state.set('WebRef', webRef);

    state.set('promList', store.get<PromListEntry[]>(StoreKey.PromList) ?? []);

    if (hooks.translator) {
      const translator = hooks.translator;
      effect(() => {
        const language = state.get('language');
        if (!language) return;
        translator.setLanguage(language);
        void store.set(StoreKey.language, language).catch(() => undefined);
      });
      platform.timers.setTimeout(() => {
        state.set('language', store.get<string>(StoreKey.language) ?? 'English');
      }, 500);
    }

    state.set('version', APP_VERSION);
    state.set('isReady', true);
    state.set('isYellow', store.get<boolean>(StoreKey.isYellow) ?? false);
    state.set('zoom', store.get<number>(StoreKey.zoom) ?? 0);

    state.set('isWaiting', false);
    app.dialogs.showWait('Starting App');

    state.set('regType', 'NEW');
    state.set('showTranslate', false);
    state.set('isMenuVisible', false);
    state.set('showLargeLogo', true);
    state.set('pingInt', undefined);
    state.set('isNewApp', false);

    hooks.startRegistration(app);

    platform.timers.setTimeout(() => hooks.registerBackKey(app), 1000);

    state.set('Appointments', store.get<Appointment[]>(StoreKey.Appointments) ?? []);
    state.set('allowSync', true);
    state.set('regInfoUrl', 'template_reginfo');
    state.set('myStatus', 'START');
  });
}

/** The back key only ever goes back one screen; it never closes the app. */
export function registerBackKey(app: AppContext): void {
  if (!app.platform.isDevice) return;
  app.platform.backKey.onBackKey(() => {
    app.log('back button pressed');
    app.router.back();
  });
}
