/*
 * Runs the sync timer on a fake clock and checks when a tick may start a sync, and when the timer
 * ends. Each timer test goes through `armed`, which builds an app, sets the state that `pingTick`
 * reads and arms the timer; the test then moves time on in steps of `PING_INTERVAL_MS`. The sync
 * is a promise that the test settles itself, so the moments before and after its end can be told
 * apart. The last block calls the two pure rules directly with plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { deferred } from '../../tests/unit/support/scriptedHttp';
import type { AppContext } from '../shell/appContext';
import { PING_INTERVAL_MS, setupPing, syncIsDue, tickMayRun } from './heartbeat';

const REG = { NetworkCode: 'KD-ORTHO', Mode: 'PromList' };

// `Date` is faked with the timers, so moving the timers on also moves the time that ends up in
// `lastPing`. Months count from zero: 4 is May.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Builds an app whose first tick would sync unless an option prevents it. `forceSync` returns a
 * promise that stays pending until the test calls `sync.resolve()`.
 */
async function armed(options: { route?: string; regInfo?: unknown; online?: boolean } = {}) {
  const fake = await fakeApp({ online: options.online ?? true });
  const { app } = fake;
  const sync = deferred();
  const forceSync = vi.fn(() => sync.promise);
  app.dataSvc.forceSync = forceSync;
  const hideWait = vi.spyOn(app.dialogs, 'hideWait');
  app.state.set('allowSync', true);
  // Only `null` leaves `regInfo` unset; an omitted option falls back to `REG`.
  if (options.regInfo !== null) app.state.set('regInfo', options.regInfo ?? REG);
  app.router.go(options.route ?? '/home');
  setupPing(app);
  return { ...fake, forceSync, sync, hideWait };
}

describe('the sync timer', () => {
  it('syncs once at the first tick, then stops for the rest of the run', async () => {
    const { app, forceSync, sync, hideWait } = await armed();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(forceSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(forceSync).toHaveBeenCalledTimes(1);
    expect(app.state.peek('lastPing')).toEqual(new Date(2024, 4, 6, 9, 0, 5));

    // Ticks while the sync runs find the last sync too recent.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    // The ticks at 10, 15 and 20 seconds find `lastPing` at 9:00:05, zero whole minutes ago, which
    // is not more than 30.
    expect(forceSync).toHaveBeenCalledTimes(1);
    expect(hideWait).not.toHaveBeenCalled();

    sync.resolve();
    // Moving on by zero fires no tick, but lets the callback behind `forceSync` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(hideWait).toHaveBeenCalledTimes(1);
    expect(app.state.peek('pingInt')).toBeUndefined();

    // Even an hour later the timer is gone.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    // An hour is past the 30-minute limit, so a timer still armed would have synced a second time.
    expect(forceSync).toHaveBeenCalledTimes(1);
  });

  type Block = (app: AppContext) => void;
  const nothing: Block = () => undefined;
  const cases: Array<[string, { route?: string; online?: boolean }, Block]> = [
    ['on the register screen', { route: '/register' }, nothing],
    ['on the survey screen', { route: '/survey' }, nothing],
    ['while the patient searches', { route: '/appointment' }, (app) => app.state.set('allowSync', false)],
    ['while the passcode keypad is pending', {}, (app) => app.state.set('isBusy', true)],
    ['while offline', { online: false }, nothing],
  ];
  it.each(cases)('skips its ticks %s, and syncs at the first tick once that ends', async (_name, options, block) => {
    const fake = await armed(options);
    block(fake.app);
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    expect(fake.forceSync).not.toHaveBeenCalled();
    // A skipped tick returns before the registration check, so it never changes the screen.
    expect(fake.app.router.current.peek()?.route.path).toBe(options.route ?? '/home');

    fake.app.state.set('allowSync', true);
    fake.app.state.set('isBusy', false);
    fake.setOnline(true);
    // The appointment case stays where it is: setting `allowSync` back to true is enough to lift
    // its block.
    if (options.route !== '/appointment') fake.app.router.go('/home');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Skipped ticks leave `lastPing` unset, so the first permitted tick is due at once.
    expect(fake.forceSync).toHaveBeenCalledTimes(1);
  });

  it('a list awaiting the sync stops reading as loading when the sync ends, or at once while offline', async () => {
    const { app, sync } = await armed();
    app.state.set('listAwaitsSync', true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(app.state.peek('listAwaitsSync')).toBe(true);
    sync.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.peek('listAwaitsSync')).toBe(false);

    const offline = await armed({ online: false });
    offline.app.state.set('listAwaitsSync', true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // An offline tick starts no sync, yet clears the flag before it returns.
    expect(offline.app.state.peek('listAwaitsSync')).toBe(false);
  });

  it('syncs on the appointment screen while the patient is not searching', async () => {
    const { forceSync } = await armed({ route: '/appointment' });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(forceSync).toHaveBeenCalledTimes(1);
  });

  it('without a registration in use goes to the register screen instead of syncing', async () => {
    const { app, forceSync } = await armed({ regInfo: null });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(app.router.current.peek()?.route.path).toBe('/register');
    expect(forceSync).not.toHaveBeenCalled();
  });

  it('arming again cancels the armed timer: one tick per interval', async () => {
    const { app, forceSync } = await armed({ online: false });
    // `pingTick` asks `isOnline` once per tick, so the calls count the ticks. Three timers armed
    // side by side would give three.
    const ticks = vi.spyOn(app.platform.online, 'isOnline');
    setupPing(app);
    setupPing(app);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(forceSync).not.toHaveBeenCalled();
  });

  it('a sync that another caller already runs still ends the timer', async () => {
    const { app, forceSync, hideWait } = await armed();
    // forceSync's own guard fulfils at once while a full sync runs.
    forceSync.mockImplementation(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The timer ends when the promise fulfils, whoever did the syncing.
    expect(hideWait).toHaveBeenCalledTimes(1);
    expect(app.state.peek('pingInt')).toBeUndefined();
  });
});

describe('tick rules', () => {
  it.each([
    ['/home', true, true, undefined, true],
    ['/home', false, true, false, true],
    ['/appointment', true, true, false, true],
    ['/appointment', false, true, false, false],
    ['/home', true, false, false, false],
    ['/home', true, true, true, false],
    ['/', true, true, false, false],
    [undefined, true, true, false, false],
  ])('route %s, allowSync %s, online %s, isBusy %s: runs %s', (route, allowSync, online, isBusy, runs) => {
    // Only `isBusy` true blocks, so undefined passes; `allowSync` matters on the appointment
    // screen alone.
    expect(tickMayRun({ route, allowSync, online, isBusy })).toBe(runs);
  });

  it('the first tick of a run is always due; after that only past 30 whole minutes', () => {
    const now = new Date(2024, 4, 6, 9, 0, 0);
    expect(syncIsDue(undefined, now)).toBe(true);
    // 8:29:30 to 9:00:00 is 30.5 minutes, counted as 30 and so not yet past the limit; from
    // 8:29:00 it is 31.
    expect(syncIsDue(new Date(2024, 4, 6, 8, 29, 30), now)).toBe(false);
    expect(syncIsDue(new Date(2024, 4, 6, 8, 29, 0), now)).toBe(true);
  });
});
