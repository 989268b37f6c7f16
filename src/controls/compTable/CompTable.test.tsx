// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Part } from '../../survey/model';
import { testRunner } from '../../survey/render/testKit';
import { StepView } from '../../survey/views/StepView';
import { stepProps } from '../../survey/screen/testStep';
import { getTemplate } from '../../templates/registry';
import { Scope } from '../../state/scope';
import '../sanitizerEngine';
import './CompTable';

// Element ids such as MedFreq3O1 come back in several tests, so each tree is unmounted before the
// next one is drawn.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Added to every step drawn by `show`: whether this button is disabled is how the tests read the
 * step's validity.
 */
const save: Part = { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' };

/**
 * `more` is spread last, so a test can replace a default such as Rows as well as add fields.
 */
function medTable(columns: Record<string, unknown>[], more: Record<string, unknown> = {}): Part {
  return { Type: 'compqtable', Name: 'cqMeds', Text: '<b>Your medicines</b>', Rows: 3, BaseVar: 'Med', Parts: columns, ...more } as Part;
}

/**
 * The placeholders are filled in per row, with n counting from 1: under BaseVar Med the second
 * row's variable is MedName2.
 */
const name = { Type: 'comptxt', VarName: '{{baseVar}}Name{{n}}', Text: 'Medicine' };
/**
 * In row 2 the condition reads !data.MedName2, so a dose can be typed only once the same row has a
 * name.
 */
const dose = { Type: 'compnum', VarName: '{{baseVar}}Dose{{n}}', Text: 'Dose', ngdisable: '!data.{{baseVar}}Name{{n}}' };
const freq = {
  Type: 'compsc',
  VarName: '{{baseVar}}Freq{{n}}',
  Answers: [
    { Value: '1', Text: 'Daily' },
    { Value: '2', Text: 'Weekly' },
    { Value: '3', Text: 'Monthly' },
  ],
};
const taken = { Type: 'compmc', VarName: '{{baseVar}}Taken{{n}}', Answers: [{ Value: '1', Text: 'Today' }], ngshow: 'data.{{baseVar}}Name{{n}}' };

/**
 * Draws the table through the runner and StepView instead of rendering it alone, so that its
 * verdict travels the real way to the Save button.
 */
function show(parts: Part[], answers: Record<string, unknown> = {}) {
  const runner = testRunner(answers);
  const step = runner.draw([...parts, save]);
  const view = render(<StepView step={step} {...stepProps(runner)} />);
  const q = <E extends Element = HTMLElement>(sel: string) => view.container.querySelector(sel) as E | null;
  // Text and number boxes carry their variable as their name. The element is taken to exist; a
  // wrong variable shows up as a TypeError where the result is used.
  const box = (variable: string) => q<HTMLInputElement>(`input[name="${variable}"]`)!;
  // The value has to be set before the event fires, because the handler reads it from the element.
  // The whole text arrives as one input event, and act flushes the renders it causes before the
  // next expectation.
  const type = (variable: string, text: string) =>
    act(() => {
      const el = box(variable);
      el.value = text;
      fireEvent.input(el);
    });
  const stepValid = () => !q<HTMLButtonElement>('#save')!.disabled;
  return { runner, view, q, box, type, stepValid, data: runner.data };
}

describe('compound question table', () => {
  it('binds every cell to its own answer in the form each type stores', () => {
    const { data, q, box, type } = show([medTable([name, dose, freq, taken])]);
    type('MedName2', 'Aspirin');
    expect(data.peek('MedName2')).toBe('Aspirin');
    // A row nobody touched stays undefined; drawing the table must not write empty answers.
    expect(data.peek('MedName1')).toBeUndefined();

    // The number after the O counts answers from 0, so O1 is the second answer, whose Value is
    // '2'.
    act(() => void fireEvent.click(q('#MedFreq3O1')!));
    expect(data.peek('MedFreq3')).toBe('2');
    act(() => void fireEvent.click(q('#MedFreq3O2')!));
    expect(data.peek('MedFreq3')).toBe('3');
    // Each radio is compared with the one stored answer, so choosing the third has to clear the
    // second.
    expect([0, 1, 2].map((i) => q<HTMLInputElement>(`#MedFreq3O${i}`)!.checked)).toEqual([false, false, true]);

    type('MedDose2', '12.5');
    expect(data.peek('MedDose2')).toBe(12.5);
    type('MedDose2', '');
    // A cleared box stores null, not 0 and not an empty text, so "no answer" stays distinct from a
    // dose of 0.
    expect(data.peek('MedDose2')).toBeNull();
    expect(box('MedDose2').type).toBe('number');

    // One answer: the check box is bound to the column's variable itself.
    act(() => void fireEvent.click(q('#MedTaken2O0')!));
    expect(data.peek('MedTaken2')).toBe(true);
    act(() => void fireEvent.click(q('#MedTaken2O0')!));
    expect(data.peek('MedTaken2')).toBe(false);
  });

  it('shows the stored answers when the step is drawn again, and answers set from outside', () => {
    const { q, box, data } = show([medTable([name, dose, freq, taken])], { MedName1: 'Ibuprofen', MedDose1: 400, MedFreq1: 2, MedTaken1: true });
    expect(box('MedName1').value).toBe('Ibuprofen');
    expect(box('MedDose1').value).toBe('400');
    // A number from a default still picks the radio of that text.
    expect(q<HTMLInputElement>('#MedFreq1O1')!.checked).toBe(true);
    expect(q<HTMLInputElement>('#MedTaken1O0')!.checked).toBe(true);
    // Written to the data directly, with no event on the page, to prove that the radios follow the
    // answer and not only the clicks.
    act(() => data.set('MedFreq1', '3'));
    expect(q<HTMLInputElement>('#MedFreq1O2')!.checked).toBe(true);
  });

  it('disables and shows cells live from their conditions, with the disabled look', () => {
    const { q, box, type } = show([medTable([name, dose, taken])]);
    // The look sits on the wrappers, not on the inputs: the disabled class on the box's
    // surrounding div, the hidden class on the check box's label.
    const area = box('MedDose2').closest('.textBoxArea')!;
    const tick = q('#MedTaken2O0')!.closest('label')!;
    expect(box('MedDose2').disabled).toBe(true);
    expect(area.classList.contains('cqtDisabled')).toBe(true);
    expect(tick.classList.contains('cqtHidden')).toBe(true);

    type('MedName2', 'Aspirin');
    expect(box('MedDose2').disabled).toBe(false);
    expect(area.classList.contains('cqtDisabled')).toBe(false);
    expect(tick.classList.contains('cqtHidden')).toBe(false);
    // Other rows follow their own answers.
    expect(box('MedDose3').disabled).toBe(true);
  });

  it('holds the step back while a required, enabled cell is empty', () => {
    const { type, stepValid } = show([medTable([name, { ...dose, Required: true }])]);
    // Every dose box is disabled while its row has no name.
    expect(stepValid()).toBe(true);
    // Naming the medicine enables that row's dose box, and only then does its Required count.
    type('MedName2', 'Aspirin');
    expect(stepValid()).toBe(false);
    // A number input discards text that is no number and reports an empty value, so the cell still
    // counts as empty.
    type('MedDose2', 'x');
    expect(stepValid()).toBe(false);
    // Zero is a real answer although it is falsy; a plain truthiness check would fail here.
    type('MedDose2', '0');
    expect(stepValid()).toBe(true);
    // Without a name the dose box is disabled again, so emptying it afterwards no longer holds the
    // step back.
    type('MedName2', '');
    type('MedDose2', '');
    expect(stepValid()).toBe(true);
  });

  it('a required radio row counts as answered once any of its radios is chosen; a shown-only box once shown', () => {
    const why = { Type: 'comptxt', VarName: '{{baseVar}}Why{{n}}', Required: true, ngshow: "data.{{baseVar}}Freq{{n}} == '3'" };
    // A single row keeps the arithmetic simple: with more, each further row's required radios
    // would hold the step back too.
    const { q, type, stepValid, box } = show([medTable([{ ...freq, Required: true }, why], { Rows: 1 })]);
    expect(stepValid()).toBe(false);
    expect(box('MedWhy1').closest('.textBoxArea')!.classList.contains('cqtHidden')).toBe(true);
    // This stores '1', so the Why box stays hidden and its Required does not apply yet.
    act(() => void fireEvent.click(q('#MedFreq1O0')!));
    expect(stepValid()).toBe(true);
    // This stores '3', which shows the empty Why box and makes the step wait for it.
    act(() => void fireEvent.click(q('#MedFreq1O2')!));
    expect(stepValid()).toBe(false);
    expect(box('MedWhy1').closest('.textBoxArea')!.classList.contains('cqtHidden')).toBe(false);
    type('MedWhy1', 'only when bad');
    expect(stepValid()).toBe(true);
  });

  it("hides an altrow's second row while its condition is false", () => {
    // An altrow adds a second tr to each row, so two rows give four, in the order main, alt, main,
    // alt.
    const more = { Type: 'altrow', ngshow: 'data.{{baseVar}}Name{{n}}', Parts: [{ Type: 'comptxt', VarName: '{{baseVar}}Note{{n}}', ColSpan: 2 }] };
    const { view, type, box } = show([medTable([name, more], { Rows: 2 })]);
    const rows = [...view.container.querySelectorAll('tbody tr')];
    expect(rows).toHaveLength(4);
    expect(rows.map((r) => r.classList.contains('cqtHidden'))).toEqual([false, true, false, true]);
    type('MedName1', 'Aspirin');
    expect(rows.map((r) => r.classList.contains('cqtHidden'))).toEqual([false, false, false, true]);
    expect(box('MedNote1').closest('td')!.colSpan).toBe(2);
  });

  it('draws the part text above a header whose cells take the column widths', () => {
    // One row text is given for three rows; the label cells of the other two are drawn empty, not
    // left out.
    const { q, view } = show([medTable([{ Type: 'complbl', Text: '#', RowTexts: [{ Text: 'One' }] }, { ...name, Width: '12em' }, freq], { Scrollable: true })]);
    expect(q('.compqtable > .cqtText')!.textContent).toBe('Your medicines');
    expect(q('.cqtScroll table thead')).not.toBeNull();
    const heads = [...view.container.querySelectorAll('thead th')] as HTMLElement[];
    // The radio column has no heading of its own here: each of its answers gets a header cell, so
    // three columns give five headings.
    expect(heads.map((h) => h.textContent)).toEqual(['#', 'Medicine', 'Daily', 'Weekly', 'Monthly']);
    expect(heads[0]?.style.width).toBe('');
    expect([heads[1]?.style.width, heads[1]?.style.minWidth, heads[1]?.style.maxWidth]).toEqual(['12em', '12em', '12em']);
    // No Width is given for the radio column; its answer cells then come out at 2em.
    expect(heads[2]?.style.width).toBe('2em');
    expect([...view.container.querySelectorAll('.cqtLabel')].map((c) => c.textContent)).toEqual(['One', '', '']);
  });

  it('logs a table that cannot be built, shows only its text and leaves the step usable', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The radio column has no Answers, so no plan can be made. Its Required must not block the
    // step, since there would be nothing to click.
    const { q, stepValid } = show([medTable([{ Type: 'compsc', VarName: 'X{{n}}', Required: true }])]);
    expect(q('.cqtText')!.textContent).toBe('Your medicines');
    expect(q('.cqtLower')!.childElementCount).toBe(0);
    expect(stepValid()).toBe(true);
    expect(logged.mock.calls.flat().join('\n')).toMatch(/Answers/);
  });

  it('is registered as template_CompoundQTable, reading qPart and data from the state', () => {
    const data = new Scope(undefined, { MedName1: 'Aspirin' });
    // Stands in for the runner's state: the answers are a Scope nested under `data`, and no
    // StepView or runner takes part.
    const scope = new Scope(undefined, { data, qPart: medTable([name], { Rows: 1 }) });
    const Template = getTemplate('template_CompoundQTable');
    const view = render(<Template scope={scope} />);
    const el = view.container.querySelector<HTMLInputElement>('input[name="MedName1"]')!;
    expect(el.value).toBe('Aspirin');
  });
});
