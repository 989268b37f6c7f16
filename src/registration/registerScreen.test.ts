/*
 * Takes the register screen through whole visits: entry, editing, registering, and what follows
 * success or failure. `registerScreen` opens the screen over a scripted network, and the tests act
 * through the functions on its scope, as a view would. Results are then read from three places:
 * the requests sent, the store and the app state, with the router's path showing which screen came
 * next. The controllers are imported for their side effect, since loading those modules registers
 * them. The required-field rules and `workingCopy` are also tested directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { json, refused, routes, scriptedHttp, type Handler } from '../../tests/unit/support/scriptedHttp';
import type { AppContext } from '../shell/appContext';
import type { Scope } from '../state/scope';
import { formIsComplete, workingCopy, type WorkingCopy } from './registerForm';
import './registerCtrl';
import './loadingScreen';

/**
 * Has exactly the ten fields of `REG_INFO_FIELDS`, so a stored record can be compared with it
 * whole. Its `Brand` is no web address, so it names no logo to download.
 */
const CONFIG = {
  NetworkCode: 'KD-ORTHO',
  AssetCode: 'TAB-PL-01',
  Site: 'Riverside Clinic',
  Ward: 'Orthopaedic Outpatients',
  UUID: 'AA1FF',
  Mode: 'PromList',
  Brand: 'KELDRA',
  V3ConfigID: 3101,
  RegCode: 'DEMO-PROMLIST',
  ShowTranslate: true,
};
const ok = (): Handler => () => json({ Result: 'OK', Config: CONFIG });

// `Date` is left real here: moving the timers on fires ticks but does not move the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Opens the register screen and returns shortcuts for typing into it and submitting it. `regType`
 * has to be set before the route changes, because the controller reads it on entry to choose the
 * logo size.
 */
async function registerScreen(options: { handler?: Handler; stored?: Record<string, unknown>; regType?: 'NEW' | 'OLD'; isDevice?: boolean } = {}) {
  const net = scriptedHttp(options.handler ?? routes({}));
  const fake = await fakeApp({ http: net.http, stored: options.stored, isDevice: options.isDevice });
  const { app } = fake;
  app.state.set('regType', options.regType ?? 'NEW');
  app.router.go('/register');
  // This scope belongs to the visit just opened. A test that leaves and comes back must take the
  // scope from the router again.
  const scope = app.router.current.peek()!.scope;
  // Sets one field at a time; each `setField` builds on the copy the previous one left, so the
  // edits add up.
  const edit = (fields: Partial<WorkingCopy>) => {
    const setField = scope.peek<(n: string, v: unknown) => void>('setField');
    for (const [k, v] of Object.entries(fields)) setField(k, v);
  };
  // Returns the promise of the scope's `goRegister`, so a test that awaits it sees the state after
  // the registration has succeeded or failed.
  const register = () => scope.peek<() => Promise<void>>('goRegister')();
  return { ...fake, net, scope, edit, register };
}

const path = (app: AppContext) => app.router.current.peek()?.route.path;
const reg = (scope: Scope) => scope.peek<WorkingCopy>('reg');

describe('entry', () => {
  it.each([
    ['NEW', true],
    ['OLD', false],
  ] as const)('regType %s: wait hidden, no survey, no menu, large logo %s', async (regType, large) => {
    // The three flags are first set to true, so finding them false shows that entering the screen
    // reset them.
    const fake = await fakeApp();
    const { state } = fake.app;
    state.set('regType', regType);
    state.set('isWaiting', true);
    state.set('inSurvey', true);
    state.set('isMenuVisible', true);
    fake.app.router.go('/register');
    expect(state.toJSON()).toMatchObject({ isWaiting: false, inSurvey: false, isMenuVisible: false, showLargeLogo: large });
    expect(state.peek('history')).toEqual(['/register']);
  });

  it('with nothing stored the form starts empty, mode "PromList", server "LIVE"', async () => {
    const { scope } = await registerScreen();
    // `Site`, `Ward` and `RegCode` are absent, not blank; the completeness check treats both as
    // unfilled.
    expect(reg(scope)).toEqual({ NetworkCode: '', AssetCode: '', Mode: 'PromList', Server: 'LIVE' });
    expect(scope.peek('showServer')).toBe(false);
  });

  it('a registered device finds every field pre-filled; edits leave the stored record alone', async () => {
    const { scope, app, edit } = await registerScreen({ stored: { Registration: CONFIG, server: 'DEV' }, regType: 'OLD' });
    // `Server` is no part of the stored record; it comes from the store's separate `server` key.
    expect(reg(scope)).toEqual({ ...CONFIG, Server: 'DEV' });
    edit({ NetworkCode: 'KD-HIP', RegCode: 'OTHER' });
    expect(reg(scope)).toMatchObject({ NetworkCode: 'KD-HIP', RegCode: 'OTHER' });
    app.router.go('/home');
    // Checked after leaving the screen too, so neither the edits nor the departure writes the
    // record back.
    expect(app.store.get('Registration')).toEqual(CONFIG);
  });

  it('tapping "QAV" twice hides the server choice again', async () => {
    const { scope } = await registerScreen({ regType: 'OLD' });
    const toggle = scope.peek<() => void>('toggleServer');
    toggle();
    expect(scope.peek('showServer')).toBe(true);
    toggle();
    expect(scope.peek('showServer')).toBe(false);
  });
});

describe('required fields', () => {
  // Complete for the long form as it stands; the cases below change one field at a time to show
  // which of them count.
  const long = { NetworkCode: 'KD-ORTHO', AssetCode: 'A1', Site: 'S', Ward: 'W', Mode: 'PromList', Server: 'LIVE' };

  it.each([
    ['the long form, all filled', 'OLD', false, long, true],
    ['the long form, a blank asset code', 'OLD', false, { ...long, AssetCode: '   ' }, false],
    ['the long form, the empty mode', 'OLD', false, { ...long, Mode: '' }, false],
    ['the long form, an unknown server while hidden', 'OLD', false, { ...long, Server: 'MARS' }, true],
    ['the long form, an unknown server while shown', 'OLD', true, { ...long, Server: 'MARS' }, false],
    ['the long form ignores the empty code', 'OLD', false, { ...long, RegCode: '' }, true],
    ['the short form with a code', 'NEW', false, { Server: 'LIVE', RegCode: 'DEMO-PROMLIST' }, true],
    ['the short form without one ignores the long fields', 'NEW', true, { ...long, RegCode: '' }, false],
  ] as const)('%s: complete %s', (_name, regType, showServer, copy, complete) => {
    // The server is required only on the long form while its list is shown, so "MARS" passes
    // hidden and fails shown. The short form looks at `RegCode` alone, whatever `showServer` says.
    expect(formIsComplete(regType, showServer, copy)).toBe(complete);
  });

  it('an incomplete form does not register', async () => {
    const { net, register } = await registerScreen();
    await register();
    // With no code typed, the controller returns before it calls the imported `goRegister`, so
    // nothing is sent.
    expect(net.requests).toHaveLength(0);
  });
});

describe('goRegister', () => {
  it('the short form pre-registers on the LIVE server, then registers on the server it names', async () => {
    // A server key is stored beforehand so that the test can see it replaced: "DEV" gives way to
    // "DEMO", the server named in the first answer.
    const { app, net, edit, register } = await registerScreen({
      stored: { server: 'DEV' },
      handler: routes({ 'QAV/PreRegister': () => json({ Result: 'OK', Server: 'DEMO' }), 'QAV/RegisterV3': ok() }),
    });
    // The blanks around the code are typed on purpose; both requests must carry it without them.
    edit({ RegCode: '  DEMO-PROMLIST ' });
    await register();
    // Compares the whole list, which fixes the order as well: the second request may go out only
    // after the first answer has named the server.
    expect(net.requests.map((r) => [r.url, r.body])).toEqual([
      ['http://127.0.0.1:8080/API/QAV/PreRegister', { RegCode: 'DEMO-PROMLIST', UUID: 'AA1FF' }],
      [
        'http://127.0.0.1:8080/API/QAV/RegisterV3',
        { RegCode: 'DEMO-PROMLIST', Cordova: 'web', Model: 'Netscape', Platform: 'Linux', Version: '5.0.0', UUID: 'AA1FF' },
      ],
    ]);
    expect(app.store.get('server')).toBe('DEMO');
    expect(app.store.get('Registration')).toEqual(CONFIG);
    expect(app.state.peek('regInfo')).toEqual(CONFIG);
    expect(app.state.peek('showTranslate')).toBe(true);
    expect(app.store.get('newUUID')).toBe('AA1FF');
    expect(app.state.peek('isWaiting')).toBe(false);
    expect(path(app)).toBe('/home');
  });

  it('the long form registers with its own fields and stores the chosen server', async () => {
    const { app, net, edit, register, scope } = await registerScreen({ regType: 'OLD', handler: routes({ 'QAV/RegisterDevice': ok() }) });
    // Showing the server list makes `Server` a required field, which "US" satisfies as one of
    // `SERVER_CHOICES`.
    scope.peek<() => void>('toggleServer')();
    edit({ Server: 'US', NetworkCode: 'KD-ORTHO', AssetCode: 'TAB-9', Site: 'Riverside Clinic', Ward: 'Plaster Room', Mode: 'Appointment' });
    await register();
    // The long form already knows its server, so it sends one request and no pre-registration.
    expect(net.paths()).toEqual(['QAV/RegisterDevice']);
    // The chosen server is not in the body; it shows up in the store instead.
    expect(net.requests[0]?.body).toEqual({
      NetworkCode: 'KD-ORTHO',
      Site: 'Riverside Clinic',
      Ward: 'Plaster Room',
      AssetCode: 'TAB-9',
      Cordova: 'web',
      Model: 'Netscape',
      Platform: 'Linux',
      Version: '5.0.0',
      UUID: 'AA1FF',
      Mode: 'Appointment',
    });
    expect(app.store.get('server')).toBe('US');
    expect(path(app)).toBe('/home');
  });

  it('on the device the platform id is not stored as "newUUID"', async () => {
    const { app, edit, register } = await registerScreen({
      isDevice: true,
      handler: routes({ 'QAV/PreRegister': () => json({ Result: 'OK', Server: 'LIVE' }), 'QAV/RegisterV3': ok() }),
    });
    edit({ RegCode: 'DEMO-PROMLIST' });
    await register();
    expect(path(app)).toBe('/home');
    // The counterpart of the short-form test above, where the same id is stored because the app
    // does not run on a device.
    expect(app.store.get('newUUID')).toBeUndefined();
  });

  it('refreshes a web-address brand logo before going home', async () => {
    // The app is built by hand here because this test needs its own `fetchAsDataUrl` beside the
    // scripted requests.
    const net = scriptedHttp(
      routes({
        'QAV/PreRegister': () => json({ Result: 'OK', Server: 'LIVE' }),
        'QAV/RegisterV3': () => json({ Result: 'OK', Config: { ...CONFIG, Brand: 'https://img.example/b.png' } }),
      }),
    );
    // The answer starts with "data:image/", which `isImageDataUrl` requires of a logo.
    const fetchAsDataUrl = vi.fn(async () => 'data:image/png;base64,AAAA');
    const fake = await fakeApp({ http: { request: net.http.request, fetchAsDataUrl } });
    fake.app.state.set('regType', 'NEW');
    fake.app.router.go('/register');
    const scope = fake.app.router.current.peek()!.scope;
    scope.peek<(n: string, v: unknown) => void>('setField')('RegCode', 'DEMO-PROMLIST');
    await scope.peek<() => Promise<void>>('goRegister')();
    expect(fetchAsDataUrl).toHaveBeenCalledWith('https://img.example/b.png');
    // The logo must reach both the store and the state by the time the awaited registration ends.
    expect(fake.app.store.get('cacheLogo')).toBe('data:image/png;base64,AAAA');
    expect(fake.app.state.peek('cacheImage')).toBe('data:image/png;base64,AAAA');
  });

  // Carries both texts, so the expected "Code expired" shows which one wins.
  const both = { Result: 'ERR', ExceptionMessage: 'Code expired', Message: 'Refused' };
  // Each row names the request that fails, its reply and the text expected in `regErr`. A lost
  // connection, a timeout and an HTML error page hold no reason to read, so all three end as
  // "null".
  it.each([
    ['"ExceptionMessage" before "Message"', 'QAV/RegisterV3', () => json(both), 'Code expired'],
    ['"Message" alone', 'QAV/RegisterV3', () => json({ Result: 'ERR', Message: 'Unknown registration code "X".' }), 'Unknown registration code "X".'],
    ['no answer at all', 'QAV/RegisterV3', () => refused('network'), 'null'],
    ['no answer in time', 'QAV/RegisterV3', () => refused('timeout'), 'null'],
    ["an answer that is not the service's", 'QAV/RegisterV3', () => ({ status: 502, headers: {}, text: '<h1>Bad gateway</h1>' }), 'null'],
    ['a failed pre-registration', 'QAV/PreRegister', () => refused('network'), 'null'],
  ])('a failure with %s shows its text on the loading screen', async (_name, failing, reply, text) => {
    // The computed key comes last, so the failing reply replaces the good one for the same path
    // while the other request still succeeds.
    const table: Record<string, Handler> = {
      'QAV/PreRegister': () => json({ Result: 'OK', Server: 'LIVE' }),
      'QAV/RegisterV3': ok(),
      [failing]: reply,
    };
    const { app, net, edit, register } = await registerScreen({ stored: { Registration: CONFIG }, handler: routes(table) });
    edit({ RegCode: 'X' });
    await register();
    // For the "null" rows this is the four-letter string from `NO_ANSWER_ERR`, not the value null.
    expect(app.state.peek('regErr')).toBe(text);
    expect(app.state.peek('showRegErr')).toBe(true);
    expect(app.state.peek('isWaiting')).toBe(false);
    // The path "/" is the loading screen, where the error is shown.
    expect(path(app)).toBe('/');
    // The stored registration is unchanged, and a failed pre-registration goes no further.
    expect(app.store.get('Registration')).toEqual(CONFIG);
    if (failing === 'QAV/PreRegister') expect(net.paths()).toEqual(['QAV/PreRegister']);
  });

  it('the server chosen on the long form stays stored when the registration fails', async () => {
    const { app, edit, register, scope } = await registerScreen({
      regType: 'OLD',
      handler: routes({ 'QAV/RegisterDevice': () => json({ Result: 'ERR', Message: 'Unknown clinician code "KD-NONE".' }) }),
    });
    scope.peek<() => void>('toggleServer')();
    edit({ Server: 'ZANTOR', NetworkCode: 'KD-NONE', AssetCode: 'A', Site: 'S', Ward: 'W', Mode: 'PromList' });
    await register();
    // Unlike the registration record, the server key is kept after a refusal, so the next visit
    // starts with the same server.
    expect(app.store.get('server')).toBe('ZANTOR');
    expect(app.state.peek('regErr')).toBe('Unknown clinician code "KD-NONE".');
  });

  it.each([
    ['the short form', 'NEW', { RegCode: 'DEMO-PROMLIS' }, 'QAV/PreRegister'],
    [
      'the long form',
      'OLD',
      { NetworkCode: 'KD-ORTHOO', AssetCode: 'TAB-9', Site: 'Riverside', Ward: 'Plaster Room', Mode: 'Appointment' },
      'QAV/RegisterDevice',
    ],
  ] as const)('"Re-Register device now" after a wrong code in %s brings back what was typed, once', async (_name, regType, typed, failing) => {
    // The stored registration differs from what is typed, so the form's contents tell whether they
    // came from the draft or from the store.
    const { app, edit, register } = await registerScreen({
      regType,
      stored: { Registration: CONFIG },
      handler: routes({ [failing]: () => json({ Result: 'ERR', Message: 'Unknown code' }) }),
    });
    edit(typed);
    await register();
    expect(path(app)).toBe('/');
    app.router.current.peek()!.scope.peek<() => void>('showReg')();
    // The new visit finds `regDraft` in the state and fills the form from it, then deletes it.
    expect(reg(app.router.current.peek()!.scope)).toMatchObject(typed);
    // A later visit (from the menu's Settings, say) starts from the stored registration again.
    app.router.go('/home');
    app.router.go('/register');
    // With the draft used up, the form is the stored record again, and every typed value is gone.
    expect(reg(app.router.current.peek()!.scope)).toEqual({ ...CONFIG, Server: 'LIVE' });
  });

  it('a registration brings a sync at the next tick, also when this run has synced already; the list reads as loading until it ends', async () => {
    const { app, edit, register } = await registerScreen({
      handler: routes({ 'QAV/PreRegister': () => json({ Result: 'OK', Server: 'LIVE' }), 'QAV/RegisterV3': ok() }),
    });
    // Does nothing until `forceSync` is called; the promise then puts its own resolve function
    // here, so the test decides when the sync ends.
    let endSync = () => {};
    const forceSync = vi.fn(() => new Promise<void>((resolve) => (endSync = resolve)));
    app.dataSvc.forceSync = forceSync;
    // A sync this recent would hold off the next for more than 30 minutes, so one at the next tick
    // shows that registering makes it due again.
    app.state.set('lastPing', new Date());
    edit({ RegCode: 'DEMO-PROMLIST' });
    await register();
    expect(path(app)).toBe('/home');
    expect(app.state.peek('listAwaitsSync')).toBe(true);
    // One ping interval, 5000 ms, which brings exactly one tick.
    await vi.advanceTimersByTimeAsync(5000);
    expect(forceSync).toHaveBeenCalledTimes(1);
    // The sync has started but its promise is still pending, so the list must go on reading as
    // loading.
    expect(app.state.peek('listAwaitsSync')).toBe(true);
    endSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.peek('listAwaitsSync')).toBe(false);
  });

  it('"Re-Register device now" on the loading screen leads back to the register screen', async () => {
    const { app, edit, register } = await registerScreen({ handler: routes({ 'QAV/PreRegister': () => refused('network') }) });
    edit({ RegCode: 'X' });
    await register();
    // `showReg` is taken from the loading screen's scope, which is the current one after the
    // failure.
    app.router.current.peek()!.scope.peek<() => void>('showReg')();
    expect(path(app)).toBe('/register');
    // Nothing resets the error: the loading screen would show it again.
    expect(app.state.peek('showRegErr')).toBe(true);
  });
});

describe('workingCopy', () => {
  it('copies the stored record, so edits of the copy never reach it', () => {
    const stored = { ...CONFIG };
    const copy = workingCopy(stored, 'DEMO');
    copy.NetworkCode = 'CHANGED';
    // The copy is made by spreading the record, so assigning a field on it leaves the original's
    // field alone.
    expect(stored.NetworkCode).toBe('KD-ORTHO');
    expect(workingCopy(stored, '').Server).toBe('LIVE');
  });
});
