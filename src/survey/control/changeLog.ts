import { logVarChange, type SurveyMetrics } from '../metrics';
import { changed } from '../rules/watches';
import type { Answers } from './api';

interface SavedFields {
  readonly FieldsToSave?: readonly ({ readonly VarName?: unknown } | null | undefined)[];
}

/** Whether the runner logs this change itself: it watches the saved fields and logs each real change of one. */
export function runnerLogsChange(survey: unknown, name: string, old: unknown, next: unknown): boolean {
  const fields = (survey as SavedFields | null | undefined)?.FieldsToSave;
  if (!Array.isArray(fields)) return false;
  return fields.some((f) => f?.VarName === name) && changed(old, next);
}

function isMetrics(v: unknown): v is SurveyMetrics {
  return v !== null && typeof v === 'object' && Array.isArray((v as SurveyMetrics).Events);
}

export interface ChangeLogDeps {
  /** The survey definition on show. */
  survey(): unknown;
  /** The answers, where the runner keeps the usage log under "$SurveyMetrics". */
  readonly answers: Pick<Answers, 'peek'>;
  now(): Date;
}

/** `logChange` of the control services; call it before the value is written. */
export function createChangeLog({ survey, answers, now }: ChangeLogDeps): (name: string, value: unknown) => void {
  return (name, value) => {
    if (runnerLogsChange(survey(), name, answers.peek(name), value)) return;
    const metrics = answers.peek('$SurveyMetrics');
    if (isMetrics(metrics)) logVarChange(metrics, now(), name, value);
  };
}
