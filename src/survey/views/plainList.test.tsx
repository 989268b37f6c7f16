/*
 * Checks that a step of texts and option tables built by hand gives the page that the general
 * drawing gives, at first and over later drawings. `show` draws parts through `StepView` and hands
 * back the form, the runner and a `redraw` for the same view. Putting `field` first forces the
 * general way, so both ways can be compared on the same parts. The later tests change an answer,
 * redraw, and check which elements stayed, their order and their focus.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Part } from '../model';
import { drawStep } from '../render/draw';
import { testRunner } from '../render/testKit';
import { stepProps } from '../screen/testStep';
import { isPlainList } from './plainList';
import { StepView } from './StepView';

afterEach(cleanup);

const answers = [
  { Value: '1', Text: 'Never' },
  { Value: '2', Text: 'Often' },
  { Value: '3', Text: 'Always <b>&</b> "more"' },
];
const choice = (name: string, over: Partial<Part> = {}): Part => ({
  Type: 'sc',
  Name: name,
  VarName: name.toUpperCase(),
  Text: `<b>${name}.</b> How often?`,
  Answers: answers,
  ...over,
});
/**
 * Shows a part only while the variable equals the value; a changed answer takes effect on the page
 * when the step is drawn again.
 */
const shownIf = (variable: string, value: string): Part['Rules'] => [{ RuleType: 'SHOWIFTRUE', VarName: variable, Operator: 'EQUALS', Value: value }];
// Drawn by the general drawing: put first, it makes a whole step go that way.
const field: Part = { Type: 'ft', Name: 'why', VarName: 'Why', Rows: 1, Text: 'Why?' };

/**
 * The runner and props are kept for the life of the view, so `redraw` updates the mounted
 * `StepView` with a newly drawn step instead of mounting another. A drawing that fails throws
 * here, so no test goes on with an empty page.
 */
function show(parts: Part[], answersSet: Record<string, unknown> = {}) {
  const runner = testRunner(answersSet);
  const props = stepProps(runner);
  const draw = (list: Part[]) => {
    const r = drawStep(list, runner);
    if (!r.ok) throw new Error(r.error);
    return r.step;
  };
  const view = render(<StepView step={draw(parts)} {...props} />);
  const form = view.container.querySelector('.stepForm')!;
  return { runner, form, redraw: (list: Part[] = parts) => view.rerender(<StepView step={draw(list)} {...props} />) };
}

const children = (form: Element) => [...form.children];
const htmlOf = (els: readonly Element[]) => els.map((e) => e.outerHTML).join('');

describe('a step of texts and option tables, built by hand', () => {
  it.each<[string, Part[]]>([
    ['button choices', [choice('q1'), choice('q2')]],
    ['a required choice', [choice('q1', { Required: 1 })]],
    ['several columns', [choice('q1', { ColCount: 2 })]],
    ['multiple choice', [{ ...choice('q1'), Type: 'mc' }]],
    ['a text between choices', [choice('q1'), { Type: 'lbl', Text: 'A <i>note</i> for {{data.Who}}' }, choice('q2', { Required: 1 })]],
    ['a grid of boxes', [{ Type: 'sctable2', Name: 'g', VarNames: ['G1', 'G2'], Text: 'Grid', RowHeaders: ['Back', 'Neck'], Answers: answers }]],
  ])('%s: the same page as the general drawing gives', (_name, parts) => {
    // Proves first that the parts qualify for the plain way; otherwise the comparison below could
    // hold the general drawing against itself.
    const runner = testRunner({ Who: 'Ann' });
    const plainStep = drawStep(parts, runner);
    if (!plainStep.ok) throw new Error(plainStep.error);
    expect(isPlainList(plainStep.step.tree)).toBe(true);
    // With Q1 at '2' the second button of q1 is marked in both drawings, so the comparison covers
    // `active` and `aria-checked` as well as unmarked options.
    const plain = show(parts, { Who: 'Ann', Q1: '2' });
    const general = show([field, ...parts], { Who: 'Ann', Q1: '2' });
    const fieldOnly = show([field]);
    // The field comes first, so cutting off as many children as it draws alone leaves just those
    // of the parts under test.
    const ofParts = children(general.form).slice(children(fieldOnly.form).length);
    expect(htmlOf(children(plain.form))).toBe(htmlOf(ofParts));
  });

  // The style sheet stacks a table of nothing but option buttons at the larger text sizes, and
  // shrinks a grid's titles at the largest: it finds them by these classes, in either drawing.
  it.each<[string, Part[], string[]]>([
    ['button choices', [choice('q1'), choice('q2')], ['surveyTable fillWidth buttonTable', 'surveyTable fillWidth buttonTable']],
    ['a choice of radio boxes', [choice('q1', { OptType: 'radio' })], ['surveyTable fillWidth']],
    ['choices in one shared table, with their texts', [choice('q1', { NeedsTable: 1 }), choice('q2', { NeedsTable: 1 })], ['surveyTable fillWidth']],
    [
      'a grid of boxes',
      [{ Type: 'sctable2', Name: 'g', VarNames: ['G1', 'G2'], Text: 'Grid', RowHeaders: ['Back', 'Neck'], Answers: answers }],
      ['surveyTable fillWidth gridTable'],
    ],
  ])('%s: its tables are marked for the style sheet', (_name, parts, expected) => {
    // Each list is drawn both ways; the leading field adds no table, so one list of expected
    // classes serves for both.
    for (const list of [parts, [field, ...parts]]) {
      const { form } = show(list);
      expect([...form.querySelectorAll('table')].map((t) => t.className)).toEqual(expected);
    }
  });

  // Tables of one shape are copies of one blank: each copy must carry its own options, and a
  // mark on one must reach neither the others nor the tables drawn after it.
  it('tables of one shape each carry their own options and marks, drawing after drawing', () => {
    // q1 and q2 share a shape; q3 differs by its checkboxes and q4 by having two options instead
    // of three.
    const parts = [choice('q1'), choice('q2'), { ...choice('q3'), Type: 'mc' }, choice('q4', { Answers: answers.slice(0, 2) })];
    // Reads `aria-checked` and `checked` separately because `mark` sets them separately: one is
    // the button's attribute, the other the input's property, which does not show in the HTML.
    const optionsOf = (form: Element) =>
      [...form.querySelectorAll('.btn-survey-container')].map((holder) => {
        const input = holder.querySelector('input')!;
        const button = holder.querySelector('button')!;
        return [
          input.id,
          input.name,
          input.value,
          input.getAttribute('data-answer'),
          button.textContent,
          button.getAttribute('aria-checked'),
          input.checked,
        ].join('|');
      });
    // Options are numbered from 0 in ids, so Q2 at '3' chooses `q2O2`. The multiple choice has no
    // input name, as `identify` sets one only for single choices, and each of its options answers
    // its own variable, counted from 1: `q3O0` goes with `Q3O1`.
    const expected = (chosen: string) => [
      ...['q1', 'q2'].flatMap((q) =>
        answers.map((a, i) =>
          [`${q}O${i}`, q.toUpperCase(), a.Value, q.toUpperCase(), a.Text, String(`${q}O${i}` === chosen), `${q}O${i}` === chosen].join('|'),
        ),
      ),
      ...answers.map((a, i) => [`q3O${i}`, '', a.Value, `Q3O${i + 1}`, a.Text, 'false', false].join('|')),
      ...answers.slice(0, 2).map((a, i) => [`q4O${i}`, 'Q4', a.Value, 'Q4', a.Text, 'false', false].join('|')),
    ];
    expect(optionsOf(show(parts, { Q2: '3' }).form)).toEqual(expected('q2O2'));
    // Drawn in the same document after a marked step, so it copies the same kept blanks. A mark
    // set on a blank instead of its copy would show up here.
    const later = show(parts);
    expect(optionsOf(later.form)).toEqual(expected(''));
    expect(later.form.querySelectorAll('.active')).toHaveLength(0);
  });

  it('a first drawing with another kind of node goes the general way', () => {
    const runner = testRunner();
    // One field is enough, even in last place, since `isPlainList` needs every node to be a text
    // or an option table.
    const step = drawStep([choice('q1'), field], runner);
    if (!step.ok) throw new Error(step.error);
    expect(isPlainList(step.step.tree)).toBe(false);
  });

  // The answer to A goes from `from` to `to`; the ids of the inputs stand for their parts, and
  // `kept` are those whose elements stay.
  it.each<[string, Part[], string, string, string[], string[]]>([
    ['a part shown in the middle', [choice('a'), choice('b', { Rules: shownIf('A', '1') }), choice('c')], '2', '1', ['aO0', 'bO0', 'cO0'], ['aO0', 'cO0']],
    ['a part hidden in the middle', [choice('a'), choice('b', { Rules: shownIf('A', '2') }), choice('c')], '2', '1', ['aO0', 'cO0'], ['aO0', 'cO0']],
    ['a field shown in the middle', [choice('a'), { ...field, Rules: shownIf('A', '1') }, choice('c')], '2', '1', ['aO0', 'txtwhy', 'cO0'], ['aO0', 'cO0']],
  ])('%s: the others stay, in order, and the page is what a fresh drawing gives', (_name, parts, from, to, order, kept) => {
    // The first drawing is plain in all three cases, as the field starts hidden; the redraw then
    // has to add or drop a part in a list already on the page.
    const { runner, form, redraw } = show(parts, { A: from });
    const before = new Map(kept.map((id) => [id, form.querySelector(`#${id}`)]));
    act(() => runner.data.set('A', to));
    redraw();
    // Only the first option of each part is matched, so a part gives one id, and the ids come in
    // page order whatever the order of the selectors.
    const ids = [...form.querySelectorAll('input[id^="aO0"], input[id^="bO0"], input[id^="cO0"], #txtwhy')].map((e) => e.id);
    expect(ids).toEqual(order);
    // Compares identity, not content: a rebuilt element with the same HTML would fail.
    for (const id of kept) expect(form.querySelector(`#${id}`)).toBe(before.get(id));
    // Text and button counts are compared rather than HTML, because a fresh step with a field is
    // drawn the general way, without the holder that the redrawn list puts around it.
    const fresh = show(parts, { A: to });
    expect(form.textContent).toBe(fresh.form.textContent);
    expect(form.querySelectorAll('button.btn-survey')).toHaveLength(fresh.form.querySelectorAll('button.btn-survey').length);
  });

  it('a field shown among them stays in its holder, with its focus, over the next drawings, and goes when hidden', () => {
    const parts = [choice('a'), { ...field, Rules: shownIf('A', '1') }, choice('c')];
    // A has no answer yet, so the field is hidden and the step opens as a plain list.
    const { runner, form, redraw } = show(parts);
    act(() => runner.data.set('A', '1'));
    redraw();
    const input = form.querySelector<HTMLInputElement>('#txtwhy')!;
    input.focus();
    // An answer that has nothing to do with the field still causes a new drawing. Its holder must
    // be neither replaced nor moved, since taking the input out of the page would lose the focus.
    act(() => runner.data.set('C', '2'));
    redraw();
    expect(form.querySelector('#txtwhy')).toBe(input);
    expect(document.activeElement).toBe(input);
    act(() => runner.data.set('A', '2'));
    redraw();
    expect(form.querySelector('#txtwhy')).toBeNull();
    // `update` must remove the holder too, not just empty it.
    expect(form.querySelector('.nodeHolder')).toBeNull();
  });
});
