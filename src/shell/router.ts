import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Logger } from '../platform/log';
import type { AppContext } from './appContext';
import { getController } from './controllers';
import { FALLBACK_PATH, findRoute, type RouteDef } from './routes';
import { Scope } from '../state/scope';
import { screenModulePending } from './screenModules';

export interface ActiveScreen {
  route: RouteDef;
  scope: Scope;
  /** Grows with every navigation, so a view can tell two visits of one path apart. */
  visit: number;
}

export interface Router {
  readonly current: ReadonlySignal<ActiveScreen | null>;
  /** Opens the screen of the path, replacing the current one; unknown paths lead to "/home". */
  go(path: string): void;
  /** One step back through `history`: drops the last entry and goes to the one before. */
  back(): void;
  /** True while the screen asked for last waits for its code: the one on show is on its way out. */
  isNavigating(): boolean;
}

export interface RouterOptions {
  /** A screen whose code could not be fetched; the screen on show stays. */
  onLoadFailed?: (route: RouteDef) => void;
}

/** The one-entry navigation history lives in the app-wide state as `history`. */
export function createRouter(getApp: () => AppContext, log: Logger, options: RouterOptions = {}): Router {
  const current = signal<ActiveScreen | null>(null);
  let visit = 0;
  let request = 0;
  let settled = 0;
  let cleanup: (() => void) | undefined;

  const go = (path: string): void => {
    const route = findRoute(path);
    if (!route) {
      log('Unknown route ' + path + ', going home');
      go(FALLBACK_PATH);
      return;
    }
    const mine = ++request;
    const pending = screenModulePending(route.templateId);
    if (!pending) {
      settled = mine;
      open(route);
      return;
    }
    pending.then(
      // Only the latest navigation opens: a later one may have been asked for meanwhile.
      () => {
        if (mine !== request) return;
        settled = mine;
        open(route);
      },
      (e: unknown) => {
        log('Error loading ' + route.path + ': ' + (e instanceof Error ? e.message : String(e)));
        if (mine !== request) return;
        settled = mine;
        options.onLoadFailed?.(route);
      },
    );
  };

  const open = (route: RouteDef): void => {
    const app = getApp();
    if (route.ownsHistory) app.appState.set('history', [route.path]);
    const previous = cleanup;
    cleanup = undefined;
    previous?.();
    const scope = new Scope(app.state);
    const ctrl = getController(route.controller);
    if (ctrl) {
      try {
        cleanup = ctrl(scope, app) ?? undefined;
      } catch (e) {
        log('Error opening ' + route.path + ': ' + (e instanceof Error ? e.message : String(e)));
      }
    }
    current.value = { route, scope, visit: ++visit };
  };

  const back = (): void => {
    const app = getApp();
    const history = app.appState.peek('history');
    if (!Array.isArray(history) || history.length <= 1) return;
    const rest = history.slice(0, -1);
    const target = rest.pop()!;
    app.appState.set('history', rest);
    go(target);
  };

  return { current, go, back, isNavigating: () => settled !== request };
}
