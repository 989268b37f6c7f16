/*
 * Renders whole steps from part definitions and checks what taps, typing and redraws do to the
 * answers and to the elements. The tests go through one helper, which joins a runner, a hand-moved
 * timer clock and the view, and hands back query functions and a redraw. Taps are fired on
 * elements and read back from the runner's data; changes from outside go the other way, set on the
 * data inside act and read from the elements. The redraw tests hold on to elements from before a
 * redraw, because parts that did not change must keep theirs.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Part } from '../model';
import { drawStep } from '../render/draw';
import type { DrawnStep } from '../render/layout';
import { createShowTab } from '../render/tabs';
import { testRunner } from '../render/testKit';
import { StepView } from './StepView';
import type { RunnerOperations } from '../control/api';
import { stepProps } from '../screen/testStep';
import { manualTimers as sharedManualTimers } from '../../../tests/unit/support/manualTimers';

// Unmounts the view after each test, which also ends its effects; many tests reuse the same ids,
// such as sideO0.
afterEach(cleanup);

/** The shared manual clock, its moves wrapped in `act` so the views catch up. */
function manualTimers() {
  const clock = sharedManualTimers();
  return { timers: clock.timers, advance: (ms: number) => act(() => clock.advance(ms)) };
}

/** The wall clock the step reads; each test moves it by hand. */
let wallMs = 0;

/**
 * Draws the parts against the given answers and state, then mounts the view. The operations in ops
 * reach the view through its props, so a test can pass a doAutoNext or goFinish of its own and
 * watch the calls.
 */
function show(parts: Part[], answers: Record<string, unknown> = {}, state: Record<string, unknown> = {}, ops: Partial<RunnerOperations> = {}) {
  const runner = testRunner(answers, state);
  const clock = manualTimers();
  // The step gets a function, not a fixed time, so a test that moves wallMs changes what the next
  // tap reads without a new drawing. The timers run on the separate manual clock.
  const props = stepProps(runner, { timers: clock.timers, runner: ops, now: () => new Date(wallMs) });
  let step = runner.draw(parts);
  const view = render(<StepView step={step} {...props} />);
  // Draws again with the answers as they are now, so rules that depend on them can come out
  // differently, and rerenders the same view with the same props except for the step. Nothing here
  // redraws by itself: a test that changes an answer has to call this to see parts come or go.
  const redraw = (next: Part[] = parts): DrawnStep => {
    const r = drawStep(next, runner);
    if (!r.ok) throw new Error(r.error);
    step = r.step;
    view.rerender(<StepView step={step} {...props} />);
    return step;
  };
  const q = <E extends Element = HTMLElement>(sel: string) => view.container.querySelector(sel) as E | null;
  // Looks the elements up afresh on each call and returns a plain array, so a list taken earlier
  // can be compared with the present one.
  const all = (sel: string) => [...view.container.querySelectorAll(sel)] as HTMLElement[];
  // The index counts from zero in document order; a missing element throws here with its selector
  // instead of failing later on undefined.
  const nth = (sel: string, i: number): HTMLElement => {
    const el = all(sel)[i];
    if (!el) throw new Error(`No ${sel} number ${i}`);
    return el;
  };
  return { runner, view, redraw, q, all, nth, clock };
}

/**
 * The third value is a real number behind a cast, as a survey definition may hold one. Tests that
 * choose it expect the text '3' in the answer.
 */
const answers = [
  { Value: '1', Text: 'Left' },
  { Value: '2', Text: 'Right' },
  { Value: 3 as unknown as string, Text: 'Both' },
];

describe('choice controls', () => {
  it('tapping an option button stores its value as text and marks it active; another tap moves the mark', () => {
    const { runner, all, q } = show([{ Type: 'sc', Name: 'side', VarName: 'Side', Answers: answers }]);
    const buttons = all('button.btn-survey');
    expect(buttons).toHaveLength(3);
    fireEvent.click(buttons[2]!);
    expect(runner.data.peek('Side')).toBe('3');
    expect(buttons.map((b) => b.classList.contains('active'))).toEqual([false, false, true]);
    // Option ids count from zero, so sideO2 is the input of the third button, the one with value
    // 3.
    expect(q<HTMLInputElement>('#sideO2')!.checked).toBe(true);
    fireEvent.click(buttons[0]!);
    expect(runner.data.peek('Side')).toBe('1');
    expect(buttons.map((b) => b.classList.contains('active'))).toEqual([true, false, false]);
  });

  it('shows an answer already there, a number from a default included', () => {
    // The stored number 2 has to match the option value '2', which marks the second button.
    const { all } = show([{ Type: 'sc', Name: 'side', VarName: 'Side', Answers: answers }], { Side: 2 });
    expect(all('button.btn-survey').map((b) => b.classList.contains('active'))).toEqual([false, true, false]);
  });

  it('the radio look chooses by its box and by its label', () => {
    const { runner, q } = show([{ Type: 'sc', Name: 'side', VarName: 'Side', OptType: 'radio', Answers: answers }]);
    fireEvent.click(q('#sideO1')!);
    expect(runner.data.peek('Side')).toBe('2');
    expect(q<HTMLInputElement>('#sideO1')!.checked).toBe(true);
    // A click on a label is passed on by the DOM to the box its for attribute names, so this
    // presses sideO0 and stores '1'.
    fireEvent.click(q('label.choiceLabel[for="sideO0"]')!);
    expect(runner.data.peek('Side')).toBe('1');
    expect(q<HTMLInputElement>('#sideO0')!.checked).toBe(true);
    expect(q<HTMLInputElement>('#sideO1')!.checked).toBe(false);
  });

  // Each option of a multiple choice has a variable of its own. Ids count from zero and variables
  // from one: the second option has the id mO1 and the variable FruitO2.
  it.each(['button', 'check'])('multiple choice in the %s look toggles true and false', (OptType) => {
    const { runner, q, nth } = show([{ Type: 'mc', Name: 'm', VarName: 'Fruit', OptType, Answers: answers.slice(0, 2) }]);
    // The button look is found by position and the check look by the id of its box; both point at
    // the second option.
    const target = () => (OptType === 'button' ? nth('button.btn-survey', 1) : q('#mO1')!);
    // Moves the wall clock first, so ms is the time since the previous click, whether that click
    // was taken or not.
    const clickAfter = (ms: number) => {
      wallMs += ms;
      fireEvent.click(target());
    };
    expect(runner.data.peek('FruitO2')).toBeUndefined();
    clickAfter(1000);
    expect(runner.data.peek('FruitO2')).toBe(true);
    // A second toggle this soon is a shaky double tap, not a change of mind.
    clickAfter(250);
    expect(runner.data.peek('FruitO2')).toBe(true);
    // The browser flips a checkbox on every click by itself, so a tap that is not taken must also
    // leave the box showing the stored true.
    if (OptType !== 'button') expect((target() as HTMLInputElement).checked).toBe(true);
    // This comes 310 ms after the ignored tap and 560 ms after the one that was taken, and it
    // counts: true becomes false. The click 400 ms later turns it back to true.
    clickAfter(310);
    expect(runner.data.peek('FruitO2')).toBe(false);
    clickAfter(400);
    expect(runner.data.peek('FruitO2')).toBe(true);
    // An option that was never pressed has no answer at all, rather than false.
    expect(runner.data.peek('FruitO1')).toBeUndefined();
    if (OptType === 'button') expect(target().classList.contains('active')).toBe(true);
    else expect((target() as HTMLInputElement).checked).toBe(true);
  });

  // An answer that shows or hides parts can move the options: the second tap of a shaky double
  // tap, on the same spot, would land on another option. `moved`: where the first pressed
  // option is by the second tap (its rect stands in for the layout); `redrawn`: whether the
  // press's answer hid a part.
  const noteFor1 = { Type: 'lbl', Text: 'Only for 1', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'A', Operator: 'EQUALS', Value: '1' }] } as Part;
  it.each<[string, 'stayed' | 'moved' | 'gone', boolean, number, string]>([
    ['it moved, another option 100 ms later: not taken', 'moved', true, 100, '2'],
    ['it was drawn anew, 100 ms later: not taken', 'gone', true, 100, '2'],
    ['it moved, 310 ms later: taken', 'moved', true, 310, '1'],
    ['it stayed, 100 ms later: taken', 'stayed', true, 100, '1'],
    ['it moved with no new drawing (a scroll), 100 ms later: taken', 'moved', false, 100, '1'],
  ])('after a press, when %s', (_name, moved, redrawn, after, want) => {
    // The answer starts as '1', so the note is on show. The first tap takes the second option and
    // stores '2', which hides the note at the next redraw. The second tap goes to the first
    // option: the answer ends as '1' if that tap was taken and stays '2' if not.
    const { runner, q, redraw } = show([{ Type: 'sc', Name: 'a', VarName: 'A', Answers: answers }, noteFor1], { A: '1' });
    const first = q('#aO1 + button')!;
    let top = 100;
    // Reads top at the time of the call, so changing the variable later moves the button for
    // whoever measures it again.
    first.getBoundingClientRect = () => ({ left: 20, top }) as DOMRect;
    // Puts a full second between this press and the last one of the case before, as wallMs is not
    // reset between tests.
    wallMs += 1000;
    fireEvent.click(first);
    expect(runner.data.peek('A')).toBe('2');
    if (redrawn) redraw();
    // Shifts the pressed option down by 60 pixels, as if a part above it had appeared. In the
    // other moved case below, the button is taken out of the document.
    if (moved === 'moved') top = 160;
    if (moved === 'gone') first.remove();
    wallMs += after;
    fireEvent.click(q('#aO0 + button')!);
    expect(runner.data.peek('A')).toBe(want);
  });

  it.each<[string, Partial<Part>, string]>([
    ['button', {}, 'button.btn-survey'],
    ['radio box', { OptType: 'radio' }, '#aO0'],
    ['radio label', { OptType: 'radio' }, 'label.choiceLabel'],
  ])('auto-advance from the %s calls doAutoNext after storing the choice', (_name, extra, selector) => {
    const seen: unknown[] = [];
    // Records the answer at the moment of the call. Had the step moved on before storing, the list
    // would hold undefined instead of '1'. The constant data is set further down, which works
    // because this function runs only at the click.
    const doAutoNext = () => seen.push(data.peek('A'));
    const { runner, q } = show([{ Type: 'sc', Name: 'a', VarName: 'A', AutoAdvance: 1, Answers: answers, ...extra }], {}, {}, { doAutoNext });
    const data = runner.data;
    fireEvent.click(q(selector)!);
    expect(seen).toEqual(['1']);
  });

  it('a grid marks the box of each answer, set by a tap or from outside, on the same boxes', () => {
    const { runner, all, q } = show([{ Type: 'sctable2', Name: 'g', VarNames: ['Sleep', 'Mood'], RowHeaders: ['Sleep?', 'Mood?'], Answers: answers }], {
      Mood: 3,
    });
    const boxes = all('input.bigRadio') as HTMLInputElement[];
    // Boxes come row by row, three to a row: 0 to 2 belong to Sleep and 3 to 5 to Mood. The number
    // 3 in Mood therefore marks box 5 at first, Sleep '2' marks box 1, and Mood '1' moves its mark
    // from box 5 to box 3.
    const checked = () => boxes.map((b) => b.checked);
    expect(checked()).toEqual([false, false, false, false, false, true]);
    fireEvent.click(q('label.optNum[for="g_SleepO1"]')!);
    expect(runner.data.peek('Sleep')).toBe('2');
    act(() => runner.data.set('Mood', '1'));
    expect(all('input.bigRadio')).toEqual(boxes);
    expect(checked()).toEqual([false, true, false, true, false, false]);
  });

  it('an answer set from outside moves the mark on the same buttons', () => {
    const { runner, all } = show([{ Type: 'sc', Name: 'side', VarName: 'Side', Answers: answers }]);
    const before = all('button.btn-survey');
    // There is no redraw in this test: the write to the data must reach the buttons by itself,
    // both as the active class and as aria-checked.
    act(() => runner.data.set('Side', '2'));
    const after = all('button.btn-survey');
    expect(after).toEqual(before);
    expect(after.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(after.map((b) => b.classList.contains('active'))).toEqual([false, true, false]);
    // With the answer gone no option matches, so every mark is cleared.
    act(() => runner.data.delete('Side'));
    expect(after.map((b) => b.classList.contains('active'))).toEqual([false, false, false]);
  });

  it('one listener on the step serves every option: a tap on the label text counts, a tap beside the options does not', () => {
    const { runner, q, nth } = show([
      { Type: 'toptext', Name: 't', Text: '<span class="hint">Pick one</span>' },
      { Type: 'sc', Name: 'side', VarName: 'Side', Answers: answers },
    ]);
    // The click starts on the text inside the second button and bubbles up to the step, which has
    // to find the option around it.
    fireEvent.click(nth('.btnText', 1));
    expect(runner.data.peek('Side')).toBe('2');
    // The form and the container around a button lie outside the button itself, so neither click
    // may press an option and the answer stays '2'.
    fireEvent.click(q('.stepForm')!);
    fireEvent.click(nth('.btn-survey-container', 0));
    expect(runner.data.peek('Side')).toBe('2');
    // A script reaching the option through its hidden input still presses it.
    q<HTMLInputElement>('#sideO0')!.click();
    expect(runner.data.peek('Side')).toBe('1');
  });

  it('two parts of the same name (repeated ids) each press their own option', () => {
    const { runner, nth } = show([
      { Type: 'sc', Name: 'dup', VarName: 'First', Answers: answers },
      { Type: 'sc', Name: 'dup', VarName: 'Second', Answers: answers },
    ]);
    // The six buttons are counted across both parts, so index 4 is the second option of the second
    // part. Its input shares the id dupO1 with one in the first part, and finding the option by id
    // would reach the first part and store into First.
    fireEvent.click(nth('button.btn-survey', 4));
    expect(runner.data.peek('Second')).toBe('2');
    expect(runner.data.peek('First')).toBeUndefined();
    fireEvent.click(nth('button.btn-survey', 0));
    expect(runner.data.peek('First')).toBe('1');
    expect(runner.data.peek('Second')).toBe('2');
  });

  it('without AutoAdvance nothing moves on', () => {
    const doAutoNext = vi.fn();
    const { q } = show([{ Type: 'sc', Name: 'a', VarName: 'A', Answers: answers }], {}, {}, { doAutoNext });
    fireEvent.click(q('button.btn-survey')!);
    expect(doAutoNext).not.toHaveBeenCalled();
  });

  it('the drop-down shows no choice until the answer matches an option, and stores the chosen value', () => {
    const { runner, q } = show([{ Type: 'dd', Name: 'd', VarName: 'Clinic', Answers: answers }], { Clinic: 'X' });
    const select = q<HTMLSelectElement>('select')!;
    // The answer X matches no option, so the search gives -1, and a select with that index shows
    // nothing chosen rather than its first entry.
    expect(select.selectedIndex).toBe(-1);
    act(() => runner.data.set('Clinic', '2'));
    expect(select.selectedIndex).toBe(1);
    // Setting the index from a script fires no change event, so the test sends one. The handler
    // then reads index 2 and stores that option's value as the text '3'.
    select.selectedIndex = 2;
    fireEvent.change(select);
    expect(runner.data.peek('Clinic')).toBe('3');
  });
});

describe('text fields', () => {
  // The columns are the input type, the typed text, the stored answer and whether the step is
  // valid. An unfinished address stores undefined and blocks saving, an empty field stores an
  // empty text and does not, and a number field stores a number, not its text.
  it.each<[string, string, unknown, boolean]>([
    ['email', 'ann@', undefined, false],
    ['email', 'ann@clinic.example', 'ann@clinic.example', true],
    ['email', '', '', true],
    ['number', '42.5', 42.5, true],
    ['text', 'hello', 'hello', true],
  ])('an %s field given %j stores %j', (InputType, typed, stored, valid) => {
    const { runner, q } = show([
      { Type: 'ft', Name: 'f', VarName: 'F', Rows: 1, InputType },
      { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' },
    ]);
    const field = q<HTMLInputElement>('#txtf')!;
    field.value = typed;
    fireEvent.input(field);
    expect(runner.data.peek('F')).toBe(stored);
    // The entry stays as typed even when it was not stored, so the person can go on correcting it.
    expect(field.value).toBe(typed);
    // The save button is disabled exactly while the step is invalid, which makes it the visible
    // sign of the field's verdict.
    expect(q<HTMLButtonElement>('#save')!.disabled).toBe(!valid);
  });

  it('shows a value put there from outside, and a text area with its lines', () => {
    const { runner, q } = show([
      { Type: 'ft', Name: 'a', VarName: 'A', Rows: 1 },
      { Type: 'ft', Name: 'b', VarName: 'B', Rows: 3 },
    ]);
    act(() => runner.data.set('A', 'from default'));
    expect(q<HTMLInputElement>('#txta')!.value).toBe('from default');
    // One row gives an input and three rows a textarea, which carries the number of rows.
    expect(q('textarea#txtb')!.getAttribute('rows')).toBe('3');
  });
});

describe('drawing and redrawing', () => {
  // The label is drawn only while Name is exactly x, so typing in the field decides whether a
  // redraw adds or removes the part after it.
  const parts: Part[] = [
    { Type: 'ft', Name: 'name', VarName: 'Name', Rows: 1, NeedsTable: 1, Text: 'Name' },
    { Type: 'lbl', Text: 'only for "x"', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Name', Operator: 'EQUALS', Value: 'x' }] },
  ];

  it('a redraw that draws the same keeps the field being typed in, with its focus', () => {
    const { runner, q, redraw } = show(parts);
    const field = q<HTMLInputElement>('#txtname')!;
    field.focus();
    field.value = 'An';
    fireEvent.input(field);
    expect(runner.data.peek('Name')).toBe('An');
    // An does not meet the label's rule, so this drawing has the same parts as the first.
    redraw();
    expect(q('#txtname')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('An');
  });

  it.each<[string, string, string]>([
    ['shows', '', 'x'],
    ['hides', 'x', 'xy'],
  ])('a redraw that %s a part keeps the field being typed in, its focus, caret and entry', (_name, from, to) => {
    // The choice part is put after the label, so its place in the step shifts when the label comes
    // or goes. From no answer to x the label appears; from x to xy it goes.
    const { runner, q, redraw } = show([...parts, { Type: 'sc', Name: 'other', VarName: 'Other', Answers: answers }], from ? { Name: from } : {});
    const field = q<HTMLInputElement>('#txtname')!;
    const option = q('#otherO1 + button');
    field.focus();
    field.value = to;
    field.setSelectionRange(to.length, to.length);
    fireEvent.input(field);
    expect(runner.data.peek('Name')).toBe(to);
    redraw();
    expect(q('#txtname')).toBe(field);
    // The option behind the label must be the same element as well, although its part has moved by
    // one place.
    expect(q('#otherO1 + button')).toBe(option);
    expect(document.activeElement).toBe(field);
    // A field that was rebuilt, or had its value written again, could lose the caret position; it
    // must still stand at the end of the entry.
    expect([field.value, field.selectionStart]).toEqual([to, to.length]);
    expect(q('.stepForm')!.textContent?.includes('only for "x"')).toBe(to === 'x');
  });

  // The text holds a binding to the answer Who, so a test can tell live text from text that was
  // filled in just once.
  const question = (over: Partial<Part>): Part => ({ Type: 'sc', Name: 'pain', VarName: 'Pain', Text: 'Pain, {{data.Who}}?', Answers: answers, ...over });
  // `kept`: the text's and the options' elements stay as they were.
  it.each<[string, Partial<Part>, { text: string; kept?: boolean; buttons: number }]>([
    ['nothing changed', {}, { text: 'Pain, Ann?', kept: true, buttons: 3 }],
    ['another text', { Text: 'Ache, {{data.Who}}?' }, { text: 'Ache, Ann?', kept: true, buttons: 3 }],
    ['other options', { Answers: answers.slice(0, 2) }, { text: 'Pain, Ann?', buttons: 2 }],
    ['the radio look', { OptType: 'radio' }, { text: 'Pain, Ann?', buttons: 0 }],
  ])('a choice part redrawn with %s shows what it draws now, its text live and its answer marked', (_name, over, want) => {
    const { runner, q, all, redraw } = show([question({})], { Who: 'Ann', Pain: '2' });
    const text = q('.question-text');
    const option = q('#painO1');
    redraw([question(over)]);
    expect(q('.question-text')!.textContent).toBe(want.text);
    if (want.kept) expect([q('.question-text'), q('#painO1')]).toEqual([text, option]);
    expect(all('button.btn-survey')).toHaveLength(want.buttons);
    // The answer '2' was given before the redraw and has to be marked on whatever elements show
    // the part now, old or newly built.
    expect(q<HTMLInputElement>('#painO1')!.checked).toBe(true);
    // Changes both answers after the redraw with no further drawing. The text must turn from Ann
    // to Bob and the mark move from the second option to the first, which holds only if the
    // redrawn part still listens to the data.
    act(() => runner.data.set('Who', 'Bob'));
    expect(q('.question-text')!.textContent).toBe(want.text.replace('Ann', 'Bob'));
    act(() => runner.data.set('Pain', '1'));
    expect([q<HTMLInputElement>('#painO0')!.checked, q<HTMLInputElement>('#painO1')!.checked]).toEqual([true, false]);
  });

  // The step marks required questions (a grid's text is in its table: not marked) and names the
  // grid's boxes once its parts are drawn, on the first drawing and on one that draws a part anew.
  it.each<[string, Part, [boolean, boolean]]>([
    ['buttons', question({ Required: 1 }), [true, false]],
    ['buttons, not required', question({}), [false, false]],
    ['the radio look', question({ Required: 1, OptType: 'radio' }), [true, false]],
    ['a grid', { Type: 'sctable2', Name: 'pain', VarNames: ['Pain'], Required: 1, Text: 'Pain?', RowHeaders: ['Back'], Answers: answers }, [false, true]],
  ])('a choice drawn as %s is marked and named as its part asks, on the first drawing and after a redraw', (_name, part, want) => {
    const { q, all, redraw } = show([part], { Who: 'Ann' });
    // Gives a pair: whether the question text carries the required mark, and whether every box for
    // Pain has an aria-label. Only the grid expects the label, and it expects no mark on its text
    // even though it is required.
    const marked = () => [
      q('.question-text')!.classList.contains('required-question'),
      all('input[data-answer="Pain"]').every((box) => box.hasAttribute('aria-label')),
    ];
    expect(marked()).toEqual(want);
    // Dropping the third answer changes the options, so their elements have to be built again and
    // the marks and names must be there on the new ones too.
    redraw([{ ...part, Answers: answers.slice(0, 2) }]);
    expect(marked()).toEqual(want);
  });

  it('a redraw that shows required parts marks and names them, and the parts on show keep their marks', () => {
    // Pain starts as '1', so the three parts with this rule are absent from the first drawing and
    // come in together with the redraw after Pain becomes '2'.
    const shownFor2 = [{ RuleType: 'SHOWIFTRUE', VarName: 'Pain', Operator: 'EQUALS', Value: '2' }] as Part['Rules'];
    const { runner, q, redraw } = show(
      [
        question({ Required: 1 }),
        { Type: 'ft', Name: 'why', VarName: 'Why', Rows: 1, Required: 1, Text: 'Why?', Rules: shownFor2 },
        { Type: 'lbl', Text: 'A note', Rules: shownFor2 },
        { Type: 'ft', Name: 'where', VarName: 'Where', Rows: 1, NeedsTable: 1, Required: 1, Text: 'Where?', Rules: shownFor2 },
      ],
      { Who: 'Ann', Pain: '1' },
    );
    const pain = q('.question-text')!;
    expect(pain.classList.contains('required-question')).toBe(true);
    act(() => runner.data.set('Pain', '2'));
    redraw();
    // The question that was on show stays the same element, so its mark must survive and not
    // depend on being drawn anew.
    expect(q('.question-text')).toBe(pain);
    expect(pain.classList.contains('required-question')).toBe(true);
    const why = q('.field-text')!;
    expect(why.classList.contains('required-question')).toBe(true);
    // The field is named by pointing at the id of its own text, so the two must agree. The field
    // in the shared table below is named by its label in the same way.
    expect(q('#txtwhy')!.getAttribute('aria-labelledby')).toBe(why.id);
    const where = q('.fieldLabel')!;
    expect(where.classList.contains('required-question')).toBe(true);
    expect(q('#txtwhere')!.getAttribute('aria-labelledby')).toBe(where.id);
  });

  it('a choice part that goes from the radio look back to buttons is drawn whole again, once', () => {
    const { q, all, redraw } = show([question({ OptType: 'radio' })], { Who: 'Ann' });
    redraw([question({})]);
    // Counts everything of the part, so a text or table left over from the radio look, or one
    // built twice, would show up as a 2.
    expect(all('.question-text')).toHaveLength(1);
    expect(all('table')).toHaveLength(1);
    expect(all('button.btn-survey')).toHaveLength(3);
    expect(q('.question-text')!.textContent).toBe('Pain, Ann?');
  });

  it('the save command button is disabled while the step is invalid and finishes the survey', () => {
    const goFinish = vi.fn();
    const { runner, q } = show(
      [
        { Type: 'sc', Name: 'q', VarName: 'Q', Required: 1, Answers: answers },
        { Type: 'cmdbutton', Name: 'cmdSave', ActionType: 'save', Text: 'Save' },
        { Type: 'cmdbutton', Name: 'cmdOther', ActionType: 'other', Text: 'Other', CSSClass: 'btn btn-success' },
      ],
      {},
      {},
      { goFinish },
    );
    const save = q<HTMLButtonElement>('#cmdSave')!;
    // Q is required and has no answer yet. Once it is set to '2' the step is valid and the same
    // button element becomes usable.
    expect(save.disabled).toBe(true);
    expect(save.className).toBe('btn-primary');
    // Only a command that saves is tied to the step's validity.
    expect(q<HTMLButtonElement>('#cmdOther')!.disabled).toBe(false);
    act(() => runner.data.set('Q', '2'));
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    fireEvent.click(q('#cmdOther')!);
    // Both buttons were clicked, but only the save button has a click handler, so the survey is
    // finished once.
    expect(goFinish).toHaveBeenCalledTimes(1);
  });
});

describe('tab sets', () => {
  const tabs: Part[] = [
    {
      Type: 'tabctrl',
      Text: 'Read each tab',
      Parts: [
        { Name: 'A', Text: 'About', Parts: [{ Type: 'lbl', Text: 'about' }] },
        { Name: 'B', Text: 'More', Parts: [{ Type: 'lbl', Text: 'more' }] },
      ],
    },
  ];
  // Gives one entry per page in order: its id while it is on show, a dash while it is hidden.
  const visible = (s: ReturnType<typeof show>) => s.all('.tabPage').map((p) => (p.style.display === 'none' ? '-' : p.id));

  it('shows every page until the first tab is shown 1000 ms after the drawing; the buttons switch pages', () => {
    const s = show(tabs);
    expect(s.all('.tabPage.fillAbsolute')).toHaveLength(2);
    expect(visible(s)).toEqual(['tabPageA', 'tabPageB']);
    // One millisecond short of the delay both pages must still be on show; the single millisecond
    // after it hides the second.
    s.clock.advance(999);
    expect(visible(s)).toEqual(['tabPageA', 'tabPageB']);
    s.clock.advance(1);
    expect(visible(s)).toEqual(['tabPageA', '-']);
    fireEvent.click(s.nth('.tabButtons button', 1));
    expect(visible(s)).toEqual(['-', 'tabPageB']);
  });

  it('a redraw starts again from the first tab, even when it draws the same', () => {
    const s = show(tabs);
    s.clock.advance(1000);
    fireEvent.click(s.nth('.tabButtons button', 1));
    // The redraw leaves the chosen page in view and only starts the delay again; the first tab
    // comes back when another 1000 ms have passed. The void keeps the drawn step from being
    // returned to act.
    act(() => void s.redraw());
    expect(visible(s)).toEqual(['-', 'tabPageB']);
    s.clock.advance(1000);
    expect(visible(s)).toEqual(['tabPageA', '-']);
  });

  it('showTab from the runner hides every page but the named one', () => {
    const s = show(tabs);
    // Made from the same scope as the view, which is how a call from outside reaches the pages
    // being shown.
    const showTab = createShowTab(s.runner.scope);
    act(() => showTab('tabPageB'));
    expect(visible(s)).toEqual(['-', 'tabPageB']);
    // No page has this id, so none matches and all of them are hidden; there is no falling back to
    // the first tab.
    act(() => showTab('tabPageNone'));
    expect(visible(s)).toEqual(['-', '-']);
  });
});

describe('parts sharing their options', () => {
  // Six parts use the very same list of answers, so anything kept per list of options instead of
  // per part would show up in the wrong part.
  const twins: Part[] = [
    ...['a', 'b', 'c', 'd'].map((name) => ({ Type: 'sc', Name: name, VarName: name.toUpperCase(), Answers: answers })),
    { Type: 'mc', Name: 'm', VarName: 'M', Answers: answers },
    { Type: 'mc', Name: 'n', VarName: 'N', Answers: answers },
  ];
  // Describes each input by its id, name, answer variable and checked state, in document order.
  const inputs = (s: ReturnType<typeof show>) =>
    s.all('input').map((i) => [i.id, (i as HTMLInputElement).name, i.getAttribute('data-answer'), (i as HTMLInputElement).checked]);
  // The argument maps a part's name to the zero-based option that should be checked. Single
  // choices have their variable as the name; multiple choices have no name, and their variable
  // counts from one: nO2 belongs to NO3.
  const expected = (checked: Record<string, number>) => [
    ...['a', 'b', 'c', 'd'].flatMap((name) => [0, 1, 2].map((o) => [`${name}O${o}`, name.toUpperCase(), name.toUpperCase(), checked[name] === o])),
    ...['m', 'n'].flatMap((name) => [0, 1, 2].map((o) => [`${name}O${o}`, '', `${name.toUpperCase()}O${o + 1}`, checked[name] === o])),
  ];

  it('each keeps its own identifiers, names and marks', () => {
    // B '2' checks bO1, D '1' checks dO0 and NO3 true checks nO2. Setting A to the number 3
    // afterwards adds aO2 and may not touch the others.
    const s = show(twins, { B: '2', D: '1', NO3: true });
    expect(inputs(s)).toEqual(expected({ b: 1, d: 0, n: 2 }));
    act(() => s.runner.data.set('A', 3));
    expect(inputs(s)).toEqual(expected({ a: 2, b: 1, d: 0, n: 2 }));
    // The hidden input stands right before its button, so the active buttons are named here by the
    // ids of their inputs.
    expect(s.all('button.btn-survey.active').map((b) => b.previousElementSibling?.id)).toEqual(['aO2', 'bO1', 'dO0', 'nO2']);
  });
});

describe('identifiers and style classes', () => {
  const parts: Part[] = [
    { Type: 'sc', Name: 'scB', VarName: 'B', Answers: answers },
    { Type: 'sc', Name: 'scR', VarName: 'R', OptType: 'radio', Answers: answers },
    { Type: 'mc', Name: 'mcB', VarName: 'MB', Answers: answers },
    { Type: 'mc', Name: 'mcC', VarName: 'MC', OptType: 'check', Answers: answers },
    { Type: 'tablesc', Name: 'g', VarNames: ['G1', 'G2'], Answers: answers },
    { Type: 'dd', Name: 'dd', VarName: 'D', Answers: answers },
    { Type: 'ft', Name: 'f', VarName: 'F', Rows: 1 },
    { Type: 'cmdbutton', Name: 'cmd', Text: 'Go' },
    { Type: 'tabctrl', Parts: [{ Name: 'T1', Parts: [] }] },
  ];

  // Each case counts over the whole step. Six button texts come from the two parts in the button
  // look with three options each, and three boxes named G1 from one grid row. Grid ids join the
  // part name and the row's variable, as in g_G2O1 for the second option of G2.
  it.each<[string, number]>([
    ['input#scBO0[type=radio][hidden]', 1],
    ['input#scRO2.bigRadio', 1],
    ['input#mcBO1[type=checkbox][hidden]', 1],
    ['input#mcCO2.bigCheck', 1],
    ['input#g_G2O1.bigRadio', 1],
    ['input.bigRadio[name=G1]', 3],
    ['#txtf', 1],
    ['button#cmd.btn-primary', 1],
    ['#tabPageT1.tabPage.fillAbsolute', 1],
    ['.btn-survey-container > button.btn-survey.fillWidth > .btnText', 6],
    ['input#scBO1[type=radio][name=B][value="2"][data-answer=B][tabindex="-1"][aria-hidden=true] + button[type=button][role=radio][aria-checked=false]', 1],
    ['input#mcBO2[type=checkbox]:not([name])[value="3"][data-answer=MBO3][hidden] + button[role=checkbox][aria-checked=false]', 1],
    ['table.surveyTable.fillWidth', 5],
    ['.question-text', 6],
    ['.textBoxArea select', 1],
    ['.textBoxArea #txtf', 1],
  ])('%s', (selector, count) => {
    expect(show(parts).all(selector)).toHaveLength(count);
  });
});
