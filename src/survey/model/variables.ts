import type { Part } from './types';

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

/** The variable that names a calculation's result by its option text. */
export function calculationTextVarName(part: Pick<Part, 'VarName'>): string | undefined {
  return part.VarName === undefined ? undefined : `${part.VarName}Text`;
}
