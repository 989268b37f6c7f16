/*
 * Exercises createMenuCtrl on a fake app, pressing the functions it stores on the scope just as
 * the view's buttons do. The openMenu helper sets the app state first, stubs the dialogs and the
 * sync, and then runs the controller. Sync outcomes follow the queueStatus that a test puts in the
 * app state, so the mocked syncs change it to stand for success or failure. Negative checks after
 * an asynchronous step first let a timer turn pass, or they would succeed before anything could
 * happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { Scope } from '../../state/scope';
import { EMPTY_QUEUE_STATUS } from '../../service/queueStatus';
import { createMenuCtrl, MAX_ZOOM, SETTINGS_PROMPT } from './menuCtrl';

/**
 * Opens the menu with chosen settings and returns the spies with a press function. By default the
 * tablet is online, the page has no translator and the keypad accepts the code.
 */
async function openMenu(
  options: {
    webRef?: string;
    askCode?: (m: string, t: string, c: string) => Promise<void>;
    online?: boolean;
    translator?: boolean;
    showTranslate?: unknown;
    language?: string;
  } = {},
) {
  const { app } = await fakeApp({ online: options.online ?? true });
  // State is set before the controller runs because it reads WebRef, showTranslate and language
  // once, as the menu opens; later changes would not alter its flags.
  if (options.webRef !== undefined) app.appState.set('WebRef', options.webRef);
  if (options.showTranslate !== undefined) app.appState.set('showTranslate', options.showTranslate);
  if (options.language !== undefined) app.appState.set('language', options.language);
  // A resolved promise stands for the right code and a rejected one for a cancelled keypad.
  const askCode = vi.spyOn(app.dialogs, 'askCode').mockImplementation(options.askCode ?? (async () => undefined));
  const go = vi.spyOn(app.router, 'go');
  const forceSync = vi.spyOn(app.dataSvc, 'forceSync').mockResolvedValue(undefined);
  const closeMenu = vi.fn();
  const scope = new Scope(app.state);
  createMenuCtrl({ passcode: () => '2468', translator: options.translator ?? false })(scope, app, closeMenu);
  const press = (name: string) => (scope.peek(name) as () => void)();
  // Replaced after the controller has run, which is early enough: the dialog is only used once a
  // sync started by a press has ended.
  const notice = vi.spyOn(app.dialogs, 'confirm').mockImplementation(() => undefined);
  return { app, scope, askCode, go, forceSync, closeMenu, press, notice };
}

describe('menu', () => {
  it('"Settings" closes the menu, asks for the passcode and opens the register screen on the right code', async () => {
    const m = await openMenu();
    expect(m.scope.peek('showSettings')).toBe(true);
    m.press('openSettings');
    expect(m.closeMenu).toHaveBeenCalledOnce();
    expect(m.askCode).toHaveBeenCalledWith(SETTINGS_PROMPT, '', '2468');
    await vi.waitFor(() => expect(m.go).toHaveBeenCalledWith('/register'));
  });

  it('a cancelled keypad leaves the screen as it was', async () => {
    const m = await openMenu({ askCode: async () => Promise.reject(new Error('cancelled')) });
    m.press('openSettings');
    // Lets the rejected promise reach its handler, so that a wrong navigation would have been seen
    // by the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.go).not.toHaveBeenCalled();
  });

  // An empty string counts as no reference, so only the last row hides the entry.
  it.each([
    ['no web reference', undefined, true],
    ['an empty web reference', '', true],
    ['a web reference', 'DEMO-PROMLIST', false],
  ])('with %s, "Settings" is offered: %s', async (_name, webRef, shown) => {
    const m = await openMenu({ webRef });
    expect(m.scope.peek('showSettings')).toBe(shown);
  });

  it('"Force Sync" and "Network test" close the menu first and do their work', async () => {
    const m = await openMenu();
    m.press('forceSync');
    expect(m.closeMenu).toHaveBeenCalledTimes(1);
    // Checked without waiting: while online, the sync has to start within the press itself.
    expect(m.forceSync).toHaveBeenCalledExactlyOnceWith({ retryHeld: true });
    m.press('networkTest');
    expect(m.closeMenu).toHaveBeenCalledTimes(2);
    expect(m.go).toHaveBeenCalledWith('/pingTool');
  });

  it('"Export records" closes the menu and saves every record the tablet holds as one JSON file', async () => {
    const m = await openMenu();
    await m.app.store.pushRecord({ PromTypeID: 3, Q1: 'a' });
    const saveFile = vi.fn();
    // The controller calls saveFile only if the page offers it, so the test supplies one to catch
    // the name, text and type.
    m.app.platform.page.saveFile = saveFile;
    m.press('exportRecords');
    expect(m.closeMenu).toHaveBeenCalledOnce();
    expect(saveFile).toHaveBeenCalledOnce();
    const [name, text, type] = saveFile.mock.calls[0] as [string, string, string];
    // Colons and dots of the export time are replaced by hyphens: 09:05:00.000Z becomes
    // 09-05-00-000Z, which leaves ".json" as the name's only dot.
    expect(name).toMatch(/^plixProms-records-[0-9T-]+Z\.json$/);
    expect(type).toBe('application/json');
    expect(JSON.parse(text).Records).toEqual([{ Key: expect.stringMatching(/^savedRecord_/), State: 'queued', Record: { PromTypeID: 3, Q1: 'a' } }]);
  });

  it('"Device status" closes the menu and opens its screen', async () => {
    const m = await openMenu();
    m.press('deviceStatus');
    expect(m.closeMenu).toHaveBeenCalledOnce();
    expect(m.go).toHaveBeenCalledWith('/deviceStatus');
  });

  it('"Force Sync" while offline says so and tries nothing', async () => {
    const m = await openMenu({ online: false });
    // The two waiting records supply the count in the message; the plural wording depends on it.
    m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 2 });
    m.press('forceSync');
    await vi.waitFor(() => expect(m.notice).toHaveBeenCalledOnce());
    expect(m.notice.mock.calls[0]?.[0]).toBe(
      'This tablet is offline, so nothing was sent. 2 records wait on this tablet. Connect it to the network and try again.',
    );
    expect(m.forceSync).not.toHaveBeenCalled();
  });

  it('"Force Sync" that leaves records queued says why, with the failure of this sync only', async () => {
    const m = await openMenu();
    // A failure from a minute before the press, which must not be given as the reason for this
    // sync.
    const old = { at: new Date(Date.now() - 60_000), reason: 'an old reason' };
    m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 1, lastFailure: old });
    m.forceSync.mockImplementation(async () => {
      // The new failure is dated while the sync runs, so its reason belongs in the message, unlike
      // the old one.
      m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 1, lastFailure: { at: new Date(), reason: 'The service did not answer in time.' } });
    });
    m.press('forceSync');
    await vi.waitFor(() => expect(m.notice).toHaveBeenCalledOnce());
    expect(m.notice.mock.calls[0]?.[0]).toBe(
      'Sending did not succeed. The service did not answer in time. 1 record waits on this tablet. They are kept and sent later.',
    );

    // Clears the first notice, so that the next "called once" and calls[0] refer to the second
    // sync alone.
    m.notice.mockClear();
    m.forceSync.mockImplementation(async () => undefined);
    // The sync now changes nothing and only the old failure is on record, so the message has to
    // leave the reason out.
    m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 3, lastFailure: old });
    m.press('forceSync');
    await vi.waitFor(() => expect(m.notice).toHaveBeenCalledOnce());
    expect(m.notice.mock.calls[0]?.[0]).toBe('Sending did not succeed. 3 records wait on this tablet. They are kept and sent later.');
  });

  it('"Force Sync" that sends everything stays quiet', async () => {
    const m = await openMenu();
    m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 2 });
    m.forceSync.mockImplementation(async () => m.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 0, lastSuccess: new Date() }));
    m.press('forceSync');
    await vi.waitFor(() => expect(m.forceSync).toHaveBeenCalledOnce());
    // The outcome is handled after the sync's promise settles; without this turn the check would
    // pass even if a dialog followed.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.notice).not.toHaveBeenCalled();
  });

  it('text size steps stay within 0 to the largest level, contrast toggles; the menu stays open', async () => {
    const m = await openMenu();
    // These spies still call the real shell, which is what changes zoom and isYellow in the app
    // state.
    const setZoom = vi.spyOn(m.app.shell, 'setZoom');
    const toggleYellow = vi.spyOn(m.app.shell, 'toggleYellow');
    m.press('smallerText');
    // From level 0 the step to -1 is clamped back to 0, and an unchanged level never reaches the
    // shell.
    expect(setZoom).not.toHaveBeenCalled();
    // With a maximum of 6 this presses eight times; the last two steps to 7 are clamped to 6, so
    // the shell is called six times.
    for (let i = 0; i < MAX_ZOOM + 2; i++) m.press('largerText');
    expect(m.app.appState.peek('zoom')).toBe(MAX_ZOOM);
    expect(setZoom).toHaveBeenCalledTimes(MAX_ZOOM);
    m.press('smallerText');
    expect(m.app.appState.peek('zoom')).toBe(MAX_ZOOM - 1);
    m.press('toggleContrast');
    m.press('toggleContrast');
    expect(toggleYellow).toHaveBeenCalledTimes(2);
    // Two toggles cancel out, returning contrast to off.
    expect(m.app.appState.peek('isYellow')).toBe(false);
    expect(m.closeMenu).not.toHaveBeenCalled();
  });

  // Both conditions are needed: a translator in the page and the configuration's flag.
  it.each([
    ['a translator and ShowTranslate', true, true, true],
    ['ShowTranslate false', true, false, false],
    ['no translator', false, true, false],
  ])('with %s the language list shows: %s', async (_name, translator, showTranslate, shown) => {
    const m = await openMenu({ translator, showTranslate });
    expect(m.scope.peek('showLanguages')).toBe(shown);
  });

  it('the list starts from the current language and copies a choice to it; an unknown value is ignored', async () => {
    // The language is set before opening, since the list takes its copy of it at that moment.
    const m = await openMenu({ translator: true, showTranslate: true, language: 'German' });
    expect(m.scope.peek('menuLanguage')).toBe('German');
    const choose = m.scope.peek('chooseLanguage') as (v: string) => void;
    choose('French');
    expect(m.app.appState.peek('language')).toBe('French');
    expect(m.scope.peek('menuLanguage')).toBe('French');
    // Not among LANGUAGES, so the controller returns before touching either the list's copy or the
    // app's language.
    choose('Klingon');
    expect(m.app.appState.peek('language')).toBe('French');
    expect(m.closeMenu).not.toHaveBeenCalled();
  });
});
