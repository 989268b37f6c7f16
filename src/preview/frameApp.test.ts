/*
 * Builds the preview app over a scripted HTTP layer and in-memory storage, then plays surveys
 * through its real router and runner. The first group checks that a finished record reaches the
 * sink while no request goes out and no record stays stored. The second drives turns: showing a
 * definition, showing an edited one in its place, and ending by finishing or quitting. Results are
 * read from the messages posted and from the runner in the current route's scope.
 */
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
import { Scope } from '../state/scope';
import type { SurveyMetrics } from '../survey/metrics';
import { START_ERROR } from '../survey/runner/runner';
import { createPreviewApp, preparePreviewTurn, withoutRecordUploads } from './frameApp';
import type { FrameMessage, PreviewMode, ShowMessage } from './messages';
import { createPreviewTurns, installEndScreens, type PreviewTurns } from './turns';

/**
 * Q1 is saved as an int and Name is taken from the patient's Firstname, so a record shows both the
 * conversion and whether patient details were used.
 */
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

/**
 * Gives chained asynchronous work twenty timer rounds to run out, for steps that hand back no
 * promise to wait on.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

async function previewApp(onRecord: () => void = () => undefined) {
  // Every request answers OK, so a record that slipped through would be "accepted" and vanish unseen.
  const http = scriptedHttp(() => json({ Result: 'OK', ID: 1 }));
  // This first app is made just for its platform, which the preview app below is built on.
  const { app: host } = await fakeApp({ http: http.http });
  const records: string[] = [];
  const logs: string[] = [];
  const kv = createMemoryKvBackend();
  const app = await createPreviewApp(
    {
      platform: host.platform,
      settings: readSettings({ VITE_LOCAL_SERVICE_BASE: 'origin', VITE_SERVICE_DOMAIN: 'plixproms.example' }),
      log: (m) => void logs.push(m),
      sink: {
        // The callback runs before the text is kept, so a turn is marked finished as its record
        // arrives.
        record: (text) => {
          onRecord();
          records.push(text);
        },
        log: (m) => void logs.push(m),
      },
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
    // The turn is prepared before the route opens; the runner is then found in that route's scope,
    // already started.
    preparePreviewTurn(app, SURVEY, mode, PATIENT);
    app.router.go('/survey');
    const runner = app.router.current.peek()!.scope.peek<SurveyRunner<unknown>>(RUNNER_KEY);
    expect(runner.started.peek()).toBe(true);
    expect(runner.data.peek('Firstname')).toBe(firstname);
    runner.data.set('Q1', '3');
    runner.goToLastStep();
    expect(runner.goFinish()).toBe(true);
    // goFinish answers with a plain boolean, so the work that follows it has to be given time
    // here.
    await settle();

    expect(records).toHaveLength(1);
    const record = JSON.parse(records[0]!) as Record<string, unknown>;
    // The answer was set as the text '3' and comes out as the number 3 through its int field type.
    // The record key starts with the device's uuid, PREVIEW.
    expect(record).toMatchObject({ Q1: 3, SurveyMetrics: { RecordKey: expect.stringMatching(/^PREVIEW:savedRecord_/) } });
    // In PromList mode the expected name is undefined, although the same patient was passed in.
    expect(record.Name).toBe(firstname);
    // Nothing went out (no record, no pathway notice, no sync), and the page's own queue is empty again.
    expect(http.paths()).toEqual([]);
    expect(app.store.getRecordNames()).toEqual([]);
    // The backend is searched as well as the store, since a record could be gone from one and
    // remain in the other.
    expect((await kv.loadAll()).filter(([k]) => k.startsWith(SAVED_RECORD_PREFIX))).toEqual([]);
    expect(app.router.current.peek()?.route.path).toBe(end);
  });

  it('refuses a record upload whoever asks, and lets other requests through', async () => {
    const http = scriptedHttp(routes({ 'database/getLast': () => json([]) }));
    const guarded = withoutRecordUploads(http.http);
    await expect(guarded.request({ method: 'POST', url: 'http://127.0.0.1:1/API/database/anonset', body: {} })).rejects.toThrow('sends no records');
    await expect(guarded.request({ method: 'POST', url: 'http://127.0.0.1:1/API/database/getLast', body: {} })).resolves.toMatchObject({ status: 200 });
    // The refused upload is absent from the list, so it was stopped before the inner HTTP layer.
    expect(http.paths()).toEqual(['database/getLast']);
  });
});

describe("the frame's turns", () => {
  // Makes one step for each name and marks the final one as last, so an edit to the survey can be
  // written as a change in a list of names.
  const steps = (...names: string[]) => ({
    ...SURVEY,
    Steps: names.map((Name, i) => ({ Name, ...(i === names.length - 1 ? { LastStep: true } : {}), Parts: [{ Type: 'lbl', Text: Name }] })),
  });
  const showing = (definition: unknown, keepPlace = true, mode: PreviewMode = 'PromList'): ShowMessage => ({
    kind: 'show',
    definition,
    patient: PATIENT,
    mode,
    keepPlace,
  });

  async function turnsOf() {
    // Declared ahead of the app because the record callback refers to it, and assigned afterwards
    // because the turns need the finished app.
    let turns: PreviewTurns | undefined;
    const made = await previewApp(() => turns?.finished());
    const posted: FrameMessage[] = [];
    turns = createPreviewTurns(made.app, (m) => void posted.push(m));
    installEndScreens(turns);
    // Looked up at each call, so it gives the runner of the route now open and not one from before
    // an edit.
    const runner = () => made.app.router.current.peek()!.scope.peek<SurveyRunner<unknown>>(RUNNER_KEY);
    const shown = () => posted.filter((m) => m.kind === 'shown').at(-1);
    return { ...made, turns, posted, runner, shown };
  }

  it('starts the edited definition on the step shown, with the answers given and no change logged for them', async () => {
    const t = await turnsOf();
    t.turns.show(showing(steps('One', 'Two', 'End'), false));
    t.runner().data.set('Q1', '3');
    await t.runner().goStep('Two');
    // Inserting a step moves 'Two' from index 1 to 2. The place is kept by name, so the message
    // reports step 2.
    t.turns.show(showing(steps('One', 'Inserted', 'Two', 'End')));
    expect(t.shown()).toEqual({ kind: 'shown', started: true, place: 'kept', step: 2, stepName: 'Two' });
    const again = t.runner();
    // The way back still holds only index 0, the step left before the edit; the inserted step was
    // not visited and is not in it.
    expect([again.scope.peek('history'), again.data.peek('Q1')]).toEqual([[0], '3']);
    const events = again.data.peek<SurveyMetrics>('$SurveyMetrics').Events;
    // Answers carried into the new runner must not look like changes made by the person answering.
    expect(events.filter((e) => e.Type === 'VARCHANGE')).toEqual([]);
    // Row values are JSON text, so the string 3 appears with its quotation marks.
    expect(t.turns.rows()).toContainEqual({ name: 'Q1', value: '"3"' });
  });

  it('goes back to the first step, answers kept, when the step shown is gone', async () => {
    const t = await turnsOf();
    t.turns.show(showing(steps('One', 'Two', 'End'), false));
    t.runner().data.set('Q1', '2');
    await t.runner().goStep('Two');
    // 'Renamed' stands at the same index as 'Two' did, but an equal index does not count as the
    // same place, so the turn falls back to step 0.
    t.turns.show(showing(steps('One', 'Renamed', 'End')));
    expect(t.shown()).toEqual({ kind: 'shown', started: true, place: 'gone', step: 0, stepName: 'One' });
    expect(t.runner().data.peek('Q1')).toBe('2');
  });

  it('says so when the app cannot start the definition, and logs why', async () => {
    const t = await turnsOf();
    // The default's expression breaks off after an opening bracket, so it cannot be parsed.
    t.turns.show(showing({ ...steps('One', 'End'), Defaults: [{ VarName: 'X', Value: 'user.(' }] }, true, 'Appointment'));
    // No step name is expected when the start fails; toEqual would also accept the key with the
    // value undefined.
    expect(t.shown()).toEqual({ kind: 'shown', started: false, place: 'first', step: 0 });
    expect(t.logs).toContain(START_ERROR);
  });

  it.each([
    ['finished', (t: Awaited<ReturnType<typeof turnsOf>>) => void (t.runner().goToLastStep(), t.runner().goFinish())],
    ['quit', (t: Awaited<ReturnType<typeof turnsOf>>) => t.app.router.go('/home')],
  ])('ends a %s turn on its own screen, which starts the survey again from the first step', async (how, end) => {
    const t = await turnsOf();
    t.turns.show(showing(steps('One', 'Two', 'End'), false));
    await t.runner().goStep('Two');
    end(t);
    await settle();
    // A finished PromList turn also lands on /home, as a quit does, so this makes sure that it is
    // not reported a second time as quit.
    expect(t.posted.filter((m) => m.kind === 'ended')).toEqual([{ kind: 'ended', how }]);
    // A bare scope stands for the end screen's own, so what it is given can be read and called
    // without rendering.
    const endScreen = new Scope();
    t.turns.endScreen(endScreen);
    expect(endScreen.peek('ended')).toBe(how);
    (endScreen.peek('startAgain') as () => void)();
    expect(t.shown()).toMatchObject({ started: true, place: 'first', step: 0 });
    expect(t.runner().data.peek('Q1')).toBeUndefined();
  });
});
