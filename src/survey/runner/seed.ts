import { batch } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import type { RunnerDevice, SurveyMetrics } from '../metrics';
import { isLastStep } from '../model/fields';
import { readSurveyDefinition } from '../model/read';
import type { SurveyDefinition } from '../model/types';
import { applyDefaults } from '../rules/defaults';
import { EXPRESSION_MATH, makeNewDate, surveyMarkupScope } from '../rules/runnerScope';
import { adjustPatient, hasValue, presentPatient } from './patient';

/** A definition the survey cannot start with; the start logs it. */
export class StartFailure extends Error {}

export function readOrFail(definition: unknown): SurveyDefinition {
  const read = readSurveyDefinition(definition);
  if (!read.ok) throw new StartFailure(read.error.message);
  return read.survey;
}

export interface SeedContext {
  readonly scope: Scope;
  readonly data: Scope;
  readonly now: () => Date;
  readonly startTime: Date;
  readonly device: RunnerDevice;
  readonly metrics: SurveyMetrics;
}

/**
 * What the screen template and the markup read from the start (the first step, the footer, the
 * expression helpers), the reserved answers and, with a patient, the patient's fields and the
 * definition's defaults. Throws a StartFailure for defaults that do not apply.
 */
export function seedSurvey(def: SurveyDefinition, { scope, data, now, startTime, device, metrics }: SeedContext): void {
  const steps = def.Steps;
  batch(() => {
    scope.set('survey', def);
    scope.set('currentStep', 0);
    scope.set('step', steps[0]);
    scope.set('showFooter', true);
    scope.set('showBack', true);
    scope.set('showQuit', true);
    scope.set('showNext', true);
    scope.set('history', []);
    scope.set('data', data);
    scope.set('Math', EXPRESSION_MATH);
    scope.set('newDate', makeNewDate(now));

    data.set('$Date', new Date(startTime.getTime()));
    data.set('$StartTime', new Date(startTime.getTime()));
    data.set('$DeviceID', '');
    data.set('$Survey', def.Name);
    data.set('$Browser', `${device.platform}:${device.model}`);
    data.set('$UUID', device.uuid);
    const userId = scope.peek('userId');
    if (userId !== undefined) data.set('$EnteredBy', userId);
    data.set('$Version', def.Version);
    data.set('CID', scope.peek('CID') ?? null);
    data.set('$SurveyMetrics', metrics);
  });

  const patient = presentPatient(scope.peek('user'));
  if (patient) {
    if (hasValue(patient.PathwayPID)) data.set('PathwayPID', patient.PathwayPID);
    if (hasValue(patient.QAVPathwayPatientId)) data.set('QAVPathwayPatientId', patient.QAVPathwayPatientId);
    const user = adjustPatient(patient);
    batch(() => {
      scope.set('user', user);
      for (const key of Object.keys(user)) data.set(key, user[key]);
    });
    const applied = applyDefaults(def.Defaults, surveyMarkupScope(scope), data);
    if (!applied.ok) throw new StartFailure(applied.error.message);
  }

  batch(() => {
    scope.set('stepContent', null);
    scope.set('showFinish', isLastStep(steps[0] ?? {}));
  });
}

/** The survey open for answers: not saving (app-wide, so a finished survey's flag clears) and fully shown. */
export function openForAnswers(scope: Scope, startTime: Date): void {
  batch(() => {
    scope.assign('isSaving', false);
    scope.set('events', [{ date: new Date(startTime.getTime()), status: 'full' }]);
  });
}
