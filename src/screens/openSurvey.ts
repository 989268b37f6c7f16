import { surveyDocumentOf } from '../service/surveyDocument';
import type { Timers } from '../platform/timers';
import type { AppContext } from '../shell/appContext';
import { screenModulePending } from '../shell/screenModules';
import { StoreKey, surveyKey } from '../store/keys';
import { readSurveyDefinition } from '../survey/model/read';
import type { SurveyDefinition } from '../survey/model/types';

/**
 * The survey definition of a "QAV/GetSurvey" answer ("Survey"."SurveyDocument", JSON text), or
 * undefined when it is missing or could never start: a document the runner would refuse must not
 * leave the patient on an empty survey screen.
 */
export function surveyOfAnswer(answer: unknown, log?: (m: string) => void): SurveyDefinition | undefined {
  const doc = surveyDocumentOf(answer);
  if (doc === undefined || doc === null) log?.('Survey definition not usable: the answer holds no SurveyDocument');
  return readable(doc, log);
}

/** A stored copy (or any definition value) when it can start; undefined otherwise. */
export function readable(definition: unknown, log?: (m: string) => void): SurveyDefinition | undefined {
  if (definition === undefined || definition === null) return undefined;
  const read = readSurveyDefinition(definition);
  if (read.ok) return read.survey;
  log?.('Survey definition not usable: ' + read.error.message);
  return undefined;
}

/**
 * Starts fetching the survey screen's code, if it is not here yet, while the definition is on its
 * way: the two arrive side by side instead of one after the other. A failure is left for the
 * route to try again.
 */
export function fetchSurveyScreen(): void {
  screenModulePending('view_survey')?.catch(() => undefined);
}

export interface OpenSurveyOptions {
  /** Also keep it as the stored copy under "survey_" and the id (a fresh copy from the service). */
  keepCopyOf?: string | number;
}

/** Where no frame comes (a hidden page), the disk copies wait no longer than this. */
export const PAINT_WAIT_MS = 1000;

/** Settles once the next frame has been painted, or after `PAINT_WAIT_MS` where none comes. */
export function afterNextPaint(timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const frame = (globalThis as { requestAnimationFrame?: (f: () => void) => unknown }).requestAnimationFrame;
    // The frame's own callbacks first, then the painted frame's next turn.
    if (typeof frame === 'function') frame(() => timers.setTimeout(finish, 0));
    timers.setTimeout(finish, PAINT_WAIT_MS);
  });
}

/** Hands the definition to the survey screen and goes there. */
export function openSurvey(app: AppContext, survey: SurveyDefinition, options: OpenSurveyOptions = {}): void {
  const { store, appState: state } = app;
  // The memory copies count at once. The disk copies are read only by a later start (the
  // screen has the definition in memory; a survey is never resumed): written once the survey
  // is on screen. A failed disk write is logged by the store.
  const after = afterNextPaint(app.platform.timers);
  if (options.keepCopyOf !== undefined) void store.set(surveyKey(options.keepCopyOf), survey, { after }).catch(() => undefined);
  void store.set(StoreKey.selectedSurvey, survey, { after }).catch(() => undefined);
  state.set('selectedSurvey', survey);
  app.router.go('/survey');
}
