/**
 * The main module: loaded once the mode is known. Importing a screen's module registers its
 * template and logic under their ids; the shell then starts the app on the page.
 */
import { render } from 'preact';
import { effect } from '@preact/signals';
import { App } from '../shell/App';
import type { AppContext } from '../shell/appContext';
import type { Router } from '../shell/router';
import { plixPromsQAVRun, registerBackKey } from '../shell/startup';
import { registerDialogTemplates } from '../shell/dialogs/templates';
import { openPlixData } from '../store/plixData';
import { settings } from '../settings';
import { requestPersistentStorage } from '../platform/web/kvBackend';
import type { Platform } from '../platform/platform';
import { log } from '../platform/web/consoleLog';
import { browserLocks } from '../platform/web/locks';
import { startRegistration } from '../registration/startRegistration';
import { windowShell } from '../platform/web/nativeShell';
import { watchForUpdates } from '../shell/serviceWorker';
import { prefetchScreenModules, registerScreenModule, screenModulePending } from '../shell/screenModules';
import { isUsableRegistration } from '../registration/regInfo';
import { StoreKey } from '../store/keys';
import { createMenuCtrl } from '../screens/menu/menuCtrl';
import { createTranslator, type Translator } from '../lib/translator';
import { domTranslateWidget, loadTranslateWidget } from '../platform/web/translateWidget';
import { createAppContext } from './createAppContext';
import '../registration/loadingScreen';
import '../screens/menu';

// The loading screen comes with the app; every other screen's code is fetched when first shown.
registerScreenModule('view_register', () => import('../registration/registerScreen'));
registerScreenModule('view_home', () => import('../screens/home'));
registerScreenModule('view_appointment', () => import('../screens/appointment'));
registerScreenModule('view_survey', () => import('../survey/screen'));
registerScreenModule('view_pingTool', () => import('../screens/pingTool'));
registerScreenModule('view_deviceStatus', () => import('../screens/menu/deviceStatus'));
registerScreenModule('view_browser', () => import('../screens/browser'));

/**
 * Once the first screen after loading is on show, the translation widget is loaded, the rest of
 * the app's code is fetched quietly and the service worker (with its library) is registered:
 * none of them is needed to show that screen.
 */
function afterFirstScreen(router: Router, later: () => void): void {
  const stop = effect(() => {
    const path = router.current.value?.route.path;
    if (path === undefined || path === '/' || path === '/loading') return;
    queueMicrotask(() => stop());
    const idle = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(later, { timeout: 2000 });
    else setTimeout(later, 200);
  });
}

function watchServiceWorker(app: AppContext): void {
  import('../platform/web/updateSource').then(
    ({ createUpdateSource }) => watchForUpdates(app.appState, log, createUpdateSource(), () => location.reload()),
    (e: unknown) => log('Service worker not registered: ' + (e instanceof Error ? e.message : String(e))),
  );
}

export interface StartedApp {
  app: AppContext;
}

/** Builds the app on the page: store first (read whole), then state, views and the run block. */
export async function startApplication(platform: Platform, mount: HTMLElement, isDevice: boolean): Promise<StartedApp> {
  const store = await openPlixData(platform.kv, { log, now: Date.now });
  // A registered tablet goes to its home screen once the configuration has answered: its code
  // comes meanwhile instead of after it. A failure is left for the route to try again.
  if (isUsableRegistration(store.get(StoreKey.Registration))) screenModulePending('view_home')?.catch(() => undefined);
  void requestPersistentStorage(log);

  registerDialogTemplates();
  // No widget address, no translator: nothing of an outside service is loaded. The language
  // asked for before the widget is there is applied once it is.
  let translator: Translator | undefined;
  if (settings.translateWidgetUrl !== '') {
    translator = createTranslator(domTranslateWidget());
    (window as unknown as { translator?: Translator }).translator = translator;
  }
  const app = createAppContext({
    platform,
    store,
    log,
    settings,
    initial: { isDeviceApp: isDevice, isReady: false, appLoaded: false },
    locks: browserLocks(),
    menu: createMenuCtrl({ translator: translator !== undefined }),
  });

  app.appState.set('appLoaded', true);
  render(<App app={app} />, mount);
  app.router.go('/');

  plixPromsQAVRun(app, {
    startRegistration: (started) => startRegistration(started, windowShell()),
    registerBackKey,
    ...(translator ? { translator } : {}),
  });

  afterFirstScreen(app.router, () => {
    // The widget's script runs on the main thread: after the first screen, not before it.
    if (translator) loadTranslateWidget(settings.translateWidgetUrl, translator, log);
    void prefetchScreenModules();
    watchServiceWorker(app);
  });
  // A handle for the browser console and browser tests, in the demo build only: elsewhere a
  // page of the same origin (the pathway page, through window.parent) could read it all.
  if (!settings.demoBuild) return { app };
  (window as unknown as { __plixPromsQAV?: unknown }).__plixPromsQAV = {
    app,
    dialogs: app.dialogs,
    // A second reading of the whole store, as a start would do (the benchmark times it).
    openStoreCopy: () => openPlixData(platform.kv, { log, now: Date.now }),
  };
  return { app };
}
