import { vi } from 'vitest';
import type { AppContext } from '../../../src/shell/appContext';
import { createRouter } from '../../../src/shell/router';
import { Scope } from '../../../src/state/scope';
import { openPlixData } from '../../../src/store/plixData';
import { createMemoryKvBackend } from '../../../src/platform/kvBackend';
import { createMemoryRawStorage, type RawStorage } from '../../../src/platform/rawStorage';
import { browserTimers } from '../../../src/platform/timers';
import type { Platform } from '../../../src/platform/platform';
import type { Http } from '../../../src/platform/http';
import type { DeviceDescription } from '../../../src/platform/deviceInfo';
import { createDataSvc } from '../../../src/service/dataSvc';
import type { WaitDialogs } from '../../../src/service/request';
import { createDialogServices, installDialogServices, type DialogServices } from '../../../src/shell/dialogs/services';
import { createShellOperations, installShellOperations } from '../../../src/shell/shellOperations';

export interface FakeAppOptions {
  isDevice?: boolean;
  search?: string;
  raw?: RawStorage;
  stored?: Record<string, unknown>;
  /** The service's transport; see scriptedHttp. Defaults to a mock that answers nothing. */
  http?: Http;
  /** Where the server client shows its waits; defaults to none (or the app's own, below). */
  dialogs?: WaitDialogs;
  /**
   * Puts the real dialog services and shell operations into the app-wide state, as the start-up
   * does: screens then show waits and alerts (on `platform.nativeDialogs.alert`) and change
   * `myStatus`. `startFullSync` replaces the full sync that "SELECT" starts.
   */
  withServices?: boolean | { startFullSync?(): void };
  /** Fields of the device description; it is one object for the app's life, as in web mode. */
  device?: Partial<DeviceDescription>;
  /** What the platform reports at first; `setOnline` changes it. */
  online?: boolean;
}

/** A whole app context over in-memory platform pieces, for screen logic and start-up tests. */
export async function fakeApp(options: FakeAppOptions = {}) {
  const logs: string[] = [];
  const log = (m: string) => void logs.push(m);
  const backKeyHandlers: Array<() => void> = [];
  const description: DeviceDescription = {
    uuid: 'AA1FF',
    model: 'Netscape',
    platform: 'Linux',
    version: '5.0.0',
    runtimeVersion: 'web',
    ...options.device,
  };
  let online = options.online ?? true;
  const kv = createMemoryKvBackend(Object.entries(options.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)] as const));
  const platform: Platform = {
    isDevice: options.isDevice ?? false,
    raw: options.raw ?? createMemoryRawStorage(),
    kv,
    http: options.http ?? { request: vi.fn(), fetchAsDataUrl: vi.fn() },
    device: () => description,
    online: { isOnline: () => online, subscribe: () => () => undefined },
    nativeDialogs: { alert: vi.fn(), confirm: vi.fn(async () => 0) },
    backKey: {
      onBackKey(handler) {
        backKeyHandlers.push(handler);
        return () => backKeyHandlers.splice(backKeyHandlers.indexOf(handler), 1);
      },
    },
    chrome: { hideSplash: vi.fn(), overlayStatusBar: vi.fn() },
    camera: { takePicture: vi.fn(async () => ({ ok: false as const, message: 'No camera available' })) },
    timers: browserTimers,
    page: { search: options.search ?? '', origin: 'http://127.0.0.1:8080', reload: vi.fn() },
  };
  const store = await openPlixData(kv, { log });
  const state = new Scope();
  let app: AppContext;
  const router = createRouter(() => app, log);
  app = { state, store, platform, router, log };
  let dialogServices: DialogServices | undefined;
  if (options.withServices) {
    dialogServices = createDialogServices({
      state,
      go: (path) => router.go(path),
      nativeDialogs: platform.nativeDialogs,
      isDeviceApp: platform.isDevice,
      reload: platform.page.reload,
      log,
    });
    installDialogServices(state, dialogServices);
  }
  app.dataSvc = createDataSvc({
    state,
    store,
    http: platform.http,
    device: platform.device,
    dialogs: options.dialogs ?? dialogServices,
    settings: { serviceDomain: 'plixproms.example', localServiceBase: 'origin', requestTimeoutMs: 5000 },
    pageOrigin: platform.page.origin,
    log,
    locks: null,
  });
  if (options.withServices) {
    const hooks = typeof options.withServices === 'object' ? options.withServices : {};
    const dataSvc = app.dataSvc;
    installShellOperations(app, createShellOperations(app, { startFullSync: hooks.startFullSync ?? (() => void dataSvc.forceSync()) }));
  }
  return {
    app,
    logs,
    kv,
    backKeyHandlers,
    dialogs: dialogServices,
    pressBackKey: () => backKeyHandlers.forEach((h) => h()),
    setOnline: (value: boolean) => void (online = value),
  };
}
