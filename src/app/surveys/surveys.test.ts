/*
 * Holds the survey definitions kept as JSON beside this test to what the survey reader, the
 * checker and the engine's tables of part types and operators accept. The two folders are compared
 * first and each definition goes through the checker; then two named definitions are read and
 * examined in detail. Those two are read while the suites are being collected, so one that cannot
 * be read fails the whole file, not a single test. Paths are relative, so the tests must run from
 * the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSurvey } from '../../survey/check/checkSurvey';
import { formatFinding } from '../../survey/check/findings';
import { isRequired, needsTable, onFlag, optionLook, readSurveyDefinition, type Part, type Rule, type SurveyDefinition } from '../../survey/model';
import { PART_TYPE_KEYS, partType } from '../../survey/parts/registry';
import { NAVIGATION_OPERATORS, VISIBILITY_OPERATORS } from '../../survey/rules/operators';

const SOURCE = 'src/app/surveys';
// Vite copies public/ into the build as is, so the app fetches "app/surveys/<name>.json" from here.
const SERVED = 'public/app/surveys';

/**
 * Sorted so that two folders compare equal whatever order the file system lists them in; the
 * filter also leaves out this test, which lies in the same folder.
 */
const jsonFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();

/** A step or part the sample must have; a clear failure, not a TypeError, when it is missing. */
function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}, got nothing`);
  return value;
}

/**
 * The reader hands back a failure as a result; throwing its message here spares the tests from
 * checking `ok` themselves.
 */
function load(name: string): SurveyDefinition {
  const r = readSurveyDefinition(readFileSync(join(SOURCE, name), 'utf8'));
  if (!r.ok) throw new Error(r.error.message);
  return r.survey;
}

/** Every part record the engine draws, through containers and tabs. */
function allParts(survey: SurveyDefinition): Part[] {
  const out: Part[] = [];
  // Depth first, each holder ahead of its contents. A container with a text and a two-tab control
  // of one part per tab gives five entries: container, text, control and the two inner parts.
  const walk = (parts: readonly Part[] | undefined) => {
    for (const part of parts ?? []) {
      out.push(part);
      const kind = partType(part);
      if (kind === 'container') walk(part.Parts);
      // Tab records are only passed through, not collected, so rules or flags set on a tab itself
      // are not seen by the tests below.
      if (kind === 'tabctrl') for (const tab of part.Parts ?? []) walk(tab.Parts);
    }
  };
  for (const step of survey.Steps) walk(step.Parts);
  return out;
}

describe('survey definition files', () => {
  it('are served from public/ exactly as kept here', () => {
    // Names go first: once the lists agree, the loop can open every name in both folders.
    expect(jsonFiles(SERVED)).toEqual(jsonFiles(SOURCE));
    for (const name of jsonFiles(SOURCE)) {
      // Compared down to a boolean so that a failure shows the copy instruction and not a long
      // text difference.
      const same = readFileSync(join(SERVED, name), 'utf8') === readFileSync(join(SOURCE, name), 'utf8');
      expect(same, `copy ${SOURCE}/${name} to ${SERVED}/`).toBe(true);
    }
  });

  it.each(jsonFiles(SOURCE))('%s passes the checker without errors', (name) => {
    // Findings of any other severity are tolerated here; the demonstration definition is held to
    // more at the end.
    const errors = checkSurvey(readFileSync(join(SOURCE, name), 'utf8')).filter((f) => f.severity === 'error');
    expect(errors.map(formatFinding)).toEqual([]);
  });
});

describe('the sample "ACHE"', () => {
  const survey = load('ACHE.json');
  const steps = survey.Steps;

  it('has a date step, the side with its conditional note, the patient details, twelve questions and a closing step', () => {
    expect(survey.Name).toBe('ACHE');
    // One date step, the side, the patient details, twelve questions and the closing step: 1 + 1 +
    // 1 + 12 + 1 = 16.
    expect(steps).toHaveLength(16);
    const stepAt = (i: number) => defined(steps[i], `step ${i + 1}`);
    expect(stepAt(0).Parts).toEqual([expect.objectContaining({ Type: 'datepicker', VarName: 'DateToday', Text: "Today's Date:", Default: '$$NOW' })]);
    expect(isRequired(defined(stepAt(0).Parts![0], 'the date part'))).toBe(true);

    const sideParts = stepAt(1).Parts!;
    const side = defined(sideParts[0], 'the side question');
    const note = defined(sideParts[1], 'the note on the side');
    expect(side).toMatchObject({ VarName: 'Side', OptType: 'radio' });
    expect(side.Answers!.map((a) => a.Value)).toEqual(['1', '2', '3']);
    expect(partType(note)).toBe('text');
    // The whole list is compared, so a second rule on the note would fail too. The value is the
    // text '3', as in the side's last answer.
    expect(note.Rules).toEqual([{ RuleType: 'SHOWIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3' }]);

    expect(stepAt(2).Name).toBe('Patient Details');
    const [label, ...fields] = stepAt(2).Parts!;
    expect(partType(defined(label, 'the details label'))).toBe('text');
    expect(fields).toHaveLength(9);
    for (const f of fields) {
      expect(partType(f)).toBe('freeText');
      expect(isRequired(f) && needsTable(f) && f.Rows === 1).toBe(true);
    }
    // Fields without an InputType drop out, which leaves two of the nine, in this order.
    expect(fields.map((f) => f.InputType).filter(Boolean)).toEqual(['email', 'tel']);

    // Indexes 3 to 14 are the questions: i = 0 is the fourth step and must save Q1, i = 11 the
    // fifteenth and Q12.
    steps.slice(3, 15).forEach((step, i) => {
      const q = defined(step.Parts![0], `question ${i + 1}`);
      expect(q).toMatchObject({ VarName: `Q${i + 1}`, Align: 'left' });
      expect(partType(q)).toBe('singleChoice');
      expect(optionLook(q)).toBe('radio');
      // Cols may be written as a number or as text.
      expect(String(q.Cols)).toBe('1');
      expect(q.Answers!.map((a) => a.Value)).toEqual(['4', '3', '2', '1', '0']);
    });

    expect(onFlag(stepAt(15).LastStep)).toBe(true);
    expect(stepAt(15).Parts!.map(partType)).toEqual(['text']);
  });

  it('saves 40 fields of the types int, nVarChar (255), DateTime and Bit', () => {
    expect(survey.FieldsToSave).toHaveLength(40);
    // Equal sets mean each of the four types occurs at least once, in exactly this spelling, and
    // no other does.
    expect(new Set(survey.FieldsToSave.map((f) => f.DBFieldType))).toEqual(new Set(['int', 'nVarChar', 'DateTime', 'Bit']));
    for (const f of survey.FieldsToSave.filter((f) => f.DBFieldType === 'nVarChar')) expect(f.DBFieldLength).toBe(255);
    const saved = survey.FieldsToSave.map((f) => f.VarName);
    for (const name of [
      '$EnteredBy',
      '$UUID',
      '$DeviceID',
      '$StartTime',
      '$FinishTime',
      '$Survey',
      '$Version',
      '$Browser',
      'Side',
      'Q1',
      'Q12',
      'DOB',
      'Gender',
      'DateToday',
    ]) {
      // Only these names are looked up, in any order; the other saved fields are covered by the
      // count alone.
      expect(saved).toContain(name);
    }
  });

  it('fills the address and contact variables from the patient record and maps the gender', () => {
    const defaults = new Map(survey.Defaults!.map((d) => [d!.VarName, d!.Value]));
    expect(defaults.get('DOB')).toBe('user.DateOfBirth');
    expect(defaults.get('Town')).toBe('user.City');
    // The expression is compared as text and not evaluated, so even a change of spacing fails.
    expect(defaults.get('Gender')).toBe("user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null");
    expect(survey.Copyright).toBeTruthy();
  });
});

describe('the demonstration definition', () => {
  const survey = load('DEMO-ALLPARTS.json');
  const parts = allParts(survey);
  const rules = (list: readonly { Rules?: readonly Rule[] }[]) => list.flatMap((x) => x.Rules ?? []);

  it('uses every part type', () => {
    // Works in both directions: a type added to the registry fails here until the demonstration
    // uses it.
    expect(new Set(parts.map(partType))).toEqual(new Set(PART_TYPE_KEYS.values()));
  });

  it('uses every visibility and every navigation operator', () => {
    const shown = new Set(
      rules(parts)
        .filter((r) => r.RuleType === 'SHOWIFTRUE')
        .map((r) => r.Operator),
    );
    // Jumps are gathered from steps and visibility rules from parts; a rule of either type placed
    // on the other kind of record is not counted.
    const jumps = new Set(
      rules(survey.Steps)
        .filter((r) => r.RuleType === 'GOSTEPIFTRUE')
        .map((r) => r.Operator),
    );
    expect(shown).toEqual(new Set(VISIBILITY_OPERATORS));
    expect(jumps).toEqual(new Set(NAVIGATION_OPERATORS));
  });

  it('holds each flag kind in its forms', () => {
    // Only absent keys are dropped, so false, 0 or an empty text would still show up in the sets
    // below.
    const values = (key: string) => [...parts, ...survey.Steps].map((x) => x[key]).filter((v) => v !== undefined);
    // On-flags given as true, 1 and "1"; truthy flags as true, 1 and text; text flags in their listed values.
    expect(new Set(values('NeedsTable'))).toEqual(new Set([true, '1', 1, '0', 'yes']));
    expect(values('AutoAdvance')).toContain('1');
    expect(values('LastStep')).toContain(1);
    expect(values('AllowFinishEarly')).toContain('yes');
    expect(new Set(values('Required'))).toEqual(new Set([true, 1]));
    expect(new Set(values('OptType'))).toEqual(new Set(['Radio', 'check']));
    expect(new Set(values('Align'))).toEqual(new Set(['top', 'right', 'left']));
    expect(survey.ProgressMode).toBe('XofY');
    // Lower case merges spellings of one type, and a field with no DBFieldType turns into the text
    // 'undefined', which is why that entry is expected.
    expect(new Set(survey.FieldsToSave.map((f) => String(f.DBFieldType).toLowerCase()))).toEqual(
      new Set(['nvarchar', 'datetime', 'undefined', 'int', 'numeric', 'bit', 'boolean']),
    );
  });

  it('has no findings at all', () => {
    // No filter on severity, so any finding fails.
    expect(checkSurvey(readFileSync(join(SOURCE, 'DEMO-ALLPARTS.json'), 'utf8')).map(formatFinding)).toEqual([]);
  });
});
