// What the preview page makes of a reload message: the checker's findings, and whether this
// version can go on the tablet or the last good one stays.
import { checkSurvey } from '../survey/check/checkSurvey';
import type { Finding } from '../survey/check/findings';
import { isRecord } from '../survey/model/json';
import { readSurveyDefinition } from '../survey/model/read';
import type { PreviewMode, ReloadMessage } from './messages';

export interface Evaluation {
  readonly version: number;
  readonly mode: PreviewMode;
  readonly surveyPath: string;
  readonly patientPath: string | undefined;
  /** The checker's findings on the survey file, the parse error among them. */
  readonly findings: readonly Finding[];
  /** Why this version does not go on the tablet; none when it does. */
  readonly problems: readonly string[];
  /** The definition, when the app's reader takes it (errors or not). */
  readonly definition: unknown;
  readonly patient: Record<string, unknown> | undefined;
  /** The patient file is fine (or there is none). */
  readonly patientOk: boolean;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

function readPatient(message: ReloadMessage): { patient?: Record<string, unknown>; problem?: string } {
  const file = message.patient;
  if (!file) return {};
  if (file.text === undefined) return { problem: `The patient file ${file.path} cannot be read: ${file.error ?? 'no text'}.` };
  let value: unknown;
  try {
    value = JSON.parse(file.text);
  } catch (e) {
    return { problem: `The patient file ${file.path} is not JSON: ${e instanceof Error ? e.message : String(e)}.` };
  }
  if (!isRecord(value)) return { problem: `The patient file ${file.path} must hold one JSON object of patient details, such as {"Firstname": "Margaret"}.` };
  return { patient: value };
}

export function evaluate(message: ReloadMessage): Evaluation {
  const problems: string[] = [];
  const file = message.survey;
  let findings: Finding[] = [];
  let definition: unknown;
  if (file.text === undefined) {
    problems.push(`The survey file ${file.path} cannot be read: ${file.error ?? 'no text'}.`);
  } else {
    findings = checkSurvey(file.text);
    const errors = findings.filter((f) => f.severity === 'error').length;
    if (errors > 0) problems.push(`The checker finds ${plural(errors, 'error')} in ${file.path}.`);
    try {
      const parsed: unknown = JSON.parse(file.text);
      if (readSurveyDefinition(parsed).ok) definition = parsed;
    } catch (e) {
      // The parser's own words carry the place of the fault.
      problems.push(`It is not JSON: ${e instanceof Error ? e.message : String(e)}.`);
    }
  }
  const patient = readPatient(message);
  if (patient.problem) problems.push(patient.problem);
  return {
    version: message.version,
    mode: message.mode,
    surveyPath: file.path,
    patientPath: message.patient?.path,
    findings,
    problems,
    definition,
    patient: patient.patient,
    patientOk: patient.problem === undefined,
  };
}
