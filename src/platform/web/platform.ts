/*
 * Assembles the one platform object from the separate browser and runtime adapters. The isDevice
 * flag picks the dialogs, back key, chrome and camera once, at creation; raw storage, key-value
 * store, HTTP, online status, timers and clock are built the same way in both modes.
 */
import { saveTextFile } from './saveFile';
import { webChrome } from '../chrome';
import type { DeviceDescription } from '../deviceInfo';
import type { PageMessages, Platform } from '../platform';
import { browserBack, runtimeBackKey } from './backKey';
import { runtimeCamera, webCamera } from './camera';
import { browserClock } from './clock';
import { runtimeChrome } from './chrome';
import { log } from './consoleLog';
import { createFetchHttp } from './http';
import { createIdbKvBackend } from './kvBackend';
import { runtimeNativeDialogs, webNativeDialogs } from './nativeDialogs';
import { createOnlineStatus } from './online';
import { createWebRawStorage } from './rawStorage';
import { createStorageInfo } from './storageInfo';
import { browserTimers } from './timers';

/**
 * device is handed on uncalled, so the description is made only when someone asks for it. The
 * page's search and origin, by contrast, are read here and stay as they were.
 */
export function createPlatform(isDevice: boolean, device: () => DeviceDescription): Platform {
  return {
    isDevice,
    // The web view of the runtime offers the same storage and fetch as a browser.
    raw: createWebRawStorage(log),
    kv: createIdbKvBackend(),
    http: createFetchHttp(),
    device,
    online: createOnlineStatus(),
    storage: createStorageInfo(),
    nativeDialogs: isDevice ? runtimeNativeDialogs() : webNativeDialogs(),
    backKey: isDevice ? runtimeBackKey() : browserBack(),
    chrome: isDevice ? runtimeChrome() : webChrome,
    camera: isDevice ? runtimeCamera() : webCamera(),
    timers: browserTimers,
    clock: browserClock,
    page: {
      search: location.search,
      origin: location.origin,
      // Wrapped so that reload is called on location; the bare method would lose its receiver.
      reload: () => location.reload(),
      messages: window as unknown as PageMessages,
      saveFile: (name, text, type) => saveTextFile(document, name, text, type),
    },
  };
}
