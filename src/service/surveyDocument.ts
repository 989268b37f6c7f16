import { field } from './request';

/** "Survey"."SurveyDocument" of a "QAV/GetSurvey" answer, as sent: JSON text, as a rule. */
export function surveyDocumentOf(answer: unknown): unknown {
  return field(field(answer, 'Survey'), 'SurveyDocument');
}

/**
 * The survey definition inside a "QAV/GetSurvey" answer: "Survey"."SurveyDocument", a JSON text
 * (an object already parsed is taken as it is). Undefined when there is none or it can't be read.
 */
export function readSurveyDocument(answer: unknown): Record<string, unknown> | undefined {
  const doc = surveyDocumentOf(answer);
  let value: unknown = doc;
  if (typeof doc === 'string') {
    try {
      value = JSON.parse(doc);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}
