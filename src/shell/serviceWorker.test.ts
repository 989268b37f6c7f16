/*
 * Exercises the update hand-over with an in-memory event source in place of a service worker. A
 * waiting version is told to take over only while no survey is on screen, and the reload hangs on
 * the later 'controlling' event.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../state/appState';
import { watchForUpdates, type UpdateSource } from './serviceWorker';

/**
 * Keeps listeners by event type; fire() calls them synchronously, so a test can assert right after
 * it.
 */
function fakeSource() {
  const listeners: Record<string, Array<() => void>> = {};
  const source: UpdateSource & { fire(type: string): void } = {
    addEventListener: (type, l) => void (listeners[type] ??= []).push(l),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    fire: (type) => listeners[type]?.forEach((l) => l()),
  };
  return source;
}

describe('app updates', () => {
  it('a waiting version takes over at once when no survey is on screen, then reloads', () => {
    const state = createAppState({ inSurvey: false });
    const source = fakeSource();
    const reload = vi.fn();
    watchForUpdates(state, () => undefined, source, reload);
    expect(source.register).toHaveBeenCalled();
    source.fire('waiting');
    expect(source.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // The reload listener is added only when the takeover begins, so 'waiting' has to fire first.
    source.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a survey is on screen and takes over once it is left', async () => {
    const state = createAppState({ inSurvey: true });
    const source = fakeSource();
    watchForUpdates(state, () => undefined, source, vi.fn());
    source.fire('waiting');
    state.set('inSurvey', true);
    expect(source.messageSkipWaiting).not.toHaveBeenCalled();
    state.set('inSurvey', false);
    expect(source.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // The effect disposes of itself in a queued microtask; this lets it run, so the changes below
    // meet a stopped effect.
    await Promise.resolve();
    state.set('inSurvey', true);
    state.set('inSurvey', false);
    expect(source.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });
});
