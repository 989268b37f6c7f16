/*
 * Checks which answers and reported verdicts make a drawn step valid, and which control is named
 * when it is not. Parts go through the real drawing code, so the controls judged are those the
 * drawing produces, not lists written by hand, except in one case that swaps them. Each case draws
 * on a runner of its own, because verdicts are stored per answer map and would otherwise carry
 * over. Some cases read validity inside a computed, to show that it follows answers and verdicts
 * without a new drawing.
 */
import { computed } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { Part } from '../model';
import { testRunner } from './testKit';
import { firstHeldBack, isStepValid, isWellFormedEmail, reportValidity } from './validity';

/**
 * The first value is the text "0", so a check by truthiness would wrongly take that choice for
 * unanswered.
 */
const options = [
  { Value: '0', Text: 'No' },
  { Value: '1', Text: 'Yes' },
];
const sc: Part = { Type: 'sc', Name: 'q', VarName: 'q', Required: 1, Answers: options };
const mc: Part = { Type: 'mc', Name: 'm', VarName: 'm', Required: 1, Answers: options };
const grid: Part = { Type: 'tablesc', Name: 'g', VarNames: ['a', 'b'], Required: true, Answers: options };
/**
 * Differs from `grid` in its type alone; both need an answer in `a` and in `b`.
 */
const rowGrid: Part = { ...grid, Type: 'sctable2' };
/**
 * `Required` is the text "false", yet the case below expects an unanswered drop-down to block: the
 * text does not switch the requirement off.
 */
const dd: Part = { Type: 'dd', Name: 'd', VarName: 'd', Required: 'false', Answers: options };
const email: Part = { Type: 'ft', Name: 'e', VarName: 'e', Rows: 1, InputType: 'email' };
const number: Part = { Type: 'ft', Name: 'n', VarName: 'n', Rows: '1', InputType: 'number' };
/**
 * Has no `Rows`, unlike the two fields above, and its e-mail input type then brings no format
 * check: "anything" is accepted, and only emptiness blocks.
 */
const area: Part = { Type: 'ft', Name: 'x', VarName: 'x', InputType: 'email', Required: 1 };

describe('step validity', () => {
  it.each<[string, Part, Record<string, unknown>, boolean]>([
    ['a required choice unanswered', sc, {}, false],
    ['answered with the text "0"', sc, { q: '0' }, true],
    ['answered with 0', sc, { q: 0 }, true],
    ['answered with false', sc, { q: false }, true],
    ['holding the empty text', sc, { q: '' }, false],
    ['holding null', sc, { q: null }, false],
    ['holding not-a-number', sc, { q: NaN }, false],
    ['a required multiple choice never blocks', mc, {}, true],
    ['a grid with one variable answered', grid, { a: '1' }, false],
    ['a grid with every variable answered', grid, { a: '1', b: '0' }, true],
    ['a row grid with one variable answered', rowGrid, { b: '1' }, false],
    ['a drop-down whose Required is the text "false"', dd, {}, false],
    ['an optional e-mail field left empty', email, {}, true],
    ['an e-mail field holding an ill-formed address', email, { e: 'nobody at home' }, false],
    ['an e-mail field holding an address', email, { e: 'ann.lee@clinic.example' }, true],
    ['a number field holding numeric text', number, { n: '12' }, false],
    ['a number field holding a number', number, { n: 12.5 }, true],
    ['a number field emptied', number, { n: null }, true],
    ['a required text area (no format there)', area, { x: 'anything' }, true],
    ['a required text area left empty', area, {}, false],
  ])('%s: valid %s', (_name, part, answers, valid) => {
    const r = testRunner(answers);
    expect(isStepValid(r.draw([part]), r.data)).toBe(valid);
  });

  // The check stops at the first invalid control, so the first read depends on `q` and not yet on
  // the grid. Setting `q` makes the computed run again and reach `a` and `b`; with `a` at "0" and
  // `b` unset it is still false.
  it('follows the answers when read inside a computed', () => {
    const r = testRunner();
    const step = r.draw([sc, grid]);
    const valid = computed(() => isStepValid(step, r.data));
    expect(valid.value).toBe(false);
    r.data.set('q', '1');
    r.data.set('a', '0');
    expect(valid.value).toBe(false);
    r.data.set('b', '0');
    expect(valid.value).toBe(true);
    r.data.set('q', '');
    expect(valid.value).toBe(false);
  });

  it("a field's malformed entry and a component's own verdict keep the step invalid until withdrawn", () => {
    const r = testRunner();
    const step = r.draw([email, { Type: 'compqtable', Name: 'cq' }]);
    const valid = computed(() => isStepValid(step, r.data));
    // No verdict has been reported yet, and only an explicit false blocks, so the silent component
    // and the empty optional field both pass.
    expect(valid.value).toBe(true);
    reportValidity(r.data, 'txte', false);
    expect(valid.value).toBe(false);
    // Withdraws the field's verdict before the component reports, so the next false can come only
    // from the component.
    reportValidity(r.data, 'txte', undefined);
    reportValidity(r.data, 'compqtable:cq', false);
    expect(valid.value).toBe(false);
    reportValidity(r.data, 'compqtable:cq', true);
    expect(valid.value).toBe(true);
    // Verdicts belong to one answer map.
    reportValidity(testRunner().data, 'compqtable:cq', false);
    expect(valid.value).toBe(true);
  });
});

describe('e-mail addresses', () => {
  // The domain's dotted part may be missing, so "ann@localhost" passes. Each label must begin and
  // end with a letter or digit, which rejects the empty label in "clinic..example" and the leading
  // hyphen in "-clinic.example".
  it.each<[string, boolean]>([
    ['ann@clinic.example', true],
    ['a.b+c@x.co.uk', true],
    ['ann@localhost', true],
    ['', false],
    ['ann', false],
    ['ann@', false],
    ['@clinic.example', false],
    ['ann lee@clinic.example', false],
    ['ann@@clinic.example', false],
    ['ann@clinic..example', false],
    ['ann@-clinic.example', false],
  ])('%j well formed: %s', (text, ok) => {
    expect(isWellFormedEmail(text)).toBe(ok);
  });
});

describe('what holds a step back', () => {
  const name: Part = { Type: 'ft', Name: 'nm', VarName: 'nm', Required: 1 };
  // The last two columns are the variable and the reason expected from the first blocking control;
  // both are undefined when nothing blocks.
  it.each<[string, Part[], Record<string, unknown>, string | undefined, string | undefined]>([
    ['nothing on a valid step', [sc, email], { q: '1' }, undefined, undefined],
    ['the first unanswered item in drawing order', [name, sc], { q: '1' }, 'nm', 'required'],
    ['a later item once the first is answered', [name, sc], { nm: 'Ann' }, 'q', 'required'],
    ['an ill-formed e-mail address', [email], { e: 'not-an-email' }, 'e', 'email'],
    ['text where a number belongs', [number], { n: '12' }, 'n', 'number'],
    ['one grid row left', [grid], { a: '1' }, 'b', 'required'],
  ])('%s', (_name, parts, answers, variable, reason) => {
    const r = testRunner(answers);
    const held = firstHeldBack(r.draw(parts), r.data);
    expect(held?.reason).toBe(reason);
    // A report control has no variable, so it would give undefined here, as a valid step does; the
    // reason checked above tells the two apart.
    expect(held && held.control.kind === 'answer' ? held.control.variable : undefined).toBe(variable);
  });

  it('an entry the field found malformed is explained by its format, and a component by its own verdict', () => {
    const r = testRunner();
    const step = r.draw([email]);
    // Takes the key from the drawn control, so the test does not depend on how the drawing
    // composes it.
    const entry = step.controls[0]?.kind === 'answer' ? step.controls[0].entryKey : undefined;
    expect(entry).toBeDefined();
    reportValidity(r.data, entry!, false);
    // `e` is still unset and optional, so neither emptiness nor format would block; the reason
    // comes from the reported entry, which is looked at first.
    expect(firstHeldBack(step, r.data)?.reason).toBe('email');

    // Replaces the controls but keeps the answer map: the e-mail field's false verdict is still
    // stored, yet no remaining control asks for its key.
    const withReport = { ...step, controls: [{ kind: 'report' as const, key: 'table' }] };
    expect(firstHeldBack(withReport, r.data)).toBeUndefined();
    reportValidity(r.data, 'table', false);
    // A report control carries no format to name, so its reason is always "required".
    expect(firstHeldBack(withReport, r.data)).toEqual({ control: { kind: 'report', key: 'table' }, reason: 'required' });
  });
});
