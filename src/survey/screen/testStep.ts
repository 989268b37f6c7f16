// Shared by the step views' tests: what the survey screen gives a step, with test stand-ins.
import { noCamera } from '../../platform/camera';
import { log as platformLog } from '../../platform/web/consoleLog';
import type { Timers } from '../../platform/timers';
import { browserTimers } from '../../platform/web/timers';
import type { Scope } from '../../state/scope';
import type { ControlCamera, ControlServices, RunnerOperations } from '../control/api';
import type { StepControls } from '../views/stepControls';
import { createControlServices } from './controlServices';
import { stepControls } from './controls';

export interface TestServiceOptions {
  timers?: Timers;
  now?: () => Date;
  camera?: ControlCamera;
  showMessage?: (text: string) => void;
  runner?: Partial<RunnerOperations>;
}

export function testServices(at: { scope: Scope; data: Scope }, o: TestServiceOptions = {}): ControlServices {
  return createControlServices({
    scope: at.scope,
    data: at.data,
    runner: { goFinish: () => {}, doAutoNext: () => {}, ...o.runner },
    // The page's timers, so a test's fake timers drive the controls.
    timers: o.timers ?? browserTimers,
    now: o.now ?? (() => new Date()),
    log: platformLog,
    camera: o.camera ?? noCamera,
    showMessage: o.showMessage ?? (() => {}),
  });
}

/** StepView's props other than the step: the screen's controls and test services. */
export function stepProps(
  at: { scope: Scope; data: Scope },
  o: TestServiceOptions = {},
): { scope: Scope; data: Scope; controls: StepControls; services: ControlServices } {
  return { scope: at.scope, data: at.data, controls: stepControls, services: testServices(at, o) };
}
