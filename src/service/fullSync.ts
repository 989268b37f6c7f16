import type { Logger } from '../platform/log';
import { StoreKey, surveyKey } from '../store/keys';
import type { PlixData } from '../store/plixData';
import type { Appointment, PromListEntry, RegInfo, ServerApi, ServiceAnswer } from './api';
import { withLocalDobs } from './dates';
import { describeFailure } from './describe';
import type { WaitDialogs } from './request';
import { readSurveyDocument } from './surveyDocument';

/** Where a sync reports what it brought, for the app to keep in its state. */
export interface SyncReport {
  /** The stored registration, read again at the end of a sync; undefined when there is none. */
  registration(reg: RegInfo | undefined): void;
  appointments(list: Appointment[]): void;
  promList(list: PromListEntry[]): void;
  externalData(answer: ServiceAnswer): void;
  /** How many records are still queued once the sending is over. */
  queued(count: number): void;
}

export interface FullSyncDeps {
  report: SyncReport;
  store: PlixData;
  api: Pick<ServerApi, 'getAppointments' | 'getExternalData' | 'getSurveysForCID' | 'getPromSurveyByID'>;
  dialogs: WaitDialogs;
  syncRecords(): Promise<void>;
  /** Tries the held records once more. */
  retryHeld(): Promise<void>;
  log: Logger;
}

export interface ForceSyncOptions {
  /** Staff asked for it: held records are tried again too. */
  retryHeld?: boolean;
}

export interface FullSync {
  /** Sends the queue, then refreshes the working lists; never rejects, one at a time. */
  forceSync(options?: ForceSyncOptions): Promise<void>;
  /** Refreshes the appointment list or the PROM list, by the stored registration's mode. */
  finishSync(): Promise<void>;
  /** The PROM list of the registration's network and every survey definition it names. */
  doFinishPromList(regInfo: RegInfo): Promise<void>;
  /** True while a full sync runs. */
  readonly fSyncToken: boolean;
}

const APPOINTMENT_MODES = new Set(['Pathway', 'PathwayWeb', 'Appointment']);

export function createFullSync(deps: FullSyncDeps): FullSync {
  const { report, store, api, dialogs, log } = deps;
  let fSyncToken = false;

  // The memory copy is what the app reads; a failed disk write is already logged by the store.
  const keep = (key: string, value: unknown) => store.set(key, value).catch(() => undefined);

  const refreshAppointments = async (): Promise<void> => {
    log('Getting appointments');
    let list;
    try {
      list = await api.getAppointments();
    } catch (e) {
      log('Error syncing : ' + describeFailure(e));
      throw e;
    }
    const appointments = withLocalDobs(list);
    log('got ' + appointments.length + ' items');
    await keep(StoreKey.Appointments, appointments);
    report.appointments(appointments);
  };

  const doFinishPromList = async (regInfo: RegInfo): Promise<void> => {
    let proms;
    try {
      proms = await api.getSurveysForCID(regInfo.NetworkCode as string);
    } catch (e) {
      log('Error syncing : ' + describeFailure(e));
      throw e;
    }
    await keep(StoreKey.PromList, proms);
    report.promList(proms);

    const n = proms.length;
    // One at a time, in list order; the first that can't be had ends the downloads for this sync.
    for (let i = 1; i <= n; i++) {
      const id = proms[i - 1]?.ID;
      log('Getting prom ' + i + ' of ' + n);
      dialogs.showWait('Downloading surveys', i, n);
      if (id === undefined || id === null || id === '') {
        log('Prom ' + i + ' of ' + n + ' has no ID; stopping the downloads');
        return;
      }
      let definition;
      try {
        definition = readSurveyDocument(await api.getPromSurveyByID(id));
      } catch (e) {
        log('Survey ' + id + ' not downloaded: ' + describeFailure(e));
        return;
      }
      if (!definition) {
        log('Survey ' + id + ' has no readable survey document');
        return;
      }
      await keep(surveyKey(id), definition);
    }
  };

  const finishSync = async (): Promise<void> => {
    const reg = store.get<RegInfo>(StoreKey.Registration);
    report.registration(reg);
    if (!reg || typeof reg !== 'object' || !reg.NetworkCode) return;

    if (APPOINTMENT_MODES.has(reg.Mode as string)) return refreshAppointments();
    if (reg.Mode === 'PromList') {
      log('Getting promlist');
      try {
        report.externalData(await api.getExternalData());
      } catch (e) {
        log('External data not had: ' + describeFailure(e));
      }
      return doFinishPromList(reg);
    }
  };

  const forceSync = async (options: ForceSyncOptions = {}): Promise<void> => {
    if (fSyncToken) return;
    fSyncToken = true;
    try {
      dialogs.showWait('Syncing...');
      try {
        // Another tab may have queued records since this one loaded the store.
        await store.queuedRecordNamesFromDisk();
      } catch (e) {
        log('Queue not re-read: ' + describeFailure(e));
      }
      if (store.countSavedData() > 0) {
        try {
          await deps.syncRecords();
        } catch {
          // Already logged; what wasn't sent stays queued for the next sync.
        }
      }
      if (options.retryHeld) {
        try {
          await deps.retryHeld();
        } catch {
          // Logged by the sender; the held records stay held.
        }
      }
      report.queued(store.countSavedData());
      try {
        await finishSync();
      } catch {
        // Logged by finishSync; the lists stay as they were.
      }
    } catch (e) {
      log('Full sync failed: ' + describeFailure(e));
    } finally {
      fSyncToken = false;
      try {
        dialogs.hideWait();
      } catch (e) {
        log('Hiding the wait failed: ' + describeFailure(e));
      }
    }
  };

  return {
    forceSync,
    finishSync,
    doFinishPromList,
    get fSyncToken() {
      return fSyncToken;
    },
  };
}
