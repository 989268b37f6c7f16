import { batch } from '@preact/signals-core';
import type { Logger } from '../../platform/log';
import type { Scope } from '../../state/scope';
import { isRecord } from '../model/json';
import { describe } from './describe';
import { hasValue } from './patient';
import type { RunnerDataService } from './types';

export interface PreviousContext {
  readonly scope: Scope;
  readonly data: Scope;
  readonly dataSvc: RunnerDataService | undefined;
  /** The survey's `ID`, as the service knows its type. */
  readonly surveyId: unknown;
  /** `goStep` without a history entry. */
  readonly jump: (stepName: unknown) => void;
  readonly log: Logger;
}

/**
 * `getLast`: asks the service for this patient's previous result of the survey, stores it under
 * `name` and shows the step for a result, for none or for a failure. Back and Next are hidden
 * while the service is asked.
 */
export function getPrevious(
  name: unknown,
  stepOK: unknown,
  stepNULL: unknown,
  stepFAIL: unknown,
  { scope, data, dataSvc, surveyId, jump: goStep, log }: PreviousContext,
): Promise<unknown> {
  const setShown = (shown: boolean) =>
    batch(() => {
      scope.set('showBack', shown);
      scope.set('showNext', shown);
    });
  const jump = (stepName: unknown) => {
    if (hasValue(stepName)) goStep(stepName);
  };
  const store = (value: unknown) => {
    if (typeof name === 'string' && name !== '') data.set(name, value);
  };
  setShown(false);
  let call: Promise<unknown>;
  try {
    call = dataSvc ? Promise.resolve(dataSvc.getPreviousProm(data, surveyId)) : Promise.reject(new Error('No service to ask for the previous result'));
  } catch (e) {
    call = Promise.reject(e);
  }
  const result = call.then(
    (answer) => {
      try {
        if (isRecord(answer) && answer.Result === 'ERR') jump(stepFAIL);
        else if (!Array.isArray(answer) || answer.length === 0) jump(stepNULL);
        else {
          store(answer);
          jump(stepOK);
        }
      } finally {
        setShown(true);
      }
      return answer;
    },
    (failure: unknown) => {
      log(`getLast failed: ${describe(failure)}`);
      try {
        store('ERR');
        jump(stepFAIL);
      } finally {
        setShown(true);
      }
      throw failure;
    },
  );
  // Markup that calls getLast ignores the result; its failure is logged above.
  result.catch(() => {});
  return result;
}
