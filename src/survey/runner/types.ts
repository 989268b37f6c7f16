import type { DeviceDescription } from '../../platform/deviceInfo';
import type { Logger } from '../../platform/log';
import type { Timers } from '../../platform/timers';
import type { Scope } from '../../state/scope';
import type { WebViewFacts } from '../metrics';
import type { Part } from '../model/types';
import type { DrawContext } from '../render/layout';

/** Everything a drawing needs from the runner: the rendering's own contract. */
export type { DrawContext };

export type DrawOutcome<D> = { ok: true; step: D } | { ok: false; error: string };

/** The step rendering as the runner uses it; `D` is its drawn step. */
export interface StepRenderer<D> {
  drawStep(parts: readonly Part[] | undefined, ctx: DrawContext): DrawOutcome<D>;
  /** Tracked read of `data`. */
  isStepValid(step: D, data: Scope): boolean;
  /** What to show after `shown` once `next` is drawn: `shown` itself when nothing changed, else
   *  `next`, sharing with `shown` what did not change. */
  keepUnchanged(shown: D, next: D): D;
}

/** The four slides of the step area: out to the left and in from the right on Next, the mirror on Back. */
export type SlidePhase = 'out-left' | 'in-right' | 'out-right' | 'in-left';

/** What the runner asks of the step area it shows in. */
export interface StepArea {
  scrollToTop(): void;
}

/** A button of the quit question, as the app's confirmation dialog takes it. */
export interface ConfirmButton {
  /** Label, as markup. */
  Text: string;
  click: () => void;
  class?: string;
}

export interface RunnerDialogs {
  confirm(message: string, title: string, buttons: ConfirmButton[]): void;
}

export interface RunnerDataService {
  getPreviousProm(data: Scope, PromTypeID: unknown): Promise<unknown>;
}

export interface RunnerStore {
  set(key: string, value: unknown): Promise<void> | void;
  get?(key: string): unknown;
}

export interface SurveyRunnerDeps<D> {
  /** The survey screen's state; every value of the runner lives here. */
  scope: Scope;
  renderer: StepRenderer<D>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  now: () => Date;
  store?: RunnerStore;
  /** Defaults to the app-wide `confirm` found through the scope. */
  dialogs?: RunnerDialogs;
  dataSvc?: RunnerDataService;
  /** The native shell's device details; null or absent in a plain browser. */
  device?: DeviceDescription | null;
  webView?: WebViewFacts;
  screen?: { width: number; height: number };
  /** Read at each move: true while the system asks for reduced motion (no slides). */
  reducedMotion?: () => boolean;
  log: Logger;
  /** Defaults to the screen's `onQuitSurvey` in the scope. */
  onQuitSurvey?: () => unknown;
  /** Defaults to the screen's `onFinishSurvey` in the scope. */
  onFinishSurvey?: (record: unknown) => unknown;
  /** Further operations for markup that other parts of the engine provide (`showTab`, `openDp`...). */
  operations?: Readonly<Record<string, (...args: unknown[]) => unknown>>;
}
