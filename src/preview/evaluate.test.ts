/*
 * Feeds hand-made reload messages to evaluate and checks what it lets through to the tablet and
 * what it reports. A non-empty problems list keeps a version off, while findings may hold warnings
 * on a version that still goes on. The definition is judged apart from both: it is present
 * whenever the app's reader takes the file.
 */
import { describe, expect, it } from 'vitest';
import { evaluate } from './evaluate';
import type { ReloadMessage, WatchedFile } from './messages';

const GOOD = {
  Name: 'Mini',
  Steps: [{ Name: 'Only', LastStep: true, Parts: [{ Name: 'lbl', Type: 'label', Text: 'Hello' }] }],
  Defaults: [],
  FieldsToSave: [],
};

/**
 * The patient key is left out altogether when there is no patient file.
 */
const message = (survey: WatchedFile, patient?: WatchedFile): ReloadMessage => ({ version: 3, mode: 'Appointment', survey, ...(patient ? { patient } : {}) });
const file = (text: string, path = 's.json'): WatchedFile => ({ path, text });

describe('evaluate', () => {
  it('passes a clean definition and its patient on to the tablet', () => {
    const e = evaluate(message(file(JSON.stringify(GOOD)), file('{"Firstname":"Ann"}', 'p.json')));
    expect([e.problems, e.findings, e.definition, e.patient, e.patientPath, e.mode]).toEqual([[], [], GOOD, { Firstname: 'Ann' }, 'p.json', 'Appointment']);
  });

  it.each([
    ['broken JSON', message(file('{"Name": "Mini", "Steps": [')), [/^The checker finds 1 error in s\.json\.$/, /^It is not JSON: .+\.$/], false],
    [
      'an unknown part type',
      message(file(JSON.stringify({ ...GOOD, Steps: [{ Name: 'Only', LastStep: true, Parts: [{ Type: 'nosuchpart' }] }] }))),
      [/error/],
      true,
    ],
    [
      'a file that is gone',
      message({ path: 's.json', error: 'the file is gone (renamed or deleted?)' }),
      [/^The survey file s\.json cannot be read: the file is gone/],
      false,
    ],
    ['a patient file that is not JSON', message(file(JSON.stringify(GOOD)), file('{Firstname', 'p.json')), [/^The patient file p\.json is not JSON: /], true],
    [
      'a patient file holding a list',
      message(file(JSON.stringify(GOOD)), file('[1]', 'p.json')),
      [/^The patient file p\.json must hold one JSON object/],
      true,
    ],
  ])('keeps %s off the tablet, saying why', (_what, m, reasons, readable) => {
    const e = evaluate(m);
    // The count is checked first, since the loop below would miss an extra problem. Broken JSON
    // gives two: the checker's count, then the parser's message.
    expect(e.problems).toHaveLength(reasons.length);
    reasons.forEach((r, i) => expect(e.problems[i]).toMatch(r));
    // The unknown part type is an error for the checker, yet the reader accepts the file, so its
    // definition is defined.
    expect(e.definition !== undefined).toBe(readable);
  });

  it("reports the checker's findings, warnings included, on a definition that still goes on the tablet", () => {
    // Nothing in the survey sets the variable Unset, which earns a warning; only findings of
    // severity 'error' add a problem.
    const warned = { ...GOOD, FieldsToSave: [{ DBField: 'X', VarName: 'Unset' }] };
    const e = evaluate(message(file(JSON.stringify(warned))));
    expect(e.problems).toEqual([]);
    expect(e.findings.map((f) => [f.severity, f.code])).toEqual([['warning', 'unset-save-field']]);
  });
});
