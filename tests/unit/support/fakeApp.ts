import { vi } from 'vitest';
import { createAppContext } from '../../../src/app/createAppContext';
import { menuCtrl } from '../../../src/screens/menu/menuCtrl';
import { openPlixData } from '../../../src/store/plixData';
import type { RawStorage } from '../../../src/platform/rawStorage';
import { createMemoryKvBackend, createMemoryRawStorage } from './memoryStorage';
import { browserTimers } from '../../../src/platform/web/timers';
import type { Platform } from '../../../src/platform/platform';
import { unknownStorage, type StorageInfo } from '../../../src/platform/storageInfo';
import type { Http } from '../../../src/platform/http';
import type { DeviceDescription } from '../../../src/platform/deviceInfo';

export interface FakeAppOptions {
  isDevice?: boolean;
  search?: string;
  raw?: RawStorage;
  stored?: Record<string, unknown>;
  /** The service's transport; see scriptedHttp. Defaults to a mock that answers nothing. */
  http?: Http;
  /** Fields of the device description; it is one object for the app's life, as in web mode. */
  device?: Partial<DeviceDescription>;
  /** What the platform reports at first; `setOnline` changes it. */
  online?: boolean;
  storage?: StorageInfo;
}

/**
 * The app's own context over in-memory platform pieces, for screen logic and start-up tests.
 * Alerts land on `platform.nativeDialogs.alert`; replace `app.dataSvc.forceSync` to keep the
 * full sync that "SELECT" starts from running.
 */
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
    storage: options.storage ?? unknownStorage,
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
    clock: { now: () => new Date(), monotonic: () => performance.now() },
    page: {
      search: options.search ?? '',
      origin: 'http://127.0.0.1:8080',
      reload: vi.fn(),
      messages: { addEventListener: vi.fn(), removeEventListener: vi.fn() },
    },
  };
  const store = await openPlixData(kv, { log, now: Date.now });
  const app = createAppContext({
    platform,
    store,
    log,
    settings: { serviceDomain: 'plixproms.example', localServiceBase: 'origin', requestTimeoutMs: 5000 },
    initial: {},
    locks: undefined,
    menu: menuCtrl,
  });
  return {
    app,
    logs,
    kv,
    backKeyHandlers,
    dialogs: app.dialogs,
    pressBackKey: () => backKeyHandlers.forEach((h) => h()),
    setOnline: (value: boolean) => void (online = value),
  };
}
