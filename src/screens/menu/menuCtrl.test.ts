import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { Scope } from '../../state/scope';
import { createMenuCtrl, SETTINGS_PROMPT } from './menuCtrl';

async function openMenu(options: { webRef?: string; askCode?: (m: string, t: string, c: string) => Promise<void> } = {}) {
  const { app } = await fakeApp();
  if (options.webRef !== undefined) app.appState.set('WebRef', options.webRef);
  const askCode = vi.spyOn(app.dialogs, 'askCode').mockImplementation(options.askCode ?? (async () => undefined));
  const go = vi.spyOn(app.router, 'go');
  const forceSync = vi.spyOn(app.dataSvc, 'forceSync').mockResolvedValue(undefined);
  const closeMenu = vi.fn();
  const scope = new Scope(app.state);
  createMenuCtrl({ passcode: () => '2468' })(scope, app, closeMenu);
  const press = (name: string) => (scope.peek(name) as () => void)();
  return { app, scope, askCode, go, forceSync, closeMenu, press };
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
    await new Promise((r) => setTimeout(r, 0));
    expect(m.go).not.toHaveBeenCalled();
  });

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
    expect(m.forceSync).toHaveBeenCalledExactlyOnceWith({ retryHeld: true });
    m.press('networkTest');
    expect(m.closeMenu).toHaveBeenCalledTimes(2);
    expect(m.go).toHaveBeenCalledWith('/pingTool');
  });

  it('"Export records" closes the menu and saves every record the tablet holds as one JSON file', async () => {
    const m = await openMenu();
    await m.app.store.pushRecord({ PromTypeID: 3, Q1: 'a' });
    const saveFile = vi.fn();
    m.app.platform.page.saveFile = saveFile;
    m.press('exportRecords');
    expect(m.closeMenu).toHaveBeenCalledOnce();
    expect(saveFile).toHaveBeenCalledOnce();
    const [name, text, type] = saveFile.mock.calls[0] as [string, string, string];
    expect(name).toMatch(/^plixProms-records-[0-9T-]+Z\.json$/);
    expect(type).toBe('application/json');
    expect(JSON.parse(text).Records).toEqual([{ Key: expect.stringMatching(/^savedRecord_/), State: 'queued', Record: { PromTypeID: 3, Q1: 'a' } }]);
  });
});
