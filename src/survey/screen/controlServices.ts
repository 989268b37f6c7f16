/*
 * Bundles what a step's controls may use into one object, so they depend on a narrow interface
 * instead of the runner itself. Some members pass straight through, others are wrapped to fix
 * arguments or drop results.
 */
import { createGetDayClass, createOpenDp } from '../../controls/date/dayMarks';
import type { Logger } from '../../platform/log';
import type { Timers } from '../../platform/timers';
import type { Scope } from '../../state/scope';
import type { ControlCamera, ControlServices, RunnerOperations } from '../control/api';
import { createChangeLog } from '../control/changeLog';

export interface ControlServicesDeps {
  /** The runner's state. */
  readonly scope: Scope;
  /** The runner's answers. */
  readonly data: Scope;
  readonly runner: RunnerOperations;
  readonly timers: Timers;
  now(): Date;
  readonly log: Logger;
  readonly camera: ControlCamera;
  showMessage(text: string): void;
}

/** The services the survey screen gives the controls of its steps. */
export function createControlServices(deps: ControlServicesDeps): ControlServices {
  // `now` and `showMessage` are detached from `deps` here, so implementations must not rely on
  // `this`.
  const { scope, data, runner, timers, now, log, camera, showMessage } = deps;
  const getDayClass = createGetDayClass(scope);
  const openDp = createOpenDp(scope);
  // The change log gets `survey` as a function and so reads the current definition whenever it
  // asks, not the one present at creation.
  return {
    timers,
    now,
    log,
    camera,
    showMessage,
    logChange: createChangeLog({ survey: () => scope.peek('survey'), answers: data, now }),
    runner: { goFinish: () => void runner.goFinish(), doAutoNext: () => runner.doAutoNext() },
    dates: { dayClass: (day) => getDayClass(day, 'day'), openPicker: (key) => openDp(key) },
  };
}
