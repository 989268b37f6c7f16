/*
 * Drives the survey screen from outside, through the router of a fake app and a scripted HTTP
 * service. `openSurvey` seeds the store and the state, navigates to the screen and hands back its
 * scope and runner. Tests then press Quit or Finish and look at the route, the shared state, the
 * saved-record queue and the requests sent. Where order matters, `trace` logs disk writes,
 * requests and status changes in one list and can hold or fail a write. Work that runs on after a
 * press is given time by `settle`.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { deferred, json, refused, routes, scriptedHttp, type Handler } from '../../../tests/unit/support/scriptedHttp';
import type { AppContext } from '../../shell/appContext';
import type { SurveyMetrics } from '../metrics';
import type { SurveyRunner } from '../runner/runner';
import { RUNNER_KEY } from './browserRunner';
import { SAVE_FAILED_MESSAGE } from './surveyCtrl';
import './index';

/**
 * The second step carries `LastStep`, which gives `finish` a closing step to jump to. `Q1` is
 * declared as an int, so the answer '3' must be sent as the number 3; `Note` is never answered and
 * must be absent from the record. The ID 77 is expected back as `PromTypeID`.
 */
const SURVEY = {
  Name: 'Mini',
  ID: 77,
  Steps: [
    { Name: 'One', Heading: 'First', Parts: [{ Type: 'lbl', Text: 'Hello' }] },
    { Name: 'End', LastStep: true, Parts: [{ Type: 'lbl', Text: 'Done' }] },
  ],
  Defaults: [],
  FieldsToSave: [
    { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
    { DBField: 'Note', VarName: 'Note' },
  ],
};

/**
 * `Mode` decides where a finished survey leads: "PathwayWeb" syncs and goes to the browser screen,
 * while the default "PromList" goes home.
 */
const reg = (Mode: string) => ({ NetworkCode: 'KD-X', AssetCode: 'TAB-1', Mode });
/**
 * The two ids differ so that they cannot be confused: 7001 belongs in the start and quit notices,
 * 5001 must end up in the state as `PathwayPID`.
 */
const PATIENT = { Firstname: 'Ann', Surname: 'Lee', QAVPathwayPatientId: 7001, PathwayPID: 5001 };

const ok = (body: Record<string, unknown> = {}) => json({ Result: 'OK', ...body });
/**
 * Waits twenty timer turns. Pending promise callbacks run between turns, so chains of awaits can
 * finish without the test knowing their length.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Setup {
  stored?: Record<string, unknown>;
  user?: unknown;
  /**
   * Left out, the default `SURVEY` is selected; null leaves the state untouched, so the screen has
   * to fall back on the stored survey or find none.
   */
  selected?: unknown;
  table?: Record<string, Handler>;
}

async function openSurvey(setup: Setup = {}) {
  // Overrides are spread last, so a test replaces the reply for one path and keeps the default
  // success for the others.
  const http = scriptedHttp(
    routes({
      'pathway/StartQAVProm': () => ok(),
      'pathway/QuitQAVProm': () => ok(),
      'database/anonset': () => ok({ ID: 1 }),
      'QAV/GetAppointments': () => ok({ List: [] }),
      ...setup.table,
    }),
  );
  const fake = await fakeApp({
    stored: { Registration: reg('PromList'), ...setup.stored },
    http: http.http,
  });
  const { app } = fake;
  if (setup.user !== undefined) app.state.set('user', setup.user);
  if (setup.selected !== null) app.state.set('selectedSurvey', setup.selected ?? SURVEY);
  app.state.set('myStatus', 'SELECT');
  // The controller reads the registration, patient and survey on entry, so everything above must
  // be set before this call. The scope is read straight afterwards, without waiting, because the
  // route is already current when `go` returns.
  app.router.go('/survey');
  const scope = app.router.current.peek()!.scope;
  const runner = scope.peek<SurveyRunner<unknown>>(RUNNER_KEY);
  return { ...fake, http, scope, runner };
}

const path = (app: AppContext) => app.router.current.peek()?.route.path;

/** Shows the closing step at once and presses "Finish and Save". */
function finish(runner: SurveyRunner<unknown>, answers: Record<string, unknown> = { Q1: '3' }) {
  for (const [k, v] of Object.entries(answers)) runner.data.set(k, v);
  runner.goToLastStep();
  // The result tells whether the runner accepted the press, not whether the record was saved: it
  // is already true while the disk write is still held back.
  return runner.goFinish();
}

describe('entry', () => {
  it('sets the shell flags, reloads the registration from the store and hides the wait overlay', async () => {
    const fake = await fakeApp({ stored: { Registration: reg('Appointment') } });
    const { state } = fake.app;
    // The state and the store hold different modes on purpose, so finding "Appointment" afterwards
    // proves that the stored registration replaced the one in memory.
    state.set('regInfo', reg('PromList'));
    state.set('isWaiting', true);
    state.set('selectedSurvey', SURVEY);
    fake.app.router.go('/survey');
    expect(state.peek('isWaiting')).toBe(false);
    expect(state.peek('inSurvey')).toBe(true);
    expect(state.peek('regInfo')).toEqual(reg('Appointment'));
    expect(state.peek('history')).toEqual(['/survey']);
    expect(fake.logs).toContain('Hiding Wait');
  });

  it('runs the app-wide selected survey, else the stored one', async () => {
    const stored = { ...SURVEY, Name: 'Stored' };
    const withSelected = await openSurvey({ stored: { selectedSurvey: stored } });
    expect(withSelected.scope.peek<{ Name: string }>('survey').Name).toBe('Mini');
    const fromStore = await openSurvey({ stored: { selectedSurvey: stored }, selected: null });
    expect(fromStore.scope.peek<{ Name: string }>('survey').Name).toBe('Stored');
    expect(fromStore.scope.peek('currentStep')).toBe(0);
    expect(fromStore.scope.peek('startFailed')).toBe(false);
  });

  it.each([
    ['no definition at all', null],
    ['a definition that cannot start', { Name: 'No steps', FieldsToSave: [] }],
  ])('%s: the screen offers a way back instead of an empty step area', async (_case, selected) => {
    const { scope, runner } = await openSurvey({ selected });
    expect(runner.started.peek()).toBe(false);
    expect(scope.peek('startFailed')).toBe(true);
  });

  // A missing id and an id of null count alike: without a usable pathway id no start notice goes
  // out, even though a patient is present.
  it.each([
    ['a patient with a pathway id', PATIENT, [{ QAVPathwayPatientId: 7001 }]],
    ['a patient without one', { Firstname: 'Ann' }, []],
    ['a pathway id of null', { Firstname: 'Ann', QAVPathwayPatientId: null }, []],
    ['no patient record', undefined, []],
  ])('%s: start notices sent %j', async (_case, user, bodies) => {
    const { http } = await openSurvey({ user });
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('pathway/StartQAVProm')).map((r) => r.body)).toEqual(bodies);
  });

  it('a refused start notice changes nothing', async () => {
    const { app, http } = await openSurvey({ user: PATIENT, table: { 'pathway/StartQAVProm': () => refused('network') } });
    await settle();
    expect(http.paths()).toEqual(['pathway/StartQAVProm']);
    expect(path(app)).toBe('/survey');
  });
});

describe('onQuitSurvey', () => {
  // Unlike the start notice, the quit notice needs just a patient record, not an id. `toEqual`
  // ignores properties that are undefined, so `{}` also matches a body whose id is undefined.
  it.each([
    ['with the pathway id', PATIENT, [{ QAVPathwayPatientId: 7001 }]],
    ['without the field, still sent', { Firstname: 'Ann' }, [{}]],
    ['without a patient, nothing sent', undefined, []],
  ])('%s', async (_case, user, bodies) => {
    const { app, scope, http } = await openSurvey({ user });
    scope.peek<() => void>('onQuitSurvey')();
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('pathway/QuitQAVProm')).map((r) => r.body)).toEqual(bodies);
    expect(path(app)).toBe('/home');
    expect(app.state.peek('myStatus')).toBe('PATIENT_START');
    expect(app.state.peek('inSurvey')).toBe(false);
    expect(app.store.countSavedData()).toBe(0);
  });

  it('waits for the quit notice, and an unreachable service still returns to the home screen', async () => {
    // The reply is held open to show that leaving the screen waits for it. Rejecting it then takes
    // the same way home as a success.
    const answer = deferred<never>();
    const { app, scope } = await openSurvey({ user: PATIENT, table: { 'pathway/QuitQAVProm': () => answer.promise } });
    scope.peek<() => void>('onQuitSurvey')();
    await settle();
    expect(path(app)).toBe('/survey');
    answer.reject(new Error('network down'));
    await settle();
    expect(path(app)).toBe('/home');
    expect(app.state.peek('myStatus')).toBe('PATIENT_START');
  });

  it('drops the answers: the next visit starts afresh', async () => {
    const { app, scope, runner } = await openSurvey();
    runner.data.set('Q1', '4');
    scope.peek<() => void>('onQuitSurvey')();
    app.router.go('/survey');
    const again = app.router.current.peek()!.scope.peek<SurveyRunner<unknown>>(RUNNER_KEY);
    expect(again).not.toBe(runner);
    expect(again.data.peek('Q1')).toBeUndefined();
  });
});

/** An event list of what the screen did, in order: disk commit, requests, status changes. */
function trace(fake: Awaited<ReturnType<typeof openSurvey>>) {
  const events: string[] = [];
  const insert = fake.kv.insert.bind(fake.kv);
  // Both fields are read at the time of each write, so a test can set or clear them after `trace`
  // has been installed. With both set, the write waits first and then fails.
  const gate = { hold: undefined as Promise<void> | undefined, fail: undefined as Error | undefined };
  fake.kv.insert = async (key, text) => {
    if (gate.hold) await gate.hold;
    if (gate.fail) throw gate.fail;
    const done = await insert(key, text);
    // Logged after the real insert has resolved, so the entry marks a completed write and not
    // merely an attempted one.
    events.push('on disk');
    return done;
  };
  const transport = fake.http.http;
  const request = transport.request.bind(transport);
  transport.request = (req) => {
    // Cuts the address after '/API/', so that '.../API/database/anonset' is logged as
    // 'database/anonset'. The flag is read at the moment of the request, which ties its value to
    // that request.
    events.push(`${req.url.slice(req.url.indexOf('/API/') + 5)} (ping clock ${fake.app.state.peek('showPingToolButton') === true ? 'on' : 'off'})`);
    return request(req);
  };
  // An effect runs once when created, which is why traces begin with 'status SELECT' before
  // anything has happened. After that it logs again when either value it reads changes.
  const stop = effect(() => {
    const s = fake.app.state.get('myStatus');
    const waiting = fake.app.state.get('isWaiting');
    events.push(`status ${String(s)}${waiting ? ' waiting' : ''}`);
  });
  return { events, gate, stop };
}

describe('onFinishSurvey', () => {
  // The last column is the number of records still queued afterwards: 0 once the service accepts,
  // 1 after a refusal or a network failure. The patient sees the same end screen in all three
  // cases.
  it.each([
    ['the service takes it', () => ok({ ID: 1 }), 0],
    ['the service refuses it', () => json({ Result: 'ERR', Message: 'No' }), 1],
    ['the network is down', () => refused('network'), 1],
  ])('%s: queued on disk before anything is shown, then the end screen at once, the record sent behind it with no wait', async (_case, answer, left) => {
    const fake = await openSurvey({ table: { 'database/anonset': answer } });
    const { app, runner } = fake;
    const { events, gate, stop } = trace(fake);
    const disk = deferred();
    gate.hold = disk.promise;
    expect(finish(runner)).toBe(true);
    await settle();
    // The write has not committed: nothing has happened yet.
    expect(events).toEqual(['status SELECT']);
    expect(path(app)).toBe('/survey');
    disk.resolve();
    await settle();
    stop();
    // The full list fixes the order: write, end screen, request. No status carries ' waiting', so
    // the wait overlay never came up in between.
    expect(events).toEqual(['status SELECT', 'on disk', 'status PATIENT_END', 'database/anonset (ping clock on)']);
    expect(path(app)).toBe('/home');
    expect(app.state.peek('history')).toEqual(['/home']);
    expect(app.store.countSavedData()).toBe(left);
    const sent = fake.http.requests.find((r) => r.url.endsWith('database/anonset'))!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ Q1: 3, PromTypeID: 77 });
    expect(sent).not.toHaveProperty('Note');
  });

  it('a record that cannot be queued keeps the survey on screen, tells the patient, and Finish works again', async () => {
    const fake = await openSurvey();
    const { app, scope, runner, logs } = fake;
    const { gate, stop } = trace(fake);
    // Just the gate is wanted here. Stopping ends the status log, while the wrapped insert stays
    // in place and can still be made to fail.
    stop();
    gate.fail = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Switched on beforehand so that finding it false later proves the failure path clears the
    // overlay.
    app.state.set('isWaiting', true);
    finish(runner);
    await settle();
    expect(path(app)).toBe('/survey');
    expect(app.state.peek('myStatus')).toBe('SELECT');
    expect(app.state.peek('isWaiting')).toBe(false);
    expect(scope.peek('saveError')).toBe(SAVE_FAILED_MESSAGE);
    expect(scope.peek('showFooter')).toBe(true);
    expect(fake.http.paths()).not.toContain('database/anonset');
    expect(logs.some((l) => l.includes('could not be queued') && l.includes('QuotaExceededError'))).toBe(true);

    gate.fail = undefined;
    // Pressed directly, without `finish`: the answers and the closing step must have survived the
    // failed attempt.
    expect(runner.goFinish()).toBe(true);
    // Checked before `settle`, so the old message must vanish at the press itself and not once the
    // new write succeeds.
    expect(scope.peek('saveError')).toBeNull();
    await settle();
    expect(path(app)).toBe('/home');
    const sent = fake.http.requests.find((r) => r.url.endsWith('database/anonset'))!.body as { SurveyMetrics: SurveyMetrics };
    // Finish was pressed twice, yet the metrics may hold a single end event; a retry must not
    // record the end again.
    expect(sent.SurveyMetrics.Events.filter((e) => e.Type === 'SURVEYEND')).toHaveLength(1);
    expect(sent.SurveyMetrics.SurveyEnd).not.toBeNull();
  });

  it('in mode "PathwayWeb" runs a full sync, then goes to the browser screen', async () => {
    const fake = await openSurvey({ stored: { Registration: reg('PathwayWeb') }, user: PATIENT });
    const { app, runner } = fake;
    const { events, stop } = trace(fake);
    finish(runner);
    await settle();
    stop();
    // The queued record is sent before the appointments are fetched, and the start notice from
    // entering the screen comes first.
    expect(fake.http.paths()).toEqual(['pathway/StartQAVProm', 'database/anonset', 'QAV/GetAppointments']);
    expect(events.indexOf('on disk')).toBeLessThan(events.findIndex((e) => e.startsWith('database/anonset')));
    // The wait overlay stands over this sync: its clock must not lead the patient to the network tool.
    expect(events).toContain('database/anonset (ping clock off)');
    expect(path(app)).toBe('/browser');
    expect(app.state.peek('history')).toEqual(['/browser']);
    expect(app.state.peek('myStatus')).toBe('PATIENT_BROWSER');
    expect(app.state.peek('PathwayPID')).toBe(5001);
    expect(app.store.countSavedData()).toBe(0);
  });

  it('in mode "PathwayWeb" with the network down still reaches the browser screen, the record queued', async () => {
    // No patient is set in this setup, so `PathwayPID` stays undefined at the end. Both sync
    // requests fail, which leaves the one record in the queue.
    const fake = await openSurvey({
      stored: { Registration: reg('PathwayWeb') },
      table: { 'database/anonset': () => refused('network'), 'QAV/GetAppointments': () => refused('network') },
    });
    finish(fake.runner);
    await settle();
    expect(path(fake.app)).toBe('/browser');
    expect(fake.app.store.countSavedData()).toBe(1);
    expect(fake.app.state.peek('PathwayPID')).toBeUndefined();
  });

  it('a second Finish while the first is queuing stores one record', async () => {
    const fake = await openSurvey();
    const { gate } = trace(fake);
    const disk = deferred();
    gate.hold = disk.promise;
    finish(fake.runner);
    const onFinish = fake.scope.peek<(r: unknown) => Promise<void>>('onFinishSurvey');
    // Calls the handler directly with a different answer, past the runner, while the first write
    // is still held. The second call must be ignored, so one request is expected, not two.
    void onFinish({ Q1: 9 });
    disk.resolve();
    await settle();
    expect(fake.http.requests.filter((r) => r.url.endsWith('database/anonset'))).toHaveLength(1);
  });

  it('Quit while the record is being queued is ignored', async () => {
    const fake = await openSurvey({ user: PATIENT });
    const { gate } = trace(fake);
    const disk = deferred();
    gate.hold = disk.promise;
    finish(fake.runner);
    // Quit comes while the write is pending. Had it been obeyed, a quit notice would have gone out
    // for this patient and the status would have become PATIENT_START instead of PATIENT_END.
    fake.scope.peek<() => void>('onQuitSurvey')();
    disk.resolve();
    await settle();
    expect(fake.http.paths()).not.toContain('pathway/QuitQAVProm');
    expect(fake.app.state.peek('myStatus')).toBe('PATIENT_END');
  });
});
