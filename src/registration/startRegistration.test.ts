/*
 * Follows the start-up of the app from the device id through the server lookup and the
 * configuration fetch to the route it ends on, then covers the start by web reference and
 * un-registering. Each test builds a fake app over scripted HTTP answers, runs one entry point and
 * inspects the traces it leaves: the state, the persistent store, the current route and the
 * request log. Intervals and timeouts run on a fake clock, so waits of several seconds are stepped
 * by hand and their exact limits can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { json, refused, routes, scriptedHttp, type Handler } from '../../tests/unit/support/scriptedHttp';
import type { Http } from '../platform/http';
import type { ConfirmButton } from '../shell/dialogs/services';
import { PING_INTERVAL_MS } from './heartbeat';
import type { NativeShell } from '../platform/nativeShell';
import { doPingReg, doPingReg2, settleDeviceId, SHELL_FALLBACK_MS, startRegistration, thePing, unRegister } from './startRegistration';

/**
 * A usable answer that tests spread and alter one field at a time. Its defaults keep side paths
 * quiet: `Brand` is a key and not a web address, so no logo is downloaded, and the non-zero
 * `V3ConfigID` leaves `regType` alone. The field order matters to the web-reference test, which
 * expects the first seven.
 */
const CONFIG = {
  NetworkCode: 'KD-ORTHO',
  AssetCode: 'TAB-PL-01',
  Site: 'Riverside Clinic',
  Ward: 'Orthopaedic Outpatients',
  UUID: 'AA1FF',
  Mode: 'PromList',
  Brand: 'plixProms',
  V3ConfigID: 3101,
  RegCode: 'DEMO-PROMLIST',
  ShowTranslate: true,
};
/**
 * Two different pictures, so a test can tell a fresh download from the cached logo.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
const OLD_LOGO = 'data:image/png;base64,OLD=';

const configAnswer =
  (config: Record<string, unknown>): Handler =>
  () =>
    json({ Result: 'OK', Config: config });

/**
 * Builds the app but does not run the start; each test calls the function it is about. Logo
 * downloads go through their own spy and therefore do not show up in the request log of `net`.
 */
async function start(options: { handler?: Handler; stored?: Record<string, unknown>; logo?: () => Promise<string>; isDevice?: boolean; search?: string }) {
  const net = scriptedHttp(options.handler ?? routes({}));
  const http: Http = { request: net.http.request, fetchAsDataUrl: vi.fn(options.logo ?? (async () => LOGO)) };
  const fake = await fakeApp({ http, stored: options.stored, isDevice: options.isDevice, search: options.search });
  return { ...fake, net, http };
}

// The sync timer that every start arms must not tick into later tests.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
// Timers still armed on the fake clock cannot fire once the real one is back.
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined while no route has been entered.
 */
const path = (app: { router: { current: { peek(): { route: { path: string } } | null } } }) => app.router.current.peek()?.route.path;

describe('thePing', () => {
  it('keeps an answer with a network code as the registration and goes home', async () => {
    // `Extra` is there to be dropped: the exact comparisons with `CONFIG` below would fail if it
    // were kept in the state or the store.
    const { app } = await start({ handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, Extra: 'ignored' }) }) });
    // Set beforehand, so that finding false afterwards proves `thePing` cleared it.
    app.state.set('isWaiting', true);
    await thePing(app);
    expect(app.state.peek('regInfo')).toEqual(CONFIG);
    expect(app.store.get('Registration')).toEqual(CONFIG);
    expect(app.state.peek('showTranslate')).toBe(true);
    expect(app.state.peek('regType')).toBeUndefined();
    expect(app.state.peek('isWaiting')).toBe(false);
    expect(app.state.peek('pingInt')).toBeDefined();
    expect(path(app)).toBe('/home');
  });

  it('an answer with an empty network code goes to the register screen and stores nothing', async () => {
    const { app } = await start({
      handler: routes({ 'QAV/GetConfig': configAnswer({ NetworkCode: '', UUID: 'AA1FF' }) }),
      stored: { Registration: CONFIG },
    });
    // An empty network code is still an answer, and it outweighs the usable registration in the
    // store. That entry is neither used nor overwritten, unlike in the cases further down where no
    // configuration arrives.
    await thePing(app);
    expect(path(app)).toBe('/register');
    expect(app.store.get('Registration')).toEqual(CONFIG);
    expect(app.state.peek('regInfo')).toBeUndefined();
    expect(app.state.peek('pingInt')).toBeDefined();
  });

  it.each([
    ['0', 0, 'OLD'],
    ['3101', 3101, 'NEW'],
    ['absent', undefined, 'NEW'],
  ])('V3ConfigID %s leaves regType %s', async (_name, V3ConfigID, regType) => {
    const { app } = await start({ handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, V3ConfigID }) }) });
    // Seeded with 'NEW' to show that just the number 0 changes it to 'OLD'. A missing id is not
    // treated as 0 and leaves the value as it was.
    app.state.set('regType', 'NEW');
    await thePing(app);
    expect(app.state.peek('regType')).toBe(regType);
    expect(path(app)).toBe('/home');
  });

  it.each([
    ['no network', () => refused('network')],
    ['a refusal', () => json({ Result: 'ERR', Message: 'Unknown device' })],
    ['an error page', () => json({ Message: 'boom' }, 500)],
  ])('without a configuration (%s) a stored usable registration goes home with the cached logo', async (_name, reply) => {
    // The stored brand is a web address here, which is what brings the cached logo into play when
    // no configuration could be fetched.
    const { app } = await start({
      handler: routes({ 'QAV/GetConfig': reply }),
      stored: { Registration: { ...CONFIG, Brand: 'https://img.example/logo.png' }, cacheLogo: OLD_LOGO },
    });
    await thePing(app);
    expect(path(app)).toBe('/home');
    expect(app.state.peek('regInfo')).toMatchObject({ NetworkCode: 'KD-ORTHO' });
    expect(app.state.peek('cacheImage')).toBe(OLD_LOGO);
    // The stored registration has `ShowTranslate` true, yet the flag stays unset: it is taken from
    // a fresh answer, not from the fallback.
    expect(app.state.peek('showTranslate')).toBeUndefined();
    expect(app.state.peek('pingInt')).toBeDefined();
  });

  it.each([
    ['"UNREGISTERED"', { Registration: { ...CONFIG, NetworkCode: 'UNREGISTERED' } }],
    ['an empty network code', { Registration: { ...CONFIG, NetworkCode: '' } }],
    ['nothing stored', {}],
  ])('offline with %s goes to the register screen', async (_name, stored) => {
    // The three rows are equally unusable: the marker text 'UNREGISTERED' counts as little as an
    // empty code or no entry at all.
    const { app } = await start({ handler: routes({ 'QAV/GetConfig': () => refused('network') }), stored });
    await thePing(app);
    expect(path(app)).toBe('/register');
    expect(app.state.peek('configNoAnswer')).toBe(true);
    // The interval is armed on this path as well, although the device has no registration.
    expect(app.state.peek('pingInt')).toBeDefined();
  });

  it('a refusal is an answer: the register screen shows no connection notice', async () => {
    const { app } = await start({ handler: routes({ 'QAV/GetConfig': () => json({ Result: 'ERR', Message: 'no' }) }) });
    await thePing(app);
    expect(path(app)).toBe('/register');
    // Checked against false and not merely as falsy: the flag is written even when the service did
    // answer.
    expect(app.state.peek('configNoAnswer')).toBe(false);
  });

  it('prefers the registration in use over the stored one when the fetch fails', async () => {
    const { app } = await start({
      handler: routes({ 'QAV/GetConfig': () => refused('timeout') }),
      stored: { Registration: { ...CONFIG, NetworkCode: 'UNREGISTERED' } },
    });
    // The stored entry is marked as unregistered, so reaching '/home' can only come from this
    // value in the state.
    app.state.set('regInfo', CONFIG);
    await thePing(app);
    expect(path(app)).toBe('/home');
    // `toBe` asks for the same object, so the registration in use was kept and not rebuilt.
    expect(app.state.peek('regInfo')).toBe(CONFIG);
  });
});

describe('brand logo', () => {
  const brand = 'https://img.example/brand.png';

  it('downloads a web-address brand into "cacheLogo" before going home', async () => {
    const { app, http } = await start({ handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, Brand: brand }) }) });
    await thePing(app);
    expect(http.fetchAsDataUrl).toHaveBeenCalledWith(brand);
    // The picture goes to two places: the store, from which a later failed download can fall back,
    // and `cacheImage` in the state.
    expect(app.store.get('cacheLogo')).toBe(LOGO);
    expect(app.state.peek('cacheImage')).toBe(LOGO);
    expect(path(app)).toBe('/home');
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('offline'))],
    ['answers with no picture', async () => 'data:text/html;base64,PGgxPk5vdCBmb3VuZDwvaDE+'],
  ])('a download that %s keeps the cached logo', async (_name, logo) => {
    const { app } = await start({
      handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, Brand: brand }) }),
      stored: { cacheLogo: OLD_LOGO },
      logo,
    });
    // In the second row the download itself succeeds but delivers an HTML page as its data URL.
    // Success alone is therefore not enough; content that is not a picture must not replace the
    // cached logo.
    await thePing(app);
    expect(app.store.get('cacheLogo')).toBe(OLD_LOGO);
    expect(app.state.peek('cacheImage')).toBe(OLD_LOGO);
    expect(path(app)).toBe('/home');
  });

  it('a failed download with nothing cached leaves no logo', async () => {
    const { app } = await start({
      handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, Brand: brand }) }),
      logo: async () => Promise.reject(new Error('offline')),
    });
    // The rejection must stay inside: if it came out of `thePing`, this await would fail the test.
    await thePing(app);
    expect(app.state.peek('cacheImage')).toBeUndefined();
  });

  it('a brand key is not downloaded and leaves cacheImage alone', async () => {
    const { app, http } = await start({ handler: routes({ 'QAV/GetConfig': configAnswer(CONFIG) }) });
    // Seeded so that a needless write or reset would be noticed; with a brand key, `cacheImage` is
    // left as it is.
    app.state.set('cacheImage', OLD_LOGO);
    await thePing(app);
    expect(http.fetchAsDataUrl).not.toHaveBeenCalled();
    expect(app.state.peek('cacheImage')).toBe(OLD_LOGO);
  });
});

describe('the start with the native shell', () => {
  // Plays a native shell in two ways. 'absent' throws as soon as the id is requested, while
  // 'silent' accepts the request and says nothing until the test calls `answer`.
  function fakeShell(mode: 'absent' | 'silent') {
    // Holds the receiver that `doPingReg` installs, so `answer` works only after that call.
    let receive: ((id: string) => void) | undefined;
    const shell: NativeShell = {
      requestUUID: vi.fn(() => {
        if (mode === 'absent') throw new Error('no shell');
      }),
      installReceiver: (r) => void (receive = r),
    };
    return { shell, answer: (id: string) => receive!(id) };
  }

  // The configuration repeats the `UUID` it was asked with, so the resulting `regInfo` reveals
  // which id the start really used.
  const deviceRoutes = () =>
    routes({
      'QAV/V3Server': () => json({ Result: 'OK', Server: 'DEMO' }),
      'QAV/GetConfig': (req) => json({ Result: 'OK', Config: { ...CONFIG, UUID: (req.body as { UUID: string }).UUID } }),
    });

  it('without a shell goes on at once: server lookup, then the configuration', async () => {
    const { app, net } = await start({ handler: deviceRoutes() });
    const { shell } = fakeShell('absent');
    doPingReg(app, shell);
    // Advancing by 0 ms moves no time forward but lets the pending promise steps finish, so the
    // requests below owe nothing to the fallback timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.paths()).toEqual(['QAV/V3Server', 'QAV/GetConfig']);
    expect(app.store.get('server')).toBe('DEMO');
    expect(path(app)).toBe('/home');
    // The fallback was cancelled: no second start after 5 s.
    await vi.advanceTimersByTimeAsync(SHELL_FALLBACK_MS);
    expect(net.paths().filter((p) => p === 'QAV/GetConfig')).toHaveLength(1);
  });

  it('a shell that never answers: the start goes on after 5000 ms', async () => {
    const { app, net } = await start({ handler: deviceRoutes() });
    const { shell } = fakeShell('silent');
    doPingReg(app, shell);
    // Stops at 4999 ms, where nothing may have been sent yet; the single millisecond that follows
    // reaches the limit and sets off both requests.
    await vi.advanceTimersByTimeAsync(SHELL_FALLBACK_MS - 1);
    expect(net.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.paths()).toEqual(['QAV/V3Server', 'QAV/GetConfig']);
    // The mark for a new app depends on an id from the shell, and none came.
    expect(app.state.peek('isNewApp')).toBeUndefined();
  });

  it("the shell's id is stored, marks the app as new and is the id sent", async () => {
    const { app, net } = await start({ handler: deviceRoutes() });
    const { shell, answer } = fakeShell('silent');
    doPingReg(app, shell);
    await vi.advanceTimersByTimeAsync(1000);
    answer('SHELL-42');
    // Past the cancelled fallback: the start ran once.
    await vi.advanceTimersByTimeAsync(SHELL_FALLBACK_MS);
    expect(app.store.get('newUUID')).toBe('SHELL-42');
    expect(app.state.peek('isNewApp')).toBe(true);
    // Keeps the two start requests and ignores others the running app may have sent while the
    // clock moved on.
    const starts = net.requests.filter((r) => /QAV\/(V3Server|GetConfig)$/.test(r.url));
    // Both requests carry the shell's id, so it has to be settled before the server lookup and not
    // just before the configuration.
    expect(starts.map((r) => (r.body as { UUID?: string }).UUID)).toEqual(['SHELL-42', 'SHELL-42']);
    expect(app.state.peek('regInfo')).toMatchObject({ UUID: 'SHELL-42' });
  });

  it('a shell that answers after 6 s runs the start a second time', async () => {
    const { app, net } = await start({ handler: deviceRoutes() });
    const { shell, answer } = fakeShell('silent');
    doPingReg(app, shell);
    // At 6000 ms the 5000 ms fallback has already run a full start without the shell's id. The
    // late answer cannot cancel that, so the lookup and the configuration are requested again and
    // four requests are logged.
    await vi.advanceTimersByTimeAsync(6000);
    answer('SHELL-42');
    await vi.advanceTimersByTimeAsync(0);
    expect(net.paths()).toEqual(['QAV/V3Server', 'QAV/GetConfig', 'QAV/V3Server', 'QAV/GetConfig']);
    expect(app.store.get('newUUID')).toBe('SHELL-42');
    expect(app.state.peek('isNewApp')).toBe(true);
    // Arming again replaced the first timer: still one tick per interval.
    const tick = vi.spyOn(app.platform.online, 'isOnline');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Each tick asks `isOnline` once, so two timers running side by side would give 2 here.
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('a failed server lookup still asks for the configuration', async () => {
    const { app, net } = await start({
      handler: routes({ 'QAV/V3Server': () => refused('network'), 'QAV/GetConfig': configAnswer(CONFIG) }),
      stored: { server: 'US' },
    });
    // Enters after the shell step, so neither a shell nor the clock is needed. The lookup's
    // failure is swallowed, and the server stored earlier stays in force.
    await doPingReg2(app);
    expect(net.paths()).toEqual(['QAV/V3Server', 'QAV/GetConfig']);
    expect(app.store.get('server')).toBe('US');
    expect(path(app)).toBe('/home');
  });
});

describe('the device id', () => {
  // A stored 'newUUID' counts only in web mode and only when it is not empty; in the other rows
  // the fake platform's own id 'AA1FF' stands. In device mode even a filled entry is ignored.
  it.each([
    ['web mode, "newUUID" stored', false, { newUUID: 'REG-7' }, 'REG-7'],
    ['web mode, nothing stored', false, {}, 'AA1FF'],
    ['web mode, empty "newUUID"', false, { newUUID: '' }, 'AA1FF'],
    ['device mode, "newUUID" stored', true, { newUUID: 'SHELL-42' }, 'AA1FF'],
  ])('%s', async (_name, isDevice, stored, id) => {
    const { app } = await start({ isDevice, stored });
    expect(settleDeviceId(app)).toBe(id);
    // The result is not just returned: the platform reports the same id from then on, which is how
    // later requests can pick it up.
    expect(app.platform.device().uuid).toBe(id);
  });
});

describe('web-reference start', () => {
  // The web-reference branch never asks the native shell.
  const unusedShell: NativeShell = {
    // `expect.unreachable` throws when called, so touching the shell in either way fails the test.
    requestUUID: () => expect.unreachable('the native shell was asked'),
    installReceiver: () => expect.unreachable('the native shell was asked'),
  };

  it('keeps the first seven fields of the answer and goes home', async () => {
    // Two values are chosen to contrast with `thePing`: there a web-address brand would be
    // downloaded and a `V3ConfigID` of 0 would set `regType` to 'OLD'. The checks at the end show
    // that this path does neither.
    const { app, net, http } = await start({
      search: '?ref=DEMO-PROMLIST',
      handler: routes({ 'QAV/GetConfig': configAnswer({ ...CONFIG, Brand: 'https://img.example/b.png', V3ConfigID: 0 }) }),
    });
    app.state.set('WebRef', 'DEMO-PROMLIST');
    app.state.set('regType', 'NEW');
    startRegistration(app, unusedShell);
    // Nothing starts inside the start-up sequence itself: "Starting App" is drawn first.
    expect(net.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(path(app)).toBe('/home');
    // `V3ConfigID`, `RegCode` and `ShowTranslate` were in the answer too, but this path does not
    // keep them.
    const seven = {
      NetworkCode: 'KD-ORTHO',
      AssetCode: 'TAB-PL-01',
      Site: 'Riverside Clinic',
      Ward: 'Orthopaedic Outpatients',
      UUID: 'AA1FF',
      Mode: 'PromList',
      Brand: 'https://img.example/b.png',
    };
    expect(app.store.get('Registration')).toEqual(seven);
    expect(app.state.peek('regInfo')).toEqual(seven);
    expect(net.requests[0]?.url).toBe('http://127.0.0.1:8080/API/QAV/GetConfig');
    // The first request is already the configuration, with no server lookup before it, and the
    // reference travels beside the device id.
    expect(net.requests[0]?.body).toEqual({ UUID: 'AA1FF', WebRef: 'DEMO-PROMLIST' });
    expect(app.state.peek('regType')).toBe('NEW');
    expect(http.fetchAsDataUrl).not.toHaveBeenCalled();
    expect(app.state.peek('pingInt')).toBeDefined();
  });

  it('a failed web-reference start goes to the register screen', async () => {
    const { app, net } = await start({ handler: routes({ 'QAV/GetConfig': () => json({ Result: 'ERR', Message: 'Unknown web reference' }) }) });
    app.state.set('WebRef', 'NOPE');
    startRegistration(app, unusedShell);
    await vi.advanceTimersByTimeAsync(0);
    expect(path(app)).toBe('/register');
    // A single request: after the failure this path does not fall back to the normal start with
    // its server lookup.
    expect(net.paths()).toEqual(['QAV/GetConfig']);
    expect(app.store.get('Registration')).toBeUndefined();
  });
});

describe('unRegister', () => {
  // Replaces the dialog with a stub that shows nothing, then plays the user by calling the chosen
  // button's `click` itself. This relies on `unRegister` opening the dialog before it returns,
  // since the recorded call is read straight away.
  async function confirmed(choice: 'Yes' | 'No') {
    const { app } = await start({ stored: { Registration: CONFIG } });
    // The registration exists twice, in the store and in the state, so that both tests can check
    // both copies.
    app.state.set('regInfo', CONFIG);
    app.router.go('/home');
    const confirm = vi.spyOn(app.dialogs, 'confirm').mockImplementation(() => undefined);
    unRegister(app);
    const [message, title, buttons] = confirm.mock.calls[0] as [string, string, ConfirmButton[]];
    expect([message, title]).toEqual(['Are you sure you want to un-register this device?', 'UnRegister Device']);
    expect(buttons.map((b) => [b.Text, b.class])).toEqual([
      ['Yes', 'btn-primary'],
      ['No', 'btn-primary'],
    ]);
    buttons.find((b) => b.Text === choice)!.click();
    return app;
  }

  it('"Yes" forgets the registration and goes to "/"', async () => {
    const app = await confirmed('Yes');
    expect(app.store.get('Registration')).toBeUndefined();
    // Clearing the store alone would not do: when the fetch fails, `thePing` prefers `regInfo`
    // from the state and would lead the device back to '/home'.
    expect(app.state.peek('regInfo')).toBeUndefined();
    expect(path(app)).toBe('/');
  });

  it('"No" changes nothing', async () => {
    const app = await confirmed('No');
    expect(app.store.get('Registration')).toEqual(CONFIG);
    // Up to the click on "Yes" nothing may be touched, so after "No" both copies and the route are
    // as before.
    expect(app.state.peek('regInfo')).toEqual(CONFIG);
    expect(path(app)).toBe('/home');
  });
});
