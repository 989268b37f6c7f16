import type { DeviceDescription } from '../platform/deviceInfo';
import { createFetchHttp, type Http } from '../platform/http';
import { log as consoleLog, type Logger } from '../platform/log';
import type { Settings } from '../settings';
import type { Scope } from '../state/scope';
import { StoreKey } from '../store/keys';
import type { PlixData } from '../store/plixData';
import { createServerApi, type RegInfo, type ServerApi } from './api';
import { createFullSync } from './fullSync';
import { createRecordSender } from './recordSender';
import type { WaitDialogs } from './request';
import { browserLocks, type LockManagerLike } from './sendLock';

/** `plixPromsQAVDataSvc`: every operation of the service, the record queue and the full sync. */
export interface DataSvc extends ServerApi {
  /** Shows "Sending proms." and sends the whole queue; rejects with the first failure. */
  syncRecords(): Promise<void>;
  sendNextRecord(): Promise<void>;
  forceSync(): Promise<void>;
  finishSync(): Promise<void>;
  doFinishPromList(regInfo: RegInfo): Promise<void>;
  /** True while a full sync runs. */
  readonly fSyncToken: boolean;
}

export type PlixPromsQAVDataSvc = DataSvc;

export interface DataSvcDeps {
  /** App-wide state. */
  state: Scope;
  store: PlixData;
  /** Defaults to fetch, which Node 20 has too. */
  http?: Http;
  device(): DeviceDescription;
  /** The id sent as "UUID"; defaults to the stored "newUUID", else the device description's. */
  deviceId?(): string;
  /** Defaults to none: nothing is shown. */
  dialogs?: WaitDialogs;
  settings: Pick<Settings, 'serviceDomain' | 'localServiceBase' | 'requestTimeoutMs'>;
  pageOrigin: string;
  /** The page's address, for the app's own survey files; relative to the page when absent. */
  pageUrl?: string;
  log?: Logger;
  /** Defaults to the browser's Web Locks, where present; null runs without a cross-tab lock. */
  locks?: LockManagerLike | null;
}

const noDialogs: WaitDialogs = { showWait() {}, hideWait() {} };

/** The id the device goes by: one handed over by the native host wins over the description's. */
export function storedOrDeviceId(store: PlixData, device: () => DeviceDescription): string {
  const stored = store.get(StoreKey.newUUID);
  return typeof stored === 'string' && stored !== '' ? stored : device().uuid;
}

export function createDataSvc(deps: DataSvcDeps): DataSvc {
  const { state, store } = deps;
  const log = deps.log ?? consoleLog;
  const dialogs = deps.dialogs ?? noDialogs;
  const api = createServerApi({
    state,
    store,
    http: deps.http ?? createFetchHttp(),
    deviceId: deps.deviceId ?? (() => storedOrDeviceId(store, deps.device)),
    device: deps.device,
    dialogs,
    settings: deps.settings,
    pageOrigin: deps.pageOrigin,
    pageUrl: deps.pageUrl,
    log,
  });
  const sender = createRecordSender({
    state,
    store,
    api,
    dialogs,
    locks: deps.locks === null ? undefined : (deps.locks ?? browserLocks()),
    log,
  });
  const syncRecords = (): Promise<void> => {
    try {
      dialogs.showWait('Sending proms.');
    } catch (e) {
      return Promise.reject(e);
    }
    // The overlay stays up: the next screen, or the full sync, hides it.
    return sender.sendNextRecord();
  };
  const sync = createFullSync({ state, store, api, dialogs, syncRecords, log });

  return {
    ...api,
    syncRecords,
    sendNextRecord: sender.sendNextRecord,
    forceSync: sync.forceSync,
    finishSync: sync.finishSync,
    doFinishPromList: sync.doFinishPromList,
    get fSyncToken() {
      return sync.fSyncToken;
    },
  };
}
