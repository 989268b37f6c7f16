/*
 * Plays whole survey sessions against the runner: a test builds a small definition, starts a
 * scenario on it and then acts as the patient by answering, tapping and moving a clock by hand.
 * The outcome is read back from the survey's data, the step index and history, the scope's flags,
 * the store writes, the usage events and the log. Moves wait on timers and slides, so a test that
 * taps directly has to let the debounce and the slide pass before the step changes. The last test
 * walks a bundled definition from its first step to the finished record.
 */
import { describe, expect, it } from 'vitest';
import ache from '../../app/surveys/ACHE.json';
import type { SurveyMetrics } from '../metrics';
import { startScenario, type ScenarioOptions } from '../testing/scenario';
import type { DrawnStep } from '../render/layout';
import { standInRenderer } from '../testing/standInRenderer';
import { stepRenderer } from './stepRenderer';
import type { StepRenderer } from './types';
import { MAX_DRAWS_PER_TURN, QUIT_MESSAGE, START_ERROR } from './runner';
import { progressOf } from './progress';
import { readSurveyDefinition } from '../model/read';

type Json = Record<string, unknown>;

/**
 * Required by default, so a step holding one is invalid until its variable has an answer. `extra`
 * is spread last and can override these fields.
 */
const choice = (varName: string, extra: Json = {}): Json => ({
  Name: `sc${varName}`,
  Type: 'sc',
  VarName: varName,
  Required: true,
  Answers: [{ Value: '1' }, { Value: '2' }, { Value: '3' }],
  ...extra,
});
const step = (name: string, parts: Json[] = [], extra: Json = {}): Json => ({ Name: name, Parts: parts, ...extra });
/**
 * Defaults and FieldsToSave are present even when empty, because a survey without FieldsToSave, or
 * without Defaults while there is a patient, does not start. `extra` is spread last, so an
 * undefined in it replaces the field here.
 */
const definition = (steps: Json[], extra: Json = {}): Json => ({
  Name: 'Knee',
  Version: '3.1',
  ID: 10,
  Steps: steps,
  Defaults: [],
  FieldsToSave: [],
  ...extra,
});

/** Four plain steps, the last one closing; answers are optional so Next is always allowed. */
const fourSteps = () => definition([step('A'), step('B'), step('C'), step('D', [], { LastStep: true })]);

/** A renderer that counts its drawings: the engine's own unless another is given. */
function countingRenderer<D>(inner: StepRenderer<D> = stepRenderer as unknown as StepRenderer<D>) {
  // An object rather than a bare number, so the counter a test takes out of the result keeps up
  // with later drawings.
  const counter = { draws: 0 };
  const renderer: StepRenderer<D> = {
    ...inner,
    // Stands after the spread and so replaces the inner drawStep. The count goes up before the
    // inner call, so a drawing that throws is counted too.
    drawStep(parts, ctx) {
      counter.draws++;
      return inner.drawStep(parts, ctx);
    },
  };
  return { renderer, counter };
}

function run<D = DrawnStep>(def: Json, options: Partial<ScenarioOptions<D>> = {}) {
  return startScenario<D>({ definition: def, ...options });
}

/**
 * Names of the steps entered, in order. The first drawing logs one as well, so a survey that never
 * moved yields a single name.
 */
const stepChanges = (events: readonly { Type: string; NewStep?: string | undefined }[]) => events.filter((e) => e.Type === 'STEPCHANGE').map((e) => e.NewStep);

describe('start', () => {
  it('fills the reserved variables, logs the start and draws the first step', () => {
    const start = new Date(Date.UTC(2024, 4, 6, 8, 0, 0));
    const s = run(definition([step('First'), step('Second')]), { startTime: start, appState: { CID: 77 } });
    expect(s.started).toBe(true);
    const d = s.data;
    expect(d.peek('$Date')).toEqual(start);
    expect(d.peek('$StartTime')).toEqual(start);
    expect(d.peek('$DeviceID')).toBe('');
    expect(d.peek('$Survey')).toBe('Knee');
    expect(d.peek('$Version')).toBe('3.1');
    expect(d.peek('$Browser')).toBe('Online:Browser');
    expect(d.peek('$UUID')).toBe('Web');
    expect(d.peek('CID')).toBe(77);
    // These variables have no source in this scenario and must be absent, which hasOwn tells apart
    // from being present with the value undefined.
    expect(d.hasOwn('$EnteredBy')).toBe(false);
    expect(d.hasOwn('PathwayPID')).toBe(false);
    expect(s.stepIndex).toBe(0);
    expect(s.history).toEqual([]);
    // Step 0 of 2 is floor((1 * 200 + 2) / 4) = 50: the step being shown counts as reached.
    expect(s.progress).toBe(50);
    expect(['showFooter', 'showBack', 'showQuit', 'showNext'].map((n) => s.scope.peek(n))).toEqual([true, true, true, true]);
    expect(s.scope.peek('isSaving')).toBe(false);
    expect(s.scope.peek('events')).toEqual([{ date: start, status: 'full' }]);
    expect(s.scope.peek('stepContent')).toEqual({ tree: [], controls: [] });
    // The start writes the definition alone; answers, place and history reach the store with a
    // goStep jump.
    expect(s.stored.map((x) => x.key)).toEqual(['selectedSurvey']);
    expect(s.events.map((e) => [e.Type, e.NewStep])).toEqual([
      ['SURVEYSTART', undefined],
      ['STEPCHANGE', 'First'],
    ]);
  });

  // The second case holds a definition built from the same steps that is a separate object, and
  // that is enough to have it written again.
  it.each([
    ['the very definition it starts', true, []],
    ['another copy of it', false, ['selectedSurvey']],
  ])('stores the definition only when the store does not hold it already: %s', (_case, same, writes) => {
    const read = readSurveyDefinition(definition([step('First')]));
    // The throw narrows the result to its ok form for the compiler, and fails the test with the
    // reader's own message instead of a later type error.
    if (!read.ok) throw new Error(read.error.message);
    const held = same ? read.survey : definition([step('First')]);
    const s = run(read.survey, { storedBefore: { selectedSurvey: held } });
    expect(s.stored.map((x) => x.key)).toEqual(writes);
  });

  it('reports a plain browser as Online / Browser / Web and a device by its own details', () => {
    const web = run(fourSteps(), {
      webView: { userAgent: 'UA', language: 'en-GB', appName: 'Netscape', appCodeName: 'Mozilla', appVersion: '5.0', vendor: 'V', product: 'Gecko' },
      screen: { width: 1024, height: 768 },
    });
    // Without device details the platform, model and UUID are fixed words, while the browser's own
    // user agent is still passed on.
    const info = web.metrics.DeviceInfo;
    expect([info.Platform, info.Model, info.UUID, info.Cordova]).toEqual(['Online', 'Browser', 'Web', false]);
    expect(info.UserAgent).toBe('UA');
    expect(info.plixdomApp).toBe('plixProms QAV');
    expect(web.metrics.Screen).toEqual({ Width: 1024, Height: 768 });

    // With device details, $Browser is the platform and the model joined by a colon, $UUID is the
    // device's own id and Cordova turns true.
    const device = run(fourSteps(), {
      device: { uuid: 'u-1', model: 'SM-T500', platform: 'Android', version: '11', runtimeVersion: '12.0.1' },
    });
    expect(device.data.peek('$Browser')).toBe('Android:SM-T500');
    expect(device.data.peek('$UUID')).toBe('u-1');
    expect(device.metrics.DeviceInfo.Cordova).toBe(true);
  });

  it('adjusts the patient record, copies its fields and applies the defaults in order', () => {
    // Town reads user.City, which adjustPatient has filled from the record's Town, so "Leeds"
    // makes a round trip. Twice reads Greeting, which is itself a default, so "Hello Ann!" comes
    // out only when the defaults run in list order and see the results of earlier ones.
    const def = definition([step('A')], {
      Defaults: [
        { VarName: 'Town', Value: 'user.City' },
        { VarName: 'DOB', Value: 'user.DateOfBirth' },
        { VarName: 'Gender', Value: "user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null" },
        { VarName: 'Greeting', Value: "'Hello ' + data.Firstname" },
        { VarName: 'Twice', Value: 'data.Greeting + "!"' },
      ],
    });
    const user = { Firstname: 'Ann', Town: 'Leeds', DOB: '1950-03-01', Gender: '2', PathwayPID: 'P9', QAVPathwayPatientId: '' };
    const s = run(def, { user });
    const d = s.data;
    expect(d.peek('Firstname')).toBe('Ann');
    expect(d.peek('City')).toBe('Leeds');
    expect(d.peek('Town')).toBe('Leeds');
    expect(d.peek('Gender')).toBe('2');
    expect(d.peek('Twice')).toBe('Hello Ann!');
    const dob = d.peek<Date>('DOB');
    expect(dob).toBeInstanceOf(Date);
    // The local getters are deliberate: hour 0 of day 1 shows local midnight, which a reading as
    // midnight UTC would miss in zones away from UTC. Months count from 0, so 2 is March.
    expect([dob.getFullYear(), dob.getMonth(), dob.getDate(), dob.getHours()]).toEqual([1950, 2, 1, 0]);
    expect(d.peek('PathwayPID')).toBe('P9');
    // Empty in the patient record: copied as a patient field, not as a reserved one.
    expect(d.peek('QAVPathwayPatientId')).toBe('');
    // The scope holds the adjusted copy, with "Female" for code "2", while the default above has
    // turned the word back into "2" for the data.
    expect(s.scope.peek<Json>('user').Gender).toBe('Female');
    // The app-wide record itself stays as the appointment screen left it.
    expect(user.Gender).toBe('2');
  });

  // A code other than 1 or 2 passes through the adjustment unchanged, then fails both comparisons
  // of the default. The null that results is stored as the value, not skipped.
  it.each([
    ['1', 'Male', '1'],
    ['2', 'Female', '2'],
    ['9', '9', null],
  ])('maps Gender %s to %s for the defaults', (code, adjusted, saved) => {
    const def = definition([step('A')], {
      Defaults: [{ VarName: 'Gender', Value: "user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null" }],
    });
    const s = run(def, { user: { Gender: code } });
    expect(s.scope.peek<Json>('user').Gender).toBe(adjusted);
    expect(s.data.peek('Gender')).toBe(saved);
  });

  it('applies no default and places no patient field without a patient record', () => {
    // This default would set Firstname if it ran, so a missing Firstname shows that the defaults
    // were passed over.
    const def = definition([step('A')], { Defaults: [{ VarName: 'Firstname', Value: "'Default'" }] });
    // An empty record counts as no patient, just like undefined and null: presentPatient asks for
    // at least one field.
    for (const user of [undefined, null, {}]) {
      const s = run(def, { user });
      expect(s.started).toBe(true);
      expect(s.data.hasOwn('Firstname')).toBe(false);
      // Looks for the key rather than a value, since adjustPatient gives even an empty record a
      // City key, holding undefined.
      expect(s.data.hasOwn('City')).toBe(false);
    }
    // Without a patient a definition needs no Defaults at all.
    expect(run(definition([step('A')], { Defaults: undefined })).started).toBe(true);
  });

  // A row gives the broken fields and the patient to start with. The three Defaults rows need a
  // patient, because without one the defaults are not looked at. One default that cannot be parsed
  // stops the whole start instead of being skipped.
  it.each<[string, Json, unknown]>([
    ['no Steps', { Steps: undefined }, undefined],
    ['an empty Steps list', { Steps: [] }, undefined],
    ['no FieldsToSave', { FieldsToSave: undefined }, undefined],
    ['a null FieldsToSave entry', { FieldsToSave: [null] }, undefined],
    ['no Defaults while a patient is present', { Defaults: undefined }, { Firstname: 'Ann' }],
    ['a null default while a patient is present', { Defaults: [null] }, { Firstname: 'Ann' }],
    ['a default that does not parse', { Defaults: [{ VarName: 'X', Value: 'user.(' }] }, { Firstname: 'Ann' }],
  ])('does not start with %s', (_, change, user) => {
    const { renderer, counter } = countingRenderer();
    const def = { ...definition([step('A')]), ...change };
    // An undefined in a row means the field is to be missing. The spread leaves the key in place
    // with the value undefined, so it is deleted here.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete def[key];
    const s = run(def, { user, renderer });
    expect(s.started).toBe(false);
    expect(s.log[0]).toBe(START_ERROR);
    // A failed start logs two lines: the fixed START_ERROR and one more after it.
    expect(s.log).toHaveLength(2);
    // A failed start must leave nothing half done: no drawing, no step content, and not even the
    // definition in the store.
    expect(counter.draws).toBe(0);
    expect(s.scope.peek('stepContent')).toBeUndefined();
    expect(s.stored).toEqual([]);
    // Nothing moves on a survey that did not start.
    s.next();
    s.finishNow();
    expect(s.finish()).toBeUndefined();
  });

  it('starts once per runner', () => {
    const s = run(fourSteps());
    s.next();
    // A second start answers true but does not go back to the first step: the index stays 1 and no
    // further STEPCHANGE is logged.
    expect(s.start()).toBe(true);
    expect(s.stepIndex).toBe(1);
    expect(stepChanges(s.events)).toEqual(['A', 'B']);
  });
});

describe('Next', () => {
  it('moves once for two taps within 500 ms, 500 ms after the last tap', () => {
    const s = run(fourSteps());
    s.tapNext();
    s.wait(400);
    s.tapNext();
    // The taps fall at 0 and 400 ms, and the second restarts the 'next' timer, so the move is due
    // at 900. The clock stops at 899 with no slide yet, and the last millisecond brings it.
    s.wait(499);
    expect(s.slide).toBeNull();
    s.wait(1);
    expect(s.slide).toBe('out-left');
    // So far the slide-out has merely begun. The history entry is written with it, but the step
    // itself changes when the slide-out ends.
    s.endSlides();
    expect(s.stepIndex).toBe(1);
    expect(s.history).toEqual([0]);
    // Long enough for a leftover debounce or slide timer to fire, so a second move caused by the
    // first tap would show up here.
    s.wait(2000);
    expect(s.stepIndex).toBe(1);
  });

  it('does nothing while the step is invalid', () => {
    const s = run(definition([step('A', [choice('Side')]), step('B')]));
    expect(s.valid).toBe(false);
    s.next();
    // The invalid step is stopped at nextDue, before the history entry and the slide, so the tap
    // leaves no trace.
    expect([s.stepIndex, s.history, s.slide]).toEqual([0, [], null]);
    s.answer('Side', '2');
    expect(s.valid).toBe(true);
    s.next();
    expect(s.stepIndex).toBe(1);
  });

  it('goes to the following step when every rule fails, and Back returns', () => {
    // With Side "1" the first rule fails on its value. The second has the matching value but the
    // operator "===", which does not make a rule hold, so Next falls through to the following
    // step.
    const rules = [
      { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3', Destination: 'C' },
      { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: '===', Value: '1', Destination: 'C' },
    ];
    const s = run(definition([step('A', [choice('Side')], { Rules: rules }), step('B'), step('C')]));
    s.answer('Side', '1');
    s.next();
    expect(s.stepName).toBe('B');
    s.back();
    expect(s.stepName).toBe('A');
    expect(s.history).toEqual([]);
  });

  it('jumps by the first rule that holds to the last step of that name', () => {
    // With Side 3 all three conditions hold. The first is a SHOWIFTRUE rule and does not steer
    // Next, the second decides, and the third comes too late. The numeric answer 3 also has to
    // equal the rule's text "3".
    const rules = [
      { RuleType: 'SHOWIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3', Destination: 'B' },
      { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3', Destination: 'Twin' },
      { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: 'NOTNULL', Destination: 'B' },
    ];
    const s = run(definition([step('A', [choice('Side')], { Rules: rules }), step('B'), step('Twin'), step('C'), step('Twin')]));
    s.answer('Side', 3);
    s.next();
    // The two Twin steps sit at 2 and 4. A rule leads to the last of them, whereas goStep takes
    // the first.
    expect(s.stepIndex).toBe(4);
    expect(s.history).toEqual([0]);
  });

  it('changes nothing on the last step without LastStep, unless one of its rules holds', () => {
    const rule = { RuleType: 'GOSTEPIFTRUE', VarName: 'Again', Operator: 'EQUALS', Value: 'yes', Destination: 'A' };
    const s = run(definition([step('A'), step('B', [], { Rules: [rule] })]));
    s.next();
    expect(s.showFinish).toBe(false);
    // The event count is taken just before the idle Next, so the comparison below also catches a
    // move that ends on the same step but logs something.
    const before = s.events.length;
    s.next();
    expect([s.stepIndex, s.history, s.slide, s.events.length]).toEqual([1, [0], null, before]);
    s.answer('Again', 'yes');
    s.next();
    // A rule leading to an earlier step is still a forward move: step 1 is added to the history,
    // and nothing is unwound as Back would do.
    expect([s.stepIndex, s.history]).toEqual([0, [0, 1]]);
  });

  it('redraws the current step when a rule names no step: history grows, no STEPCHANGE', () => {
    const { renderer, counter } = countingRenderer();
    const rule = { RuleType: 'GOSTEPIFTRUE', VarName: 'Side', Operator: 'NOTNULL', Destination: 'Nowhere' };
    const s = run(definition([step('A', [choice('Side')], { Rules: [rule] }), step('B')]), { renderer });
    s.answer('Side', '1');
    s.scroll(300);
    // Counted after the answer and right before Next, so the one extra drawing belongs to the move
    // and not to the answer.
    const draws = counter.draws;
    s.next();
    expect(s.stepIndex).toBe(0);
    // The step has become its own predecessor, so the next Back would take this entry off and show
    // step 0 again.
    expect(s.history).toEqual([0]);
    expect(counter.draws).toBe(draws + 1);
    expect(stepChanges(s.events)).toEqual(['A']);
    // The move counts as a full Next even though the step is the same, so the offset goes from 300
    // back to 0.
    expect(s.scrollOffset).toBe(0);
  });

  it('scrolls to the top on Next and Finish Now, but Back keeps the offset', () => {
    const s = run(definition([step('A', [], { AllowFinishEarly: true }), step('B'), step('C'), step('End', [], { LastStep: 1 })]));
    s.scroll(250);
    s.next();
    expect(s.scrollOffset).toBe(0);
    s.scroll(120);
    s.back();
    // Arriving by Back sets the history and shows the step without a scrollToTop, so the 120
    // scrolled on step B is still there on step A.
    expect([s.stepIndex, s.scrollOffset]).toEqual([0, 120]);
    s.finishNow();
    // LastStep given as the number 1 is enough for Finish to be shown.
    expect([s.stepName, s.scrollOffset, s.showFinish]).toEqual(['End', 0, true]);
  });

  it('logs one STEPCHANGE per change, forward and back', () => {
    const s = run(fourSteps());
    s.next();
    s.next();
    s.back();
    s.back();
    // One Back more than the history has entries: it draws A again, and since the index does not
    // change no fifth move appears in the log.
    s.back();
    expect(stepChanges(s.events)).toEqual(['A', 'B', 'C', 'B', 'A']);
  });

  it('recomputes the progress with each step, halves up', () => {
    // With 8 steps one step is worth 12.5, so the values run 12.5, 25 and 37.5, shown as 13, 25
    // and 38.
    const s = run(definition(Array.from({ length: 8 }, (_, i) => step(`S${i}`))));
    expect(s.progress).toBe(13);
    s.next();
    expect(s.progress).toBe(25);
    s.next();
    expect(s.progress).toBe(38);
  });

  // The index counts from 0. Step 2 of 40 is exactly 7.5 and gives floor((3 * 200 + 40) / 80) = 8,
  // while step 0 of 3 gives floor((200 + 3) / 6) = 33.
  it.each([
    [0, 8, 13],
    [3, 16, 25],
    [2, 40, 8],
    [0, 3, 33],
    [1, 3, 67],
    [2, 3, 100],
    [0, 1, 100],
  ])('progress of step %i of %i is %i', (index, count, expected) => {
    expect(progressOf(index, count)).toBe(expected);
  });
});

describe('slides', () => {
  it('makes one move per slide: requests during the slide are absorbed', () => {
    const s = run(fourSteps());
    s.tapNext();
    s.wait(500);
    expect(s.slide).toBe('out-left');
    // goNext2 skips the debounce and asks for the move at once, yet it is dropped like the Back
    // after it, because a move is already under way.
    s.runner.goNext2();
    s.tapBack();
    s.tapNext();
    // The debounce of the tap above runs out 500 ms into the slide, before the 600 ms fallback
    // could end it. Its nextDue therefore also meets a running move and is dropped, not kept for
    // later.
    s.wait(500);
    s.runner.endSlide('out-left');
    // The slide-out's second end signal (the heading row ends too) must not move again.
    s.runner.endSlide('out-left');
    expect([s.stepIndex, s.history, s.slide]).toEqual([1, [0], 'in-right']);
    s.runner.endSlide('in-right');
    expect(s.slide).toBeNull();
    expect(stepChanges(s.events)).toEqual(['A', 'B']);
  });

  it('moves back at the end of the slide and absorbs a second Back', () => {
    const s = run(fourSteps());
    s.next();
    s.next();
    s.tapBack();
    s.tapBack();
    // Back has been accepted, but the step and the history stay as they are until the slide-out
    // ends.
    expect(s.stepIndex).toBe(2);
    s.runner.endSlide('out-right');
    // By now the running phase is 'in-left', so a second end of 'out-right' names a phase that is
    // over and is ignored. Otherwise Back would take two entries off the history.
    s.runner.endSlide('out-right');
    expect([s.stepIndex, s.history, s.slide]).toEqual([1, [0], 'in-left']);
  });

  it('still moves when no end signal ever comes', () => {
    const s = run(fourSteps());
    s.tapNext();
    // The slide-out starts at 500 ms. Its 600 ms fallback moves the step at 1100, and a second
    // fallback ends the slide-in at 1700. Both waits here leave room beyond that.
    s.wait(500 + 1500);
    expect(s.stepIndex).toBe(1);
    s.wait(1500);
    expect(s.slide).toBeNull();
  });

  it('redraws the current step on Back with an empty history', () => {
    const { renderer, counter } = countingRenderer();
    const s = run(fourSteps(), { renderer });
    const draws = counter.draws;
    s.back();
    expect([s.stepIndex, s.history]).toEqual([0, []]);
    // With no entry to go back to, Back shows the current index again, which costs a drawing but
    // is no step change.
    expect(counter.draws).toBe(draws + 1);
    expect(stepChanges(s.events)).toEqual(['A']);
  });
});

describe('auto-advance', () => {
  it('moves 50 ms plus the debounce after a valid choice', () => {
    const s = run(definition([step('A', [choice('Q1', { AutoAdvance: 1 })]), step('B')]));
    s.answer('Q1', '2');
    s.runner.doAutoNext();
    // autoNext waits 50 ms and then acts as a tap on Next, whose debounce adds 500. The move is
    // due at 550, so at 549 nothing may have started.
    s.wait(549);
    expect(s.slide).toBeNull();
    s.wait(1);
    s.endSlides();
    expect(s.stepName).toBe('B');
  });

  it('does not move while another required part of the step is empty', () => {
    const s = run(definition([step('A', [choice('Q1', { AutoAdvance: 1 }), choice('Q2')]), step('B')]));
    s.answer('Q1', '2');
    s.runner.doAutoNext();
    // Q2 is required and still empty, so the check after 50 ms finds the step invalid and the
    // debounce never starts. 3000 ms is well past the 550 a valid step would need.
    s.wait(3000);
    expect([s.stepName, s.history]).toEqual(['A', []]);
  });
});

describe('goStep and Finish Now', () => {
  it('jumps after 100 ms to the first step of the name and stores the state', () => {
    const s = run(definition([step('A'), step('Twin'), step('B'), step('Twin')]));
    s.answer('Q', 'x');
    // The promise is deliberately not awaited: the jump comes from the clock, which the test moves
    // by hand.
    void s.runner.goStep('Twin');
    s.wait(99);
    expect(s.stepIndex).toBe(0);
    s.wait(1);
    expect([s.stepIndex, s.history]).toEqual([1, [0]]);
    // The first write is the definition stored at the start, so slice(1) leaves the jump's own
    // three. The answers are written before the new place and its history.
    expect(s.stored.slice(1).map((x) => x.key)).toEqual(['currentSurveyData', 'currentStep', 'history']);
    expect(s.stored[1]?.value).toMatchObject({ Q: 'x', $Survey: 'Knee' });
    expect(s.stored[2]?.value).toBe(1);
    expect(s.stored[3]?.value).toEqual([0]);
    // Unlike Next and Finish Now, a goStep jump does not ask for a scroll to the top.
    expect(s.scrollResets).toBe(0);
  });

  // These three forms count as on; with any of them the jump leaves the history exactly as it was.
  it.each([true, 1, '1'])('adds no history entry with noHistory %s', (flag) => {
    const s = run(fourSteps());
    s.goStep('C', flag);
    expect([s.stepName, s.history]).toEqual(['C', []]);
  });

  it('stays on the current step for a name no step has', () => {
    const s = run(fourSteps());
    s.next();
    // The text "true" does not count as on, so the jump is recorded. The unknown name leads back
    // to the current step, and the history grows from [0] to [0, 1] while the index stays 1.
    s.goStep('Nowhere', 'true');
    expect([s.stepIndex, s.history]).toEqual([1, [0, 1]]);
  });

  it('Finish Now goes to the first step whose LastStep is truthy, or nowhere', () => {
    const s = run(definition([step('A'), step('Closing?', [], { LastStep: '0' }), step('End', [], { LastStep: true })]));
    s.finishNow();
    // LastStep "0" is a non-empty text and so truthy, which is enough for Finish Now to stop at
    // it. Showing the Finish button follows a stricter reading, under which "0" is off.
    expect([s.stepName, s.history, s.showFinish]).toEqual(['Closing?', [0], false]);
    const none = run(definition([step('A'), step('B')]));
    none.finishNow();
    expect([none.stepIndex, none.history]).toEqual([0, []]);
  });
});

describe('resume', () => {
  // Q1 and Q2 are both in FieldsToSave, so an ordinary answer to either would be logged as
  // VARCHANGE. That makes the silence of resume a real check.
  const saved = () =>
    definition([step('A', [choice('Q1')]), step('B', [choice('Q2')]), step('C', [], { LastStep: true })], {
      FieldsToSave: [
        { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
        { DBField: 'Q2', VarName: 'Q2', DBFieldType: 'int' },
      ],
    });

  it('puts back answers and the place at once, logging no change of a saved variable', () => {
    const s = run(saved());
    s.runner.resume({ Q1: '2', Q2: '3' }, { index: 2, history: [0, 1] });
    expect([s.stepName, s.history, s.showFinish, s.slide]).toEqual(['C', [0, 1], true, null]);
    expect([s.data.peek('Q1'), s.data.peek('Q2')]).toEqual(['2', '3']);
    expect(s.events.filter((e) => e.Type === 'VARCHANGE')).toEqual([]);
    // Later answers are logged as ever, and Back walks the history put back.
    s.answer('Q2', '1');
    expect(s.events.filter((e) => e.Type === 'VARCHANGE').map((e) => [e.VarName, e.NewVal])).toEqual([['Q2', '1']]);
    s.back();
    expect([s.stepName, s.history]).toEqual(['B', [0]]);
  });

  it.each([
    ['past the last step', 3],
    ['before the first', -1],
    ['not a whole number', 1.5],
  ])('ignores a place %s', (_what, index) => {
    const s = run(saved());
    s.runner.resume({ Q1: '2' }, { index, history: [] });
    // The survey has steps 0 to 2. A place outside them, or between two of them, rejects the whole
    // resume: the answer given with it is not put back either.
    expect([s.stepName, s.data.peek('Q1')]).toEqual(['A', undefined]);
  });

  it('drops history entries the survey has no step for', () => {
    const s = run(saved());
    // Of the entries just 0 names a step of this survey; 7 and -2 are dropped, while the rest of
    // the resume goes ahead.
    s.runner.resume({}, { index: 1, history: [0, 7, -2] });
    expect(s.history).toEqual([0]);
  });
});

describe('getLast', () => {
  const def = () => definition([step('Ask'), step('Found'), step('None'), step('Failed')], { ID: 42 });

  // The last column is what ends up under the name given to getLast. A record is no answer even
  // when it contains a list, and a refusal stores nothing, whereas a failed call stores the text
  // "ERR".
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a non-empty list', () => Promise.resolve([{ Q1: 3 }]), 'Found', [{ Q1: 3 }]],
    ['a record rather than a list', () => Promise.resolve({ Result: 'OK', List: [{ Q1: 3 }] }), 'None', undefined],
    ['an empty list', () => Promise.resolve([]), 'None', undefined],
    ['null', () => Promise.resolve(null), 'None', undefined],
    ['a refusal', () => Promise.resolve({ Result: 'ERR' }), 'Failed', undefined],
    ['a failure', () => Promise.reject(new Error('offline')), 'Failed', 'ERR'],
  ])('with %s shows the matching step', async (_, answer, expected, stored) => {
    const asked: unknown[] = [];
    const s = run(def(), {
      previousProm: (data, id) => {
        // Notes the survey's ID and a reserved variable, to show that the service is given the
        // running survey's own data and not an empty scope.
        asked.push(id, data.peek('$Survey'));
        return answer();
      },
    });
    const result = s.runner.getLast('Previous', 'Found', 'None', 'Failed');
    // Read before the first await: the buttons have to be hidden as soon as getLast is called, not
    // when the service answers.
    expect([s.scope.peek('showBack'), s.scope.peek('showNext')]).toEqual([false, false]);
    // The failure row rejects by design. Swallowing it here lets the same checks run for every
    // row.
    await result.catch(() => {});
    expect([s.scope.peek('showBack'), s.scope.peek('showNext')]).toEqual([true, true]);
    // The buttons are back as soon as the answer is handled, but the step follows later, since the
    // jump goes through goStep's 100 ms delay.
    s.wait(100);
    expect(s.stepName).toBe(expected);
    // getLast jumps without a history entry, so Back cannot return to the step that asked.
    expect(s.history).toEqual([]);
    expect(s.data.peek('Previous')).toEqual(stored);
    expect(asked).toEqual([42, 'Knee']);
  });

  it('settles with the answer, or fails with the failure', async () => {
    const list = [{ Q1: 1 }];
    const ok = run(def(), { previousProm: () => Promise.resolve(list) });
    // toBe asks for the very same list, and below for the very same error: the caller gets what
    // the service gave, not a copy or a wrapper.
    await expect(ok.runner.getLast('P', 'Found')).resolves.toBe(list);
    const failure = new Error('down');
    const bad = run(def(), { previousProm: () => Promise.reject(failure) });
    await expect(bad.runner.getLast('P', 'Found', 'None', 'Failed')).rejects.toBe(failure);
    // No service at all is a failure too, and still leaves Back and Next shown.
    const none = run(def());
    await expect(none.runner.getLast('P', 'Found', 'None', 'Failed')).rejects.toBeInstanceOf(Error);
    expect(none.scope.peek('showNext')).toBe(true);
  });

  it('does not jump for an empty step name', async () => {
    const s = run(def(), { previousProm: () => Promise.resolve([]) });
    // The empty list selects the second step name, which is empty here. hasValue turns it down, so
    // no jump is scheduled, and 500 ms is well past the 100 one would take.
    await s.runner.getLast('P', 'Found', '', 'Failed');
    s.wait(500);
    expect(s.stepName).toBe('Ask');
  });
});

describe('Quit', () => {
  it('asks the quit question and quits on Yes only', () => {
    const s = run(fourSteps());
    const ask = s.quit()!;
    expect([ask.message, ask.title]).toEqual([QUIT_MESSAGE, 'Quit']);
    expect(ask.buttons.map((b) => [b.Text, b.class])).toEqual([
      ['Yes', 'btn btn-primary'],
      ['No', 'btn btn-primary'],
    ]);
    ask.press('No');
    expect(s.quits).toBe(0);
    expect(s.stepIndex).toBe(0);
    s.quit()!.press('Yes');
    expect(s.quits).toBe(1);
    // Quitting hands no record to the screen, whatever has been answered so far.
    expect(s.records).toEqual([]);
  });

  it('uses the custom quit message when it is not empty', () => {
    expect(run(definition([step('A')], { CustomQuitMessage: 'Stop now?' })).quit()!.message).toBe('Stop now?');
    // An empty text counts as no message at all, so the question box is never blank.
    expect(run(definition([step('A')], { CustomQuitMessage: '' })).quit()!.message).toBe(QUIT_MESSAGE);
  });

  it('still offers a way out of a survey that did not start', () => {
    // A definition without Steps does not start. Asking to quit does not depend on a running
    // survey, so the patient is not stuck on it.
    const s = run({ Name: 'Broken' });
    expect(s.started).toBe(false);
    s.quit()!.press('Yes');
    expect(s.quits).toBe(1);
  });
});

describe('Finish', () => {
  const savedDef = () =>
    definition([step('Q', [choice('Q1')]), step('End', [], { LastStep: true })], {
      FieldsToSave: [
        { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
        { DBField: 'Finish', VarName: '$FinishTime', DBFieldType: 'DateTime' },
      ],
    });

  it('hands one record to the screen and ignores a second Finish', () => {
    const s = run(savedDef());
    s.answer('Q1', '2');
    s.next();
    // A minute passes, so the finish time differs from the start time and a record stamped with
    // the wrong one would fail below.
    s.wait(60_000);
    const record = s.finish()!;
    expect(s.scope.peek('isSaving')).toBe(true);
    // The answer was the text "2"; the field's type "int" turns it into a number in the record.
    expect(record.Q1).toBe(2);
    expect(record.PromTypeID).toBe(10);
    expect(record.Finish).toBe(s.timers.now().toISOString());
    const metrics = record.SurveyMetrics as unknown as SurveyMetrics;
    expect(metrics.SurveyEnd).toBe(record.Finish);
    // SURVEYEND is the last event inside the record itself, so it has to be logged before the
    // record is handed over.
    expect(metrics.Events.at(-1)!.Type).toBe('SURVEYEND');
    // isSaving is still true from the first Finish. A second one returns undefined and must not
    // add another record.
    expect(s.finish()).toBeUndefined();
    expect(s.records).toHaveLength(1);
  });

  it('clears isSaving when the record cannot be handed over, so Finish works again', () => {
    const s = run(savedDef());
    let fail = true;
    // Replaces the screen's handler in the scope with one that throws on the first attempt and
    // takes the record on the next.
    s.scope.set('onFinishSurvey', (r: unknown) => {
      if (fail) throw new Error('full');
      s.records.push(r as never);
    });
    expect(s.finish()).toBeUndefined();
    expect(s.scope.peek('isSaving')).toBe(false);
    expect(s.log.some((m) => m.includes('full'))).toBe(true);
    fail = false;
    const record = s.finish()!;
    const events = (record.SurveyMetrics as unknown as SurveyMetrics).Events;
    // Two attempts were made, but the record that gets through may tell of one end, not two.
    expect(events.filter((e) => e.Type === 'SURVEYEND')).toHaveLength(1);
  });

  it('is cleared again by the start of the next survey', () => {
    // The flag left behind lives in the app-wide scope, which outlasts a survey, so the start has
    // to clear it there.
    const s = run(savedDef(), { appState: { isSaving: true } });
    expect(s.app.peek('isSaving')).toBe(false);
  });
});

describe('usage log', () => {
  // Q1 is saved into two database fields, so a watch set up per field instead of per variable
  // would log its changes twice.
  const def = () =>
    definition([step('A', [choice('Q1')]), step('B')], {
      FieldsToSave: [
        { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
        { DBField: 'Q1again', VarName: 'Q1' },
        { DBField: 'Name', VarName: 'Firstname' },
      ],
      Defaults: [{ VarName: 'Q1', Value: "'1'" }],
    });

  it('logs VARCHANGE for saved variables after the start, once per real change', () => {
    const s = run(def(), { user: { Firstname: 'Ann' } });
    // The start has already set Q1 by its default and Firstname from the patient, yet neither
    // shows up as a change.
    expect(s.events.map((e) => e.Type)).toEqual(['SURVEYSTART', 'STEPCHANGE']);
    s.answer('Q1', 1); // ≈ "1": no change
    s.answer('Q1', '2');
    s.answer('Other', 'x');
    s.answer('Firstname', 'Anne');
    const changes = s.events.filter((e) => e.Type === 'VARCHANGE').map((e) => [e.VarName, e.NewVal]);
    // Other is missing because it is not a saved variable. Firstname appears under its variable
    // name, not under its database field "Name".
    expect(changes).toEqual([
      ['Q1', '2'],
      ['Firstname', 'Anne'],
    ]);
  });

  it('logs nothing for what the first drawing computes, but does for a later drawing', () => {
    // The unary plus turns the text "2" into a number, so Score is 4 at first and 6 after the
    // answer "3". Q1 is not in FieldsToSave, which is why its own change does not appear next to
    // Score's.
    const calc = definition(
      [
        step('A', [
          { Name: 'calc', Type: 'calculation', VarName: 'Score', Calculation: '+data.Q1 * 2' },
          { Name: 'lbl', Type: 'lbl', Text: 'x', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Q1', Operator: 'NOTNULL' }] },
        ]),
      ],
      { FieldsToSave: [{ DBField: 'Score', VarName: 'Score', DBFieldType: 'int' }], Defaults: [{ VarName: 'Q1', Value: "'2'" }] },
    );
    const s = run(calc, { user: { Firstname: 'Ann' } });
    expect(s.data.peek('Score')).toBe(4);
    expect(s.events.map((e) => e.Type)).toEqual(['SURVEYSTART', 'STEPCHANGE']);
    s.answer('Q1', '3');
    expect(s.events.filter((e) => e.Type === 'VARCHANGE').map((e) => [e.VarName, e.NewVal])).toEqual([['Score', 6]]);
  });

  it('logs each scroll of the step area with its offset', () => {
    const s = run(def());
    s.scroll(40);
    s.scroll(0);
    // Scroll events carry the offset in NewValue, while variable changes use NewVal. Returning to
    // 0 is logged like any other scroll.
    expect(s.events.filter((e) => e.Type === 'SCROLLCHANGE').map((e) => e.NewValue)).toEqual([40, 0]);
  });

  it('stamps every event with the time it was logged', () => {
    const s = run(def());
    s.wait(1000);
    s.answer('Q1', '3');
    const last = s.events.at(-1)!;
    // The scenario's clock moves just by the waits asked for, so the difference is exactly 1000
    // and needs no tolerance.
    expect(last.Timestamp.getTime() - s.metrics.SurveyStart.getTime()).toBe(1000);
  });
});

describe('redraw on rule change', () => {
  const ruled = () =>
    definition([
      step('A', [
        choice('Side'),
        { Name: 'lblBoth', Type: 'lbl', Text: 'Both', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Side', Operator: 'EQUALS', Value: '3' }] },
      ]),
      step('B'),
    ]);
  // Counts how often the label's text occurs in the drawn tree: split gives one piece more than
  // there are matches, so a hidden label counts 0.
  const texts = (s: { scope: { peek(n: string): unknown } }) => JSON.stringify((s.scope.peek('stepContent') as DrawnStep).tree).split('Both').length - 1;

  it('shows and hides a part without leaving the step', () => {
    const s = run(ruled());
    expect(texts(s)).toBe(0);
    s.answer('Side', '3');
    expect(texts(s)).toBe(1);
    s.answer('Side', '1');
    expect(texts(s)).toBe(0);
    expect(s.stepIndex).toBe(0);
  });

  it('keeps the drawn step object when the drawing did not change', () => {
    const s = run(ruled());
    const before = s.scope.peek('stepContent');
    s.answer('Side', '2');
    // Answering "2" leaves the label hidden, so the drawing comes out the same. toBe then asks for
    // the same object, not just an equal one.
    expect(s.scope.peek('stepContent')).toBe(before);
  });

  // The engine's drawing settles such a step itself; the stand-in leaves the loop to the runner.
  it('stops a calculation that feeds its own rule, logging once', () => {
    // Each drawing computes N again, and the label's rule reads N, so a drawing brings about the
    // next one until the limit per turn stops it.
    const { renderer, counter } = countingRenderer(standInRenderer);
    const def = definition([
      step('A', [
        { Name: 'seen', Type: 'lbl', Text: 'x', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'N', Operator: 'NOTNULL' }] },
        { Name: 'calc', Type: 'calculation', VarName: 'N', Calculation: '+data.N + 1' },
      ]),
    ]);
    const s = run(def, { renderer });
    expect(counter.draws).toBe(MAX_DRAWS_PER_TURN);
    expect(s.log.filter((m) => m.includes('stopped redrawing'))).toHaveLength(1);
    // The patient's next change gets a fresh allowance rather than a frozen step.
    s.answer('N', 100);
    expect(counter.draws).toBe(2 * MAX_DRAWS_PER_TURN);
    // The message comes once per turn that reaches the limit, not once per drawing left out.
    expect(s.log.filter((m) => m.includes('stopped redrawing'))).toHaveLength(2);
  });
});

describe('the sample survey', () => {
  it('walks from the first step to the record', () => {
    const s = startScenario({
      definition: ache,
      user: { Firstname: 'Ann', Surname: 'Lee', Town: 'Leeds', DOB: '1950-03-01', Gender: '2', Postcode: 'LS1 1AA' },
    });
    expect(s.events.map((e) => e.Type)).toEqual(['SURVEYSTART', 'STEPCHANGE']);
    s.answer('DateToday', new Date(2024, 4, 6, 9, 30));
    s.next();
    s.answer('Side', '3');
    s.next();
    s.answers({ HouseNo: '1', Street: 'High St', County: 'West', Email: 'a@b.c', Mobile: '0700' });
    s.next();
    // The answers cycle through 1, 2, 3, 4 and 0. Q5 and Q10 get "0", which must count as an
    // answer, or the walk would stop there.
    for (let q = 1; q <= 12; q++) {
      s.answer(`Q${q}`, String(q % 5));
      s.next();
    }
    // Next was used 3 times before the questions and 12 times in the loop, so the walk ends on
    // index 15, the last of 16 steps, at 100 percent.
    expect([s.stepIndex, s.showFinish, s.progress]).toEqual([15, true, 100]);
    const record = s.finish()!;
    // Answers given as text come out as numbers: Side "3" as 3, and Q5, whose answer was 5 % 5, as
    // 0 rather than null.
    expect(record).toMatchObject({ Side: 3, Q1: 1, Q5: 0, Town: 'Leeds', Gender: 2, Survey: 'ACHE', UUID: 'Web', Browser: 'Online:Browser', PromTypeID: 101 });
    // Unset "int" fields are written as null, unset texts are left out.
    expect([record.EnteredBy, record.TimeTaken]).toEqual([null, null]);
    // Tests for the keys themselves, because a field present with null would be a different record
    // from one without the field.
    expect(['Ward', 'Site', 'IPAddress'].filter((k) => k in record)).toEqual([]);
    // One for the first drawing and one for each of the 15 moves; a step logged twice or passed
    // over would change the count.
    expect(stepChanges((record.SurveyMetrics as unknown as SurveyMetrics).Events)).toHaveLength(16);
  });
});
