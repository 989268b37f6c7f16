import { act, cleanup, render } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { Scope } from '../state/scope';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import { App } from './App';
import type { AppContext } from './appContext';
import type { ActiveScreen } from './router';
import { ROUTES } from './routes';

afterEach(cleanup);

let drawings = 0;
function Probe({ scope }: TemplateProps) {
  drawings++;
  return <p class="probe">{scope.get<string>('words')}</p>;
}

function setup() {
  registerTemplate('view_home', Probe);
  const state = createAppState({ isReady: true, appLoaded: true, isWaiting: false });
  const screenScope = new Scope(undefined, { words: 'Pick a PROM' });
  const current = signal<ActiveScreen | null>({ route: ROUTES.find((r) => r.path === '/home')!, scope: screenScope, visit: 1 });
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
    expect(drawings).toBe(before);
    expect(view.container.querySelector('.probe')).toBe(shown);

    act(() => screenScope.set('words', 'Choose again'));
    expect(view.container.querySelector('.probe')?.textContent).toBe('Choose again');
    expect(drawings).toBe(before + 1);
  });
});
