import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { registerController } from './controllers';

describe('router', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['/home', '/loading', '/pingTool', '/register', '/survey', '/browser', '/appointment'])(
    'the route check of %s makes the history that path alone',
    async (path) => {
      const { app } = await fakeApp();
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
    expect(app.state.peek('history')).toEqual(['/home', '/survey']);
    expect(app.router.current.value?.route.templateId).toBe('view_loading');
  });

  it('an unknown path leads to "/home"; paths are exact', async () => {
    const { app } = await fakeApp();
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
    expect(app.router.current.value).toBe(before);

    app.state.set('history', ['/home', '/browser', '/survey']);
    app.router.back();
    expect(app.router.current.value?.route.path).toBe('/browser');
    // The route check makes it the only entry again, so Back has nowhere further to go.
    expect(app.state.peek('history')).toEqual(['/browser']);
  });

  it('gives each screen a fresh state in front of the app-wide state and runs its logic once', async () => {
    const { app } = await fakeApp();
    const cleanup = vi.fn();
    const ctrl = vi.fn(() => cleanup);
    registerController('plixPromsQAVBrowserCtrl', ctrl);
    app.state.set('version', '2.1b20190501');
    app.router.go('/browser');
    const screen = app.router.current.value!;
    expect(ctrl).toHaveBeenCalledWith(screen.scope, app);
    expect(screen.scope.get('version')).toBe('2.1b20190501');
    screen.scope.set('version', 'own');
    expect(app.state.peek('version')).toBe('2.1b20190501');
    app.router.go('/home');
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('a screen logic that throws still opens the screen and is logged', async () => {
    const { app, logs } = await fakeApp();
    registerController('plixPromsQAVPingToolCtrl', () => {
      throw new Error('broken');
    });
    app.router.go('/pingTool');
    expect(app.router.current.value?.route.path).toBe('/pingTool');
    expect(logs.some((l) => l.includes('broken'))).toBe(true);
  });
});
