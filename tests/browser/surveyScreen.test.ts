/*
 * Drives a built survey app in Chromium through a three-step survey and compares what the screen
 * shows with what the demo service received. openSurvey registers a fresh tablet and lands it on
 * the survey screen, answerAll walks it to the last step, and each test then finishes, quits or
 * goes back. The tests share one service and its in-memory database, so each gives its survey a
 * different ID and recordsOf picks out the records of that ID. A browser context of its own keeps
 * the storage of one test's tablet from the next.
 */
import { expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { only } from './support/present';

/**
 * Filled by the callback below before the first test runs, so both can be read inside tests and
 * helpers but not while the file is being loaded.
 */
let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Two required questions and a closing step, with fields chosen to show typing: answer '2' to Q1
 * is an int and is saved as 2, answer '1' to Walk is a Bit and is saved as true. Nothing sets
 * NeverSet, so its field must be missing from the record. Tests spread this object and replace the
 * ID instead of changing it, since it is shared.
 */
const SURVEY = {
  Name: 'Screen test',
  Version: '1',
  ID: 9101,
  ProgressMode: 'XofY',
  Copyright: '© Screen Test Group',
  Steps: [
    {
      Name: 'Pain',
      Heading: '<h3>How is your knee?</h3>',
      Title: 'Your knee today',
      Parts: [
        {
          Name: 'q1',
          Type: 'sc',
          VarName: 'Q1',
          Required: true,
          Text: 'Pain today',
          Answers: [
            { Value: '1', Text: 'None' },
            { Value: '2', Text: 'Mild' },
            { Value: '3', Text: 'Severe' },
          ],
        },
      ],
    },
    {
      Name: 'Walking',
      Heading: '<h3>Walking</h3>',
      Parts: [
        {
          Name: 'q2',
          Type: 'sc',
          VarName: 'Walk',
          Required: true,
          Text: 'Can you walk a mile?',
          Answers: [
            { Value: '1', Text: 'Yes, easily' },
            { Value: '0', Text: 'Not at all' },
          ],
        },
      ],
    },
    { Name: 'End', Heading: '<h3>All done</h3>', LastStep: true, Parts: [{ Name: 'bye', Type: 'lbl', Text: 'Thank you' }] },
  ],
  Defaults: [],
  FieldsToSave: [
    { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
    { DBField: 'Walk', VarName: 'Walk', DBFieldType: 'Bit' },
    { DBField: 'StartTime', VarName: '$StartTime', DBFieldType: 'DateTime' },
    { DBField: 'Survey', VarName: '$Survey' },
    { DBField: 'Never', VarName: 'NeverSet' },
  ],
};

type Json = Record<string, unknown>;

/** A registered tablet of that code with the survey selected, on the survey screen. */
async function openSurvey(context: BrowserContext, options: { regCode?: string; survey?: Json; user?: Json } = {}): Promise<Page> {
  // The page is left open for the caller, who closes it along with the context.
  const page = await context.newPage();
  await page.goto(service.url + '/');
  // A new tablet's start ends on the register screen; registering before that would race it.
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app.router.current.peek()?.route.path === '/register');
  // Runs inside the page, so the registration goes out from the app's own origin and carries the
  // device id the app itself reports. Options reach it as an argument because the function cannot
  // see variables of the test process.
  await page.evaluate(
    async ({ regCode, survey, user }) => {
      const { app } = (window as any).__plixPromsQAV;
      const res = await fetch('/API/QAV/RegisterV3', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ RegCode: regCode, UUID: app.platform.device().uuid }),
      });
      const { Config } = await res.json();
      // Both writes are awaited before the app moves on, so the registration and the survey are
      // stored by the time the home screen opens.
      await app.store.set('Registration', Config);
      await app.store.set('selectedSurvey', survey);
      // The working screen comes first, as it does for a patient; what the starting screen
      // hands over is set in the same turn, before the home screen forwards anywhere.
      app.router.go('/home');
      // Without a user the state is left alone, which is how most tests here run; those about
      // pathways pass one.
      if (user) app.state.set('user', user);
      app.state.set('selectedSurvey', survey);
      app.router.go('/survey');
    },
    { regCode: options.regCode ?? 'DEMO-PROMLIST', survey: options.survey ?? SURVEY, user: options.user },
  );
  // Playwright refuses to wait on a locator that matches several elements, so last() settles on
  // one should two survey screens be in the page at once.
  await page.locator('.survey-screen').last().waitFor();
  return page;
}

const screenPath = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path);
const appValue = (page: Page, name: string) => page.evaluate((n) => (window as any).__plixPromsQAV.app.state.peek(n), name);
const queued = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.store.queuedRecordNamesFromDisk());
/**
 * Skips a survey screen marked as hidden from assistive technology, so the text read belongs to
 * the one on show.
 */
const heading = (page: Page) => page.locator('[data-route="/survey"]:not([aria-hidden="true"]) .promHeading');
const progress = (page: Page) => page.locator('[data-route="/survey"] [role="progressbar"]');

/**
 * Expects a survey at its first step with nothing answered, and stops on the last step with
 * "Finish and Save" not yet tapped. It picks Q1 = '2' and Walk = '1'. Both question steps have a
 * Next button, so the heading is polled after each tap; going on at once could act on the step
 * being left.
 */
async function answerAll(page: Page) {
  await expect.poll(() => progress(page).textContent()).toBe('1 of 3');
  await page.getByText('Mild', { exact: true }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect.poll(() => heading(page).textContent()).toBe('Walking');
  await page.getByText('Yes, easily', { exact: true }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect.poll(() => heading(page).textContent()).toBe('All done');
  expect(await progress(page).textContent()).toBe('3 of 3');
}

/**
 * Reads the service's whole list afresh on each call and keeps the records whose PromTypeID is the
 * survey's ID, so records sent by other tests do not disturb the counts.
 */
async function recordsOf(id: number) {
  return (await receivedRecords(service)).filter((r) => r.Record.PromTypeID === id);
}

it('PromList: a finished survey reaches the service with its typed fields and usage log, then the end screen', async () => {
  const context = await newTabletContext(browser);
  const page = await openSurvey(context);
  expect(await page.locator('.survey-title').textContent()).toBe('Your knee today');
  expect(await page.locator('.survey-copyright').textContent()).toBe('© Screen Test Group');
  await answerAll(page);
  await page.getByRole('button', { name: 'Finish and Save' }).tap();

  // Polled because saving and the change of screen go on after the tap has returned.
  await expect.poll(() => screenPath(page)).toBe('/home');
  expect(await appValue(page, 'myStatus')).toBe('PATIENT_END');
  // The end screen does not wait for a proof of delivery here, so the record is given time to
  // arrive before it is read.
  await expect.poll(async () => (await recordsOf(9101)).length).toBe(1);
  const { Record: record } = only(await recordsOf(9101), 'record of 9101');
  // The typed results of answerAll: 'Mild' is '2' and becomes the number 2, 'Yes, easily' is '1'
  // and becomes true.
  expect(record).toMatchObject({ Q1: 2, Walk: true, Survey: 'Screen test', PromTypeID: 9101 });
  expect(record).not.toHaveProperty('Never');
  expect(typeof record.StartTime).toBe('string');
  // Parsing and printing gives back the same text only for a full ISO date in UTC with
  // milliseconds, so a local time or a shorter form fails here.
  expect(new Date(record.StartTime as string).toISOString()).toBe(record.StartTime);
  const metrics = record.SurveyMetrics as { Events: Array<{ Type: string; NewStep?: string }>; SurveyEnd: string; DeviceInfo: Json };
  expect(metrics.Events[0]?.Type).toBe('SURVEYSTART');
  expect(metrics.Events.at(-1)!.Type).toBe('SURVEYEND');
  // Arriving at the first step counts as a step change too, which is why three steps give three
  // entries and not two.
  expect(metrics.Events.filter((e) => e.Type === 'STEPCHANGE').map((e) => e.NewStep)).toEqual(['Pain', 'Walking', 'End']);
  // One for each of the two answers; the values set by the app itself, such as $StartTime, must
  // not be logged as changes.
  expect(metrics.Events.filter((e) => e.Type === 'VARCHANGE')).toHaveLength(2);
  expect(metrics.DeviceInfo).toMatchObject({ Platform: 'Online', Model: 'Browser', UUID: 'Web', plixdomApp: 'plixProms QAV' });
  expect(typeof metrics.SurveyEnd).toBe('string');
  expect(await queued(page)).toEqual([]);
  await context.close();
});

it('the network lost before finishing: the end screen all the same, the record queued, and sent once when back online', async () => {
  const context = await newTabletContext(browser);
  const page = await openSurvey(context, { survey: { ...SURVEY, ID: 9102 } });
  await answerAll(page);
  // Cut only now, since opening the survey needs the network. It affects the pages of this
  // context; recordsOf fetches from the test process and still reaches the service.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Finish and Save' }).tap();

  await expect.poll(() => screenPath(page)).toBe('/home');
  expect(await appValue(page, 'myStatus')).toBe('PATIENT_END');
  const names = await queued(page);
  expect(names).toHaveLength(1);
  // The queue holds one entry whose name ends in digits, so the record was kept on the tablet and
  // not dropped when sending failed.
  expect(names[0]).toMatch(/^savedRecord_\d+$/);
  expect(await recordsOf(9102)).toHaveLength(0);

  await context.setOffline(false);
  // evaluate waits for the promise syncRecords returns, so the queue can be checked straight after
  // without polling.
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords());
  expect(await queued(page)).toEqual([]);
  // A second sync with an empty queue must send nothing: the service still holds one record of
  // 9102 afterwards.
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords());
  const got = await recordsOf(9102);
  expect(got).toHaveLength(1);
  expect(got[0]!.Record).toMatchObject({ Q1: 2, Walk: true });
  await context.close();
});

it('Quit asks first; "No" stays, "Yes" tells the service and returns to the home screen without a record', async () => {
  const context = await newTabletContext(browser);
  const page = await openSurvey(context, { user: { Firstname: 'Margaret', Surname: 'Ellison', QAVPathwayPatientId: 7001 }, survey: { ...SURVEY, ID: 9103 } });
  // Turns the service's event log into short strings such as "start 7001". The log covers the
  // whole service, so the exact lists below hold only while no other test in this file causes such
  // events.
  const events = async () => {
    const res = await fetch(service.url + '/demo/pathway-events');
    const body = (await res.json()) as { Events: Array<{ Action: string; QAVPathwayPatientId: unknown }> };
    return body.Events.map((e) => `${e.Action} ${String(e.QAVPathwayPatientId)}`);
  };
  // The start is reported on opening the survey, before any answer; it is polled because the
  // report may still be under way.
  await expect.poll(events).toEqual(['start 7001']);
  await page.getByText('Mild', { exact: true }).tap();

  await page.getByRole('button', { name: 'Quit' }).tap();
  await page.getByText('Are you sure you want to quit this prom?').waitFor();
  await page.getByRole('button', { name: 'No' }).tap();
  // The dialog has to be gone before Quit is tapped again, or the old question could be taken for
  // the new one.
  await page.getByText('Are you sure you want to quit this prom?').waitFor({ state: 'detached' });
  expect(await screenPath(page)).toBe('/survey');

  await page.getByRole('button', { name: 'Quit' }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await expect.poll(() => screenPath(page)).toBe('/home');
  // PATIENT_START, where a finished survey leaves PATIENT_END: quitting makes the tablet ready for
  // a patient again.
  expect(await appValue(page, 'myStatus')).toBe('PATIENT_START');
  expect(await appValue(page, 'inSurvey')).toBe(false);
  expect(await events()).toEqual(['start 7001', 'quit 7001']);
  // One answer had been given by then, yet it may neither wait in the queue nor reach the service.
  expect(await queued(page)).toEqual([]);
  expect(await recordsOf(9103)).toHaveLength(0);
  await context.close();
});

it("a definition's CustomCSS restyles the survey screen only, and only while it shows", async () => {
  const context = await newTabletContext(browser);
  // A mix of rules that should work inside the survey and rules that reach beyond it: selectors
  // for the body, the header and everything, a fixed layer over the window, an import, a font and
  // an animation named screen-in. They go in as one sheet, so a rule that is dropped must not take
  // its neighbours with it.
  const hostile = [
    'body { background: rgb(1, 2, 3) }',
    '.app-header, .header-logo { display: none !important; }',
    '* { color: rgb(255, 0, 0) }',
    '.btnText { color: rgb(0, 128, 0) }',
    '.promHeading { color: rgb(0, 0, 255) }',
    'body ~ *, html > body > * { visibility: hidden }',
    '.survey-step-area::after { content: ""; position: fixed; inset: 0; background: black; z-index: 99999 }',
    '@import url("https://evil.example/x.css");',
    '@font-face { font-family: "DejaVu Sans"; src: url(https://evil.example/f.woff) }',
    '@keyframes screen-in { from { opacity: 0 } to { opacity: 0 } }',
  ].join('\n');
  const page = await openSurvey(context, { survey: { ...SURVEY, ID: 9104, CustomCSS: hostile } });
  // The computed value on the first element that matches; it throws when there is none, so a
  // renamed class fails instead of passing unnoticed.
  const style = (selector: string, prop: string) =>
    page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p), [selector, prop] as const);

  // Inside: applied.
  expect(await style('[data-route="/survey"] .survey-scope', 'background-color')).toBe('rgb(1, 2, 3)');
  // The button text and heading rules win over the red set by the * rule, because a class selector
  // is more specific; the panel below shows the red itself.
  expect(await style('[data-route="/survey"] .btnText', 'color')).toBe('rgb(0, 128, 0)');
  expect(await style('[data-route="/survey"] .survey-panel', 'color')).toBe('rgb(255, 0, 0)');
  expect(await style('[data-route="/survey"] .promHeading', 'color')).toBe('rgb(0, 0, 255)');
  // Outside: untouched.
  expect(await style('.app-header', 'display')).not.toBe('none');
  expect(await style('.header-logo', 'display')).not.toBe('none');
  // The same body rule that coloured .survey-scope must leave the real body alone.
  expect(await style('body', 'background-color')).not.toBe('rgb(1, 2, 3)');
  expect(await style('.app-header', 'color')).not.toBe('rgb(255, 0, 0)');
  expect(await style('.app-layer', 'visibility')).toBe('visible');
  // Nothing from the sheet can cover the header: what lies at its centre is the header.
  const onTop = await page.evaluate(() => {
    // Probes a point 5 px in from the header's left edge at half its height, where the fixed layer
    // would lie on top if it filled the window.
    const r = document.querySelector('.app-header')!.getBoundingClientRect();
    return document.elementFromPoint(r.left + 5, r.top + r.height / 2)?.closest('.app-header') !== null;
  });
  expect(onTop).toBe(true);
  const sheets = await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'));
  expect(sheets).not.toContain('evil.example');
  // An animation defined again under the same name would replace the earlier one for the whole
  // document, so the sheet may not bring in screen-in under its plain name.
  expect(sheets).not.toMatch(/@keyframes screen-in\b/);

  // Leaving the screen takes the sheet away.
  await page.getByRole('button', { name: 'Quit' }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await expect.poll(() => screenPath(page)).toBe('/home');
  // The route changes before the old screen has left the page, so its removal is waited for before
  // the style elements are searched.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-route="/survey"]').length), { timeout: 5000 }).toBe(0);
  // The colour from the body rule serves as the marker of the definition's sheet.
  expect(await page.evaluate(() => [...document.querySelectorAll('style')].some((s) => (s.textContent ?? '').includes('rgb(1, 2, 3)')))).toBe(false);
  await context.close();
});

it('PathwayWeb: a full sync after the survey, then the browser screen', async () => {
  const context = await newTabletContext(browser);
  const page = await openSurvey(context, { regCode: 'DEMO-PATHWAYWEB', survey: { ...SURVEY, ID: 9105 }, user: { Firstname: 'Margaret', PathwayPID: 5001 } });
  await answerAll(page);
  await page.getByRole('button', { name: 'Finish and Save' }).tap();
  // With this registration code finishing leads to /browser, where the tests on DEMO-PROMLIST end
  // at /home.
  await expect.poll(() => screenPath(page)).toBe('/browser');
  expect(await appValue(page, 'myStatus')).toBe('PATIENT_BROWSER');
  // Read once without polling: the sync comes before the change of screen, so the record must be
  // there already.
  const got = await recordsOf(9105);
  expect(got).toHaveLength(1);
  // PathwayPID comes from the user and is not listed in FieldsToSave, yet it belongs in the
  // record; it also stays in the app's state for the browser screen.
  expect(got[0]!.Record.PathwayPID).toBe(5001);
  expect(await appValue(page, 'PathwayPID')).toBe(5001);
  await context.close();
});

it("the browser's Back mid-survey stays in the app and asks the Quit question", async () => {
  const context = await newTabletContext(browser);
  const page = await openSurvey(context, { survey: { ...SURVEY, ID: 9108 } });
  const appUrl = page.url();
  await page.getByText('Mild', { exact: true }).tap();
  const question = page.getByText('Are you sure you want to quit this prom?');

  // Answering "No" twice shows that Back is still caught after it has been caught once; "Yes" then
  // leaves as the Quit button does.
  for (const reply of ['No', 'No', 'Yes']) {
    await page.evaluate(() => history.back());
    await question.waitFor();
    // An unchanged address means that Back neither left the app nor moved it to another page while
    // the question was open.
    expect(page.url()).toBe(appUrl);
    expect(await screenPath(page)).toBe('/survey');
    await page.getByRole('button', { name: reply }).tap();
    await question.waitFor({ state: 'detached' });
  }
  await expect.poll(() => screenPath(page)).toBe('/home');
  expect(page.url()).toBe(appUrl);
  expect(await appValue(page, 'inSurvey')).toBe(false);
  await context.close();
});
