/*
 * Drives the home screen through a fake app with scripted HTTP answers, from navigation to the
 * resulting path, state, store and alerts. The entry tests cover where a device ends up and which
 * shell flags are set. The startSurvey tests follow a survey from the service's answer, or the
 * stored copy in its place, to the survey screen or to one of two alerts. Most tests go through
 * the home helper, which opens the screen and lets it settle before handing out the scope's
 * startSurvey.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { json, refused, routes, scriptedHttp, text } from '../../tests/unit/support/scriptedHttp';
import { homePanel, SURVEY_UNREADABLE_ALERT, WIFI_ALERT, type HomeScreenOps } from './homeCtrl';
import './homeCtrl';
import { PAINT_WAIT_MS } from './openSurvey';
import { currentPath, currentScope, definition, recordWaits, settle, surveyAnswer } from './testSupport';

const PROM = { ID: 201, Name: 'Pain Today' };

/**
 * Builds the app with the given stored values, opens '/home' and waits for it to settle, because
 * the scope and its startSurvey can be read only once the screen is there. Without a survey option
 * the service answers with a sound survey 201 named 'Pain Today', the same id as PROM.
 */
async function home(options: { stored?: Record<string, unknown>; survey?: () => unknown } = {}) {
  const http = scriptedHttp(routes({ 'QAV/GetSurvey': () => (options.survey ? (options.survey() as never) : json(surveyAnswer(201, 'Pain Today'))) }));
  const fake = await fakeApp({ stored: options.stored, http: http.http });
  // Recording starts before the navigation, so the exact lists expected later also show that
  // opening the screen adds no wait of its own.
  const waits = recordWaits(fake.app);
  fake.app.router.go('/home');
  await settle();
  const scope = currentScope(fake.app);
  const alert = vi.mocked(fake.app.platform.nativeDialogs.alert);
  return { ...fake, http, waits, scope, alert, startSurvey: scope.peek<HomeScreenOps['startSurvey']>('startSurvey') };
}

describe('entry', () => {
  it.each([
    ['Appointment', '/appointment'],
    ['Pathway', '/appointment'],
    ['PathwayWeb', '/appointment'],
    ['PromList', '/home'],
  ])('a device of mode %s ends on %s', async (Mode, path) => {
    const { app } = await home({ stored: { Registration: { NetworkCode: 'KD-X', AssetCode: 'TAB-1', Mode } } });
    expect(currentPath(app)).toBe(path);
    // The history holds the final path alone: a forwarded device has no '/home' entry left to go
    // back to.
    expect(app.state.peek('history')).toEqual([path]);
  });

  it('an appointment device does not forward when another screen was asked for while its code loads', async () => {
    const { registerScreenModule } = await import('../shell/screenModules');
    // Assigned only when the survey module's loader runs, so it can be called only after the
    // navigation to '/survey' has asked for that module.
    let arrive!: () => void;
    registerScreenModule('view_survey', () => new Promise<void>((r) => (arrive = r)));
    const fake = await fakeApp({ stored: { Registration: { NetworkCode: 'KD-X', AssetCode: 'TAB-1', Mode: 'PathwayWeb' } } });
    fake.app.router.go('/home');
    fake.app.router.go('/survey');
    // Settling while the module is still held back gives a forward to '/appointment' its chance to
    // run; releasing the module first would let '/survey' open before the case under test arises.
    await settle();
    arrive();
    await vi.waitFor(() => expect(currentPath(fake.app)).toBe('/survey'));
  });

  it('stays on the list without a stored registration, showing an empty one', async () => {
    const { app, scope } = await home();
    expect(currentPath(app)).toBe('/home');
    expect(scope.peek('regInfo')).toEqual({ NetworkCode: '', AssetCode: '', Mode: 'PromList' });
  });

  it('sets the shell flags and leaves the hand-over status alone', async () => {
    const fake = await fakeApp();
    const { state } = fake.app;
    // The flags start at the opposite of what is expected, so the match below proves that entering
    // the screen changed them.
    state.set('isWaiting', true);
    state.set('showLargeLogo', true);
    state.set('showPingToolButton', true);
    state.set('myStatus', 'PATIENT_END');
    fake.app.router.go('/home');
    // Read straight after go, with no settling: the flags have to be set synchronously while the
    // screen opens.
    expect(state.toJSON()).toMatchObject({
      isWaiting: false,
      inSurvey: false,
      isMenuVisible: true,
      showLargeLogo: false,
      showPingToolButton: false,
      myStatus: 'PATIENT_END',
    });
  });

  it.each([
    [undefined, 'promList'],
    ['', 'promList'],
    ['START', 'promList'],
    ['SELECT', 'promList'],
    ['PATIENT_END', 'thanks'],
    ['PATIENT_START', 'thanks'],
  ])('status %s shows the %s panel', (status, panel) => {
    // The browser screen's webDone sets 'PATIENT_END' just before it goes to '/home', and this
    // mapping is what then brings up the thanks panel instead of the list.
    expect(homePanel(status)).toBe(panel);
  });
});

describe('startSurvey', () => {
  it('runs the fetched survey and keeps it as the stored copy, replacing the old one', async () => {
    const { app, startSurvey, waits, http } = await home({ stored: { survey_201: definition(201, 'Old copy') } });
    await startSurvey(PROM);
    expect(waits).toEqual(['Loading survey...', 'hide']);
    expect(http.requests[0]?.body).toMatchObject({ ID: 201, UUID: 'AA1FF' });
    expect(currentPath(app)).toBe('/survey');
    const selected = app.state.peek<{ Name: string }>('selectedSurvey');
    expect(selected.Name).toBe('Pain Today');
    // Compared by identity: the state, 'selectedSurvey' and 'survey_201' share one object, so a
    // change made through one shows in the others.
    expect(app.store.get('selectedSurvey')).toBe(selected);
    expect(app.store.get('survey_201')).toBe(selected);
  });

  it('writes the disk copies once the survey screen has had its frame', async () => {
    const { startSurvey, kv } = await home({ stored: { survey_201: definition(201, 'Old copy') } });
    await startSurvey(PROM);
    // Reads what has reached the disk, not the store's memory. A key not yet written parses as
    // null and gives undefined as its name.
    const onDisk = (key: string) => (JSON.parse(kv.committed().get(key) ?? 'null') as { Name?: string } | null)?.Name;
    // When startSurvey resolves, the disk still has the old copy and no 'selectedSurvey', although
    // the store already returns the new survey.
    expect([onDisk('survey_201'), onDisk('selectedSurvey')]).toEqual(['Old copy', undefined]);
    // The writes come later, so the check repeats for up to 500 ms beyond PAINT_WAIT_MS.
    await vi.waitFor(() => expect([onDisk('survey_201'), onDisk('selectedSurvey')]).toEqual(['Pain Today', 'Pain Today']), { timeout: PAINT_WAIT_MS + 500 });
  });

  it.each([
    ['an answer without Result "OK", even with a stored copy', () => json({ Result: 'ERR', Message: 'No such survey' }), true],
    ['no answer and no stored copy', () => refused('network'), false],
    ['an HTTP error and no stored copy', () => json({}, 500), false],
  ])('%s: the Wifi alert, and the list stays', async (_case, survey, withCopy) => {
    // Only the 'ERR' row has a stored copy. A refusal by the service must not fall back to it,
    // whereas the other two rows fail because there is nothing to fall back to.
    const stored = withCopy ? { survey_201: definition(201, 'Stored copy') } : {};
    const { app, startSurvey, waits, alert } = await home({ stored, survey });
    await startSurvey(PROM);
    expect(waits).toEqual(['Loading survey...', 'hide']);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe(WIFI_ALERT);
    expect(currentPath(app)).toBe('/home');
    expect(app.state.peek('selectedSurvey')).toBeUndefined();
    expect(app.state.peek('isWaiting')).toBe(false);
  });

  // SurveyDocument travels as JSON text inside the JSON answer. An object is turned into text
  // here, while a text passes unchanged so that a row can supply broken JSON.
  const doc = (d: unknown) => json({ Result: 'OK', Survey: { SurveyDocument: typeof d === 'string' ? d : JSON.stringify(d) } });
  const sound = { Name: 'x', Steps: [{ Name: 'A', Parts: [] }], FieldsToSave: [] };
  it.each([
    ['a SurveyDocument that is not JSON', () => doc('{"Steps": ['), {}, /not JSON/],
    ['Steps a text', () => doc({ ...sound, Steps: 'A' }), {}, /no steps/],
    ['no FieldsToSave', () => doc({ Name: 'x', Steps: sound.Steps }), {}, /FieldsToSave/],
    ['"OK" without a Survey', () => json({ Result: 'OK' }), {}, /no SurveyDocument/],
    ['no answer and a stored copy that cannot start', () => refused('network'), { survey_201: { Name: 'x' } }, /not usable/],
  ])('%s: the survey could not be read, tell its author; the reason logged', async (_case, survey, stored, reason) => {
    const { app, startSurvey, alert, logs } = await home({ stored, survey });
    await startSurvey(PROM);
    // Comparing the whole list shows that this alert came once and that the Wifi alert did not
    // come as well.
    expect(alert.mock.calls.map((c) => c[0])).toEqual([SURVEY_UNREADABLE_ALERT]);
    expect(logs.some((m) => reason.test(m))).toBe(true);
    expect(currentPath(app)).toBe('/home');
    expect(app.state.peek('selectedSurvey')).toBeUndefined();
  });

  // An answer that is not JSON counts as no answer and falls back to the stored copy, unlike a
  // readable answer whose Result is not 'OK'.
  it.each([
    ['no answer', () => refused('network')],
    ['an answer that is not JSON', () => text('<html>proxy</html>')],
  ])('%s with a stored copy: runs the stored copy', async (_case, survey) => {
    const { app, startSurvey, alert } = await home({ stored: { survey_201: definition(201, 'Stored copy') }, survey });
    await startSurvey(PROM);
    expect(alert).not.toHaveBeenCalled();
    expect(currentPath(app)).toBe('/survey');
    expect(app.state.peek<{ Name: string }>('selectedSurvey').Name).toBe('Stored copy');
    expect(app.store.get<{ Name: string }>('selectedSurvey')!.Name).toBe('Stored copy');
  });

  it('asks the service once for a double tap', async () => {
    const { startSurvey, http } = await home();
    // Both calls start before either has its answer, so the second has to notice the first one
    // still under way.
    await Promise.all([startSurvey(PROM), startSurvey(PROM)]);
    expect(http.paths()).toEqual(['QAV/GetSurvey']);
  });
});
