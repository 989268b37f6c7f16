/*
 * Renders the whole App over a real app state, one screen held in a signal and stubbed services,
 * then changes state values and reads the resulting DOM. The first suite counts draws of the
 * screen's template to prove that a wait does not redraw it. The second moves a fake clock to
 * follow the wait overlay through its looks, so fake timers have to be installed before setup
 * renders anything that starts a timeout.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '../state/appState';
import { Scope } from '../state/scope';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import { App } from './App';
import type { AppContext } from './appContext';
import type { ActiveScreen } from './router';
import { ROUTES } from './routes';
import { WAIT_QUIET_MS } from './dialogs/quietWait';

// Unmounting comes first, so timeouts cleared on unmount go to the same clock, fake or real, that
// issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Not reset between tests, so compare it with a value read earlier in the same test, not with a
 * fixed count.
 */
let drawings = 0;
function Probe({ scope }: TemplateProps) {
  drawings++;
  return <p class="probe">{scope.get<string>('words')}</p>;
}

function setup(initial: Record<string, unknown> = {}) {
  registerTemplate('view_home', Probe);
  // The spread comes last, so a test's own values win over these defaults.
  const state = createAppState({ isReady: true, appLoaded: true, isWaiting: false, waitMessage: 'Loading survey...', ...initial });
  const screenScope = new Scope(undefined, { words: 'Pick a PROM' });
  const current = signal<ActiveScreen | null>({ route: ROUTES.find((r) => r.path === '/home')!, scope: screenScope, visit: 1 });
  // Holds just what App reads while drawing or passes down. The cast hides gaps from the compiler:
  // if App starts reading another service, add it here or the render fails at run time.
  const app = {
    appState: state,
    router: { current },
    platform: {
      page: { reload: () => undefined },
      online: { isOnline: () => true, subscribe: () => () => undefined },
      storage: { persisted: () => Promise.resolve(true) },
      clock: { now: () => new Date(0) },
    },
    dialogs: { showPingTool1: () => undefined, showMenu: () => undefined },
    dataSvc: { isSending: false },
    shell: { history_back: () => undefined },
  } as unknown as AppContext;
  const view = render(<App app={app} />);
  return { state, screenScope, view };
}

describe('App', () => {
  it('leaves the screen alone when a wait comes and goes, while the screen still follows its own state', () => {
    const { state, screenScope, view } = setup();
    const shown = view.container.querySelector('.probe');
    const before = drawings;

    act(() => state.set('isWaiting', true));
    expect(view.container.querySelector('.wait-overlay')).not.toBeNull();
    act(() => state.set('isWaiting', false));
    expect(view.container.querySelector('.wait-overlay')).toBeNull();
    // No draw at all across both changes, and the next check compares node identity, so a screen
    // rebuilt with equal markup would fail too.
    expect(drawings).toBe(before);
    expect(view.container.querySelector('.probe')).toBe(shown);

    act(() => screenScope.set('words', 'Choose again'));
    expect(view.container.querySelector('.probe')?.textContent).toBe('Choose again');
    expect(drawings).toBe(before + 1);
  });
});

describe('the wait layer', () => {
  // Sums the overlay up in one text. A quiet layer that already holds children gets its own
  // answer, so a panel drawn too early cannot pass as quiet.
  const look = () => {
    const layer = document.querySelector('.wait-overlay');
    if (!layer) return 'none';
    if (layer.classList.contains('quiet')) return layer.childElementCount === 0 ? 'quiet' : 'quiet with content';
    return `${layer.classList.contains('arriving') ? 'arriving' : 'steady'}: ${layer.querySelector('.wait-message')?.textContent}`;
  };

  it('takes taps at once but shows its panel only once a wait has lasted a moment, and not at all for a quicker one', () => {
    vi.useFakeTimers();
    const { state } = setup({ isMenuVisible: true });
    const menu = () => document.querySelector('.header-menu') !== null;
    expect(menu()).toBe(true);
    act(() => state.set('isWaiting', true));
    expect(look()).toBe('quiet');
    // Nothing the patient sees changes yet; the layer over it takes the taps.
    expect(menu()).toBe(true);
    // One millisecond short of the limit, then one more, which pins the change to exactly
    // WAIT_QUIET_MS.
    act(() => void vi.advanceTimersByTime(WAIT_QUIET_MS - 1));
    expect(look()).toBe('quiet');
    act(() => void vi.advanceTimersByTime(1));
    expect(look()).toBe('arriving: Loading survey...');
    // The menu button goes only now, because App counts the header as covered once the look is no
    // longer quiet.
    expect(menu()).toBe(false);

    act(() => state.set('isWaiting', false));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => state.set('isWaiting', true));
    // Ends the second wait halfway through its quiet time; the long advance after it shows that no
    // leftover timer brings the layer back.
    act(() => void vi.advanceTimersByTime(WAIT_QUIET_MS / 2));
    act(() => state.set('isWaiting', false));
    act(() => void vi.advanceTimersByTime(1000));
    expect(look()).toBe('none');
  });

  it('is shown at once while the app starts', () => {
    vi.useFakeTimers();
    // isWaiting stays false here: App treats not being ready as a wait of its own.
    setup({ isReady: false });
    expect(look()).toBe('steady: Loading survey...');
  });

  it('stays shown through one request after another, the second shown at once', () => {
    vi.useFakeTimers();
    const { state } = setup({ isWaiting: true, isReady: false });
    act(() => state.set('isReady', true));
    expect(look()).toBe('steady: Loading survey...');
    // Ending and restarting the wait in separate act calls draws the gap between them, so the
    // second wait really is a new one and still skips the quiet look.
    act(() => {
      state.set('isWaiting', false);
    });
    act(() => {
      state.set('waitMessage', 'Please wait...');
      state.set('isWaiting', true);
    });
    expect(look()).toBe('steady: Please wait...');
  });
});
