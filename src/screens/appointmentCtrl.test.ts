/*
 * Exercises the appointment screen's logic without drawing it. A helper starts a fake app with
 * scripted HTTP answers, goes to the screen and hands back its scope, so the tests call the same
 * operations the buttons do. The panel is worked out with the real appointmentPanel, which shows
 * what the patient would see. The cases run from entry, through the narrowing choices, to starting
 * the survey and its failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { json, refused, routes, scriptedHttp, type Handler } from '../../tests/unit/support/scriptedHttp';
import { choicesOf, type AppointmentScreenOps } from './appointmentCtrl';
import './appointmentCtrl';
import { appointmentPanel } from './appointmentSearch';
import { currentPath, currentScope, definition, recordWaits, surveyAnswer } from './testSupport';

/**
 * Months count from 0, so noon(1962, 10, 19) is 19 November 1962. The time of day is deliberately
 * not midnight: a match has to go by the calendar day, as the choices carry no time.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m, d, 12, 30, 30);

/**
 * Differs from everything on the appointments, so a test can tell whether the user came from the
 * service or from the list.
 */
const DETAILS = { Firstname: 'Thomas', Surname: 'Okafor', PathwayPID: 5002, QAVPathwayPatientId: 7002 };
/**
 * Each entry has a part to play: Ellison carries her details in Data, Okafor has none and needs a
 * request, and Whitfield and west share 23 July 1990 and the initials D and W, in different letter
 * case.
 */
const APPOINTMENTS = [
  {
    Firstname: 'Margaret',
    Lastname: 'Ellison',
    DOB: noon(1948, 5, 2),
    Postcode: 'RV1 4AB',
    SurveyID: 101,
    Data: { Firstname: 'Margaret', Surname: 'Ellison', PatientID: 1 },
  },
  { Firstname: 'Thomas', Lastname: 'Okafor', DOB: noon(1962, 10, 19), Postcode: 'RV2 7CD', SurveyID: 101 },
  { Firstname: 'Daniel', Lastname: 'Whitfield', DOB: noon(1990, 6, 23), Postcode: 'RV1 9GH', SurveyID: 202, Data: { PatientID: 4 } },
  { Firstname: 'dora', Lastname: 'west', DOB: noon(1990, 6, 23), Postcode: 'RV9 9ZZ', SurveyID: 203 },
];

/**
 * The lists, status and user are set before the route changes, because entering the screen acts on
 * them. Entries in script replace the default answer for the same path, as they are spread last.
 */
async function screen(script: Record<string, Handler> = {}, stored: Record<string, unknown> = {}) {
  const http = scriptedHttp(
    routes({
      'QAV/GetPatientDetails': () => json({ Result: 'OK', Details: DETAILS }),
      'QAV/GetSurvey': (req) => json(surveyAnswer(Number((req.body as { ID: unknown }).ID), 'Survey ' + (req.body as { ID: unknown }).ID)),
      ...script,
    }),
  );
  const fake = await fakeApp({ http: http.http, stored });
  const startFullSync = vi.spyOn(fake.app.dataSvc, 'forceSync');
  const { state } = fake.app;
  state.set('Appointments', APPOINTMENTS);
  state.set('myStatus', 'SELECT');
  // Left over from a previous patient on purpose, so that the entry test can show it is cleared.
  state.set('user', { Firstname: 'Earlier', Surname: 'Patient' });
  const waits = recordWaits(fake.app);
  fake.app.router.go('/appointment');
  const scope = currentScope(fake.app);
  const op = <K extends keyof AppointmentScreenOps>(name: K) => scope.peek<AppointmentScreenOps[K]>(name);
  // Reads the same four inputs as the view, afresh at each call, so it can be asked again after
  // every step.
  const panel = () =>
    appointmentPanel({
      myStatus: state.peek('myStatus'),
      appointmentCount: (state.peek<unknown[]>('Appointments') ?? []).length,
      choices: choicesOf(scope),
      items: scope.peek('items'),
    });
  // Runs a whole search in the order the screen asks. The decade follows from the year: 1962 - 2
  // gives 1960.
  const choose = (y: number, m: number, d: number, first: string, last: string) => {
    op('selectDecade')(y - (y % 10));
    op('selectYear')(y);
    op('selectMonth')(m);
    op('selectDay')(d);
    op('selectFirstLetter')(first);
    op('selectLastLetter')(last);
  };
  return { ...fake, http, waits, scope, op, panel, choose, startFullSync };
}

describe('entry', () => {
  it('sets the shell flags, allows syncs, clears the patient and keeps the hand-over status', async () => {
    const { app, scope } = await screen();
    expect(app.state.toJSON()).toMatchObject({
      isWaiting: false,
      inSurvey: false,
      isMenuVisible: true,
      showLargeLogo: false,
      showPingToolButton: false,
      allowSync: true,
      myStatus: 'SELECT',
    });
    expect(app.state.peek('user')).toBeUndefined();
    expect(choicesOf(scope)).toEqual({ DOBDecade: null, DOBYear: null, DOBMonth: null, DOBDay: null, FirstLetter: null, LastLetter: null });
  });
});

describe('choices', () => {
  it('narrow step by step to the one appointment, offering the lists of each step', async () => {
    const { app, scope, op, panel } = await screen();
    expect(panel()).toBe('decade');
    expect(scope.peek('Decades')).toHaveLength(12);

    op('selectDecade')(1960);
    // The very first pick holds syncs back, so the list cannot be replaced in the middle of a
    // search.
    expect(app.state.peek('allowSync')).toBe(false);
    expect(scope.peek('Years')).toEqual([1960, 1961, 1962, 1963, 1964, 1965, 1966, 1967, 1968, 1969]);
    expect(panel()).toBe('year');

    op('selectYear')(1962);
    expect(panel()).toBe('month');
    // Filtering up to DOBYear applies the year without the later choices, and only Okafor was born
    // in 1962.
    expect(op('filterArray')(APPOINTMENTS, 'DOBYear').map((a) => a.Lastname)).toEqual(['Okafor']);

    op('selectMonth')(10);
    // Month 10 is November, hence 30 days.
    expect(scope.peek('Days')).toHaveLength(30);
    expect(panel()).toBe('day');

    op('selectDay')(19);
    op('selectFirstLetter')('T');
    expect(panel()).toBe('lastLetter');
    // Null means the search is not finished, as distinct from a finished search that found nobody.
    // One letter is still open here.
    expect(scope.peek('items')).toBeNull();

    op('selectLastLetter')('O');
    expect(scope.peek('items')).toEqual([APPOINTMENTS[1]]);
    // The very object from the list, not a copy of it.
    expect(scope.peek('item')).toBe(APPOINTMENTS[1]);
    expect(panel()).toBe('confirm');
    // The search still holds the sync back until the patient starts again.
    expect(app.state.peek('allowSync')).toBe(false);
  });

  // The century years are the telling ones: 2000 divides by 400 and is a leap year, while 1900
  // divides by 100 but not by 400 and is not.
  it.each([
    [2000, 29],
    [1900, 28],
    [1992, 29],
    [1991, 28],
  ])('February of %i offers %i days', async (year, days) => {
    const { scope, op } = await screen();
    op('selectDecade')(year - (year % 10));
    op('selectYear')(year);
    op('selectMonth')(1);
    // The list counts up from the first day, so its last entry is the length of the month.
    expect(scope.peek<number[]>('Days').at(-1)).toBe(days);
  });

  it('same-day twins with the same initials, in any letter case, never reach a confirmation', async () => {
    const { scope, choose, panel } = await screen();
    // Finds Whitfield and west alike, although the latter's names are stored in lower case. With
    // two matches no item is set, so neither patient is offered the other's name.
    choose(1990, 6, 23, 'D', 'W');
    expect(scope.peek('items')).toHaveLength(2);
    expect(scope.peek('item')).toBeNull();
    expect(panel()).toBe('manyMatches');
  });

  it('nobody matching shows the no-match panel', async () => {
    const { choose, panel } = await screen();
    // One day after the shared birthday, with the initials still right, so the date alone rules
    // both out.
    choose(1990, 6, 24, 'D', 'W');
    expect(panel()).toBe('noMatch');
  });

  it.each([
    ['Start Again', (op: Awaited<ReturnType<typeof screen>>['op']) => op('startAgain')()],
    ['No', (op: Awaited<ReturnType<typeof screen>>['op']) => void op('startSurvey')(false)],
  ])('%s clears every choice, allows syncs and shows the welcome panel', async (_name, press) => {
    const { app, scope, op, choose, panel, startFullSync } = await screen();
    choose(1962, 10, 19, 'T', 'O');
    // The promise of the "No" case is not awaited, so the checks that follow also require the
    // clearing to be done before startSurvey first gives way.
    press(op);
    expect(choicesOf(scope)).toEqual({ DOBDecade: null, DOBYear: null, DOBMonth: null, DOBDay: null, FirstLetter: null, LastLetter: null });
    expect(scope.peek('item')).toBeNull();
    expect(scope.peek('items')).toBeNull();
    expect(app.state.peek('allowSync')).toBe(true);
    expect(app.state.peek('myStatus')).toBe('PATIENT_START');
    expect(panel()).toBe('welcome');
    // Syncs are allowed again, but starting over does not itself set one off.
    expect(startFullSync).not.toHaveBeenCalled();
  });

  it('"Device returned" goes back to staff with nothing chosen', async () => {
    const { app, scope, op } = await screen();
    op('selectDecade')(1940);
    // Emptied after a choice was made, which is the state in which the patient sees the "Device
    // returned" button.
    app.state.set('Appointments', []);
    op('deviceReturned')();
    expect(app.state.peek('myStatus')).toBe('START');
    expect(app.state.peek('allowSync')).toBe(true);
    expect(scope.peek('DOBDecade')).toBeNull();
  });
});

describe('startSurvey', () => {
  it('with the details on the appointment: no details request, the survey fetched, stored and run', async () => {
    const { app, http, waits, choose, op } = await screen();
    choose(1948, 5, 2, 'M', 'E');
    await op('startSurvey')(true);
    expect(http.paths()).toEqual(['QAV/GetSurvey']);
    // One overlay lasts for the whole start: its message changes between the two stages and it is
    // hidden once, at the end.
    expect(waits).toEqual(['Getting appointment details...', 'Loading survey...', 'hide']);
    expect(app.state.peek('user')).toBe(APPOINTMENTS[0]?.Data);
    expect(currentPath(app)).toBe('/survey');
    const selected = app.state.peek<{ Name: string }>('selectedSurvey');
    expect(selected.Name).toBe('Survey 101');
    // The survey is kept under two keys, as the selected one and under its own ID, and both hold
    // the same object as the state.
    expect(app.store.get('selectedSurvey')).toBe(selected);
    expect(app.store.get('survey_101')).toBe(selected);
  });

  it('without details on the appointment: asks the service for them and takes its "Details"', async () => {
    const { app, http, choose, op } = await screen();
    // Lower-case letters have to find Thomas Okafor too.
    choose(1962, 10, 19, 't', 'o');
    await op('startSurvey')(true);
    expect(http.paths()).toEqual(['QAV/GetPatientDetails', 'QAV/GetSurvey']);
    // The appointment's Lastname goes out as Surname, the name the service's details use as well.
    expect(http.requests[0]?.body).toMatchObject({ Firstname: 'Thomas', Surname: 'Okafor', Postcode: 'RV2 7CD' });
    expect(app.state.peek('user')).toEqual(DETAILS);
    expect(currentPath(app)).toBe('/survey');
  });

  it('details refused: the survey still starts, with the four values of the appointment', async () => {
    const { app, choose, op } = await screen({ 'QAV/GetPatientDetails': () => json({ Result: 'ERR', Message: 'No patient on file' }) });
    choose(1962, 10, 19, 'T', 'O');
    await op('startSurvey')(true);
    // Built from the appointment itself, again with Lastname as Surname. A refusal is an answer,
    // so the start carries on; a request without an answer stops it, as the failure cases below
    // show.
    expect(app.state.peek('user')).toEqual({ Firstname: 'Thomas', Surname: 'Okafor', DOB: APPOINTMENTS[1]?.DOB, Postcode: 'RV2 7CD' });
    expect(currentPath(app)).toBe('/survey');
  });

  it('survey refused: the overlay closes, the confirmation stays, and "Yes" tries again', async () => {
    // The handler reads this variable at each request, so giving it a new value changes the next
    // answer.
    let answer = json({ Result: 'ERR', Message: 'No such survey' });
    const { app, http, waits, scope, choose, op, panel } = await screen({ 'QAV/GetSurvey': () => answer });
    choose(1948, 5, 2, 'M', 'E');
    await op('startSurvey')(true);
    expect(waits.at(-1)).toBe('hide');
    expect(app.state.peek('isWaiting')).toBe(false);
    expect(currentPath(app)).toBe('/appointment');
    expect(panel()).toBe('confirm');
    // A refusal by the service does not raise the ask-staff message; that is kept for failures
    // such as no answer or an unreadable survey.
    expect(scope.peek('startProblem')).toBe(false);

    answer = json(surveyAnswer(101, 'Second try'));
    await op('startSurvey')(true);
    // Two requests show that the failed start left nothing behind that would block a second "Yes".
    expect(http.paths()).toEqual(['QAV/GetSurvey', 'QAV/GetSurvey']);
    expect(currentPath(app)).toBe('/survey');
  });

  it.each([
    ['the details request gets no answer', { 'QAV/GetPatientDetails': () => refused('network') }, ['QAV/GetPatientDetails']],
    ['the survey request gets no answer', { 'QAV/GetSurvey': () => refused('timeout') }, ['QAV/GetPatientDetails', 'QAV/GetSurvey']],
    ['the survey request gets an HTTP error', { 'QAV/GetSurvey': () => json({}, 502) }, ['QAV/GetPatientDetails', 'QAV/GetSurvey']],
    [
      'the SurveyDocument is not JSON',
      { 'QAV/GetSurvey': () => json({ Result: 'OK', Survey: { SurveyDocument: 'not json' } }) },
      ['QAV/GetPatientDetails', 'QAV/GetSurvey'],
    ],
  ])('%s: the overlay closes and the patient is told to ask staff, on the confirmation panel', async (_case, script, paths) => {
    // A stored copy is there, but this screen always runs the service's current survey.
    const { app, http, scope, choose, op, panel } = await screen(script, { survey_101: definition(101, 'Stored copy') });
    choose(1962, 10, 19, 'T', 'O');
    await op('startSurvey')(true);
    // The paths show how far the start got: without an answer for the details, the survey is not
    // even asked for.
    expect(http.paths()).toEqual(paths);
    expect(app.state.peek('isWaiting')).toBe(false);
    expect(scope.peek('startProblem')).toBe(true);
    expect(panel()).toBe('confirm');
    expect(currentPath(app)).toBe('/appointment');
    // Would hold the stored copy if the start had fallen back on it.
    expect(app.state.peek('selectedSurvey')).toBeUndefined();
    // The problem is told on the panel, without a native alert over it.
    expect(vi.mocked(app.platform.nativeDialogs.alert)).not.toHaveBeenCalled();
  });

  it('asks the service once for a double tap of "Yes"', async () => {
    const { http, choose, op } = await screen();
    choose(1948, 5, 2, 'M', 'E');
    // Both calls are made before either has finished, as with two quick taps. Ellison's details
    // are on the appointment, so a single survey request is all that one start needs.
    await Promise.all([op('startSurvey')(true), op('startSurvey')(true)]);
    expect(http.paths()).toEqual(['QAV/GetSurvey']);
  });
});
