/**
 * The main module: loaded once the mode is known. Importing a screen's module registers its
 * template and logic under their ids; the shell then starts the app on the page.
 */
import { render } from 'preact';
import { effect } from '@preact/signals';
import { App } from '../shell/App';
import type { AppContext } from '../shell/appContext';
import { createRouter, type Router } from '../shell/router';
import { Scope } from '../state/scope';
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
import { prefetchScreenModules, registerScreenModule } from '../shell/screenModules';
import { getController } from '../shell/controllers';
import '../registration/loadingScreen';
import '../screens/menu';

// The loading screen comes with the app; every other screen's code is fetched when first shown.
registerScreenModule('view_register', () => import('../registration/registerScreen'));
registerScreenModule('view_home', () => import('../screens/home'));
registerScreenModule('view_appointment', () => import('../screens/appointment'));
registerScreenModule('view_survey', () => import('../survey/screen'));
registerScreenModule('view_pingTool', () => import('../screens/pingTool'));
registerScreenModule('view_browser', () => import('../screens/browser'));

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Please check the network connection and try again.';

/** Once the first screen after loading is on show, the rest of the app's code is fetched quietly. */
function fetchOtherScreensOnceUp(router: Router): void {
  const stop = effect(() => {
    const path = router.current.value?.route.path;
    if (path === undefined || path === '/' || path === '/loading') return;
    queueMicrotask(() => stop());
    const idle = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const later = () => void prefetchScreenModules();
    if (idle) idle(later, { timeout: 2000 });
    else setTimeout(later, 200);
  });
}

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
  const router = createRouter(() => app, log, {
    onLoadFailed: () => dialogs.showMessage(SCREEN_LOAD_FAILED),
  });
  app = { state, store, platform, router, log };

  registerDialogTemplates();
  const dialogs = createDialogServices({
    state,
    go: (path) => router.go(path),
    nativeDialogs: platform.nativeDialogs,
    isDeviceApp: isDeviceApp(),
    reload: platform.page.reload,
    log,
    menuLogic: (scope) => getController('plixPromsQAVMenuCtrl')?.(scope, app),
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

  fetchOtherScreensOnceUp(router);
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
