import { noBackKey, runtimeBackKey, type BackKey } from './backKey';
import { runtimeCamera, webCamera, type Camera } from './camera';
import { log } from './log';
import { runtimeChrome, webChrome, type DeviceChrome } from './chrome';
import type { DeviceDescription } from './deviceInfo';
import { createFetchHttp, type Http } from './http';
import { createIdbKvBackend, type KvBackend } from './kvBackend';
import type { NativeDialogs } from './nativeDialogs';
import { runtimeNativeDialogs, webNativeDialogs } from './nativeDialogsImpl';
import { createOnlineStatus, type OnlineStatus } from './online';
import { createWebRawStorage, type RawStorage } from './rawStorage';
import { browserTimers, type Timers } from './timers';

/** Everything the app needs from the device or the browser, behind narrow interfaces. */
export interface Platform {
  isDevice: boolean;
  raw: RawStorage;
  kv: KvBackend;
  http: Http;
  device(): DeviceDescription;
  online: OnlineStatus;
  nativeDialogs: NativeDialogs;
  backKey: BackKey;
  chrome: DeviceChrome;
  camera: Camera;
  timers: Timers;
  page: { search: string; origin: string; reload(): void };
}

export function createPlatform(isDevice: boolean, device: () => DeviceDescription): Platform {
  return {
    isDevice,
    // The web view of the runtime offers the same storage and fetch as a browser.
    raw: createWebRawStorage(log),
    kv: createIdbKvBackend(),
    http: createFetchHttp(),
    device,
    online: createOnlineStatus(),
    nativeDialogs: isDevice ? runtimeNativeDialogs() : webNativeDialogs(),
    backKey: isDevice ? runtimeBackKey() : noBackKey,
    chrome: isDevice ? runtimeChrome() : webChrome,
    camera: isDevice ? runtimeCamera() : webCamera(),
    timers: browserTimers,
    page: {
      search: location.search,
      origin: location.origin,
      reload: () => location.reload(),
    },
  };
}
