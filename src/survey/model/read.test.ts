/*
 * Checks what readSurveyDefinition accepts, what it rejects and with which error kind, and what
 * the resulting records look like. Successful cases go through read(), which unwraps the result;
 * failing ones inspect the result directly, since the reader reports failure by value instead of
 * throwing. Bundled surveys serve as realistic input, and small literals isolate single rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSurveyDefinition, type SurveyReadErrorKind } from './read';
import type { SurveyDefinition } from './types';

/**
 * The least the reader accepts: one step and a list of fields to save, which may be empty although
 * Steps may not.
 */
const minimal = { Steps: [{ Name: 'only', Parts: [] }], FieldsToSave: [] };

/**
 * Throws the reader's own message on failure, so a test expecting success stops there and not at a
 * later, less telling comparison.
 */
function read(json: unknown): SurveyDefinition {
  const r = readSurveyDefinition(json);
  if (!r.ok) throw new Error(r.error.message);
  return r.survey;
}

/**
 * The counter object is shared through the recursion, so each record gets its own key: "object:1",
 * "object:2" and so on. Lists get no key but their entries are visited.
 */
function withHashKeys(value: unknown, counter = { n: 0 }): unknown {
  if (Array.isArray(value)) return value.map((v) => withHashKeys(v, counter));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { $$hashKey: `object:${++counter.n}` };
  for (const [k, v] of Object.entries(value)) out[k] = withHashKeys(v, counter);
  return out;
}

describe('readSurveyDefinition', () => {
  it('reads the JSON text and the parsed document alike', () => {
    const text = readFileSync('src/app/surveys/ACHE.json', 'utf8');
    expect(read(text)).toEqual(read(JSON.parse(text)));
    // JSON.parse rejects a leading byte order mark, so the reader has to remove it before parsing.
    expect(read('\ufeff' + JSON.stringify(minimal))).toEqual(read(minimal));
  });

  it('hands back a definition it has read as it is, and reads a copy of one afresh', () => {
    const doc = JSON.parse(readFileSync('src/app/surveys/ACHE.json', 'utf8')) as unknown;
    const once = read(doc);
    // toBe demands the very same object: reading a result again must not copy it.
    expect(read(once)).toBe(once);
    // The same members in an object the reader did not make: read, not trusted.
    const copy = { ...once, Steps: 'none' };
    expect(readSurveyDefinition(copy)).toMatchObject({ ok: false, error: { kind: 'no-steps' } });
    // Equal content is not enough to be handed back; the round trip makes a new object, which must
    // be read into a new result.
    expect(read(JSON.parse(JSON.stringify(once)))).not.toBe(once);
  });

  it('reads a definition carrying "$$hashKey" everywhere exactly like one without', () => {
    const doc = JSON.parse(readFileSync('src/app/surveys/DEMO-ALLPARTS.json', 'utf8')) as unknown;
    const tagged = withHashKeys(doc);
    // Makes sure the tags are really there, as the comparison below would pass trivially without
    // them.
    expect(JSON.stringify(tagged)).toContain('$$hashKey');
    expect(read(tagged)).toEqual(read(doc));
    expect(JSON.stringify(read(tagged))).not.toContain('$$hashKey');
  });

  // "42" is valid JSON, so it gets past the parser and fails as not-a-record, whereas the cut-off
  // text fails as not-json.
  it.each<[string, unknown, SurveyReadErrorKind]>([
    ['text that is not JSON', '{"Steps": [', 'not-json'],
    ['a list', [minimal], 'not-a-record'],
    ['null', null, 'not-a-record'],
    ['JSON text of a number', '42', 'not-a-record'],
    ['no Steps', { FieldsToSave: [] }, 'no-steps'],
    ['empty Steps', { Steps: [], FieldsToSave: [] }, 'no-steps'],
    ['Steps not a list', { Steps: { Name: 'a' }, FieldsToSave: [] }, 'no-steps'],
    ['a null step', { Steps: [{ Parts: [] }, null], FieldsToSave: [] }, 'bad-step'],
    ['no FieldsToSave', { Steps: minimal.Steps }, 'no-fields-to-save'],
    ['FieldsToSave not a list', { Steps: minimal.Steps, FieldsToSave: {} }, 'no-fields-to-save'],
    ['a null entry of FieldsToSave', { Steps: minimal.Steps, FieldsToSave: [{ DBField: 'a', VarName: 'a' }, null] }, 'bad-save-field'],
  ])('fails for %s', (_, doc, kind) => {
    const r = readSurveyDefinition(doc);
    expect(r.ok).toBe(false);
    // The condition narrows the result's type so that error can be read; the expectation above it
    // does the actual check.
    if (!r.ok) expect(r.error.kind).toBe(kind);
  });

  it('gives the position of the entry that is not a record', () => {
    const r = readSurveyDefinition({ Steps: [{}, {}, 7], FieldsToSave: [] });
    // Positions count from 0, so the third entry, 7, is reported as index 2.
    expect(r).toMatchObject({ ok: false, error: { kind: 'bad-step', index: 2 } });
  });

  it('fails without throwing for nesting deep enough to exhaust a recursive reader', () => {
    let part: Record<string, unknown> = { Type: 'lbl' };
    // Each round adds two levels, a record and its Parts list, so 5000 rounds go far past
    // MAX_JSON_DEPTH. The loop builds from the inside out and needs no recursion itself.
    for (let i = 0; i < 5000; i++) part = { Type: 'panel', Parts: [part] };
    const doc = { Steps: [{ Parts: [part] }], FieldsToSave: [] };
    expect(readSurveyDefinition(doc)).toMatchObject({ ok: false, error: { kind: 'too-deep' } });
    // The same nesting as text. Openings and closings match in number, so it is valid JSON and
    // must be reported as too-deep, not as not-json.
    const text = `{"Steps":[{"Parts":[${'{"Type":"panel","Parts":['.repeat(5000)}${']}'.repeat(5000)}]}],"FieldsToSave":[]}`;
    expect(readSurveyDefinition(text)).toMatchObject({ ok: false, error: { kind: 'too-deep' } });
  });

  it('fails without throwing for a document whose members throw when read', () => {
    const doc = { FieldsToSave: [] } as Record<string, unknown>;
    // A getter lets the failure happen in the middle of reading, when Steps is fetched, and the
    // error must come back as a result.
    Object.defineProperty(doc, 'Steps', {
      enumerable: true,
      get: () => {
        throw new Error('boom');
      },
    });
    expect(readSurveyDefinition(doc)).toMatchObject({ ok: false, error: { kind: 'unreadable' } });
    // Here even listing the members throws. The test asks for a failed result without fixing its
    // kind.
    const proxy = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('boom');
        },
      },
    );
    expect(readSurveyDefinition(proxy).ok).toBe(false);
  });

  it('reads members of the wrong kind as absent and keeps list positions', () => {
    const survey = read({
      Name: 7,
      Steps: [
        {
          Name: ['x'],
          Parts: [
            { Type: 'panel', Parts: 'none' },
            null,
            { Type: 'sc', VarName: 'A', Answers: {} },
            { Type: 'sc', VarName: 'B', Answers: [null, { Value: 2, Text: 'Two' }, { Value: true }] },
            { Type: 'lbl', Rules: '' },
            { Type: 'lbl', Rules: [] },
            { Type: 'lbl', Rules: null },
            { Type: 'lbl', Rules: [null, { RuleType: 'SHOWIFTRUE', VarName: 'A', Operator: 'EQUALS', Value: 3 }] },
            { Type: 'tablesc', VarNames: ['X', 5, null] },
          ],
        },
      ],
      Defaults: [null, { VarName: 'G', Value: 'user.Gender' }, 'x'],
      FieldsToSave: [],
    });
    // A number where text is expected is kept in its text form, while the list given as the step's
    // Name has none and reads as absent.
    expect(survey.Name).toBe('7');
    const step = survey.Steps[0];
    expect(step?.Name).toBeUndefined();
    const parts = step?.Parts ?? [];
    // The null entry stays as an empty part. Dropping it would shift the indexes of the parts
    // after it.
    expect(parts).toHaveLength(9);
    expect(parts[0]?.Parts).toBeUndefined();
    expect(parts[1]?.Type).toBeUndefined();
    expect(parts[2]?.Answers).toBeUndefined();
    // Answer values become text, 2 giving "2" and true giving "true", and the null answer holds
    // its place as an empty record.
    expect(parts[3]?.Answers).toEqual([{}, { Value: '2', Text: 'Two' }, { Value: 'true' }]);
    expect(parts[4]?.Rules).toBeUndefined();
    // Empty text, an empty list and null all read as no rules, so later code has one case to
    // handle.
    expect(parts[5]?.Rules).toBeUndefined();
    expect(parts[6]?.Rules).toBeUndefined();
    // A rule's Value keeps its type, the number 3, unlike the Value of an answer.
    expect(parts[7]?.Rules).toEqual([{}, { RuleType: 'SHOWIFTRUE', VarName: 'A', Operator: 'EQUALS', Value: 3 }]);
    // The null name turns into empty text so that the names before it keep matching their
    // positions.
    expect(parts[8]?.VarNames).toEqual(['X', '5', '']);
    // Unusable defaults are held as null, not as empty records like parts, answers and rules.
    expect(survey.Defaults).toEqual([null, { VarName: 'G', Value: 'user.Gender' }, null]);
  });

  it('keeps members the engine does not read, for the controls that read the whole part', () => {
    const survey = read({
      Steps: [{ Parts: [{ Type: 'compqtable', BaseVar: 'Med', Rows: '3', Parts: [{ Type: 'comptxt', ngshow: 'data.x', Width: '2em' }] }] }],
      FieldsToSave: [],
      PromCode: 'X1',
    });
    const part = survey.Steps[0]?.Parts?.[0];
    expect(part?.BaseVar).toBe('Med');
    expect(part?.Rows).toBe('3');
    // Members such as ngshow must survive unchanged, and the nested Parts are compared whole, so
    // an added or lost member fails.
    expect(part?.Parts?.[0]).toEqual({ Type: 'comptxt', ngshow: 'data.x', Width: '2em' });
    expect(survey.PromCode).toBe('X1');
  });

  it('hands out frozen records, with "__proto__" from the document kept as a plain member', () => {
    // JSON text is needed here: JSON.parse makes "__proto__" an own member, while in an object
    // literal it would set the prototype.
    const survey = read('{"Steps":[{"Parts":[{"Type":"lbl","__proto__":{"polluted":true}}]}],"FieldsToSave":[]}');
    const part = survey.Steps[0]?.Parts?.[0];
    if (!part) throw new Error('the part was not read');
    expect(Object.getPrototypeOf(part)).toBe(Object.prototype);
    expect(Object.hasOwn(part, '__proto__')).toBe(true);
    // Plain assignment of "__proto__" while copying would make its record the prototype, and
    // polluted would then be found through it.
    expect((part as Record<string, unknown>).polluted).toBeUndefined();
    // Freezing is shallow, so the survey, its step list and a nested part are checked separately.
    expect(Object.isFrozen(survey) && Object.isFrozen(survey.Steps) && Object.isFrozen(part)).toBe(true);
  });
});
