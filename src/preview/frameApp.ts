// The app as the preview's tablet frame runs it: the app's own context, survey screen and record
// builder over a store that lives only in this page, and a server client that sends nothing of
// the patient's turn (no record, no pathway notice).
import { createAppContext } from '../app/createAppContext';
import type { DeviceDescription } from '../platform/deviceInfo';
import type { Http } from '../platform/http';
import type { Logger } from '../platform/log';
import type { Platform } from '../platform/platform';
import type { DataSvc } from '../service/dataSvc';
import type { AppContext } from '../shell/appContext';
import type { PatientDetails, RegInfo } from '../service/api';
import type { Settings } from '../settings';
import { StoreKey } from '../store/keys';
import { openPlixData } from '../store/plixData';
import type { PreviewMode } from './messages';

export const PREVIEW_DEVICE_ID = 'PREVIEW';

/** Refuses any record upload, whoever asks: the preview never sends one. */
export function withoutRecordUploads(http: Http): Http {
  return {
    request(req) {
      if (/\/database\/anonset(?:[?#]|$)/i.test(req.url)) return Promise.reject(new Error('The survey preview sends no records'));
      return http.request(req);
    },
    fetchAsDataUrl: (url) => http.fetchAsDataUrl(url),
  };
}

export interface PreviewSink {
  /** The finished record, as the queue holds it and the service would receive it. */
  record(text: string): void;
  log: Logger;
}

/**
 * The server client with the patient's turn cut off: a record is queued in the page's own store
 * and read back as it would be sent, then taken out again; nothing is sent and no sync runs.
 */
export function previewDataSvc(real: DataSvc, app: Pick<AppContext, 'store'>, sink: PreviewSink): DataSvc {
  const done = () => Promise.resolve();
  const overrides: Partial<DataSvc> = {
    async queueRecord(record) {
      const key = await real.queueRecord(record);
      sink.record(JSON.stringify(app.store.get(key), null, 2));
      await app.store.remove(key);
      return key;
    },
    sendInBackground: done,
    syncRecords: done,
    sendNextRecord: done,
    forceSync: done,
    finishSync: done,
    doFinishPromList: done,
    startQAVProm: async (id) => {
      sink.log(`Preview: the pathway start notice for patient ${String(id)} is not sent`);
      return { Result: 'OK' };
    },
    quitQAVProm: async (id) => {
      sink.log(`Preview: the pathway quit notice for patient ${String(id)} is not sent`);
      return { Result: 'OK' };
    },
  };
  return Object.assign(Object.create(real) as DataSvc, overrides);
}

/** The registration the survey screen reads for the mode. */
export function previewRegistration(mode: PreviewMode): RegInfo {
  return { NetworkCode: 'PREVIEW', AssetCode: 'PREVIEW', Site: 'Preview', Ward: 'Preview', UUID: PREVIEW_DEVICE_ID, Mode: mode };
}

export interface PreviewAppDeps {
  /** The page's platform; its storage is replaced, its uploads refused. */
  platform: Platform;
  settings: Settings;
  log: Logger;
  sink: PreviewSink;
  device: DeviceDescription;
}

export async function createPreviewApp(deps: PreviewAppDeps, kv: Platform['kv'], raw: Platform['raw']): Promise<AppContext> {
  const platform: Platform = { ...deps.platform, kv, raw, http: withoutRecordUploads(deps.platform.http), device: () => deps.device };
  const store = await openPlixData(kv, { log: deps.log, now: Date.now });
  const app = createAppContext({
    platform,
    store,
    log: deps.log,
    settings: deps.settings,
    initial: { isDeviceApp: false, isReady: true, appLoaded: true, isWaiting: false },
    locks: undefined,
    menu: () => undefined,
  });
  app.dataSvc = previewDataSvc(app.dataSvc, app, deps.sink);
  return app;
}

/** Puts the mode and the patient in place for the next survey screen. */
export function preparePreviewTurn(app: AppContext, definition: unknown, mode: PreviewMode, patient: Record<string, unknown> | undefined): void {
  void app.store.set(StoreKey.Registration, previewRegistration(mode)).catch(() => undefined);
  app.appState.set('regInfo', previewRegistration(mode));
  if (patient && mode !== 'PromList') app.appState.set('user', patient as PatientDetails);
  else app.appState.delete('user');
  app.appState.set('selectedSurvey', definition);
  app.appState.set('myStatus', 'PATIENT_START');
}
