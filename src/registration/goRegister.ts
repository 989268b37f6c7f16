import type { AppContext } from '../shell/appContext';
import type { RegInfo } from '../service/api';
import { StoreKey } from '../store/keys';
import { refreshBrandLogo } from './brandLogo';
import { setupPing } from './heartbeat';
import { regInfoFrom, registrationErrorText } from './regInfo';
import { trimmedForm, type RegType, type WorkingCopy } from './registerForm';

/**
 * "Register Device": the long form registers with its fields, the short form pre-registers
 * its code (which picks the server) and then registers with it. Success keeps the answer as
 * the registration and goes to "/home"; any failure shows its reason on the loading screen.
 */
export async function goRegister(app: AppContext, copy: WorkingCopy, regType: RegType): Promise<void> {
  const { appState: state, store, router, log, dialogs } = app;
  const form = trimmedForm(copy);
  // Kept even when the registration fails: the next start asks this server.
  void store.set(StoreKey.server, form.Server || 'LIVE').catch(() => undefined);
  dialogs.showWait('Registering device');

  let config: RegInfo;
  try {
    const svc = app.dataSvc;
    if (regType === 'OLD') {
      config = await svc.register(form);
    } else {
      const code = form.RegCode ?? '';
      await svc.preRegisterV3(code);
      config = await svc.registerV3(code);
    }
  } catch (e) {
    log('Registration failed: ' + (e instanceof Error ? e.message : String(e)));
    state.set('regErr', registrationErrorText(e));
    // "Re-Register device now" brings back what was typed, not an empty field.
    state.set('regDraft', { ...copy });
    state.set('showRegErr', true);
    // The requests hide their own wait; this one is the screen's.
    dialogs.hideWait();
    router.go('/');
    return;
  }

  const regInfo = regInfoFrom(config);
  state.set('regInfo', regInfo);
  state.set('showTranslate', regInfo.ShowTranslate);
  const writes = [store.set(StoreKey.Registration, regInfo)];
  // A browser has no lasting platform id: later starts go by the id it registered under.
  if (!app.platform.isDevice) writes.push(store.set(StoreKey.newUUID, app.platform.device().uuid));
  // On disk before the device is used, so a reload straight away still finds it.
  await Promise.all(writes.map((w) => w.catch(() => undefined)));

  await refreshBrandLogo(app, regInfo);
  // The new registration's lists come with a sync: one follows at the next tick, also when this
  // run has synced already, and the home screen says the list is loading until it has ended.
  state.delete('regDraft');
  state.set('listAwaitsSync', true);
  state.delete('lastPing');
  setupPing(app);
  router.go('/home');
  dialogs.hideWait();
}
