/*
 * Drives the home and appointment screens of the running web app in a browser, from registration
 * up to the moment a survey opens. Each test gets its own registered tablet from registeredTablet,
 * taps buttons by their exact label, and checks the outcome both on the visible page and in the
 * app's state, router and store, which it reaches through the global `__plixPromsQAV`. Service and
 * browser are shared between the tests, while storage, network state and page belong to the
 * context that a test opens and closes. Tests that tap a PROM in the list force a full sync first;
 * appointment tests must pass the staff panel and the patient panel before the search begins.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { setFaults, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;
let service: RunningService;

// The three variables get their values in this callback, not where they are declared, so helpers
// read them when they are called and must not copy them while the file loads.
useServiceAndBrowser((s, b) => {
  service = s;
  baseUrl = s.url;
  browser = b;
});

const WIFI_ALERT = 'Wifi not available, please move to an area with wifi and try again.';
const ASK_STAFF = 'Sorry, your survey could not be loaded just now. Please ask a member of staff for help.';

/**
 * The value is serialised on its way out of the page, so T is only the caller's claim about its
 * shape; nothing checks it at run time.
 */
const appState = <T = unknown>(page: Page, name: string): Promise<T> => page.evaluate((n) => (window as any).__plixPromsQAV.app.state.peek(n), name);
/**
 * Gives undefined while no route is current, in spite of the cast, so tests poll it across a
 * navigation.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path as string);
/**
 * Without `exact`, a name matches any part of a label and ignores case: "T" would also find "Start
 * Again", and "2" would also find "12".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A tablet registered with a demo code: the registration record as "QAV/RegisterV3" gives it is
 * stored, and the page reloaded, so the start-up finds a registered device.
 */
async function registeredTablet(code: string): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with empty storage, so a registration made by one test is not seen by
  // another.
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  // The app object exists only after its scripts have run, hence the optional chaining; the
  // platform and the store are used only once it reports itself ready.
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app.state.peek('isReady') === true);
  // This function runs inside the page and cannot see the test's variables, so the code is passed
  // in as an argument. The device fields come from the app itself, which ties the registration to
  // the same uuid the app will report after the reload.
  await page.evaluate(async (regCode) => {
    const { app } = (window as any).__plixPromsQAV;
    const d = app.platform.device();
    const res = await fetch('/API/QAV/RegisterV3', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ RegCode: regCode, UUID: d.uuid, Model: d.model, Platform: d.platform, Version: d.version, Cordova: d.runtimeVersion }),
    });
    const answer = await res.json();
    // A throw inside the page rejects the evaluate call, so a refused code fails here with the
    // server's answer instead of later as a bare timeout.
    if (answer.Result !== 'OK') throw new Error('registration refused: ' + JSON.stringify(answer));
    // Awaited so that the record is written before the reload that has to find it.
    await app.store.set('Registration', answer.Config);
  }, code);
  await page.reload();
  // Start-up counts as settled only when the wait has ended and the router has left "/". An
  // isWaiting that is still undefined does not pass the strict comparison.
  await page.waitForFunction(() => {
    const app = (window as any).__plixPromsQAV?.app;
    const path = app?.router.current.peek()?.route.path;
    return app?.state.peek('isWaiting') === false && path !== undefined && path !== '/';
  });
  // A start-up that doesn't yet go on from a stored registration lands on the register screen:
  // go on to the home screen the way a registered start does.
  if ((await route(page)) === '/register') {
    await page.evaluate(() => {
      const { app } = (window as any).__plixPromsQAV;
      // Set before the navigation, so the home screen finds the registration in the state when it
      // opens.
      app.state.set('regInfo', app.store.get('Registration'));
      app.router.go('/home');
    });
  }
  return { context, page };
}

describe('mode "PromList"', () => {
  it("lists the network's PROMs; a tap runs the chosen one on the survey screen", async () => {
    const { context, page } = await registeredTablet('DEMO-PROMLIST');
    // As "Force Sync" in the menu does; the list and definitions come with a full sync.
    await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
    await page.getByText('Please select the appropriate region / PROM from the list below.').waitFor();
    // allTextContents does not wait and would return an empty list before the buttons exist, so
    // the heading is awaited first. The comparison below also fixes the order of the buttons.
    const names = await page.locator('.btn-prom').allTextContents();
    expect(names).toEqual(['ACHE', 'DEMO-ALLPARTS', 'Pain Today', 'Sleep and Mood', 'Clinic Visit Feedback']);
    await expect.poll(() => page.getByText('Network Code :').isVisible()).toBe(true);
    expect(await page.locator('.reginfo').textContent()).toContain('KD-ORTHO');
    expect(await page.locator('.screen-footer').textContent()).toBe('Version : 2.1b20190501');

    await button(page, 'Pain Today').tap();
    await expect.poll(() => route(page)).toBe('/survey');
    expect((await appState<{ Name: string }>(page, 'selectedSurvey')).Name).toBe('Pain Today');
    // Read from the store as well as the state, because the choice has to be saved and not just
    // held in memory.
    const stored = await page.evaluate(() => (window as any).__plixPromsQAV.app.store.get('selectedSurvey')?.Name);
    expect(stored).toBe('Pain Today');
    // A PROM run from the list belongs to no patient, so no user may be set.
    expect(await appState(page, 'user')).toBeUndefined();
    await context.close();
  });

  it('keeps the list laid out under a short wait for a survey, and takes it out of reach in a long one', async () => {
    const { context, page } = await registeredTablet('DEMO-PROMLIST');
    await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
    await page.locator('.btn-prom').first().waitFor();
    // Each change of the screens' layer or of the overlay, with the time the overlay had been up.
    await page.evaluate(() => {
      // The global and the local name share one array. The reader below empties it in place, so
      // the observer goes on writing to the same one.
      const seen: Array<{ state: string; up: number }> = ((window as any).__layerSeen = []);
      const layer = document.querySelector('.app-layer')!;
      let since = 0;
      const note = () => {
        const over = document.querySelector('.wait-overlay') !== null;
        const state = `${layer.hasAttribute('hidden') ? 'hidden' : 'shown'}${over ? ' under the overlay' : ''}`;
        // The clock starts only when the last recorded state had no overlay. If the overlay comes
        // at 1000 ms and the layer is hidden at 1300 ms, the first entry has `up` near 0 and the
        // second has 300, since the second does not restart the clock.
        if (over && !seen.at(-1)?.state.includes('overlay')) since = performance.now();
        // Repeated states are dropped, so the list holds one entry per change however many
        // mutations are reported.
        if (seen.at(-1)?.state !== state) seen.push({ state, up: over ? performance.now() - since : 0 });
      };
      // Child changes catch the overlay being added or removed; the attribute filter catches the
      // layer being hidden or shown.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    });
    // Hands over the entries and clears them. Call it while the overlay is down: with the list
    // empty, an overlay already up would have its clock restarted.
    const seen = () => page.evaluate(() => (window as any).__layerSeen.splice(0) as Array<{ state: string; up: number }>);
    // A layer hidden with no overlay is recorded with `up` 0, so it also counts as hidden too
    // soon.
    const hiddenTooSoon = (s: Array<{ state: string; up: number }>) => s.filter((e) => e.state.startsWith('hidden') && e.up < 290);

    await button(page, 'Pain Today').tap();
    await expect.poll(() => route(page)).toBe('/survey');
    const quick = await seen();
    expect(hiddenTooSoon(quick)).toEqual([]);
    expect(quick.map((e) => e.state)).toContain('shown under the overlay');
    expect(quick.at(-1)?.state).toBe('shown');

    await page.evaluate(() => (window as any).__plixPromsQAV.app.router.go('/home'));
    await button(page, 'Sleep and Mood').waitFor();
    // Throws away what the way back to the home screen recorded, so that `slow` holds only the
    // second tap.
    await seen();
    // Set just before the tap, so the one delay falls on this survey's request. 1500 ms is far
    // beyond the 290 ms bound, which gives the layer time to be hidden.
    await setFaults(service, { delayMs: 1500, count: 1, path: 'QAV/GetSurvey' });
    await button(page, 'Sleep and Mood').tap();
    await page.getByText('Loading survey...').waitFor();
    await expect.poll(() => page.locator('.app-layer').isHidden()).toBe(true);
    // The longer limit leaves room for the 1500 ms delay before the route can change.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/survey');
    // Waits for the layer to return before the entries are read, as the last of them must be
    // "shown".
    await expect.poll(() => page.locator('.app-layer').isVisible()).toBe(true);
    const slow = await seen();
    expect(hiddenTooSoon(slow)).toEqual([]);
    expect(slow.map((e) => e.state)).toEqual(expect.arrayContaining(['shown under the overlay', 'hidden under the overlay']));
    expect(slow.at(-1)?.state).toBe('shown');
    await context.close();
  });

  it('tells staff that a survey the app cannot read is for its author to mend', async () => {
    const { context, page } = await registeredTablet('DEMO-PROMLIST');
    await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
    await button(page, 'Sleep and Mood').waitFor();
    // The answer reports success, but its document breaks off inside the Steps array, so the
    // failure lies in parsing and not in the request. The pattern covers both GetSurvey and
    // GetPromSurvey.
    await page.route(/\/QAV\/Get(Prom)?Survey$/, (r) =>
      r.fulfill({ json: { Result: 'OK', Survey: { SurveyDocument: '{"Name": "Sleep and Mood", "Steps": [' } } }),
    );
    const alerts: string[] = [];
    // Once a dialog listener is present, Playwright no longer dismisses dialogs itself, and the
    // page stays blocked until this one accepts.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await button(page, 'Sleep and Mood').tap();
    await expect.poll(() => alerts).toEqual(["This survey could not be read. Please tell the survey's author."]);
    expect(await route(page)).toBe('/home');
    expect(await appState(page, 'isWaiting')).toBe(false);
    await context.close();
  });

  it('offline, runs a stored copy, and alerts for a PROM it has never fetched', async () => {
    const { context, page } = await registeredTablet('DEMO-PROMLIST');
    await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
    await button(page, 'Sleep and Mood').waitFor();
    // Removed after the sync, which could otherwise bring it back. "Clinic Visit Feedback" is then
    // without a stored copy, while "Sleep and Mood" keeps its own.
    await page.evaluate(() => (window as any).__plixPromsQAV.app.store.remove('survey_203'));

    await context.setOffline(true);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await button(page, 'Clinic Visit Feedback').tap();
    await expect.poll(() => alerts).toEqual([WIFI_ALERT]);
    expect(await route(page)).toBe('/home');
    expect(await appState(page, 'isWaiting')).toBe(false);
    expect(await button(page, 'Clinic Visit Feedback').isVisible()).toBe(true);

    // Tapped on the same page after the alert, which also shows that the failed choice left the
    // list usable.
    await button(page, 'Sleep and Mood').tap();
    await expect.poll(() => route(page)).toBe('/survey');
    expect((await appState<{ Name: string }>(page, 'selectedSurvey')).Name).toBe('Sleep and Mood');
    await context.close();
  });

  it('shows the thank-you panel at the end of a turn, with the records still to send; "Return to Staff" brings the list back', async () => {
    const { context, page } = await registeredTablet('DEMO-PROMLIST');
    // Puts the app at the end of a turn directly through its state, without answering a survey;
    // the count of 2 is what the panel's "2 records to send." repeats.
    await page.evaluate(() => {
      const { state } = (window as any).__plixPromsQAV.app;
      state.set('numStored', 2);
      state.set('myStatus', 'PATIENT_END');
    });
    await page.getByText('Please hand the device back to a member staff.').waitFor();
    expect(await page.getByText('Thank you for completing this information.').isVisible()).toBe(true);
    expect(await page.getByText('2 records to send.').isVisible()).toBe(true);
    await button(page, 'Return to Staff').tap();
    expect(await appState(page, 'myStatus')).toBe('START');
    await page.locator('.prom-panel').waitFor();
    await context.close();
  });
});

describe('appointment modes', () => {
  // Walks from the staff panel through the patient panel to the first question. It needs the
  // appointment screen in its starting state, so it is called once, right after registration.
  async function toDecades(page: Page) {
    await page.getByText('Dear Staff Member,').waitFor();
    await button(page, 'Hand to Patient').tap();
    await page.getByText('Dear Patient,').waitFor();
    await button(page, 'Tap here to begin').tap();
    await page.getByText('Please select the decade in which you were born from the choices below.').waitFor();
  }

  /** Each tap moves the search on: the next tap waits for the step it belongs to. */
  async function choose(page: Page, taps: string[]) {
    for (const name of taps) {
      // Holds the element itself and not its label. In the run "1990", "1990" the decade and the
      // year have the same label, so a locator would find the year's button after the first tap
      // and wait in vain for it to vanish. A handle whose element has left the page counts as
      // hidden.
      const target = await button(page, name).elementHandle();
      await target!.tap();
      await target!.waitForElementState('hidden');
    }
  }

  it('hands the tablet to the patient, who finds their appointment and starts its survey', async () => {
    const { context, page } = await registeredTablet('DEMO-APPOINTMENT');
    // The home screen sends an appointment-mode device on to its own screen.
    await expect.poll(() => route(page)).toBe('/appointment');
    expect(await page.locator('.screen-footer').textContent()).toContain('Device ID : TAB-AP-');
    await toDecades(page);
    expect(await appState(page, 'Appointments')).toHaveLength(6);

    await choose(page, ['1960']);
    // Syncing is held off from the first choice on; the next test sees it allowed again back at
    // the welcome panel.
    expect(await appState(page, 'allowSync')).toBe(false);
    await page.getByText('Please select the year in which you were born from the choices below.').waitFor();
    await choose(page, ['1962']);
    await page.getByText('Please select the month in which you were born from the choices below.').waitFor();
    await choose(page, ['November']);
    await page.getByText('Please select the day you were born from the choices below.').waitFor();
    // The days follow the month chosen: 30 buttons for November.
    expect(await page.locator('.choice-day .btn-choice').count()).toBe(30);
    await choose(page, ['19']);
    // The question mark stands before the letter being asked for: first name first, then, once "T"
    // is in place, the surname.
    await page.getByText('?____  ____').waitFor();
    // Letters and the answer buttons are kept out of page translation.
    const letter = button(page, 'T');
    expect(await letter.getAttribute('translate')).toBe('no');
    expect(await letter.getAttribute('class')).toContain('notranslate');
    await choose(page, ['T']);
    await page.getByText('T____  ?____').waitFor();
    await choose(page, ['O']);
    await page.getByText('Is your name THOMAS OKAFOR?').waitFor();
    expect(await button(page, 'Yes').getAttribute('translate')).toBe('no');

    await button(page, 'Yes').tap();
    await expect.poll(() => route(page)).toBe('/survey');
    const user = await appState<Record<string, unknown>>(page, 'user');
    expect(user).toMatchObject({ Firstname: 'Thomas', Surname: 'Okafor', PatientID: 2 });
    expect((await appState<{ ID: number }>(page, 'selectedSurvey')).ID).toBe(101);
    await context.close();
  });

  it('"No" and "Start Again" lead back to the welcome panel; a search that matches nobody says so', async () => {
    const { context, page } = await registeredTablet('DEMO-APPOINTMENT');
    await toDecades(page);
    await choose(page, ['1940', '1948', 'June', '2', 'M', 'E']);
    await page.getByText('Is your name MARGARET ELLISON?').waitFor();
    await button(page, 'No').tap();
    await page.getByText('Dear Patient,').waitFor();
    expect(await appState(page, 'allowSync')).toBe(true);

    await button(page, 'Tap here to begin').tap();
    // Stops after the month, so "Start Again" is tried on a half-finished search.
    await choose(page, ['1940', '1948', 'June']);
    await button(page, 'Start Again').tap();
    await page.getByText('Dear Patient,').waitFor();

    await button(page, 'Tap here to begin').tap();
    // Starting again clears every choice: the search begins with the decade.
    await choose(page, ['1990', '1990', 'July', '23', 'X', 'Z']);
    await page.getByText('Your selected answers did not match any appointments in the system, please start again.').waitFor();
    await button(page, 'Start Again').tap();
    await page.getByText('Dear Patient,').waitFor();
    await context.close();
  });

  it('when the survey gets no answer, the patient is told to ask staff and may try "Yes" again', async () => {
    const { context, page } = await registeredTablet('DEMO-APPOINTMENT');
    await toDecades(page);
    await choose(page, ['1990', '1990', 'July', '23', 'H', 'B']);
    await page.getByText('Is your name HANNAH BROOKS?').waitFor();
    // Cut off only after the search has found its match, so the survey request is what fails.
    await context.setOffline(true);
    await button(page, 'Yes').tap();
    await page.getByText(ASK_STAFF).waitFor();
    expect(await appState(page, 'isWaiting')).toBe(false);
    expect(await route(page)).toBe('/appointment');

    await context.setOffline(false);
    // The question is still on screen after the failure, so the patient repeats only this tap and
    // not the search.
    await button(page, 'Yes').tap();
    await expect.poll(() => route(page)).toBe('/survey');
    expect((await appState<{ ID: number }>(page, 'selectedSurvey')).ID).toBe(203);
    await context.close();
  });
});
