import type { AnswerOption, Part } from './types';

/** Variables the runner places in `data` at start (the patient's fields come on top). */
export const RESERVED_VARIABLES: readonly string[] = Object.freeze([
  '$Date',
  '$StartTime',
  '$DeviceID',
  '$Survey',
  '$Browser',
  '$UUID',
  '$EnteredBy',
  '$Version',
  'CID',
  '$SurveyMetrics',
  'PathwayPID',
  'QAVPathwayPatientId',
  '$FinishTime',
]);

/**
 * The variable a multiple-choice option sets: `VarName` + "O" + the option's `Value`, or
 * `VarName` itself when the part has exactly one option.
 */
export function multiChoiceVarName(part: Pick<Part, 'VarName' | 'Answers'>, option: AnswerOption): string | undefined {
  if (part.VarName === undefined) return undefined;
  return part.Answers?.length === 1 ? part.VarName : `${part.VarName}O${option.Value ?? ''}`;
}

/** The variable that names a calculation's result by its option text. */
export function calculationTextVarName(part: Pick<Part, 'VarName'>): string | undefined {
  return part.VarName === undefined ? undefined : `${part.VarName}Text`;
}
