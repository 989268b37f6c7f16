import { createGetDayClass, createOpenDp } from '../../controls/date/dayMarks';
import { installSignatureOperations } from '../../controls/signature/operations';
import { log as platformLog } from '../../platform/web/consoleLog';
import { browserTimers } from '../../platform/web/timers';
import type { Scope } from '../../state/scope';
import { webViewFacts } from '../metrics';
import type { DrawnStep } from '../render/layout';
import { createShowTab } from '../render/tabs';
import { createSurveyRunner, type SurveyRunner } from '../runner/runner';
import { stepRenderer } from '../runner/stepRenderer';
import type { SurveyRunnerDeps } from '../runner/types';

export { CONTROL_SERVICES_KEY, RUNNER_KEY } from '../rules/runnerScope';

type PageDefaults = 'timers' | 'now' | 'log';
export type BrowserRunnerDeps = Omit<SurveyRunnerDeps<DrawnStep>, 'scope' | 'renderer' | PageDefaults> &
  Partial<Pick<SurveyRunnerDeps<DrawnStep>, PageDefaults>>;

function reducedMotionQuery(): (() => boolean) | undefined {
  if (typeof matchMedia !== 'function') return undefined;
  const query = matchMedia('(prefers-reduced-motion: reduce)');
  return () => query.matches;
}

/**
 * A runner for the survey screen's state with what a browser page offers: the page's timers and
 * clock, its identification strings and screen size, the app-wide `confirm` and the operations
 * markup calls (`showTab`, `openDp`, `getDayClass`, the signature's). The service, the store and
 * the device details come from the caller.
 */
export function createBrowserRunner(scope: Scope, deps: BrowserRunnerDeps = {}): SurveyRunner<DrawnStep> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const scr = typeof screen === 'undefined' ? undefined : screen;
  const runner = createSurveyRunner<DrawnStep>({
    webView: webViewFacts(nav),
    screen: { width: scr?.width ?? 0, height: scr?.height ?? 0 },
    reducedMotion: reducedMotionQuery(),
    ...deps,
    timers: deps.timers ?? browserTimers,
    now: deps.now ?? (() => new Date()),
    log: deps.log ?? platformLog,
    operations: { showTab: createShowTab(scope), openDp: createOpenDp(scope), getDayClass: createGetDayClass(scope), ...deps.operations },
    scope,
    renderer: stepRenderer,
  });
  installSignatureOperations(scope, { now: deps.now, log: deps.log });
  return runner;
}
