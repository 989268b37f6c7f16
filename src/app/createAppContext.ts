// The app wired once: state, router, dialogs, server client and shell operations. The page
// and the tests build it the same way; only the platform and the store differ.
import type { Logger } from '../platform/log';
import type { Platform } from '../platform/platform';
import { unRegister } from '../registration/startRegistration';
import type { DataSvcDeps } from '../service/dataSvc';
import { createDataSvc } from '../service/dataSvc';
import type { LockManagerLike } from '../service/sendLock';
import type { AppContext } from '../shell/appContext';
import { DateDiff, monthDays } from '../shell/dateDiff';
import { debounce } from '../shell/debounce';
import { createDialogServices, installDialogServices } from '../shell/dialogs/services';
import { createRouter } from '../shell/router';
import { createShellOperations, installShellOperations } from '../shell/shellOperations';
import { createAppState, type AppStateValues } from '../state/appState';
import type { Scope } from '../state/scope';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import type { PlixData } from '../store/plixData';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Please check the network connection and try again.';

/** Sets up the menu dialog's entries on its scope; `close` closes the menu. */
export type MenuLogic = (scope: Scope, app: AppContext, close: () => void) => void;

export interface AppContextDeps {
  platform: Platform;
  /** The store, already read whole. */
  store: PlixData;
  log: Logger;
  settings: DataSvcDeps['settings'];
  /** Values the app-wide state starts with. */
  initial: Partial<AppStateValues>;
  /** The cross-tab lock around sending records; undefined sends without one. */
  locks: LockManagerLike | undefined;
  menu: MenuLogic;
}

export function createAppContext(deps: AppContextDeps): AppContext {
  const { platform, store, log } = deps;
  const appState = createAppState(deps.initial);
  const root = appState.scope;
  // Helpers the markup calls by name.
  root.set('DateDiff', DateDiff);
  root.set('monthDays', monthDays);
  root.set('debounce', (func: () => unknown, wait: number, immediate = false) => debounce(func, wait, immediate, platform.timers));

  const router = createRouter(() => app, log, {
    onLoadFailed: () => dialogs.showMessage(SCREEN_LOAD_FAILED),
  });
  const dialogs = createDialogServices({
    appState,
    go: (path) => router.go(path),
    nativeDialogs: platform.nativeDialogs,
    isDeviceApp: platform.isDevice,
    now: () => platform.clock.now(),
    timers: platform.timers,
    log,
    menuLogic: (scope, close) => deps.menu(scope, app, close),
  });
  const dataSvc = createDataSvc({
    inputs: serviceInputsFrom(appState),
    report: serviceReportTo(appState),
    store,
    http: platform.http,
    device: platform.device,
    // Registration settles the id in the description: on the device always the platform's.
    deviceId: () => platform.device().uuid,
    dialogs,
    settings: deps.settings,
    pageOrigin: platform.page.origin,
    log,
    locks: deps.locks,
    now: () => platform.clock.now(),
  });
  const shell = createShellOperations({
    appState,
    store,
    back: () => router.back(),
    // Looked up when called, so a test may stand in for the sync.
    startFullSync: () => void app.dataSvc.forceSync(),
  });
  const app: AppContext = {
    appState,
    state: root,
    store,
    platform,
    router,
    log,
    dataSvc,
    dialogs,
    shell,
    unRegister: () => unRegister(app),
  };

  installShellOperations(root, shell);
  root.set('unRegister', app.unRegister);
  installDialogServices(root, dialogs);
  return app;
}
