import { looseEquals, textOf } from '../expr/loose';
import { saveConversion, promTypeId } from '../model/fields';
import { isRecord, type JsonValue } from '../model/json';
import type { SaveField, SurveyDefinition } from '../model/types';

/** The answer map as the record reads it: values as they are now. */
export interface RecordSource {
  peek(name: string): unknown;
}

/** Longer than any number or date a record field can hold; a longer text has no reading here. */
const READING_TEXT_CAP = 100_000;
const DECIMAL_RUN = /^\s*([+-]?)([0-9]+)/;

/**
 * The decimal integer reading: leading blanks, an optional sign, the longest run of digits.
 * Unlike the rules' reading there is no hexadecimal form, so "0x1F" reads 0. NaN when there is
 * no reading (absent, null, true, false, a word, the empty text).
 */
export function decimalIntegerReading(v: unknown): number {
  if (v === undefined || v === null || typeof v === 'boolean') return NaN;
  const text = typeof v === 'string' ? v : textOf(v, READING_TEXT_CAP);
  if (text === undefined) return NaN;
  const m = DECIMAL_RUN.exec(text);
  if (!m) return NaN;
  // The digits group is not optional: a match always has it.
  const n = parseInt(m[2]!, 10);
  return m[1] === '-' && n !== 0 ? -n : n;
}

/** "bit": true for true, anything ≈ 1 ("1", " 1 ", 1) and the text "true"; false otherwise. */
export function bitValue(v: unknown): boolean {
  return v === true || v === 'true' || looseEquals(v, 1);
}

const KEEP_TIME = new Set(['$date', '$starttime', '$finishtime']);
const BIRTH_DATE = new Set(['dob', 'dateofbirth', 'birthdate']);

/**
 * "datetime": a birth date moves to 12:00 local time of its day (minutes and seconds kept) and is
 * written in UTC, so the calendar day survives any zone less than twelve hours from UTC. Every
 * other value, and the start and finish times, stay as they are.
 */
function dateTimeValue(varName: string | undefined, v: unknown): unknown {
  const name = (varName ?? '').toLowerCase();
  if (KEEP_TIME.has(name) || !BIRTH_DATE.has(name) || !(v instanceof Date)) return v;
  const noon = new Date(v.getTime());
  noon.setHours(12);
  return Number.isNaN(noon.getTime()) ? v : noon.toISOString();
}

/** One field of the record: the variable's value converted by the entry's `DBFieldType`. */
export function convertSaveValue(field: Pick<SaveField, 'DBFieldType' | 'VarName'>, v: unknown): unknown {
  switch (saveConversion(field)) {
    case 'int':
      return decimalIntegerReading(v);
    case 'bit':
      return bitValue(v);
    case 'datetime':
      return dateTimeValue(field.VarName, v);
    default:
      return v;
  }
}

const PATHWAY_FIELDS = ['PathwayPID', 'PathwayID', 'QAVPathwayPatientId'] as const;

/**
 * The completed record before its JSON form: the `FieldsToSave` in list order (a later entry of
 * the same `DBField` wins), then "SurveyMetrics", "PromTypeID" and the pathway ids, which win
 * over save fields of the same name. Entries that are not records or name no field are skipped.
 */
export function buildRecord(survey: Pick<SurveyDefinition, 'FieldsToSave' | 'PromTypeID' | 'ID'>, data: RecordSource): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    // A field named "__proto__" must stay a field.
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  };
  for (const field of survey.FieldsToSave as readonly unknown[]) {
    if (!isRecord(field)) continue;
    const f = field as SaveField;
    if (typeof f.DBField !== 'string' || f.DBField === '') continue;
    const value = f.VarName === undefined ? undefined : data.peek(f.VarName);
    put(f.DBField, convertSaveValue(f, value));
  }
  put('SurveyMetrics', data.peek('$SurveyMetrics'));
  put('PromTypeID', promTypeId(survey));
  for (const name of PATHWAY_FIELDS) {
    const v = data.peek(name);
    if (v !== undefined && v !== null) put(name, v);
  }
  return record;
}

export type CompletedRecord = { [key: string]: JsonValue };

/**
 * The record as it is stored and sent: dates as ISO texts in UTC, not-a-number as null, absent
 * fields left out. Throws for what JSON cannot hold (a cycle), which stops the finish.
 */
export function recordJson(record: Record<string, unknown>): CompletedRecord {
  return JSON.parse(JSON.stringify(record)) as CompletedRecord;
}

/** `buildRecord` in its JSON form. */
export function completedRecord(survey: Pick<SurveyDefinition, 'FieldsToSave' | 'PromTypeID' | 'ID'>, data: RecordSource): CompletedRecord {
  return recordJson(buildRecord(survey, data));
}
