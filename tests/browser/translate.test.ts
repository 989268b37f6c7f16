// The language choice against the demo service's stand-in translation widget, and a build
// without a widget address.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { next } from './support/flows';
import { button, landsOn, registerWithCode, shot } from './support/pages';
import { startService, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/* eslint-disable @typescript-eslint/no-explicit-any */

let browser: Browser;
/**
 * The shared service serves the normal build; the last test starts another one for a build of its
 * own.
 */
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * The same sentence before and after translation. Tests wait for one and count the other, so both
 * must match the screen and the demo widget word for word.
 */
const HOME_TEXT = 'Please select the appropriate region / PROM from the list below.';
const HOME_FRENCH = 'Veuillez choisir la région / le PROM qui convient dans la liste ci-dessous.';

/**
 * Option value and label in the order of the menu, compared as a whole, so an added, missing or
 * moved language fails. The value is what selectOption takes and what the app stores.
 */
const LANGUAGE_LIST = [
  ['English', 'English'],
  ['French', 'Français (French)'],
  ['Dutch', 'Nederlands (Dutch)'],
  ['Chinese (Simplified)', '简体中文 (Chinese (Simplified))'],
  ['German', 'Deutsch (German)'],
  ['Japanese', '日本語 (Japanese)'],
  ['Portuguese', 'Português (Portuguese)'],
  ['Spanish', 'Español (Spanish)'],
  ['Hindi', 'हिंदी (Hindi)'],
  ['Kannada', 'ಕನ್ನಡಿಗ (Kannada)'],
  ['Telugu', 'తెలుగు (Telugu)'],
  ['Tamil', 'தமிழ் (Tamil)'],
  ['Welsh', 'Cymraeg'],
];

async function openMenu(page: Page) {
  await button(page, 'Menu').tap();
  await page.locator('.dialog .menu').waitFor();
}

/**
 * Needs the screen free of dialogs at the start and leaves it so: it waits until the menu is gone,
 * since an open dialog would get in the way of the next tap.
 */
async function chooseLanguage(page: Page, value: string) {
  await openMenu(page);
  await page.locator('#menu-language').selectOption(value);
  await button(page, 'Close').tap();
  await page.locator('.dialog').waitFor({ state: 'detached' });
}

const widgetScripts = (page: Page) => page.evaluate(() => Array.from(document.scripts, (s) => s.src).filter((src) => src.includes('translate')));

describe('language and translator', { timeout: 120_000 }, () => {
  it('"French" from the menu translates the screen, survives a reload, and "English" restores it', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    // A tablet registered with a code takes ShowTranslate from its configuration.
    await registerWithCode(page, service.url, 'DEMO-PROMLIST');
    await page.getByText(HOME_TEXT).waitFor();
    // Compared with a list of one, so a script loaded twice fails as well.
    expect(await widgetScripts(page)).toEqual([service.url + '/demo/translate-widget.js?cb=googleTranslateElementInit']);

    await openMenu(page);
    const list = page.locator('#menu-language');
    expect(await list.inputValue()).toBe('English');
    expect(await list.locator('option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]))).toEqual(LANGUAGE_LIST);
    // Marked as not to be translated, so the languages keep their own names whatever language is
    // chosen.
    expect(await list.getAttribute('translate')).toBe('no');
    expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await shot(page, 'menu-language');
    await button(page, 'Close').tap();

    await chooseLanguage(page, 'French');
    await page.getByText(HOME_FRENCH).waitFor();
    // The choice has to arrive in two places: the running translator, which changes the screen,
    // and the app's store, which lets it survive the reload below.
    expect(await page.evaluate(() => (window as any).translator.selectedLang)).toBe('French');
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.store.get('language'))).toBe('French');
    // The widget's own parts never show, and the registration block is left as it is.
    expect(await page.locator('.goog-te-banner-frame, #artitleTranslate').evaluateAll((els) => els.map((e) => getComputedStyle(e).display))).toEqual([
      'none',
      'none',
    ]);
    expect(await page.locator('.reginfo').getAttribute('translate')).toBe('no');
    await shot(page, 'home-french');

    await page.reload();
    await landsOn(page, '/home');
    // Nothing is chosen again after the reload, so French can come only from the stored language.
    await page.getByText(HOME_FRENCH).waitFor({ timeout: 10_000 });
    await openMenu(page);
    expect(await page.locator('#menu-language').inputValue()).toBe('French');
    await button(page, 'Close').tap();
    await page.locator('.dialog').waitFor({ state: 'detached' });

    await chooseLanguage(page, 'English');
    await page.getByText(HOME_TEXT).waitFor();
    expect(await page.getByText(HOME_FRENCH).count()).toBe(0);
    await page.reload();
    await landsOn(page, '/home');
    // The English text is there before any translation starts, so finding it at once would prove
    // nothing. Waiting for the translator and a little longer gives a wrongly restored French time
    // to show.
    await page.waitForFunction(() => (window as any).translator?.ready === true);
    await page.waitForTimeout(600);
    expect(await page.getByText(HOME_TEXT).count()).toBe(1);
    await context.close();
  });

  it('the patient name and date of birth on the confirmation panel and typed answers are left untranslated', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });
    await button(page, 'Hand to Patient').tap();
    await button(page, 'Tap here to begin').tap();
    // Year group, year, month and day of birth, then two initials, one panel after the other.
    for (const tap of ['1960', '1962', 'November', '19', 'T', 'O']) {
      // Holds on to this very button. A locator would look the name up again and could find a
      // like-named button on the next panel, while the handle tells when the tapped one has gone.
      const target = await button(page, tap).elementHandle();
      await target!.tap();
      await target!.waitForElementState('hidden');
    }
    const name = page.locator('.confirm-question span', { hasText: 'THOMAS OKAFOR' });
    await name.waitFor();
    expect(await name.getAttribute('translate')).toBe('no');
    // The date of birth is checked apart from the name, as it sits in an element of its own.
    expect(await page.locator('.search-date').getAttribute('translate')).toBe('no');
    await button(page, 'Yes').tap();

    await page.getByText('Knee activity questionnaire').first().waitFor();
    await next(page, 'Which knee?');
    await page.getByText('My left knee').tap();
    await next(page, 'Patient Details');
    // Fields the patient types into; a translator must not alter what was entered.
    for (const id of ['txtftFirstname', 'txtftSurname', 'txtftEmail']) {
      expect(await page.locator('#' + id).getAttribute('translate')).toBe('no');
    }
    await context.close();
  });
});

describe('a build with no widget address', { timeout: 120_000 }, () => {
  it('loads no widget script and offers no language list', async () => {
    // A folder of its own, so the build the other tests are served from is not overwritten.
    const outDir = '.tmp/dist-no-translator';
    // Blocks until the build has ended, and runs Vite with the same Node that runs the tests.
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_TRANSLATE_WIDGET_URL: '' } },
    );
    expect(build.status).toBe(0);
    const saved = process.env.APP_DIST;
    // startService reads APP_DIST as it is called, so the variable is changed just around that
    // call and other services keep their build.
    process.env.APP_DIST = outDir;
    const plain = await startService();
    process.env.APP_DIST = saved;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved === undefined) delete process.env.APP_DIST;
    try {
      const context = await newTabletContext(browser);
      const page = await context.newPage();
      const requested: string[] = [];
      // Attached before the first page load, so a request made during start-up is seen too.
      page.on('request', (r) => requested.push(r.url()));
      await registerWithCode(page, plain.url, 'DEMO-PROMLIST');
      // The registration does ask for translation, so the missing list below is due to the build
      // and not to the configuration.
      expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.appState.peek('showTranslate'))).toBe(true);
      await page.getByText(HOME_TEXT).waitFor();
      // Time for a script requested late to turn up in the list.
      await page.waitForTimeout(700);
      expect(requested.filter((u) => u.includes('translate'))).toEqual([]);
      expect(await page.evaluate(() => 'translator' in window || document.getElementById('artitleTranslate') !== null)).toBe(false);
      await openMenu(page);
      expect(await page.locator('#menu-language').count()).toBe(0);
      // Another entry of the same menu is there, so the menu did open and lacks just the language
      // list.
      await button(page, 'Device status').waitFor();
      await context.close();
    } finally {
      // Runs after a failed check as well, so the extra service does not outlive the test.
      await plain.close();
    }
  });
});
