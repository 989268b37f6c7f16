import type { ReadonlySignal } from '@preact/signals-core';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Scope } from '../../state/scope';
import type { ControlServices } from '../control/api';
import type { DrawnStep } from '../render/layout';
import type { StepControls } from './stepControls';

/** What every control of a shown step works with. */
export interface StepEnv {
  /** The runner's state: markup and the runner's operations. */
  readonly scope: Scope;
  /** The answer map the controls read and write. */
  readonly data: Scope;
  readonly valid: ReadonlySignal<boolean>;
  readonly services: ControlServices;
  readonly controls: StepControls;
  /** The drawing on show; tab pages are shown per drawing. A signal, so that the environment
   *  stays the same over the step's drawings and unchanged controls are not drawn again. */
  readonly drawing: ReadonlySignal<DrawnStep>;
}

export const StepEnvContext = createContext<StepEnv | null>(null);

export function useStepEnv(): StepEnv {
  const env = useContext(StepEnvContext);
  if (!env) throw new Error('A step control was rendered outside StepView');
  return env;
}

export function classes(list: readonly string[]): string | undefined {
  return list.length > 0 ? list.join(' ') : undefined;
}
