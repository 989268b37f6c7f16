/*
 * Runs the start-up sequence against a fake app whose store, raw storage and page address are
 * seeded per test, then reads the app-wide state and the hooks that were called. The first group
 * uses fake timers, because the language is restored after 500 ms and the back key is registered
 * after 1000 ms. The later groups run on real time and cover the back key handler and the
 * operations offered to markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { createMemoryRawStorage } from '../../tests/unit/support/memoryStorage';
import { plixPromsQAVRun, registerBackKey, type RunHooks } from './startup';
import { createShellOperations } from './shellOperations';
import type { AppContext } from './appContext';

/**
 * Overrides are spread last and so replace the defaults. No translator is supplied unless a test
 * passes one, which is how the case without translation support is made.
 */
function hooks(overrides: Partial<RunHooks> = {}) {
  const calls: string[] = [];
  const h: RunHooks = {
    startRegistration: vi.fn(() => void calls.push('startRegistration')),
    registerBackKey: vi.fn(),
    ...overrides,
  };
  return { h, calls };
}

describe('start-up sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the app-wide state from the store and the page address', async () => {
    // `ref` comes first in the address here, so W1 becomes the web reference.
    const { app } = await fakeApp({
      search: '?ref=W1&x=2',
      stored: { PromList: [{ ID: 1, Name: 'Hip' }], isYellow: true, zoom: 3, Appointments: [{ ID: 7 }] },
    });
    plixPromsQAVRun(app, hooks().h);
    expect(app.state.toJSON()).toMatchObject({
      waitProgVal: 0,
      waitProgMax: 0,
      WebRef: 'W1',
      promList: [{ ID: 1, Name: 'Hip' }],
      version: '2.1b20190501',
      isReady: true,
      isYellow: true,
      zoom: 3,
      regType: 'NEW',
      showTranslate: false,
      isMenuVisible: false,
      showLargeLogo: true,
      isNewApp: false,
      Appointments: [{ ID: 7 }],
      allowSync: true,
      regInfoUrl: 'template_reginfo',
      myStatus: 'START',
    });
  });

  it('uses the defaults when nothing is stored, and has no web reference when "ref" is not first', async () => {
    const { app } = await fakeApp({ search: '?x=1&ref=W1' });
    plixPromsQAVRun(app, hooks().h);
    // Asks for the key itself, since a key present with an undefined value would be a different
    // outcome.
    expect(app.state.hasOwn('WebRef')).toBe(false);
    expect(app.state.toJSON()).toMatchObject({ promList: [], isYellow: false, zoom: 0, Appointments: [] });
  });

  it('shows "Starting App", then starts registration', async () => {
    const { app } = await fakeApp();
    const { h, calls } = hooks();
    // Records into the same array as startRegistration, so the comparison below covers the order
    // across both calls.
    vi.spyOn(app.dialogs, 'showWait').mockImplementation((m) => void calls.push('showWait:' + m));
    plixPromsQAVRun(app, h);
    expect(calls).toEqual(['showWait:Starting App', 'startRegistration']);
  });

  it('has the rest of the state in place before any answer to the registration request', async () => {
    const { app } = await fakeApp();
    let seen: Record<string, unknown> = {};
    const { h } = hooks({
      startRegistration: (a: AppContext) => {
        // A microtask is the earliest moment an answer could arrive. Everything the run sets
        // synchronously, even after calling this hook, must be in the state by then.
        void Promise.resolve().then(() => {
          seen = a.state.toJSON();
        });
      },
    });
    plixPromsQAVRun(app, h);
    // The hook's microtask was queued before this one, so `seen` is filled when the test resumes.
    await Promise.resolve();
    expect(seen).toMatchObject({ allowSync: true, myStatus: 'START', regInfoUrl: 'template_reginfo', Appointments: [] });
  });

  it('purges the old survey entries of raw storage but keeps the device id', async () => {
    // One survey key has extra text before and after the shared name, the other is that name
    // alone. Both must go, while the device id, which begins with the same application name,
    // stays.
    const raw = createMemoryRawStorage({
      'plixPromsQAV-uuid': '"AA1FF"',
      'old-plixPromsQAV-survey-3': '{}',
      'plixPromsQAV-survey': '{}',
    });
    const { app } = await fakeApp({ raw });
    plixPromsQAVRun(app, hooks().h);
    expect(raw.keys()).toEqual(['plixPromsQAV-uuid']);
  });

  it('registers the back key after 1000 ms', async () => {
    const { app } = await fakeApp({ isDevice: true });
    const { h } = hooks();
    plixPromsQAVRun(app, h);
    // 999 ms and then 1 ms pin the delay to exactly 1000.
    vi.advanceTimersByTime(999);
    expect(h.registerBackKey).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.registerBackKey).toHaveBeenCalledWith(app);
  });

  it('restores the language 500 ms after start when the page can translate, and applies and stores each change', async () => {
    const { app } = await fakeApp({ stored: { language: 'Polish' } });
    const setLanguage = vi.fn();
    plixPromsQAVRun(app, hooks({ translator: { setLanguage } }).h);
    // The stored language is not in the state right after the run; it appears only when the 500 ms
    // timer fires.
    expect(app.state.peek('language')).toBeUndefined();
    vi.advanceTimersByTime(499);
    expect(setLanguage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.state.peek('language')).toBe('Polish');
    expect(setLanguage).toHaveBeenLastCalledWith('Polish');
    app.state.set('language', 'French');
    expect(setLanguage).toHaveBeenLastCalledWith('French');
    expect(app.store.get('language')).toBe('French');
    // An empty language is neither applied nor stored: the call count stays at two, for Polish and
    // French, and the store keeps French.
    app.state.set('language', '');
    expect(setLanguage).toHaveBeenCalledTimes(2);
    expect(app.store.get('language')).toBe('French');
  });

  it('with nothing stored, English is applied at start', async () => {
    const { app } = await fakeApp();
    const setLanguage = vi.fn();
    plixPromsQAVRun(app, hooks({ translator: { setLanguage } }).h);
    vi.advanceTimersByTime(500);
    expect(setLanguage).toHaveBeenCalledWith('English');
  });

  it('without translation support the language stays unset', async () => {
    const { app } = await fakeApp({ stored: { language: 'Polish' } });
    plixPromsQAVRun(app, hooks().h);
    // Well past the 500 ms at which the language would be restored, so an unset value here does
    // not just mean the check came too early.
    vi.advanceTimersByTime(1000);
    expect(app.state.peek('language')).toBeUndefined();
  });
});

describe('hardware back key', () => {
  it('goes back one screen and logs, in device mode only', async () => {
    const { app, logs, pressBackKey } = await fakeApp({ isDevice: true });
    app.router.go('/home');
    // Opening '/home' left a single entry, from which back() does nothing, so a second one is
    // added by hand. Back then drops '/survey' and goes to '/home'.
    app.state.set('history', ['/home', '/survey']);
    registerBackKey(app);
    pressBackKey();
    expect(logs).toContain('back button pressed');
    expect(app.router.current.value?.route.path).toBe('/home');

    // Outside device mode no handler is attached at all, so the check counts handlers instead of
    // pressing the key.
    const web = await fakeApp({ isDevice: false });
    registerBackKey(web.app);
    expect(web.backKeyHandlers).toHaveLength(0);
  });
});

describe('shell operations', () => {
  it('setMyStatus("SELECT") starts a full sync; other statuses do not', async () => {
    const { app } = await fakeApp();
    const startFullSync = vi.fn();
    // Built directly instead of taken from app.shell, so the full sync can be a spy.
    const ops = createShellOperations({ appState: app.appState, store: app.store, back: () => app.router.back(), startFullSync });
    ops.setMyStatus('PATIENT_START');
    expect(startFullSync).not.toHaveBeenCalled();
    ops.setMyStatus('SELECT');
    expect(app.state.peek('myStatus')).toBe('SELECT');
    expect(startFullSync).toHaveBeenCalledTimes(1);
    ops.returnDevice();
    expect(app.state.peek('myStatus')).toBe('START');
  });

  it('setZoom and toggleYellow keep the new values in the store', async () => {
    const { app, kv } = await fakeApp();
    const ops = app.shell;
    ops.setZoom(4);
    // Anything other than true counts as off, so three flips give true, false, true.
    ops.toggleYellow();
    ops.toggleYellow();
    ops.toggleYellow();
    // The operations set the state at once but do not wait for the store, so the committed value
    // has to be polled. It is kept as text, hence 'true' and '4'.
    await vi.waitFor(() => expect(kv.committed().get('isYellow')).toBe('true'));
    expect(app.state.peek('zoom')).toBe(4);
    expect(kv.committed().get('zoom')).toBe('4');
    // The operations are also placed in the root scope under their own names, where markup finds
    // them.
    expect(typeof app.state.peek('history_back')).toBe('function');
  });

  it('trusts only image addresses that pass the page-wide rule', async () => {
    const { app } = await fakeApp();
    const ops = app.shell;
    // The address comes back exactly as given, leading space included; the rule only decides
    // between it and undefined.
    expect(ops.trustAsResourcUrl(' /images/b.png')).toBe(' /images/b.png');
    expect(ops.trustAsResourcUrl('https://outside.example/b.png')).toBeUndefined();
    expect(ops.trustAsResourcUrl('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
    expect(ops.trustAsResourcUrl('javascript:alert(1)')).toBeUndefined();
    // The data scheme alone is not enough: the PNG above passes, while HTML is turned down.
    expect(ops.trustAsResourcUrl('data:text/html,<b>')).toBeUndefined();
  });
});
