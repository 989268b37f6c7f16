/*
 * Drives the real router through a fake app and reads the outcome from the current-screen signal
 * and the app-wide `history`. In the first group the screens have no loader, so go() finishes
 * before it returns and the checks follow directly. In the second group opening waits on a
 * loader's promise, so the checks must wait too. The loader registry lives at module level and
 * keeps what a test registers, so that group comes last and gives each loader a template id of its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { registerController } from './controllers';

describe('router', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['/home', '/loading', '/pingTool', '/register', '/survey', '/browser', '/appointment'])(
    'the route check of %s makes the history that path alone',
    async (path) => {
      const { app } = await fakeApp();
      // None of the three entries is the path under test, so appending to the history or merely
      // trimming it would not give [path].
      app.state.set('history', ['/a', '/b', '/c']);
      app.router.go(path);
      expect(app.state.peek('history')).toEqual([path]);
      expect(app.router.current.value?.route.path).toBe(path);
    },
  );

  it('"/" leaves the history unchanged', async () => {
    const { app } = await fakeApp();
    app.state.set('history', ['/home', '/survey']);
    app.router.go('/');
    // The "/" route has ownsHistory false, so opening it skips the write that every other route
    // makes.
    expect(app.state.peek('history')).toEqual(['/home', '/survey']);
    expect(app.router.current.value?.route.templateId).toBe('view_loading');
  });

  it('an unknown path leads to "/home"; paths are exact', async () => {
    const { app } = await fakeApp();
    // Differs from a known path in case alone; the lookup compares with ===, so it counts as
    // unknown.
    app.router.go('/Home');
    expect(app.router.current.value?.route.path).toBe('/home');
    app.router.go('/nowhere');
    expect(app.router.current.value?.route.path).toBe('/home');
  });

  it('back drops the last entry and goes to the one before; with one entry nothing happens', async () => {
    const { app } = await fakeApp();
    app.router.go('/register');
    const before = app.router.current.value;
    app.router.back();
    // Every navigation builds a new screen object, so the same identity shows that none took
    // place, not even to the same path.
    expect(app.router.current.value).toBe(before);

    app.state.set('history', ['/home', '/browser', '/survey']);
    // Dropping '/survey' leaves ['/home', '/browser']; '/browser' is then taken off as the target
    // and ['/home'] is written before go() runs.
    app.router.back();
    expect(app.router.current.value?.route.path).toBe('/browser');
    // The route check makes it the only entry again, so Back has nowhere further to go.
    expect(app.state.peek('history')).toEqual(['/browser']);
  });

  it('gives each screen a fresh state in front of the app-wide state and runs its logic once', async () => {
    const { app } = await fakeApp();
    const cleanup = vi.fn();
    // The function a controller returns is its cleanup; the router keeps it and calls it when the
    // next screen opens.
    const ctrl = vi.fn(() => cleanup);
    registerController('plixPromsQAVBrowserCtrl', ctrl);
    app.state.set('version', '2.1b20190501');
    app.router.go('/browser');
    const screen = app.router.current.value!;
    expect(ctrl).toHaveBeenCalledWith(screen.scope, app);
    expect(screen.scope.get('version')).toBe('2.1b20190501');
    // Writes to the screen's own scope, which shadows the app-wide value without changing it.
    screen.scope.set('version', 'own');
    expect(app.state.peek('version')).toBe('2.1b20190501');
    app.router.go('/home');
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('a screen logic that throws still opens the screen and is logged', async () => {
    const { app, logs } = await fakeApp();
    registerController('plixPromsQAVPingToolCtrl', () => {
      // The router catches this and sets the current screen after the try block, so the screen
      // opens with no cleanup kept.
      throw new Error('broken');
    });
    app.router.go('/pingTool');
    expect(app.router.current.value?.route.path).toBe('/pingTool');
    expect(logs.some((l) => l.includes('broken'))).toBe(true);
  });
});

describe('router with screens fetched on first use', () => {
  it('opens the screen once its code is here; a later navigation meanwhile wins', async () => {
    const { registerScreenModule } = await import('./screenModules');
    const { app } = await fakeApp();
    let arrive!: () => void;
    const opened = vi.fn();
    // The controller is registered only once the loader settles. That is early enough, because the
    // router looks controllers up while opening, after the wait.
    registerScreenModule('view_pingTool', () => new Promise<void>((r) => (arrive = r)).then(() => registerController('plixPromsQAVPingToolCtrl', opened)));
    app.router.go('/register');
    expect(app.router.isNavigating()).toBe(false);
    app.router.go('/pingTool');
    expect(app.router.isNavigating()).toBe(true);
    // The screen on show stays, with its history, until the code arrives.
    expect(app.router.current.value?.route.path).toBe('/register');
    expect(app.state.peek('history')).toEqual(['/register']);
    arrive();
    await vi.waitFor(() => expect(app.router.current.value?.route.path).toBe('/pingTool'));
    expect(app.router.isNavigating()).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(app.state.peek('history')).toEqual(['/pingTool']);

    let arriveBrowser!: () => void;
    registerScreenModule('view_browser', () => new Promise<void>((r) => (arriveBrowser = r)));
    app.router.go('/browser');
    // This raises the request number, so when the browser code arrives its own number is no longer
    // the latest and it does not open.
    app.router.go('/register');
    arriveBrowser();
    // Nothing should happen, so there is no event to wait for; a zero timeout lets the queued
    // promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.router.current.value?.route.path).toBe('/register');
  });

  it('a screen whose code cannot be fetched leaves the current one, reports it, and is tried again next time', async () => {
    const { registerScreenModule } = await import('./screenModules');
    const { createRouter } = await import('./router');
    const { app, logs } = await fakeApp();
    const failed = vi.fn();
    // A separate router, because onLoadFailed can only be passed at creation; it still writes to
    // the same app state.
    const router = createRouter(() => app, app.log, { onLoadFailed: failed });
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    registerScreenModule('view_appointment', loader);
    router.go('/home');
    router.go('/appointment');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(router.current.value?.route.path).toBe('/home');
    expect(router.isNavigating()).toBe(false);
    expect(logs.some((l) => l.includes('offline'))).toBe(true);
    router.go('/appointment');
    await vi.waitFor(() => expect(router.current.value?.route.path).toBe('/appointment'));
    // A failed load is forgotten, not marked as loaded, so the second visit calls the loader
    // again.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
