/*
 * Exercises deviceStatusCtrl on a fake app, without its view. The enter helper builds the app,
 * replaces the network subscription and the sync, then runs the controller on a fresh scope. Tests
 * press the functions stored on that scope and read the results back with peek. Storage answers
 * and the sync settle asynchronously, so those checks wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { EMPTY_QUEUE_STATUS } from '../../service/queueStatus';
import { Scope } from '../../state/scope';
import { deviceStatusCtrl } from './deviceStatusCtrl';

/**
 * Enters the screen as the router would and hands back the means to drive it. The network is
 * online unless a test says otherwise, and the storage figures are fixed at 2048 of 10240 bytes.
 */
async function enter(options: { online?: boolean; persisted?: boolean } = {}) {
  let listener: ((online: boolean) => void) | undefined;
  const unsubscribe = vi.fn();
  const fake = await fakeApp({
    online: options.online ?? true,
    storage: { persisted: async () => options.persisted, estimate: async () => ({ usage: 2048, quota: 10_240 }) },
  });
  const { app } = fake;
  // Must be replaced before the controller runs below, because it subscribes straight away; the
  // captured listener lets a test announce a network change.
  app.platform.online.subscribe = (l) => {
    listener = l;
    return unsubscribe;
  };
  const forceSync = vi.spyOn(app.dataSvc, 'forceSync').mockResolvedValue(undefined);
  const scope = new Scope(app.state);
  const leave = deviceStatusCtrl(scope, app);
  const goOnline = (on: boolean) => {
    // The fake's state changes before the listener is told, since the controller ignores the
    // announced value and asks isOnline() again.
    fake.setOnline(on);
    listener?.(on);
  };
  return { app, scope, leave, forceSync, goOnline, unsubscribe, press: (n: string) => (scope.peek(n) as () => void)() };
}

describe('device status', () => {
  it('reads what the browser says of its storage, and follows the network', async () => {
    const s = await enter({ online: false, persisted: false });
    // The quota is set last, after a promise settles, so waiting for it also covers the usage
    // figure.
    await vi.waitFor(() => expect(s.scope.peek('quota')).toBe(10_240));
    expect([s.scope.peek('persisted'), s.scope.peek('usage'), s.scope.peek('deviceId')]).toEqual([false, 2048, 'AA1FF']);
    expect(s.scope.peek('online')).toBe(false);
    s.goOnline(true);
    expect(s.scope.peek('online')).toBe(true);
    s.leave();
    expect(s.unsubscribe).toHaveBeenCalledOnce();
  });

  it('"Send now" runs the full sync once at a time and reports how it went', async () => {
    const s = await enter();
    s.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 2 });
    // Held by the test so that the sync stays unfinished while the second press is made.
    let finish!: () => void;
    s.forceSync.mockImplementation(
      () =>
        new Promise<void>((r) => {
          finish = () => {
            s.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 0, lastSuccess: new Date() });
            r();
          };
        }),
    );
    s.press('sendNow');
    // The second press finds sending already true and returns, which the single forceSync call
    // below proves.
    s.press('sendNow');
    expect(s.scope.peek('sending')).toBe(true);
    // finish is assigned only when the mocked sync runs, so this wait has to come before calling
    // it.
    await vi.waitFor(() => expect(s.forceSync).toHaveBeenCalledOnce());
    expect(s.forceSync).toHaveBeenCalledWith({ retryHeld: true });
    finish();
    await vi.waitFor(() => expect(s.scope.peek('sending')).toBe(false));
    expect(s.scope.peek('sendResult')).toEqual({ ok: true, text: 'Sync finished: nothing waits to be sent.' });
  });

  it('"Send now" offline says so without a request', async () => {
    const s = await enter({ online: false });
    s.app.appState.set('queueStatus', { ...EMPTY_QUEUE_STATUS, waiting: 1 });
    s.press('sendNow');
    await vi.waitFor(() => expect(s.scope.peek('sending')).toBe(false));
    // The outcome is known from the network state alone, so the service is never asked.
    expect(s.forceSync).not.toHaveBeenCalled();
    expect(s.scope.peek('sendResult')).toEqual({
      ok: false,
      text: 'This tablet is offline, so nothing was sent. 1 record waits on this tablet. Connect it to the network and try again.',
    });
  });
});
