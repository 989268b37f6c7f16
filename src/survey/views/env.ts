import type { ReadonlySignal } from '@preact/signals-core';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Timers } from '../../platform/timers';
import type { Scope } from '../../state/scope';

/** What every control of a shown step works with. */
export interface StepEnv {
  /** The runner's state: markup and the runner's operations. */
  readonly scope: Scope;
  /** The answer map the controls read and write. */
  readonly data: Scope;
  readonly valid: ReadonlySignal<boolean>;
  readonly timers: Timers;
  /** The drawing on show; tab pages are shown per drawing. */
  readonly drawing: object;
}

export const StepEnvContext = createContext<StepEnv | null>(null);

export function useStepEnv(): StepEnv {
  const env = useContext(StepEnvContext);
  if (!env) throw new Error('A step control was rendered outside StepView');
  return env;
}

/** Calls one of the runner's operations by its name in the state, when it is there. */
export function callRunner(scope: Scope, name: string, ...args: unknown[]): void {
  const fn = scope.peek(name);
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown)(...args);
}

export function classes(list: readonly string[]): string | undefined {
  return list.length > 0 ? list.join(' ') : undefined;
}
