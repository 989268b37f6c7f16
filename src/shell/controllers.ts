import type { AppContext } from './appContext';
import type { Scope } from '../state/scope';

/**
 * Screen logic: sets up a screen's state (values and operations) on entry. It may return a
 * cleanup that runs when the screen is left. Kept apart from the view so it runs in tests
 * without a DOM.
 */
export type Controller = (scope: Scope, app: AppContext) => void | (() => void);

const controllers = new Map<string, Controller>();

export function registerController(name: string, ctrl: Controller): void {
  controllers.set(name, ctrl);
}

export function getController(name: string): Controller | undefined {
  return controllers.get(name);
}
