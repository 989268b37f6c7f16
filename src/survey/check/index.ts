export { checkSurvey, PATIENT_FIELDS } from './checkSurvey';
export { formatFinding, type Finding, type FindingCode, type FindingPlace, type Severity } from './findings';
export { decodeEntities, markupExpressions, type MarkupExpression } from './markup';
