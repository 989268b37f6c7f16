/*
 * Runs checkSurvey over small survey definitions and compares the findings it returns. base()
 * builds a definition that yields none, a case changes it in place, and only() insists that one
 * finding is left, so a case also has to remove whatever second finding its change would cause.
 * The tables keep a mutation beside the expected code, severity and place or message; the single
 * tests cover rules that need several findings or none. One test reads a sample survey from disk,
 * while the others build their input in memory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkSurvey } from './checkSurvey';
import { formatFinding, type Finding, type FindingCode } from './findings';

/**
 * With values typed any, a case can delete required fields or assign wrong types, such as a record
 * for Rules, without the compiler objecting.
 */
type Doc = Record<string, any>;

/** A small definition with no findings; each case below breaks one thing in it. */
function base(): Doc {
  // A new literal is built at each call, so a mutation in one case can't reach the next. All four
  // saved fields have a source: A from the choice part, G from Defaults, $StartTime from the
  // reserved variables and DOB from the patient fields. Taking away one of the first two sources
  // adds an unset-save-field finding unless the matching FieldsToSave entry goes too.
  return {
    Name: 'T',
    Steps: [
      {
        Name: 'One',
        Parts: [
          {
            Name: 'scA',
            Type: 'sc',
            VarName: 'A',
            Text: 'Pick',
            Answers: [
              { Value: '1', Text: 'Yes' },
              { Value: '2', Text: 'No' },
            ],
          },
          { Name: 'lblA', Type: 'lbl', Text: 'You said {{data.A}}', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'A', Operator: 'EQUALS', Value: '1' }] },
        ],
        Rules: [{ RuleType: 'GOSTEPIFTRUE', VarName: 'A', Operator: 'EQUALS', Value: '2', Destination: 'End' }],
      },
      { Name: 'End', LastStep: true, Parts: [{ Name: 'lblEnd', Type: 'label', Text: 'Thanks' }] },
    ],
    Defaults: [{ VarName: 'G', Value: "user.Gender == 'Male' ? '1' : null" }],
    FieldsToSave: [
      { DBField: 'A', VarName: 'A', DBFieldType: 'int' },
      { DBField: 'G', VarName: 'G', DBFieldType: 'int' },
      { DBField: 'Start', VarName: '$StartTime', DBFieldType: 'DateTime' },
      { DBField: 'DOB', VarName: 'DOB', DBFieldType: 'DateTime' },
    ],
  };
}

/**
 * Returns the live array, so pushing to it or assigning to an element changes doc itself. Step One
 * starts with two parts, which is why a part pushed there has the path [2].
 */
const partsOf = (doc: Doc, step = 0): any[] => doc.Steps[step].Parts;

/**
 * Used where a definition must raise one finding and nothing besides, so an unexpected extra
 * finding fails the case as surely as an absent one.
 */
function only(findings: Finding[]): Finding {
  const [first, ...more] = findings;
  // Zero findings and several both land here. The expected text can't equal a formatted list, so
  // expect throws and the failure prints the findings that did turn up.
  if (!first || more.length > 0) expect(findings.map(formatFinding)).toEqual(['exactly one finding']);
  // Reached with exactly one finding, since the expect above throws otherwise; the cast states
  // what the compiler can't infer from that.
  return first as Finding;
}

describe('checkSurvey', () => {
  it('finds nothing in a sound definition', () => {
    // The other cases rest on this one: if the base raised a finding of its own, only() would fail
    // in them for a reason unrelated to what they break.
    expect(checkSurvey(base())).toEqual([]);
  });

  it('reports a ring of three jumping steps once, naming them, and leaves a jump back to an earlier step alone', () => {
    const doc = base();
    const jump = (to: string) => ({ RuleType: 'GOSTEPIFTRUE', VarName: 'A', Operator: '==', Value: '1', Destination: to });
    // Puts the new steps before End, giving One (0), Two (1), Three (2) and End (3), with Two
    // jumping to Three and Three back to One.
    doc.Steps.splice(1, 0, { Name: 'Two', Parts: [], Rules: [jump('Three')] }, { Name: 'Three', Parts: [], Rules: [jump('One')] });
    // Closes the ring, because One jumped to End before. Now all three steps can reach themselves,
    // and the checker must still give one warning rather than three.
    doc.Steps[0].Rules[0].Destination = 'Two';
    const cycles = checkSurvey(doc).filter((f) => f.code === 'jump-cycle');
    expect(cycles.map((f) => f.message)).toEqual([expect.stringContaining('"One", "Two", "Three"')]);
    // Without Three's rule the chain One, Two, Three has no way back, so no step reaches itself
    // and the warning has to go.
    doc.Steps[2].Rules = [];
    expect(checkSurvey(doc).filter((f) => f.code === 'jump-cycle')).toEqual([]);
  });

  it('warns once for each CustomCSS rule the app drops, quoting it, and not for what it keeps', () => {
    const doc = base();
    // Mixes dropped and kept pieces within a rule: "html + .x" goes while .ok in the same selector
    // list stays, and position: fixed goes while the color beside it stays. A relative url() and a
    // z-index of 5 are kept.
    doc.CustomCSS = [
      "@import url('https://outside.example/x.css');",
      'body { color: navy }',
      'html + .x, .ok { color: red }',
      '.a { position: fixed; color: red }',
      '.b { background: url(https://outside.example/b.png) }',
      '.c { background: url(images/b.png); z-index: 5 }',
    ].join('\n');
    const dropped = checkSurvey(doc).filter((f) => f.code === 'custom-css');
    // The pattern takes the first double-quoted text of a message, which works because the CSS
    // above uses single quotes. Comparing the whole list also pins the order of the findings and
    // proves that nothing kept is quoted.
    expect(dropped.map((f) => [f.severity, /"([^"]*)"/.exec(f.message)?.[1]])).toEqual([
      ['warning', "@import url('https://outside.example/x.css')"],
      ['warning', 'html + .x'],
      ['warning', 'position: fixed'],
      ['warning', 'background: url(https://outside.example/b.png)'],
    ]);
  });

  it('takes relative picture addresses, which resolve against the page', () => {
    const doc = base();
    partsOf(doc).push({ Name: 'vn', Type: 'veinctrl', VarName: 'V', BackgroundImg: 'images/legs.png' });
    // Covers a path relative to the page, one from the root, and an ng-src whose expression fills
    // in part of the path but not the host.
    partsOf(doc)[1].Text = '<img src="images/knee.png"><img src="/images/knee.png"><img ng-src="images/{{data.A}}.png">';
    // Filtering by code lets the case judge addresses alone, so other findings about the added
    // part can't fail it.
    expect(checkSurvey(doc).filter((f) => f.code === 'outside-address')).toEqual([]);
  });

  it('takes the filters markup offers, with arguments and in directives', () => {
    const doc = base();
    // Filters appear in text, chained, and inside an ng-show attribute. Both places are checked as
    // markup, where these names are offered; the same dateSuffix in a calculation is an error, as
    // a row below expects.
    partsOf(doc)[1].Text = 'On the {{ data.A | dateSuffix }} <b ng-show="(data.A | html) == \'1\'">{{data.A | html | dateSuffix}}</b>';
    expect(checkSurvey(doc)).toEqual([]);
  });

  // A row holds the case name, the mutation, then the expected code, severity and a partial
  // finding. Indexes are zero-based, and a path lists positions from the step's Parts inward, so
  // [2, 0] is the first entry of the third part. An empty place {} leaves the location unchecked.
  it.each<[string, (doc: Doc) => void, FindingCode, 'error' | 'warning', Partial<Finding>]>([
    ['a part without Type', (d) => delete partsOf(d)[1].Type, 'missing-type', 'error', { step: { index: 0, name: 'One' }, part: { path: [1], name: 'lblA' } }],
    ['an unknown type key', (d) => (partsOf(d)[1].Type = 'lable'), 'unknown-type', 'error', { part: { path: [1], name: 'lblA' } }],
    [
      'a choice part without VarName',
      (d) => {
        delete partsOf(d)[0].VarName;
        // Nothing sets A once the part has lost its VarName, so its save entry (index 0) goes too;
        // otherwise an unset-save-field warning would join the expected error and only() would
        // fail.
        d.FieldsToSave.splice(0, 1);
      },
      'missing-varname',
      'error',
      { part: { path: [0], name: 'scA' } },
    ],
    [
      'a grid without VarNames',
      (d) => partsOf(d).push({ Type: 'tablesc', Answers: [{ Value: '1' }], Text: 'x' }),
      'missing-varname',
      'error',
      { part: { path: [2] } },
    ],
    ['a choice part without Answers', (d) => delete partsOf(d)[0].Answers, 'missing-answers', 'error', { part: { path: [0], name: 'scA', varName: 'A' } }],
    ['a container without Parts', (d) => partsOf(d).push({ Type: 'Panel' }), 'missing-parts', 'error', { part: { path: [2] } }],
    [
      'a tab without Parts',
      (d) => partsOf(d).push({ Type: 'tabctrl', Parts: [{ Name: 'T1', Text: 'One' }] }),
      'missing-parts',
      'error',
      { part: { path: [2, 0], name: 'T1' } },
    ],
    ['a navigation rule to a missing step', (d) => (d.Steps[0].Rules[0].Destination = 'Ende'), 'missing-step', 'error', { step: { index: 0, name: 'One' } }],
    ['a navigation rule without Destination', (d) => delete d.Steps[0].Rules[0].Destination, 'missing-step', 'error', { step: { index: 0, name: 'One' } }],
    [
      'goStep in markup to a missing step',
      (d) => (partsOf(d, 1)[0].Text = '<a ng-click="goStep(\'Start\')">again</a>'),
      'missing-step',
      'error',
      { step: { index: 1, name: 'End' } },
    ],
    ['a navigation rule to its own step', (d) => (d.Steps[0].Rules[0].Destination = 'One'), 'jump-cycle', 'error', { step: { index: 0, name: 'One' } }],
    [
      'navigation rules that jump round in a cycle',
      (d) => {
        d.Steps.splice(1, 0, { Name: 'Two', Parts: [], Rules: [{ RuleType: 'GOSTEPIFTRUE', VarName: 'A', Operator: '==', Value: '1', Destination: 'One' }] });
        // One jumps to Two and Two back to One. The ring is reported against its lowest step,
        // index 0, and as a warning, unlike a jump to the step's own name, which is an error.
        d.Steps[0].Rules[0].Destination = 'Two';
      },
      'jump-cycle',
      'warning',
      { step: { index: 0, name: 'One' } },
    ],
    ['duplicate step names', (d) => (d.Steps[0].Name = 'End'), 'duplicate-step-name', 'error', { step: { index: 1, name: 'End' } }],
    [
      'a default that does not parse',
      (d) => (d.Defaults[0].Value = "user.Gender == 'Male' ? '1'"),
      'bad-expression',
      'error',
      { entry: { list: 'Defaults', index: 0, name: 'G' } },
    ],
    [
      'a calculation that does not parse',
      (d) => partsOf(d).push({ Type: 'calculation', VarName: 'S', Calculation: '+data.A +' }),
      'bad-expression',
      'error',
      { part: { path: [2], varName: 'S' } },
    ],
    [
      'a calculation without Calculation',
      (d) => partsOf(d).push({ Type: 'calculation', VarName: 'S' }),
      'bad-expression',
      'error',
      { part: { path: [2], varName: 'S' } },
    ],
    [
      'markup {{…}} that does not parse',
      (d) => (partsOf(d)[1].Text = 'You said {{data.A +}}'),
      'bad-expression',
      'error',
      { part: { path: [1], name: 'lblA' } },
    ],
    [
      'a filter markup does not offer',
      (d) => (partsOf(d)[1].Text = 'On {{data.A | currency}}'),
      'unknown-filter',
      'error',
      { step: { index: 0, name: 'One' }, part: { path: [1], name: 'lblA' } },
    ],
    ['a Type of ""', (d) => (partsOf(d)[1].Type = ''), 'unknown-type', 'error', { part: { path: [1], name: 'lblA' } }],
    ['an Align differing by case', (d) => (partsOf(d)[0].Align = 'Top'), 'letter-case', 'warning', { part: { path: [0], name: 'scA' } }],
    [
      'a PickerType differing by case',
      (d) => partsOf(d).push({ Name: 'dtB', Type: 'dt', VarName: 'DOB', PickerType: 'DropDown' }),
      'letter-case',
      'warning',
      { part: { path: [2], name: 'dtB' } },
    ],
    [
      'a drawing picture from another host',
      (d) => partsOf(d).push({ Name: 'vn', Type: 'veinctrl', VarName: 'V', BackgroundImg: 'https://outside.example/legs.png' }),
      'outside-address',
      'warning',
      { part: { path: [2], name: 'vn' } },
    ],
    ['an iframe in markup', (d) => (partsOf(d)[1].Text = 'See <iframe src="/x"></iframe>'), 'removed-markup', 'warning', { part: { path: [1], name: 'lblA' } }],
    ['a tap handler in markup', (d) => (d.Steps[1].Title = '<b onclick="go()">x</b>'), 'removed-markup', 'warning', { step: { index: 1, name: 'End' } }],
    [
      'a field component without ng-model',
      (d) => (d.Steps[1].Heading = '<input capitalize-all>'),
      'unsupported-markup',
      'error',
      { step: { index: 1, name: 'End' } },
    ],
    [
      'a compare-to whose other value does not parse',
      (d) => (partsOf(d)[1].Text = '<input aria-label="Again" ng-model="data.B" compare-to="data.A ==">'),
      'bad-expression',
      'error',
      { part: { path: [1], name: 'lblA' } },
    ],
    [
      'a filter in a calculation',
      (d) => partsOf(d).push({ Type: 'calculation', VarName: 'S', Calculation: 'data.A | dateSuffix' }),
      'unknown-filter',
      'error',
      { part: { path: [2], varName: 'S' } },
    ],
    ['an option text that does not parse', (d) => (partsOf(d)[0].Answers[0].Text = '{{ )( }}'), 'bad-expression', 'error', { part: { path: [0] } }],
    ['a heading that does not parse', (d) => (d.Steps[1].Heading = '<h3>{{}}</h3>'), 'bad-expression', 'error', { step: { index: 1, name: 'End' } }],
    [
      'a directive that does not parse',
      (d) => (partsOf(d)[1].Text = '<b ng-show="data.A &amp;&amp;">x</b>'),
      'bad-expression',
      'error',
      { part: { path: [1] } },
    ],
    [
      'a field to save that nothing sets',
      (d) => d.FieldsToSave.push({ DBField: 'Q9', VarName: 'Q9' }),
      'unset-save-field',
      'warning',
      { entry: { list: 'FieldsToSave', index: 4, name: 'Q9' } },
    ],
    [
      'a field to save without DBField',
      (d) => d.FieldsToSave.push({ VarName: 'A' }),
      'incomplete-save-field',
      'warning',
      { entry: { list: 'FieldsToSave', index: 4 } },
    ],
    [
      'no Defaults list',
      (d) => {
        delete d.Defaults;
        // Defaults was the one source of G, so its save entry (index 1) has to go with it to leave
        // unusable-defaults as the single finding.
        d.FieldsToSave.splice(1, 1);
      },
      'unusable-defaults',
      'warning',
      {},
    ],
    ['a null default', (d) => d.Defaults.push(null), 'unusable-defaults', 'warning', { entry: { list: 'Defaults', index: 1 } }],
    ['a part whose only rule navigates', (d) => (partsOf(d)[1].Rules[0].RuleType = 'GOSTEPIFTRUE'), 'never-shown', 'warning', { part: { path: [1] } }],
    ['a visibility operator that never holds', (d) => (partsOf(d)[1].Rules[0].Operator = 'equals'), 'inert-rule', 'warning', { part: { path: [1] } }],
    ['Rules that are not a list', (d) => (partsOf(d)[1].Rules = { RuleType: 'SHOWIFTRUE' }), 'inert-rule', 'warning', { part: { path: [1] } }],
    ['a navigation operator that never jumps', (d) => (d.Steps[0].Rules[0].Operator = '==='), 'inert-rule', 'warning', { step: { index: 0 } }],
    [
      'two parts of one name',
      (d) => (partsOf(d, 1)[0].Name = 'scA'),
      'duplicate-part-name',
      'warning',
      { step: { index: 1 }, part: { path: [0], name: 'scA' } },
    ],
    ['no closing step', (d) => delete d.Steps[1].LastStep, 'no-finish', 'warning', {}],
    [
      '"Finish Now" without a step to go to',
      (d) => {
        // The checker has two separate no-finish warnings and only() accepts one. The case
        // therefore has to keep the "cannot be finished" warning quiet while "Finish Now" still
        // has no step to go to.
        d.Steps[0].AllowFinishEarly = 'yes';
        d.Steps[1].LastStep = 0;
        partsOf(d, 1).push({ Type: 'cmdbutton', ActionType: 'save' });
      },
      'no-finish',
      'warning',
      {},
    ],
    [
      'two compound tables on a step',
      (d) => partsOf(d).push({ Type: 'compqtable', Parts: [] }, { Type: 'box', Parts: [{ Type: 'compqtable', Parts: [] }] }),
      'several-compqtables',
      'warning',
      { step: { index: 0 } },
    ],
    ['text that is not JSON', () => {}, 'unreadable', 'error', {}],
  ])('reports %s', (name, breakIt, code, severity, place) => {
    const doc = base();
    breakIt(doc);
    // Malformed text can't be made by mutating an object, so that row is recognised by its name
    // and gets cut-off JSON instead. Renaming the row without changing this comparison would check
    // the untouched base and find nothing.
    const found = only(checkSurvey(name === 'text that is not JSON' ? '{"Steps": [' : doc));
    // toMatchObject checks just the keys a row gives, so a row may state a path without the part's
    // name. Arrays are compared whole, so a path has to match in length too.
    expect(found).toMatchObject({ code, severity, ...place });
  });

  it('finds nested parts by their path through containers and tabs', () => {
    const doc = base();
    // The nesting is tab control (2), its tab (0), a box (0) and the unknown part (0). The tab has
    // no Type and isn't checked as a part, yet it still takes a position in the path.
    partsOf(doc).push({
      Type: 'tabctrl',
      Parts: [{ Name: 'T1', Parts: [{ Type: 'box', Parts: [{ Type: 'lable', Name: 'deep' }] }] }],
    });
    const found = only(checkSurvey(doc));
    expect(found.part).toEqual({ path: [2, 0, 0, 0], name: 'deep' });
    expect(formatFinding(found)).toBe('error: step 1 "One", part #3.1.1.1 "deep": The type "lable" is not known; the part draws nothing');
  });

  it('reports every definition that cannot start as unreadable', () => {
    // In turn: an array in place of a record, no steps, no FieldsToSave, and a null save entry.
    // only() also proves that such a document yields a single finding and no partial list beside
    // it.
    for (const doc of [[], { Steps: [], FieldsToSave: [] }, { Steps: [{}] }, { Steps: [{}], FieldsToSave: [null] }]) {
      expect(only(checkSurvey(doc)).code).toBe('unreadable');
    }
  });

  it('counts variables that parts, markup and controls set, so saving them raises nothing', () => {
    const doc = base();
    // The kinds name their variables differently. The mc part with two answers sets MO1 and MO2,
    // whereas the one with a single answer sets its plain VarName. The calculation with Answers
    // adds CText, and the combo date part adds D_open.
    partsOf(doc).push(
      { Type: 'mc', VarName: 'M', Answers: [{ Value: '1' }, { Value: '2' }] },
      { Type: 'mc', VarName: 'One', Answers: [{ Value: 'x' }] },
      { Type: 'sctable2', VarNames: ['R1', 'R2'], Answers: [] },
      { Type: 'calculation', VarName: 'C', Calculation: '1', Answers: [{ Value: '1', Text: 'one' }] },
      { Type: 'veinctrl', VarName: 'V' },
      { Type: 'dp', VarName: 'D', PickerType: 'combo' },
      { Type: 'lbl', Text: '<button ng-click="updateSig(\'Sig\'); data.Clicked = true">Sign</button>' },
      { Type: 'lbl', Text: '<label>Surname <input ng-model="data.Cap" capitalize-all></label><select ng-model=\'data["Pick"]\'></select>' },
      {
        Type: 'compqtable',
        BaseVar: 'Med',
        Rows: '3',
        Parts: [
          { Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}' },
          { Type: 'altrow', Parts: [{ Type: 'compnum', VarName: 'Dose{{n}}' }] },
        ],
      },
    );
    // None of these may be reported. Sig and Sig_Date come from the updateSig call, Clicked from
    // an assignment, Cap and Pick from ng-model; Firstname and PathwayID are patient fields, and
    // $FinishTime is reserved.
    const saved = [
      'MO1',
      'MO2',
      'One',
      'R2',
      'C',
      'CText',
      'V',
      'VStrokes',
      'VRight',
      'D',
      'D_open',
      'Sig',
      'Sig_Date',
      'Clicked',
      'Cap',
      'Pick',
      'MedName1',
      'MedName3',
      'Dose2',
      'Firstname',
      'PathwayID',
      '$FinishTime',
    ];
    for (const name of saved) doc.FieldsToSave.push({ DBField: name, VarName: name });
    // Both names lie one past a limit: the table has 3 rows, so MedName4 belongs to none, and M
    // has 2 answers, so MO3 has no option behind it.
    doc.FieldsToSave.push({ DBField: 'x', VarName: 'MedName4' }, { DBField: 'y', VarName: 'MO3' });
    const unset = checkSurvey(doc).filter((f) => f.code === 'unset-save-field');
    expect(unset.map((f) => f.message)).toEqual([expect.stringContaining('MedName4'), expect.stringContaining('MO3')]);
  });

  it('checks the compound table conditions with the row put in', () => {
    const doc = base();
    // With row 1 put in, ngshow becomes "data.MedN1 ==", which lacks its right side. Both rows
    // break in the same way, yet one finding is expected, not one per row.
    partsOf(doc).push({
      Type: 'compqtable',
      BaseVar: 'Med',
      Rows: 2,
      Parts: [{ Type: 'comptxt', VarName: '{{baseVar}}N{{n}}', ngshow: 'data.{{baseVar}}N{{n}} ==' }],
    });
    // The finding carries the table's own path [2] rather than [2, 0], although the broken
    // condition sits on the nested part.
    expect(only(checkSurvey(doc))).toMatchObject({ code: 'bad-expression', part: { path: [2] } });
  });

  it('warns about the sample fields that only the service knows', () => {
    // The path is resolved against the working directory, so the tests have to be started from the
    // directory that holds src.
    const findings = checkSurvey(readFileSync('src/app/surveys/ACHE.json', 'utf8'));
    // The name here is the DBField of a save entry. A finding without an entry would map to
    // undefined and fail the comparison, so the sample must raise nothing else, and editing it can
    // change this list.
    expect(findings.map((f) => f.entry?.name)).toEqual(['TimeTaken', 'Ward', 'Site', 'IPAddress', 'Deleted']);
  });
});

describe('markup that would reach beyond the survey', () => {
  // Builds a mutation that appends one label to step One, at index 2, so the rows below share one
  // expected place and differ in their markup.
  const label = (Text: string) => (d: Doc) => partsOf(d).push({ Name: 'lblX', Type: 'lbl', Text });
  // The last column is a pattern for the message instead of a partial finding, which ties these
  // rows to the wording the checker uses.
  it.each<[string, (doc: Doc) => void, FindingCode, 'error' | 'warning', RegExp]>([
    [
      'a style element',
      label('<style>.app-header{display:none!important}</style>'),
      'markup-style',
      'warning',
      /<style> element acts only on the survey's own texts/,
    ],
    [
      'an inline fixed overlay',
      label('<div style="position:fixed;inset:0;z-index:2147483647">x</div>'),
      'markup-style',
      'warning',
      /loses position: fixed, z-index: 2147483647/,
    ],
    [
      'an outside url() in a style',
      label('<p style="background:url(http://outside.example/b.png)">x</p>'),
      'markup-style',
      'warning',
      /loses url\(http:\/\/outside.example/,
    ],
    [
      'an outside picture with typed data',
      label('<img src="http://outside.example/x?tag={{data.Tag}}">'),
      'outside-address',
      'error',
      /answers in an address never leave/,
    ],
    ['an interpolated host', label('<img ng-src="https://{{data.Host}}/x.png">'), 'outside-address', 'error', /takes its scheme or host from an expression/],
    [
      'an outside video poster',
      label('<video poster="https://outside.example/p.png"></video>'),
      'outside-address',
      'warning',
      /<video poster=.*own origin or the configured image host/,
    ],
    ['an outside audio with data', label('<audio src="http://outside.example/a.mp3?{{data.Tag}}"></audio>'), 'outside-address', 'error', /<audio src=/],
    ['an outside link', label('<a href="http://outside.example/" target="_blank">read</a>'), 'outside-link', 'warning', /opens nothing/],
    [
      'ng-click calling app operations',
      label('<button ng-click="setZoom(6); toggleYellow()">A</button>'),
      'app-wide-name',
      'error',
      /calls setZoom, toggleYellow/,
    ],
    ['the hand-over status set from markup', label(`<button ng-click="setMyStatus('PATIENT_END')">A</button>`), 'app-wide-name', 'error', /calls setMyStatus/],
    ['the registration read', label('Device {{regInfo}}'), 'app-wide-name', 'warning', /reads regInfo/],
    [
      'ng-model on an element that is no field',
      label('<div ng-model="data.X">x</div>'),
      'unsupported-markup',
      'error',
      /<div ng-model="data.X"> binds nothing: only <input>/,
    ],
    ['ng-model on a file field', label('<input type="file" ng-model="data.X">'), 'unsupported-markup', 'error', /<input type="file"> is not bound/],
    ['ng-model writing the patient record', label('<input ng-model="user.Surname">'), 'unsupported-markup', 'error', /only a variable of the survey's data/],
    ['ng-model reaching a prototype', label('<input ng-model="data.__proto__">'), 'unsupported-markup', 'error', /"__proto__" cannot be written/],
    ['ng-model writing an app value', label('<input ng-model="data.$Date">'), 'unsupported-markup', 'error', /"\$Date" is the app's own value/],
    [
      'a typing component on a check box',
      label('<input type="checkbox" ng-model="data.X" capitalize-all>'),
      'unsupported-markup',
      'error',
      /acts only on a field that is typed in/,
    ],
    [
      'suggestions on a field without ng-model',
      label('<input autocomplete autocompleteconfig="[1]">'),
      'unsupported-markup',
      'error',
      /autocompleteconfig="\[1\]">: this field component acts only on a field with ng-model/,
    ],
    [
      'a bound field without a label',
      label('<label>Name</label> <input ng-model="data.X"> <label for="other">Other</label>'),
      'unnamed-field',
      'warning',
      /<input ng-model="data.X"> has no label/,
    ],
    [
      'a directive the binder does not carry out',
      label('<input ng-model="data.X" ng-change="go()">'),
      'unsupported-markup',
      'error',
      /ng-change="go\(\)"> is not carried out/,
    ],
  ])('reports %s with its place', (_, breakIt, code, severity, message) => {
    const doc = base();
    breakIt(doc);
    // Filtering comes before only() because one label can break several rules at once: an input
    // with ng-change and no label may be reported for both.
    const found = only(checkSurvey(doc).filter((f) => f.code === code));
    expect(found).toMatchObject({ severity, step: { index: 0, name: 'One' }, part: { path: [2], name: 'lblX' } });
    expect(found.message).toMatch(message);
  });

  // Counterpart of the table above: similar markup that keeps within the survey, to catch checks
  // that have become too strict.
  it.each([
    ['own pictures and inline data', '<img src="/images/a.png"><img ng-src="/images/{{data.n}}.png"><img src="data:image/png;base64,AA">'],
    ['an in-page link and a plain style', '<a href="#more">more</a><p style="color: red; z-index: 2">x</p>'],
    ['the patient and the survey', '{{user.Firstname}} {{survey.Name}} {{data.A}}'],
    [
      'fields bound with their components',
      '<label>Surname <input ng-model="data.Cap" capitalize-all></label><input type="number" ng-model="data.N" string-to-number title="Age">' +
        '<label for="e">E-mail</label><input id="e" type="email" ng-model="data.E"><input ng-model="data.E2" compare-to="data.E" required placeholder="Again">' +
        '<label>Town<br><input ng-model="data.Town" capitalize-first autocomplete autocompleteconfig="{ source: [\'Leeds\', \'York\'] }"></label>' +
        '<input type="checkbox" ng-model="data.C" aria-label="I agree"><label><input type="radio" value="1" ng-model="data.R"> Yes</label>' +
        '<p id="notes">Notes</p><textarea ng-model="data.T" aria-labelledby="notes"></textarea>' +
        '<LABEL>Colour <select ng-model="data.S" compare-to="data.A"><option value="1">One</option></select></LABEL>',
    ],
  ])('finds nothing in %s', (_, Text) => {
    const doc = base();
    partsOf(doc).push({ Name: 'lblX', Type: 'lbl', Text });
    // Nothing is filtered by code here, so a finding of any sort fails the row, and formatFinding
    // makes that failure readable.
    expect(checkSurvey(doc).map(formatFinding)).toEqual([]);
  });
});
