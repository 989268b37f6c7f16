import type { Logger } from '../platform/log';
import { describeFailure } from '../service/describe';
import type { HandOverStatus } from './shellOperations';
import type { Scope } from '../state/scope';

/**
 * Calls an app-wide operation by its name in the state; false when there is none (tests and
 * starts that have not installed it). A failing operation is logged, never thrown at the screen.
 */
export function appOperation(state: Scope, log: Logger): (name: string, ...args: unknown[]) => boolean {
  return (name, ...args) => {
    const fn = state.peek<unknown>(name);
    if (typeof fn !== 'function') return false;
    try {
      fn(...args);
    } catch (e) {
      log(name + ' failed: ' + describeFailure(e));
    }
    return true;
  };
}

/** `setMyStatus` where installed; otherwise just the value. */
export function setMyStatusWith(state: Scope, appOp: (name: string, ...args: unknown[]) => boolean): (status: HandOverStatus) => void {
  return (status) => {
    if (!appOp('setMyStatus', status)) state.set('myStatus', status);
  };
}
