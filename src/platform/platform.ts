import type { BackKey } from './backKey';
import type { Camera } from './camera';
import type { Clock } from './clock';
import type { DeviceChrome } from './chrome';
import type { DeviceDescription } from './deviceInfo';
import type { Http } from './http';
import type { KvBackend } from './kvBackend';
import type { NativeDialogs } from './nativeDialogs';
import type { OnlineStatus } from './online';
import type { RawStorage } from './rawStorage';
import type { StorageInfo } from './storageInfo';
import type { Timers } from './timers';

/** A message posted to the page's window (by a page in a frame, as a rule). */
export interface PostedMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Where the messages posted to the page arrive: the page's own window. */
export interface PageMessages {
  addEventListener(type: 'message', listener: (event: PostedMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: PostedMessage) => void): void;
}

/** Everything the app needs from the device or the browser, behind narrow interfaces. */
export interface Platform {
  isDevice: boolean;
  raw: RawStorage;
  kv: KvBackend;
  http: Http;
  device(): DeviceDescription;
  online: OnlineStatus;
  storage: StorageInfo;
  nativeDialogs: NativeDialogs;
  backKey: BackKey;
  chrome: DeviceChrome;
  camera: Camera;
  timers: Timers;
  clock: Clock;
  page: {
    search: string;
    origin: string;
    reload(): void;
    messages: PageMessages;
    /** Saves a text file where the user keeps downloads; absent where the page cannot. */
    saveFile?(name: string, text: string, type: string): void;
  };
}
