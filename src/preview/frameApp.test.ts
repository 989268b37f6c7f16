import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { createMemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { json, routes, scriptedHttp } from '../../tests/unit/support/scriptedHttp';
import { createMemoryRawStorage } from '../platform/web/memoryStorage';
import { readSettings } from '../settings';
import { SAVED_RECORD_PREFIX } from '../store/keys';
import { RUNNER_KEY } from '../survey/screen/browserRunner';
import type { SurveyRunner } from '../survey/runner/runner';
import '../survey/screen';
import { createPreviewApp, preparePreviewTurn, withoutRecordUploads } from './frameApp';
import type { PreviewMode } from './messages';

const SURVEY = {
  Name: 'Mini',
  ID: 77,
  Steps: [
    { Name: 'One', Parts: [{ Type: 'lbl', Text: 'Hello' }] },
    { Name: 'End', LastStep: true, Parts: [{ Type: 'lbl', Text: 'Done' }] },
  ],
  Defaults: [],
  FieldsToSave: [
    { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
    { DBField: 'Name', VarName: 'Firstname' },
  ],
};
const PATIENT = { Firstname: 'Ann', Surname: 'Lee', QAVPathwayPatientId: 7001, PathwayPID: 5001 };

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

async function previewApp() {
  // Every request answers OK, so a record that slipped through would be "accepted" and vanish unseen.
  const http = scriptedHttp(() => json({ Result: 'OK', ID: 1 }));
  const { app: host } = await fakeApp({ http: http.http });
  const records: string[] = [];
  const logs: string[] = [];
  const kv = createMemoryKvBackend();
  const app = await createPreviewApp(
    {
      platform: host.platform,
      settings: readSettings({ VITE_LOCAL_SERVICE_BASE: 'origin', VITE_SERVICE_DOMAIN: 'plixproms.example' }),
      log: (m) => void logs.push(m),
      sink: { record: (text) => void records.push(text), log: (m) => void logs.push(m) },
      device: { uuid: 'PREVIEW', model: 'Netscape', platform: 'Linux', version: '5.0', runtimeVersion: 'web' },
    },
    kv,
    createMemoryRawStorage(),
  );
  return { app, http, records, logs, kv };
}

describe('the preview app', () => {
  it.each<[PreviewMode, string, string | undefined]>([
    ['PromList', '/home', undefined],
    ['Appointment', '/home', 'Ann'],
    ['PathwayWeb', '/browser', 'Ann'],
  ])('in mode %s hands the finished record to the page, sends nothing and ends on %s', async (mode, end, firstname) => {
    const { app, http, records, kv } = await previewApp();
    preparePreviewTurn(app, SURVEY, mode, PATIENT);
    app.router.go('/survey');
    const runner = app.router.current.peek()!.scope.peek<SurveyRunner<unknown>>(RUNNER_KEY);
    expect(runner.started.peek()).toBe(true);
    expect(runner.data.peek('Firstname')).toBe(firstname);
    runner.data.set('Q1', '3');
    runner.goToLastStep();
    expect(runner.goFinish()).toBe(true);
    await settle();

    expect(records).toHaveLength(1);
    const record = JSON.parse(records[0]!) as Record<string, unknown>;
    expect(record).toMatchObject({ Q1: 3, SurveyMetrics: { RecordKey: expect.stringMatching(/^PREVIEW:savedRecord_/) } });
    expect(record.Name).toBe(firstname);
    // Nothing went out (no record, no pathway notice, no sync), and the page's own queue is empty again.
    expect(http.paths()).toEqual([]);
    expect(app.store.getRecordNames()).toEqual([]);
    expect((await kv.loadAll()).filter(([k]) => k.startsWith(SAVED_RECORD_PREFIX))).toEqual([]);
    expect(app.router.current.peek()?.route.path).toBe(end);
  });

  it('refuses a record upload whoever asks, and lets other requests through', async () => {
    const http = scriptedHttp(routes({ 'database/getLast': () => json([]) }));
    const guarded = withoutRecordUploads(http.http);
    await expect(guarded.request({ method: 'POST', url: 'http://127.0.0.1:1/API/database/anonset', body: {} })).rejects.toThrow('sends no records');
    await expect(guarded.request({ method: 'POST', url: 'http://127.0.0.1:1/API/database/getLast', body: {} })).resolves.toMatchObject({ status: 200 });
    expect(http.paths()).toEqual(['database/getLast']);
  });
});
