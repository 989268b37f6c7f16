import type { DeviceDescription } from '../platform/deviceInfo';
import type { Http } from '../platform/http';
import type { Logger } from '../platform/log';
import type { Settings } from '../settings';
import { StoreKey } from '../store/keys';
import type { PlixData } from '../store/plixData';
import { createServerApi, type RegInfo, type ServerApi, type ServiceAnswer, type ServiceInputs } from './api';
import { createFullSync, type ForceSyncOptions, type SyncReport } from './fullSync';
import { createQueueKeeper } from './queueKeeper';
import type { QueueStatus } from './queueStatus';
import { createRecordSender } from './recordSender';
import { withRecordKey } from './recordKey';
import { recordsExport, type RecordsExport } from './recordsExport';
import { HELD_RECORD_PREFIX } from '../store/keys';
import type { WaitDialogs } from './request';
import type { LockManagerLike } from './sendLock';

/** `plixPromsQAVDataSvc`: every operation of the service, the record queue and the full sync. */
export interface DataSvc extends ServerApi {
  /**
   * Queues a finished record, its usage log stamped with "RecordKey" (device id and queue key)
   * so the service can drop a repeat; resolves with the key once the record is on disk.
   */
  queueRecord(record: unknown): Promise<string>;
  /** Every queued, held and unreadable record, for staff to save and deliver another way. */
  exportRecords(): RecordsExport;
  /** What staff see of the records that cannot be sent: held ones with their reason, unreadable ones. */
  stuckRecords(): Array<{ Key: string; State: 'held' | 'unreadable'; Reason: string }>;
  /** Shows "Sending proms." and sends the whole queue; rejects with the first failure. */
  syncRecords(): Promise<void>;
  sendNextRecord(): Promise<void>;
  /** Sends the queue with no wait overlay, for when the patient's turn goes on meanwhile. */
  sendInBackground(): Promise<void>;
  /** True while records are being sent. */
  readonly isSending: boolean;
  forceSync(options?: ForceSyncOptions): Promise<void>;
  finishSync(): Promise<void>;
  doFinishPromList(regInfo: RegInfo): Promise<void>;
  /** True while a full sync runs. */
  readonly fSyncToken: boolean;
}

/** What the app keeps of the service's answers: the parts of its state a sync refreshes. */
export interface DataSvcReport extends SyncReport {
  /** The answer to the last record the service accepted. */
  recordAccepted(answer: ServiceAnswer): void;
  /** What the queue holds and how sending last went, after every change and send attempt. */
  queueStatus(status: QueueStatus): void;
}

export interface DataSvcDeps {
  /** The app-wide values the requests send. */
  inputs: ServiceInputs;
  report: DataSvcReport;
  store: PlixData;
  http: Http;
  device(): DeviceDescription;
  /** The id sent as "UUID"; defaults to the stored "newUUID", else the device description's. */
  deviceId?(): string;
  dialogs: WaitDialogs;
  settings: Pick<Settings, 'serviceDomain' | 'localServiceBase' | 'requestTimeoutMs'>;
  pageOrigin: string;
  /** The page's address, for the app's own survey files; relative to the page when absent. */
  pageUrl?: string;
  log: Logger;
  /** The cross-tab lock around sending; undefined sends without one. */
  locks: LockManagerLike | undefined;
  /** The wall-clock time, for the queue status; the system clock when absent. */
  now?(): Date;
}

/** The id the device goes by: one handed over by the native host wins over the description's. */
export function storedOrDeviceId(store: PlixData, device: () => DeviceDescription): string {
  const stored = store.get(StoreKey.newUUID);
  return typeof stored === 'string' && stored !== '' ? stored : device().uuid;
}

/** Whether next differs from before only by fewer records waiting, as while a queue is sent. */
const isCountdown = (before: QueueStatus, next: QueueStatus): boolean =>
  next.waiting < before.waiting && next.held === before.held && next.unreadable === before.unreadable && next.lastFailure === before.lastFailure;

export function createDataSvc(deps: DataSvcDeps): DataSvc {
  const { store, log, dialogs, report } = deps;
  const now = deps.now ?? (() => new Date());
  const deviceId = deps.deviceId ?? (() => storedOrDeviceId(store, deps.device));
  let successes = 0;
  const api = createServerApi({
    onSuccess: () => void successes++,
    inputs: deps.inputs,
    store,
    http: deps.http,
    deviceId,
    device: deps.device,
    dialogs,
    settings: deps.settings,
    pageOrigin: deps.pageOrigin,
    pageUrl: deps.pageUrl,
    log,
  });
  let logged: QueueStatus | undefined;
  const keeper = createQueueKeeper({
    store,
    now,
    settled: () => sender.accepted,
    held: () => store.namesUnder(HELD_RECORD_PREFIX).filter((k) => !sender.accepted.has(k)).length,
    unreadable: () => store.unreadableRecords().length,
    report: (status) => {
      const before = logged;
      logged = status;
      // Until staff have a screen for it, the log is where these numbers show; a send's countdown
      // adds nothing to it until the queue is empty.
      if (before && status.waiting > 0 && isCountdown(before, status)) {
        report.queueStatus(status);
        return;
      }
      log(
        'Queue: ' +
          status.waiting +
          ' waiting, ' +
          status.held +
          ' held, ' +
          status.unreadable +
          ' unreadable' +
          (status.lastFailure ? '; last failure ' + status.lastFailure.at.toISOString() + ': ' + status.lastFailure.reason : ''),
      );
      report.queueStatus(status);
    },
  });
  const sender = createRecordSender({
    onAccepted: (answer) => {
      keeper.sent();
      report.recordAccepted(answer);
    },
    onFailed: keeper.failed,
    store,
    api,
    dialogs,
    locks: deps.locks,
    log,
    now,
    successes: () => successes,
  });
  store.onQueueChange(keeper.refresh);
  keeper.refresh();
  const syncRecords = (): Promise<void> => {
    try {
      dialogs.showWait('Sending proms.');
    } catch (e) {
      return Promise.reject(e);
    }
    // The overlay stays up: the next screen, or the full sync, hides it.
    return sender.sendNextRecord();
  };
  const sync = createFullSync({ report, store, api, dialogs, syncRecords, retryHeld: sender.retryHeld, log });

  return {
    ...api,
    queueRecord: (record) => store.pushRecord(record, (r, key) => withRecordKey(r, deviceId() + ':' + key)),
    exportRecords: () => recordsExport(store, sender.accepted, deviceId(), now()),
    stuckRecords: () => {
      const out: ReturnType<DataSvc['stuckRecords']> = [];
      for (const r of recordsExport(store, sender.accepted, deviceId(), now()).Records) {
        if (r.State === 'held') out.push({ Key: r.Key, State: 'held', Reason: r.Reason });
        else if (r.State === 'unreadable') out.push({ Key: r.Key, State: 'unreadable', Reason: 'The stored record could not be read.' });
      }
      return out;
    },
    syncRecords,
    sendNextRecord: () => sender.sendNextRecord(),
    sendInBackground: () => sender.sendNextRecord({ quiet: true }),
    get isSending() {
      return sender.isSending;
    },
    forceSync: sync.forceSync,
    finishSync: sync.finishSync,
    doFinishPromList: sync.doFinishPromList,
    get fSyncToken() {
      return sync.fSyncToken;
    },
  };
}
