/*
 * Checks the wait layer against a real scope and real dialog services, so a `showWait` call
 * travels through the state and redraws the overlay. The two ways out, `go` and `reload`, are
 * spies, and the clock behind `now` stands still. Covered are when the layer is drawn, which
 * message, bar and time it shows, and how the restart button holds back early taps and asks while
 * records are being sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../state/scope';
import { createAppState } from '../../state/appState';
import { createDialogServices, installDialogServices } from './services';
import { RESTART_CONFIRM_TEXT, RESTART_SETTLE_MS, WaitOverlay } from './WaitOverlay';

/**
 * Starts from a running app with nothing waiting; `initial` is spread last, so a test names just
 * the flags that differ. `sending` is the fixed answer of `isSending`.
 */
function setup(initial: Record<string, unknown> = {}, sending = false) {
  const state = new Scope(undefined, { isReady: true, isWaiting: false, appLoaded: true, ...initial });
  const appState = createAppState({}, state);
  const go = vi.fn();
  const reload = vi.fn();
  const services = createDialogServices({
    appState,
    go,
    isDeviceApp: false,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    menuLogic: () => undefined,
    nativeDialogs: { alert: vi.fn(), confirm: vi.fn(async () => 0) },
    now: () => new Date(2024, 5, 1, 21, 7, 3),
    log: () => {},
  });
  installDialogServices(state, services);
  render(<WaitOverlay state={appState} reload={reload} showPingTool1={services.showPingTool1} isSending={() => sending} />);
  return { state, go, reload, services };
}

const overlay = () => document.querySelector('.wait-overlay');
const bar = () => document.querySelector<HTMLElement>('.wait-progress .wait-progress-bar');

// Unmounting clears the restart button's settle timer, so it comes before the real timers return:
// that timer may belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WaitOverlay', () => {
  it.each([
    ['the app has not started', { isReady: false, isWaiting: false }, true],
    ['a wait is on', { isReady: true, isWaiting: true }, true],
    ['the app runs and nothing waits', { isReady: true, isWaiting: false }, false],
  ])('when %s, shown: %s', (_name, flags, shown) => {
    setup(flags);
    expect(overlay() !== null).toBe(shown);
  });

  it('reads "Connecting to Device" until the modules have loaded, then the wait message', () => {
    const { state, services } = setup({ appLoaded: false, isReady: false });
    act(() => services.showWait('Downloading surveys', 3, 12));
    expect(screen.getByText('Connecting to Device')).toBeTruthy();
    expect(screen.queryByText('Downloading surveys')).toBeNull();
    // Progress 3 of 12 is already in the state here, yet no bar is drawn: both the message and the
    // bar wait for `appLoaded`.
    expect(bar()).toBeNull();
    act(() => state.set('appLoaded', true));
    expect(document.querySelector('.wait-message')!.textContent).toBe('Downloading surveys');
  });

  // 3 of 12 gives 25 % and 12 of 12 gives 100 %. A maximum of 0 counts as no progress, which also
  // keeps the division by it from being reached.
  it('fills the bar to value / maximum, and drops it for a wait without progress', () => {
    const { services } = setup();
    act(() => services.showWait('Downloading surveys', 3, 12));
    expect(bar()!.style.width).toBe('25%');
    act(() => services.showWait('Downloading surveys', 12, 12));
    expect(bar()!.style.width).toBe('100%');
    act(() => services.showWait('Please Wait'));
    expect(screen.getByText('Please Wait')).toBeTruthy();
    expect(document.querySelector('.wait-progress')).toBeNull();
    act(() => services.showWait('Please Wait', 4, 0));
    expect(document.querySelector('.wait-progress')).toBeNull();
  });

  it('shows the time of the last wait on a 24-hour clock', () => {
    const { state, services } = setup();
    act(() => services.showWait('Syncing...'));
    expect(document.querySelector('.wait-clock')!.textContent).toBe('21:07:03');
    // 0, 4 and 9 are padded to two digits. Both dates are built from local parts, so the result
    // does not hang on the time zone.
    act(() => state.set('lastTime', new Date(2024, 0, 2, 0, 4, 9)));
    expect(document.querySelector('.wait-clock')!.textContent).toBe('00:04:09');
  });

  it('opens the ping tool from the clock only when allowed', () => {
    const { state, go, services } = setup();
    act(() => services.showWait('Syncing...'));
    fireEvent.click(document.querySelector('.wait-clock')!);
    expect(go).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();

    act(() => state.set('showPingToolButton', true));
    fireEvent.click(document.querySelector('.wait-clock')!);
    expect(go).toHaveBeenCalledExactlyOnceWith('/pingTool');
    expect(overlay()).toBeNull();
  });

  it('"Restart App" takes no tap for a settle time after the overlay appears, then restarts', () => {
    // The fake clock has to be in place before `setup`, since the settle timer starts when the
    // button mounts. With 1000 ms to settle, taps at 0 and 950 do nothing and one at 1000
    // restarts. The button is marked `aria-disabled` instead of `disabled`, so the early taps do
    // reach its handler, which drops them.
    vi.useFakeTimers();
    const { reload } = setup({ isWaiting: true });
    const restart = screen.getByRole('button', { name: 'Restart App' });
    fireEvent.click(restart);
    act(() => void vi.advanceTimersByTime(RESTART_SETTLE_MS - 50));
    fireEvent.click(restart);
    expect(reload).not.toHaveBeenCalled();
    expect(restart.getAttribute('aria-disabled')).toBe('true');

    act(() => void vi.advanceTimersByTime(50));
    expect(restart.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(restart);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('asks first while records are being sent: "Keep waiting" keeps the app, "Restart App" restarts', () => {
    vi.useFakeTimers();
    const { reload } = setup({ isWaiting: true }, true);
    act(() => void vi.advanceTimersByTime(RESTART_SETTLE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Restart App' }));
    expect(screen.getByText(RESTART_CONFIRM_TEXT)).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Keep waiting' }));
    expect(screen.queryByText(RESTART_CONFIRM_TEXT)).toBeNull();
    expect(reload).not.toHaveBeenCalled();

    // The first tap brings the question back, the second hits the button of the same name inside
    // it. No new settle time is needed, as `RestartApp` stayed mounted and kept `armed`.
    fireEvent.click(screen.getByRole('button', { name: 'Restart App' }));
    fireEvent.click(screen.getByRole('button', { name: 'Restart App' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
