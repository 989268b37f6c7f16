/*
 * Drives the app in a real browser against a running service and checks how a device gets
 * registered and how it starts afterwards. Each test opens its own context, so storage begins
 * empty unless an init script seeds it, and then follows the router path from the start screen to
 * the register or home screen. Results are read from three places: the screen, the app's own store
 * and state through a global on the page, and the service's device list. Since opening a page or
 * submitting a code does not wait for the app's reaction, tests wait for a path or a text before
 * reading anything.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { networkAnswers, newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/* eslint-disable @typescript-eslint/no-explicit-any */
const routePath = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV?.app.router.current.value?.route.path as string | undefined);
/**
 * The key is passed as an argument because the function runs inside the page and cannot see
 * variables of the test. Store entries are what a later start can read back, unlike the state read
 * by the next helper.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__plixPromsQAV.app.store.get(k), key);
const appState = (page: Page, name: string) => page.evaluate((n) => (window as any).__plixPromsQAV.app.state.peek(n), name);
const deviceId = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.platform.device().uuid as string);

/** Waits until the app has left the start screen for one of the paths. */
async function landsOn(page: Page, ...paths: string[]): Promise<string> {
  // Until the app has created its global, the optional chaining gives undefined, which is in no
  // list of paths, so polling simply goes on. That also lets it be used straight after a reload.
  await page.waitForFunction((wanted) => wanted.includes((window as any).__plixPromsQAV?.app.router.current.value?.route.path), paths, { timeout: 20_000 });
  return (await routePath(page))!;
}

/** The screen that is coming in; the one fading out may still show the same texts for a second. */
const screenIn = (page: Page) => page.locator('.screen-enter');

/**
 * Asks the service directly, so a test can prove that a registration arrived there and was not
 * just stored in the browser.
 */
async function devices(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(service.url + '/demo/devices');
  return ((await res.json()) as { Devices: Array<Record<string, unknown>> }).Devices;
}

/**
 * Returns right after the click, without waiting for an outcome, because callers expect different
 * ones: a new path or an error text.
 */
async function registerWithCode(page: Page, code: string): Promise<void> {
  const form = screenIn(page);
  await form.getByPlaceholder('Registration Code').fill(code);
  await form.getByText('Register Device', { exact: true }).click();
}

async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(service.url + path);
  return page;
}

describe('register screen', () => {
  it('registers a new tablet with a registration code (short form) and lands on "/home"', async () => {
    const context = await newTabletContext(browser);
    const page = await openApp(context);
    expect(await landsOn(page, '/register')).toBe('/register');
    const form = screenIn(page);
    await form.getByText('Please enter your registration code you recieved from Keldra in the box below to use this app.').waitFor();
    const button = form.getByText('Register Device', { exact: true });
    // With no code entered the button is disabled and the field carries the invalid mark; filling
    // it in turns the mark valid before the click.
    expect(await button.isDisabled()).toBe(true);
    expect(await form.locator('.reg-mark.invalid').count()).toBe(1);

    await form.getByPlaceholder('Registration Code').fill('DEMO-PROMLIST');
    expect(await form.locator('.reg-mark.valid').count()).toBe(1);
    await button.click();

    expect(await landsOn(page, '/home')).toBe('/home');
    const registration = await stored(page, 'Registration');
    expect(registration).toMatchObject({ NetworkCode: 'KD-ORTHO', Mode: 'PromList', RegCode: 'DEMO-PROMLIST', V3ConfigID: 3101, ShowTranslate: true });
    // toMatchObject ignores extra keys, so the full key list is compared separately. Sorting both
    // sides keeps the order of insertion out of it.
    expect(Object.keys(registration).sort()).toEqual(
      ['AssetCode', 'Brand', 'Mode', 'NetworkCode', 'RegCode', 'ShowTranslate', 'Site', 'UUID', 'V3ConfigID', 'Ward'].sort(),
    );
    const id = await deviceId(page);
    expect(registration.UUID).toBe(id);
    // A browser keeps the id it registered under for later starts.
    expect(await stored(page, 'newUUID')).toBe(id);
    expect((await devices()).find((d) => d.UUID === id)).toMatchObject({ NetworkCode: 'KD-ORTHO', Mode: 'PromList' });
    await context.close();
  });

  it('registers an old configuration with the long form and a chosen server', async () => {
    const context = await newTabletContext(browser);
    // The seeded tablet that was registered long ago: its configuration has V3ConfigID 0.
    await context.addInitScript(() => localStorage.setItem('plixPromsQAV-uuid', JSON.stringify('DEMO-UUID-LEGACY')));
    // Opened only after the init script is in place, so the seeded id is already in localStorage
    // when the app first looks for it.
    const page = await openApp(context);
    await landsOn(page, '/home', '/appointment');
    expect(await appState(page, 'regType')).toBe('OLD');
    // Staff reach the register screen through the menu's passcode-protected "Settings".
    await page.evaluate(() => (window as any).__plixPromsQAV.app.router.go('/register'));
    const form = screenIn(page);

    // Pre-filled from the stored registration.
    await form.getByPlaceholder('Clinician ID').waitFor();
    expect(await form.getByPlaceholder('Clinician ID').inputValue()).toBe('KD-FRACT');
    expect(await form.getByPlaceholder('Asset Code').inputValue()).toBe('TAB-OLD-01');
    expect(await form.getByPlaceholder('Site Name').inputValue()).toBe('Riverside Clinic');
    expect(await form.getByPlaceholder('Location').inputValue()).toBe('Plaster Room');
    // A count of zero proves something only because the wait for "Clinician ID" has already shown
    // that the form is drawn. The server choice appears after the click on "QAV".
    expect(await form.getByText('Please select the Keldra Server this device will register against.').count()).toBe(0);

    await form.getByText('QAV', { exact: true }).click();
    await form.getByText('Please select the Keldra Server this device will register against.').waitFor();
    await form.locator('#reg-Server').selectOption({ label: 'Demonstration UK Server' });

    await form.getByPlaceholder('Clinician ID').fill('KD-ORTHO');
    await form.getByPlaceholder('Asset Code').fill('TAB-LONG-07');
    // Emptying a single field must be enough to block the button, and the count of one shows that
    // the other fields still pass.
    await form.getByPlaceholder('Location').fill('');
    const button = form.getByText('Register Device', { exact: true });
    expect(await button.isDisabled()).toBe(true);
    expect(await form.locator('.reg-mark.invalid').count()).toBe(1);
    await form.getByPlaceholder('Location').fill('Physio Gym');
    await form.locator('#reg-Mode').selectOption({ label: 'By anyone who picks a Prom from the displayed list.' });
    await button.click();

    expect(await landsOn(page, '/home')).toBe('/home');
    // Site was never edited, so it carries over from the pre-filled form, and the UUID is still
    // the seeded one: registering again keeps the device's identity. V3ConfigID stays 0, unlike
    // the 3101 that the short form brings.
    expect(await stored(page, 'Registration')).toMatchObject({
      NetworkCode: 'KD-ORTHO',
      AssetCode: 'TAB-LONG-07',
      Site: 'Riverside Clinic',
      Ward: 'Physio Gym',
      Mode: 'PromList',
      V3ConfigID: 0,
      UUID: 'DEMO-UUID-LEGACY',
    });
    // The chosen server is kept under a key of its own, by its short value and not by the label
    // picked in the list.
    expect(await stored(page, 'server')).toBe('DEMO');
    await context.close();
  });

  it("shows the service's reason on the loading screen, and a plain one when no answer came", async () => {
    const context = await newTabletContext(browser);
    const page = await openApp(context);
    await landsOn(page, '/register');
    await registerWithCode(page, 'NOPE-1');
    await screenIn(page).getByText('Unknown registration code "NOPE-1".').waitFor();
    // A refused code leaves the app on the start path, where the reason is shown, instead of
    // returning to the form.
    expect(await routePath(page)).toBe('/');

    await screenIn(page).getByText('Re-Register device now').click();
    expect(await landsOn(page, '/register')).toBe('/register');
    // The network is cut only once the register screen is up, so the registration request is what
    // fails, not the loading of the page.
    await context.setOffline(true);
    await registerWithCode(page, 'DEMO-PROMLIST');
    await screenIn(page).getByText('The registration service gave no answer.', { exact: false }).waitFor();
    // The state holds the string 'null' here, not the value null, and toBe tells the two apart.
    expect(await appState(page, 'regErr')).toBe('null');
    // Covers both attempts: neither the refused code nor the unanswered request may leave a
    // registration behind.
    expect(await stored(page, 'Registration')).toBeUndefined();
    await context.close();
  });
});

describe('start-up', () => {
  it('a web reference asks the page\'s own service and lands on "/home"', async () => {
    const context = await newTabletContext(browser);
    const page = await openApp(context, '/?ref=DEMO-PROMLIST');
    expect(await landsOn(page, '/home')).toBe('/home');
    const registration = await stored(page, 'Registration');
    expect(registration).toMatchObject({ NetworkCode: 'KD-ORTHO', Mode: 'PromList', AssetCode: 'WEB-PL' });
    // Seven keys instead of the ten from the register screen: RegCode, ShowTranslate and
    // V3ConfigID are absent when the device comes in through a web reference.
    expect(Object.keys(registration).sort()).toEqual(['AssetCode', 'Brand', 'Mode', 'NetworkCode', 'Site', 'UUID', 'Ward']);
    expect(await appState(page, 'WebRef')).toBe('DEMO-PROMLIST');
    await context.close();
  });

  it('a tablet registered on the register screen starts with the network down from its stored registration and logo', async () => {
    const context = await newTabletContext(browser);
    const logoUrl = service.url + '/icons/icon-192.png';
    // The demo networks name brand keys; this one names a logo picture, as a clinic's own brand would.
    await context.route('**/API/QAV/RegisterV3', async (route) => {
      // The request still reaches the real service; only Brand is replaced in its answer, while
      // status and headers are passed on from the response.
      const response = await route.fetch();
      const body = (await response.json()) as { Config: Record<string, unknown> };
      body.Config.Brand = logoUrl;
      await route.fulfill({ response, json: body });
    });
    const page = await openApp(context);
    await landsOn(page, '/register');
    await registerWithCode(page, 'DEMO-PROMLIST');
    expect(await landsOn(page, '/home')).toBe('/home');
    // The logo is stored as a data URL, picture included, so showing it later needs no request to
    // logoUrl.
    const logo = (await stored(page, 'cacheLogo')) as string;
    expect(logo).toMatch(/^data:image\/png;base64,/);
    expect(await page.locator('.header-logo').getAttribute('src')).toBe(logo);

    // Offline only once the service worker holds the app shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // With the network off, this reload can only succeed if the service worker supplies the page.
    await page.reload();
    expect(await landsOn(page, '/home')).toBe('/home');
    // Confirms that the network really was down, as otherwise the start could have passed by
    // asking the service.
    expect(await networkAnswers(page)).toBe(false);
    // The reload began a fresh page and the service could not be asked, so these values must come
    // from what was stored earlier. Brand keeps the original address, while the picture itself
    // sits in cacheImage.
    expect(await appState(page, 'regInfo')).toMatchObject({ NetworkCode: 'KD-ORTHO', Brand: logoUrl });
    expect(await appState(page, 'cacheImage')).toBe(logo);
    await page.locator('.header-logo').waitFor();
    expect(await page.locator('.header-logo').getAttribute('src')).toBe(logo);
    await context.close();
  });

  it('device mode: asks the native shell for an id, registers under the platform id', async () => {
    const context = await newTabletContext(browser, { deviceRuntime: true });
    // A native wrapper that hands over an id of its own shortly after being asked.
    await context.addInitScript(() => {
      (window as any).app = {
        WZN_RequestUUID: () => setTimeout(() => (window as any).receiveUUID('SHELL-ID-7'), 300),
      };
    });
    const page = await openApp(context);
    expect(await landsOn(page, '/register')).toBe('/register');
    // Read as soon as the register screen is reached, so the shell's answer, which comes 300 ms
    // after the request, must already have been stored by then.
    expect(await stored(page, 'newUUID')).toBe('SHELL-ID-7');
    expect(await appState(page, 'isNewApp')).toBe(true);
    await screenIn(page).getByText('Version : 2.1b20190501r12.10').waitFor();

    await registerWithCode(page, 'DEMO-APPOINTMENT');
    // The home screen sends appointment devices on to the appointment screen.
    await landsOn(page, '/home', '/appointment');
    // The registration carries the platform's id and not SHELL-ID-7, whereas in the plain browser
    // test above the registered UUID and "newUUID" are equal.
    expect(await stored(page, 'Registration')).toMatchObject({ NetworkCode: 'KD-FRACT', Mode: 'Appointment', UUID: 'FAKE-DEVICE-0001' });
    // On the device the platform's id counts; "newUUID" stays the shell's.
    expect(await stored(page, 'newUUID')).toBe('SHELL-ID-7');
    // Looks the device up by the platform id, which shows that the service filed it under that id
    // along with its model and platform.
    expect((await devices()).find((d) => d.UUID === 'FAKE-DEVICE-0001')).toMatchObject({ Model: 'Test Tablet', Platform: 'Android' });
    await context.close();
  });
});
