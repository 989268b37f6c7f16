import { cloneJson, defineMember, HASH_KEY, isRecord, MAX_JSON_DEPTH, TooDeep, type JsonValue } from './json';
import type { AnswerOption, DefaultRecord, NumberOrText, Part, Rule, SaveField, Step, SurveyDefinition } from './types';

export type SurveyReadErrorKind = 'not-json' | 'not-a-record' | 'no-steps' | 'bad-step' | 'no-fields-to-save' | 'bad-save-field' | 'too-deep' | 'unreadable';

/** Why a document cannot start; `index` is the position of the offending entry, where there is one. */
export interface SurveyReadError {
  readonly kind: SurveyReadErrorKind;
  readonly message: string;
  readonly index?: number;
}

export type SurveyReadResult = { readonly ok: true; readonly survey: SurveyDefinition } | { readonly ok: false; readonly error: SurveyReadError };

class ReadFailure {
  constructor(readonly error: SurveyReadError) {}
}

function fail(kind: SurveyReadErrorKind, message: string, index?: number): never {
  throw new ReadFailure(index === undefined ? { kind, message } : { kind, message, index });
}

/**
 * Reads a survey definition: the parsed document or its JSON text (as the service sends it in
 * "SurveyDocument"). Fails for what can never start: no JSON record, no steps, a step that is
 * not a record, no "FieldsToSave" list or an entry of it that is not a record. Whatever else
 * the document holds is read leniently (see the types). Never throws.
 */
export function readSurveyDefinition(json: unknown): SurveyReadResult {
  // A definition this reader made is frozen through and through: reading it again would only copy it.
  if (typeof json === 'object' && json !== null && readHere.has(json)) return { ok: true, survey: json as SurveyDefinition };
  try {
    let doc = json;
    if (typeof doc === 'string') {
      try {
        doc = JSON.parse(doc.charCodeAt(0) === 0xfeff ? doc.slice(1) : doc) as unknown;
      } catch {
        fail('not-json', 'The survey definition is not JSON text');
      }
    }
    return { ok: true, survey: readSurvey(doc) };
  } catch (thrown) {
    if (thrown instanceof ReadFailure) return { ok: false, error: thrown.error };
    if (thrown instanceof TooDeep || thrown instanceof RangeError) {
      return { ok: false, error: { kind: 'too-deep', message: 'The survey definition is nested too deeply' } };
    }
    // A document handed over as an object may carry getters or proxies that throw.
    return { ok: false, error: { kind: 'unreadable', message: 'The survey definition could not be read' } };
  }
}

type MemberReader = (value: unknown, depth: number) => unknown;

const EMPTY = Object.freeze({});

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function numberOrText(value: unknown): NumberOrText | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function flag(value: unknown, depth: number): JsonValue | undefined {
  return cloneJson(value, depth);
}

function texts(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return Object.freeze(value.map((v) => text(v) ?? ''));
}

function listOf<T>(read: (item: Record<string, unknown>, depth: number) => T, empty: T): MemberReader {
  return (value, depth) => {
    if (!Array.isArray(value)) return undefined;
    if (depth >= MAX_JSON_DEPTH) throw new TooDeep(depth);
    return Object.freeze(value.map((item) => (isRecord(item) ? read(item, depth + 1) : empty)));
  };
}

/** Copies a record: known members through their readers, the rest as JSON, "$$hashKey" dropped. */
function record<T>(raw: Record<string, unknown>, known: Readonly<Record<string, MemberReader>>, depth: number): T {
  if (depth >= MAX_JSON_DEPTH) throw new TooDeep(depth);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(raw)) {
    if (key === HASH_KEY) continue;
    const reader = Object.hasOwn(known, key) ? known[key] : undefined;
    const value = reader ? reader(raw[key], depth + 1) : cloneJson(raw[key], depth + 1);
    if (value !== undefined) defineMember(out, key, value);
  }
  return Object.freeze(out) as T;
}

const OPTION_MEMBERS: Record<string, MemberReader> = {
  // Stored as the answer, and as text even when given as a number.
  Value: (v) => (typeof v === 'boolean' ? String(v) : text(v)),
  Text: text,
};

const readOption = (raw: Record<string, unknown>, depth: number) => record<AnswerOption>(raw, OPTION_MEMBERS, depth);

const RULE_MEMBERS: Record<string, MemberReader> = {
  RuleType: text,
  VarName: text,
  Operator: text,
  Value: flag,
  Destination: text,
};

const readRule = (raw: Record<string, unknown>, depth: number) => record<Rule>(raw, RULE_MEMBERS, depth);

const readRules: MemberReader = (value, depth) => {
  const rules = listOf(readRule, EMPTY)(value, depth) as readonly Rule[] | undefined;
  return rules && rules.length > 0 ? rules : undefined;
};

const PART_MEMBERS: Record<string, MemberReader> = {
  Name: text,
  Type: text,
  VarName: text,
  Text: text,
  Required: flag,
  Rules: readRules,
  NeedsTable: flag,
  Cols: numberOrText,
  Align: flag,
  OptType: flag,
  AutoAdvance: flag,
  Answers: listOf(readOption, EMPTY),
  Parts: (value, depth) => listOf(readPart, EMPTY)(value, depth),
  VarNames: texts,
  Titles: texts,
  RowHeaders: texts,
  Rows: numberOrText,
  InputType: text,
  PickerType: flag,
  DateFormat: text,
  showTime: flag,
  Default: text,
  min: numberOrText,
  max: numberOrText,
  minText: text,
  maxText: text,
  showValue: flag,
  CSSClass: text,
  Calculation: text,
  ActionType: flag,
};

function readPart(raw: Record<string, unknown>, depth: number): Part {
  return record<Part>(raw, PART_MEMBERS, depth);
}

const STEP_MEMBERS: Record<string, MemberReader> = {
  Name: text,
  Heading: text,
  Title: text,
  Parts: listOf(readPart, EMPTY),
  Rules: listOf(readRule, EMPTY),
  LastStep: flag,
  AllowFinishEarly: flag,
};

const DEFAULT_MEMBERS: Record<string, MemberReader> = { VarName: text, Value: text };

const SAVE_FIELD_MEMBERS: Record<string, MemberReader> = {
  DBField: text,
  VarName: text,
  DBFieldType: flag,
  DBFieldLength: numberOrText,
};

const SURVEY_MEMBERS: Record<string, MemberReader> = {
  Name: text,
  Version: text,
  ID: numberOrText,
  PromTypeID: numberOrText,
  Steps: (value, depth) => {
    if (!Array.isArray(value) || value.length === 0) fail('no-steps', 'The survey definition has no steps');
    return Object.freeze(
      value.map((item, i) => {
        if (!isRecord(item)) fail('bad-step', `Step ${i + 1} is not a record`, i);
        return record<Step>(item, STEP_MEMBERS, depth + 1);
      }),
    );
  },
  Defaults: listOf((raw, depth) => record<DefaultRecord>(raw, DEFAULT_MEMBERS, depth), null),
  FieldsToSave: (value, depth) => {
    if (!Array.isArray(value)) fail('no-fields-to-save', 'The survey definition has no FieldsToSave list');
    return Object.freeze(
      value.map((item, i) => {
        if (!isRecord(item)) fail('bad-save-field', `Entry ${i + 1} of FieldsToSave is not a record`, i);
        return record<SaveField>(item, SAVE_FIELD_MEMBERS, depth + 1);
      }),
    );
  },
  Copyright: text,
  CustomCSS: text,
  ProgressMode: flag,
  CustomQuitMessage: text,
};

const readHere = new WeakSet<object>();

function readSurvey(doc: unknown): SurveyDefinition {
  if (!isRecord(doc)) fail('not-a-record', 'The survey definition is not a JSON record');
  const survey = record<Record<string, unknown>>(doc, SURVEY_MEMBERS, 0);
  // Members that are missing never reach their readers.
  if (!Object.hasOwn(survey, 'Steps')) fail('no-steps', 'The survey definition has no steps');
  if (!Object.hasOwn(survey, 'FieldsToSave')) fail('no-fields-to-save', 'The survey definition has no FieldsToSave list');
  readHere.add(survey);
  return survey as SurveyDefinition;
}
