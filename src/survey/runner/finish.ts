import type { Logger } from '../../platform/log';
import type { Scope } from '../../state/scope';
import { logSurveyEnd, undoSurveyEnd, type SurveyMetrics } from '../metrics';
import type { SurveyDefinition } from '../model/types';
import { completedRecord } from '../record';
import { describe } from './describe';

export interface FinishContext {
  readonly scope: Scope;
  readonly data: Scope;
  readonly now: () => Date;
  readonly log: Logger;
  /** Defaults to the screen's `onFinishSurvey` in the scope. */
  readonly onFinishSurvey: ((record: unknown) => unknown) | undefined;
}

/**
 * "Finish and Save": closes the usage log, builds the record and hands it to the screen. True
 * when the screen has it; while it is saving a second Finish does nothing.
 */
export function finishSurvey(survey: SurveyDefinition, metrics: SurveyMetrics, ctx: FinishContext): boolean {
  const { scope, data, log } = ctx;
  if (scope.peek('isSaving') === true) return false;
  scope.assign('isSaving', true);
  const at = ctx.now();
  data.set('$FinishTime', at);
  const end = logSurveyEnd(metrics, at);
  try {
    const record = completedRecord(survey, data);
    const handler = ctx.onFinishSurvey ?? scope.peek<((r: unknown) => unknown) | undefined>('onFinishSurvey');
    if (typeof handler !== 'function') throw new Error('The survey screen has no onFinishSurvey');
    const outcome = handler(record);
    // Once the screen has the record it is queued; a later failure must not allow a second one.
    if (outcome instanceof Promise) outcome.catch((e: unknown) => log(`Finishing the survey failed: ${describe(e)}`));
    return true;
  } catch (e) {
    log(`Finishing the survey failed: ${describe(e)}`);
    undoSurveyEnd(metrics, end);
    scope.assign('isSaving', false);
    return false;
  }
}
