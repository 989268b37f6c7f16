// Where each start goes once the app-wide state is built: the device id is settled, the
// configuration fetched and kept, and the device sent to its working screen or to the
// register screen. Every end arms the sync timer.
import type { AppContext } from '../shell/appContext';
import { StoreKey } from '../store/keys';
import type { RegInfo } from '../service/api';
import { refreshBrandLogo } from './brandLogo';
import { setupPing } from './heartbeat';
import type { NativeShell } from '../platform/nativeShell';
import { WEB_REF_FIELDS, gotNoAnswer, hasNetworkCode, isLegacyConfig, isUsableRegistration, regInfoFrom } from './regInfo';

/** How long the start waits for the native shell's device id. */
export const SHELL_FALLBACK_MS = 5000;

function keep(app: AppContext, key: string, value: unknown): void {
  // The memory copy counts at once; a failed disk write is logged by the store.
  void app.store.set(key, value).catch(() => undefined);
}

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The start without a web reference: ask the native shell for its id, wait at most 5 s. */
export function doPingReg(app: AppContext, shell: NativeShell): void {
  const { platform, appState: state, log } = app;
  const fallback = platform.timers.setTimeout(() => void doPingReg2(app), SHELL_FALLBACK_MS);
  shell.installReceiver((id) => {
    log('Device id from the native shell');
    keep(app, StoreKey.newUUID, id);
    state.set('isNewApp', true);
    platform.timers.clearTimeout(fallback);
    void doPingReg2(app);
  });
  try {
    shell.requestUUID();
  } catch (e) {
    log('No native shell: ' + describe(e));
    platform.timers.clearTimeout(fallback);
    void doPingReg2(app);
  }
}

/**
 * The id the device goes by: on the device always the platform's; in web mode the stored
 * "newUUID" when there is one, which then replaces the id in the device description.
 */
export function settleDeviceId(app: AppContext): string {
  const description = app.platform.device();
  if (app.platform.isDevice) return description.uuid;
  const stored = app.store.get<unknown>(StoreKey.newUUID);
  if (typeof stored === 'string' && stored !== '') description.uuid = stored;
  return description.uuid;
}

export async function doPingReg2(app: AppContext): Promise<void> {
  settleDeviceId(app);
  try {
    await app.dataSvc.getServerV3();
  } catch (e) {
    // The stored server (or LIVE) stays in use.
    app.log('V3 server lookup failed: ' + describe(e));
  }
  await thePing(app);
}

/** Fetches the configuration and routes by it, or by the stored registration without it. */
export async function thePing(app: AppContext): Promise<void> {
  const { appState: state, store, router, log } = app;
  let config: RegInfo;
  try {
    config = await app.dataSvc.ping(state.peek('regInfo'));
  } catch (e) {
    log('Configuration not available: ' + describe(e));
    state.set('configNoAnswer', gotNoAnswer(e));
    let reg = state.peek('regInfo');
    if (reg === undefined) {
      reg = store.get<RegInfo>(StoreKey.Registration);
      if (reg !== undefined) state.set('regInfo', reg);
    }
    setupPing(app);
    if (isUsableRegistration(reg)) {
      state.set('cacheImage', store.get(StoreKey.cacheLogo));
      router.go('/home');
    } else {
      router.go('/register');
    }
    return;
  }
  state.set('configNoAnswer', false);

  if (!hasNetworkCode(config)) {
    setupPing(app);
    router.go('/register');
    return;
  }

  const regInfo = regInfoFrom(config);
  state.set('regInfo', regInfo);
  state.set('showTranslate', regInfo.ShowTranslate);
  if (isLegacyConfig(regInfo)) state.set('regType', 'OLD');
  keep(app, StoreKey.Registration, regInfo);

  await refreshBrandLogo(app, regInfo);
  app.dialogs.hideWait();
  setupPing(app);
  router.go('/home');
}

/** A web-mode page opened with a web reference asks the page's own service instead. */
export async function webReferenceStart(app: AppContext): Promise<void> {
  const { appState: state, router, log } = app;
  try {
    const config = await app.dataSvc.ping(state.peek('regInfo'));
    const regInfo = regInfoFrom(config, WEB_REF_FIELDS);
    state.set('regInfo', regInfo);
    keep(app, StoreKey.Registration, regInfo);
    state.set('configNoAnswer', false);
    setupPing(app);
    router.go('/home');
  } catch (e) {
    log('Configuration for the web reference not available: ' + describe(e));
    state.set('configNoAnswer', gotNoAnswer(e));
    setupPing(app);
    router.go('/register');
  }
}

/**
 * Step 13 of the start: the web reference's branch, else the device's. It begins once the
 * start-up sequence has run, so "Starting App" is drawn before a request's wait replaces it.
 */
export function startRegistration(app: AppContext, shell: NativeShell): void {
  queueMicrotask(() => {
    const webRef = app.appState.peek('WebRef');
    if (typeof webRef === 'string' && webRef !== '') void webReferenceStart(app);
    else doPingReg(app, shell);
  });
}

/** Forgets the registration once staff confirm it. */
export function unRegister(app: AppContext): void {
  app.dialogs.confirm('Are you sure you want to un-register this device?', 'UnRegister Device', [
    {
      Text: 'Yes',
      class: 'btn-primary',
      click: () => {
        void app.store.remove(StoreKey.Registration).catch(() => undefined);
        app.appState.delete('regInfo');
        app.router.go('/');
      },
    },
    { Text: 'No', class: 'btn-primary', click: () => undefined },
  ]);
}
