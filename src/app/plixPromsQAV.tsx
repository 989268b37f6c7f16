/**
 * The main module: loaded once the mode is known. Importing a screen's module registers its
 * template and logic under their ids; the shell then starts the app on the page.
 */
import { render } from 'preact';
import { App } from '../shell/App';
import type { AppContext } from '../shell/appContext';
import { createRouter } from '../shell/router';
import { Scope } from '../shell/scope';
import { createShellOperations, installShellOperations } from '../shell/shellOperations';
import { plixPromsQAVRun, registerBackKey } from '../shell/startup';
import { createDialogServices, installDialogServices } from '../shell/dialogs/services';
import { registerDialogTemplates } from '../shell/dialogs/templates';
import { DateDiff, monthDays } from '../shell/dateDiff';
import { debounce } from '../shell/debounce';
import { isDeviceApp, setDeviceApp } from '../shell/deviceMode';
import { openPlixData } from '../store/plixData';
import { createDataSvc } from '../service/dataSvc';
import { settings } from '../settings';
import { requestPersistentStorage } from '../platform/kvBackend';
import type { Platform } from '../platform/platform';
import { log } from '../platform/log';
import { installRegistrationOperations, startRegistration } from '../registration/startRegistration';
import { watchForUpdates } from '../shell/serviceWorker';
import '../registration/loadingScreen';
import '../registration/registerScreen';
import '../survey/screen';
import '../screens';

export interface StartedApp {
  app: AppContext;
}

/** Builds the app on the page: store first (read whole), then state, views and the run block. */
export async function startApplication(platform: Platform, mount: HTMLElement, isDevice: boolean): Promise<StartedApp> {
  setDeviceApp(isDevice);
  const state = new Scope(undefined, {
    isDeviceApp: isDevice,
    DateDiff,
    monthDays,
    debounce,
    isReady: false,
    appLoaded: false,
  });

  const store = await openPlixData(platform.kv, { log });
  void requestPersistentStorage(log);

  let app: AppContext;
  const router = createRouter(() => app, log);
  app = { state, store, platform, router, log };

  registerDialogTemplates();
  const dialogs = createDialogServices({
    state,
    go: (path) => router.go(path),
    nativeDialogs: platform.nativeDialogs,
    isDeviceApp: isDeviceApp(),
    reload: platform.page.reload,
    log,
  });
  const dataSvc = createDataSvc({
    state,
    store,
    http: platform.http,
    device: platform.device,
    // Registration settles the id in the description: on the device always the platform's.
    deviceId: () => platform.device().uuid,
    dialogs,
    settings,
    pageOrigin: platform.page.origin,
    log,
  });
  app.dataSvc = dataSvc;
  installShellOperations(app, createShellOperations(app, { startFullSync: () => void dataSvc.forceSync() }));
  installRegistrationOperations(app);

  state.set('appLoaded', true);
  render(<App app={app} dialogs={dialogs} />, mount);
  router.go('/');

  plixPromsQAVRun(app, {
    installDialogs: () => {
      installDialogServices(state, dialogs);
      return dialogs;
    },
    startRegistration,
    registerBackKey,
  });

  watchForUpdates(state, log);
  // A handle for the browser console and browser tests; the page's own scripts could reach
  // all of this anyway.
  (window as unknown as { __plixPromsQAV?: unknown }).__plixPromsQAV = {
    app,
    dialogs,
    // A second reading of the whole store, as a start would do (the benchmark times it).
    openStoreCopy: () => openPlixData(platform.kv, { log }),
  };
  return { app };
}
