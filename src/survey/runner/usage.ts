/*
 * Feeds the usage log that the survey keeps among its answers. `begin` creates the log object, and
 * the closure holds it next to a quiet flag; until then the entry writers return without logging.
 * Entries come from two sides: direct calls such as `logStart` and `scrolled`, and reactive ones,
 * where watches on `data` report changed variables and an effect on `currentStep` reports moves.
 * Call `begin` before the others, or their entries are lost.
 */
import { effect, untracked } from '@preact/signals-core';
import type { DeviceDescription } from '../../platform/deviceInfo';
import type { Scope } from '../../state/scope';
import {
  createSurveyMetrics,
  logScrollChange,
  logStepChange,
  logSurveyStart,
  logVarChange,
  runnerDevice,
  webViewFacts,
  type RunnerDevice,
  type SurveyMetrics,
  type WebViewFacts,
} from '../metrics';
import type { SaveField, Step } from '../model/types';
import { WatchRegistry } from '../rules/watches';
import { progressOf } from './progress';

export interface UsageLogDeps {
  readonly scope: Scope;
  readonly data: Scope;
  readonly now: () => Date;
}

/** The runner's side of the usage log "$SurveyMetrics". */
export interface UsageLog {
  readonly metrics: SurveyMetrics | undefined;
  /** Opens the log; the device as the survey reports it. */
  begin(
    at: Date,
    device: DeviceDescription | null | undefined,
    webView: WebViewFacts | undefined,
    screen: { width: number; height: number } | undefined,
  ): { metrics: SurveyMetrics; device: RunnerDevice };
  /** Runs `fn` with no "VARCHANGE" logged for what it changes. */
  quietly<T>(fn: () => T): T;
  /** "VARCHANGE" for each later change of a saved variable. */
  watchSaved(fields: readonly SaveField[]): void;
  logStart(firstStep: string | undefined): void;
  /** Keeps `progress` with the shown step and logs each change of step; returns the stop. */
  followSteps(steps: readonly Step[]): () => void;
  scrolled(offset: number): void;
  dispose(): void;
}

export function createUsageLog({ scope, data, now }: UsageLogDeps): UsageLog {
  let metrics: SurveyMetrics | undefined;
  let quiet = false;
  // The callback checks `quiet` and `metrics` when a change is reported, so watches may be
  // registered before `begin`.
  const varWatches = new WatchRegistry(data, (name, value) => {
    if (!quiet && metrics) logVarChange(metrics, now(), name, value);
  });

  return {
    // A getter, because `metrics` is assigned later by `begin`; a plain property would stay
    // undefined.
    get metrics() {
      return metrics;
    },
    begin(at, description, webView, screen) {
      const device = runnerDevice(description);
      metrics = createSurveyMetrics(at, device, webView ?? webViewFacts(undefined), screen ?? { width: 0, height: 0 });
      return { metrics, device };
    },
    quietly(fn) {
      // The flag drops as soon as `fn` returns or throws, so changes made after an await inside
      // `fn` are logged again.
      quiet = true;
      try {
        return fn();
      } finally {
        quiet = false;
      }
    },
    watchSaved(fields) {
      for (const field of fields) if (field.VarName !== undefined) varWatches.watch(field.VarName);
    },
    logStart(firstStep) {
      if (!metrics) return;
      logSurveyStart(metrics, now());
      logStepChange(metrics, now(), firstStep);
    },
    followSteps(steps) {
      // Starts at 0 because `logStart` already logs the first step: the first run at index 0 only
      // sets `progress`. Moving to 1 then logs the name of `steps[1]`.
      let shown = 0;
      return effect(() => {
        const index = scope.get('currentStep');
        // Only `currentStep` may rerun the effect; signals read while writing `progress` or the
        // log must not subscribe it.
        untracked(() => {
          const i = typeof index === 'number' ? index : 0;
          scope.set('progress', progressOf(i, steps.length));
          if (i !== shown) {
            shown = i;
            if (metrics) logStepChange(metrics, now(), steps[i]?.Name);
          }
        });
      });
    },
    scrolled(offset) {
      if (metrics) logScrollChange(metrics, now(), offset);
    },
    dispose() {
      // Clears the variable watches only; the effect from `followSteps` ends through the stop
      // function it returned.
      varWatches.clear();
    },
  };
}
