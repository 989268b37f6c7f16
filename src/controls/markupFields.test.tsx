// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Part } from '../survey/model';
import { testRunner } from '../survey/render/testKit';
import { firstHeldBack, isStepValid } from '../survey/render/validity';
import { heldBackElement } from '../survey/views/heldBack';
import { StepView } from '../survey/views/StepView';
import { stepProps } from '../survey/screen/testStep';
import { LiveMarkup } from './liveMarkup';
import { Scope } from '../state/scope';

// Tests form fields written inside a label's markup as part of a real survey step. `show` draws
// and renders the step, `type` and `pick` act as the user would by changing the element and
// dispatching its event, and the outcome is read from the runner's data, the change log and the
// step's validity. Validity is worked out anew at each question, so a test can ask before and
// after every change.
afterEach(cleanup);

/**
 * `VarName` and `NewVal` are optional because entries of other types share the list; `changes`
 * picks out the `VARCHANGE` ones.
 */
interface Logged {
  Type: string;
  VarName?: string;
  NewVal?: unknown;
}

/** A step of one label part holding `markup`, shown as the survey shows it. */
function show(markup: string, answers: Record<string, unknown> = {}) {
  const metrics = { Events: [] as Logged[] };
  // The metrics come after the spread, so no answer can take their place. The test keeps its own
  // reference to the object, through which `changes` sees what the survey logs.
  const runner = testRunner({ ...answers, $SurveyMetrics: metrics });
  const parts: Part[] = [{ Type: 'lbl', Name: 'l', Text: markup }];
  const step = runner.draw(parts);
  const view = render(<StepView step={step} {...stepProps(runner)} />);
  // Looks the element up at each call; the type parameter is a promise by the caller, not a check.
  const field = <T extends Element = HTMLInputElement>(sel = 'input') => view.container.querySelector(sel) as T;
  const changes = () => metrics.Events.filter((e) => e.Type === 'VARCHANGE').map((e) => [e.VarName, e.NewVal]);
  return { runner, view, step, field, changes, valid: () => isStepValid(step, runner.data) };
}

/**
 * Puts the whole text in with a single `input` event, so a word counts as one change and not one
 * per letter.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  act(() => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * `change` runs before the event is sent, as in a browser, where the new state is in place when
 * listeners are called. Setting `checked` or `value` from code sends no event by itself.
 */
function pick(el: HTMLInputElement | HTMLSelectElement, change: () => void) {
  act(() => {
    change();
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('ng-model in survey markup', () => {
  it('stores the capitalised entry in the survey data and logs the change once', () => {
    const { runner, field, changes } = show('<label>Surname <input ng-model="data.Cap" capitalize-all></label>');
    type(field(), 'mcdonald');
    expect(field().value).toBe('MCDONALD');
    expect(runner.data.peek('Cap')).toBe('MCDONALD');
    // The field is rewritten in capitals as well; that must not be logged as a second change.
    expect(changes()).toEqual([['Cap', 'MCDONALD']]);
  });

  // What was typed stays in the field while it stands for the stored value, even when that is none.
  it('re-runs a rule that tests the variable', () => {
    // Made by hand instead of through `show`, since the rule needs a second part.
    const runner = testRunner();
    const parts: Part[] = [
      { Type: 'lbl', Name: 'l', Text: '<input ng-model="data.Pain">' },
      { Type: 'lbl', Name: 'more', Text: 'Tell us more', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Pain', Operator: 'EQUALS', Value: 'YES' }] },
    ];
    const view = render(<StepView step={runner.draw(parts)} {...stepProps(runner)} />);
    expect(runner.redraws).toBe(0);
    type(view.container.querySelector('input')!, 'YES');
    expect(runner.redraws).toBe(1);
    // Drawn with `Pain` now `YES`, both parts give a longer tree than the first part alone, so the
    // rule has let the second label in.
    expect(runner.draw(parts).tree.length).toBeGreaterThan(runner.draw([parts[0]!]).tree.length);
  });

  // After the name and markup come the stored value, what the field shows for it, the text typed,
  // the value then stored and what the field shows in the end. `12.50` is stored as the number
  // 12.5 but stays `12.50` in the field, and an emptied number is stored as null. With
  // `string-to-number` the stored `7.0` shows as 7 and the entry is kept as text. An ill-formed
  // e-mail stores undefined yet stays visible for mending.
  it.each<[string, string, unknown, string, string, unknown, string]>([
    ['a text field', '<input ng-model="data.V">', 'old', 'old', 'new', 'new', 'new'],
    ['a text area', '<textarea ng-model="data.V"></textarea>', 'a', 'a', 'line one', 'line one', 'line one'],
    ['a number field', '<input type="number" ng-model="data.V">', 7, '7', '12.50', 12.5, '12.50'],
    ['a number field emptied', '<input type="number" ng-model="data.V">', 7, '7', '', null, ''],
    ['string-to-number', '<input type="number" ng-model="data.V" string-to-number>', '7.0', '7', '12', '12', '12'],
    ['capitalize-first', '<input ng-model="data.V" capitalize-first>', undefined, '', 'smith', 'Smith', 'Smith'],
    ['capitalize-all of a stored value', '<input ng-model="data.V" capitalize-all>', 'jones', 'JONES', 'jones-x', 'JONES-X', 'JONES-X'],
    [
      'an e-mail field',
      '<input type="email" ng-model="data.V">',
      'a@b.example',
      'a@b.example',
      'ann@clinic.example',
      'ann@clinic.example',
      'ann@clinic.example',
    ],
    ['an ill-formed e-mail', '<input type="email" ng-model="data.V">', 'a@b.example', 'a@b.example', 'ann@', undefined, 'ann@'],
  ])('%s shows the stored value and stores the entry', (_name, markup, stored, shown, typed, expected, after) => {
    const { runner, field } = show(markup, { V: stored });
    const el = field<HTMLInputElement>('input, textarea');
    expect(el.value).toBe(shown);
    type(el, typed);
    expect(runner.data.peek('V')).toBe(expected);
    expect(el.value).toBe(after);
  });

  it('binds check boxes, radio buttons and drop-down lists both ways', () => {
    const { runner, view } = show(
      '<input type="checkbox" ng-model="data.C">' +
        '<input type="radio" name="r" value="1" ng-model="data.R"><input type="radio" name="r" value="2" ng-model="data.R">' +
        '<select ng-model="data.S"><option value="a">A</option><option value="b">B</option></select>',
      { C: true, R: 2, S: 'b' },
    );
    const [box, one, two] = Array.from(view.container.querySelectorAll('input'));
    const select = view.container.querySelector('select')!;
    // The stored number 2 selects the radio button whose value is the text `2`; choosing a button
    // below stores text, `1`.
    expect([box!.checked, one!.checked, two!.checked, select.value]).toEqual([true, false, true, 'b']);
    pick(box!, () => (box!.checked = false));
    pick(one!, () => (one!.checked = true));
    pick(select, () => (select.value = 'a'));
    expect([runner.data.peek('C'), runner.data.peek('R'), runner.data.peek('S')]).toEqual([false, '1', 'a']);
    // The other direction: a write to the data has to move the mark between the buttons without an
    // event from either.
    act(() => runner.data.set('R', '2'));
    expect([one!.checked, two!.checked]).toEqual([false, true]);
    act(() => runner.data.set('S', 'nothing of the list'));
    // A value that no option has leaves the list without a choice, instead of showing the first
    // option as if it had been picked.
    expect(select.selectedIndex).toBe(-1);
  });

  it('holds the step back while compare-to differs, and names the field as what holds it', () => {
    const { runner, field, step, valid } = show('<input ng-model="data.Email"><input class="again" ng-model="data.Again" compare-to="data.Email">', {
      Email: 'ann@clinic.example',
    });
    const again = field('.again');
    // The second field is still empty while the first has a stored address, so they differ before
    // anything is typed.
    expect(valid()).toBe(false);
    // The mismatch is also set on the element itself, so the browser's own validity agrees with
    // the step's.
    expect(again.validity.valid).toBe(false);
    const held = firstHeldBack(step, runner.data)!;
    expect(held.reason).toBe('mismatch');
    expect(heldBackElement(document, held.control)).toBe(again);
    type(again, 'ann@clinic.example');
    expect(valid()).toBe(true);
    // Only the other side of the comparison changes here. The verdict must follow it although the
    // second field is not touched.
    act(() => runner.data.set('Email', 'bob@clinic.example'));
    expect(valid()).toBe(false);
  });

  it('explains the first field on the page, also once it has been valid for a while', () => {
    const { runner, view, step } = show('<input class="one" ng-model="data.A" required><input class="two" ng-model="data.B" required>');
    const [one, two] = Array.from(view.container.querySelectorAll('input'));
    const first = () => heldBackElement(document, firstHeldBack(step, runner.data)!.control);
    expect(first()).toBe(one);
    type(one!, 'x');
    expect(first()).toBe(two);
    type(one!, '');
    // `one` became invalid again after `two`, yet comes first: the order is that of the page, not
    // that in which the fields failed.
    expect(first()).toBe(one);
  });

  it.each([
    ['required, left empty', '<input ng-model="data.V" required>', undefined, 'required', 'x'],
    ['an ill-formed e-mail', '<input type="email" ng-model="data.V">', 'x@', 'email', 'x@y.example'],
  ])('%s holds the step back until it is mended', (_name, markup, typed, reason, mended) => {
    const { runner, field, step, valid } = show(markup);
    // Undefined means that the field is left alone: a required one has to hold the step back from
    // the start, before any event.
    if (typed !== undefined) type(field(), typed);
    expect(valid()).toBe(false);
    expect(firstHeldBack(step, runner.data)?.reason).toBe(reason);
    type(field(), mended);
    expect(valid()).toBe(true);
  });

  it('holds the step back until a required check box is ticked', () => {
    const { field, valid } = show('<label><input type="checkbox" ng-model="data.Agree" required> I agree</label>', { Agree: false });
    // `Agree` does have a stored value, false, but for a required check box that counts as not
    // filled in.
    expect(valid()).toBe(false);
    pick(field(), () => (field().checked = true));
    expect(valid()).toBe(true);
    pick(field(), () => (field().checked = false));
    expect(valid()).toBe(false);
  });

  it('forgets a malformed entry once a value is written from elsewhere', () => {
    const { runner, field, valid } = show('<input type="email" ng-model="data.V">');
    type(field(), 'x@');
    expect(valid()).toBe(false);
    // The typed `x@` was not stored, so the field and the data had parted. A write from elsewhere
    // replaces the text and must drop the old verdict with it.
    act(() => runner.data.set('V', 'ann@clinic.example'));
    expect(field().value).toBe('ann@clinic.example');
    expect(valid()).toBe(true);
  });

  // Covers a field taken out with its ancestor, one inside a hidden ancestor and one hidden
  // itself. In each case showing it makes the empty required field count, with no typing needed.
  it.each([
    ['ng-if', '<div ng-if="data.Show"><p><input ng-model="data.V" required></p></div>'],
    ['ng-show', '<p ng-show="data.Show"><input ng-model="data.V" required></p>'],
    ['ng-hide', '<input ng-hide="!data.Show" ng-model="data.V" required>'],
  ])('a field put away by %s holds nothing back until it is shown', (_name, markup) => {
    const { runner, valid } = show(markup, { Show: false });
    expect(valid()).toBe(true);
    act(() => runner.data.set('Show', true));
    expect(valid()).toBe(false);
    act(() => runner.data.set('V', 'x'));
    expect(valid()).toBe(true);
  });

  it('gives the verdict back when the markup goes, so a later step is not held', () => {
    const { runner, view, step, valid } = show('<input ng-model="data.V" required>');
    expect(valid()).toBe(false);
    // The step and its data outlive the view, so a verdict left behind would go on holding the
    // step with no field to mend.
    view.unmount();
    expect(isStepValid(step, runner.data)).toBe(true);
  });

  // Each path is something other than `data.` and one ordinary variable name. Such a field can
  // still be typed in, but nothing is stored or logged.
  it.each([
    ['user.Surname', 'the patient record'],
    ['Cap', 'a bare name'],
    ['data.A.B', 'a member of a variable'],
    ['data.__proto__', 'a way to the prototypes'],
    ['data.constructor', 'a way to the prototypes'],
    ['data.$SurveyMetrics', "the app's usage log"],
  ])('binds no field to %j (%s)', (path) => {
    const { runner, field, changes } = show(`<input ng-model="${path}" capitalize-all>`, { user: 'kept' });
    const metrics = runner.data.peek('$SurveyMetrics');
    type(field(), 'typed');
    expect(field().value).toBe('typed');
    // Compared by identity: the log must be the same object, not one replaced by the typed text.
    expect(runner.data.peek('$SurveyMetrics')).toBe(metrics);
    // Just the two names the test began with, so no stray variable such as `Cap` or `A` was
    // created.
    expect(runner.data.ownNames().sort()).toEqual(['$SurveyMetrics', 'user']);
    expect(changes()).toEqual([]);
  });

  it('binds nothing outside a survey', () => {
    const data = new Scope();
    const scope = new Scope(undefined, { data });
    // No `MarkupFieldsContext` is provided around it, so `bindMarkup` gets undefined for its
    // fields.
    const view = render(<LiveMarkup markup={'<input ng-model="data.X">'} scope={scope} />);
    type(view.container.querySelector('input')!, 'x');
    expect(data.ownNames()).toEqual([]);
  });

  it('offers the autocompleteconfig suggestions, and a tapped one is stored as typed', () => {
    const { runner, field, view } = show('<input ng-model="data.Town" capitalize-first autocomplete autocompleteconfig="{ source: data.Towns }">', {
      Towns: ['leeds', 'lincoln'],
    });
    const el = field();
    act(() => el.focus());
    type(el, 'li');
    const rows = Array.from(view.container.querySelectorAll<HTMLElement>('[role="option"]'));
    // `li` fits `lincoln` but not `leeds`. The match disregards case, as `capitalize-first` turns
    // the entry into `Li`.
    expect(rows.map((r) => r.textContent)).toEqual(['lincoln']);
    act(() => rows[0]!.click());
    // The suggestion is in lower case, so the capital shows that a tapped row passes through the
    // same conversion as typing.
    expect(runner.data.peek('Town')).toBe('Lincoln');
    // Keeps the browser's own suggestions from competing with this list.
    expect(el.getAttribute('autocomplete')).toBe('off');
  });
});
