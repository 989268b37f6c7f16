/*
 * Draws a step with one free-text part beside a save button, types into the field and checks two
 * outcomes: what the variable F then holds, and whether the button is disabled. One-line number
 * and e-mail entries are checked for form, while a text area's content is stored as it stands.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Part } from '../model';
import { testRunner } from '../render/testKit';
import { StepView } from './StepView';
import { stepProps } from '../screen/testStep';

afterEach(cleanup);

/**
 * `part` is spread last, so a case can override the defaults. The save button is drawn along
 * because its disabled state shows whether the step is valid.
 */
function show(part: Partial<Part>, answers: Record<string, unknown> = {}) {
  const runner = testRunner(answers);
  const step = runner.draw([
    { Type: 'ft', Name: 'f', VarName: 'F', Text: 'Q', ...part },
    { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' },
  ]);
  const view = render(<StepView step={step} {...stepProps(runner)} />);
  const field = view.container.querySelector<HTMLInputElement>('#txtf')!;
  const save = view.container.querySelector<HTMLButtonElement>('#save')!;
  const type = (text: string) =>
    act(() => {
      // The value goes in before the event, since the input listener reads it from the element.
      field.value = text;
      fireEvent.input(field);
    });
  return { runner, field, save, type };
}

describe('free-text field', () => {
  it.each(['text', 'email', 'tel', 'number', 'password', 'url', 'date', 'time'])('InputType %s gives a one-line field of that type', (InputType) => {
    const { field } = show({ Rows: 1, InputType });
    expect(field.tagName).toBe('INPUT');
    expect(field.getAttribute('type')).toBe(InputType);
    expect(field.getAttribute('autocomplete')).toBe('off');
  });

  it('a number entry is stored as a number; a malformed one empties the variable until it is well formed again', () => {
    const { runner, field, save, type } = show({ Rows: 1, InputType: 'number', Required: true });
    expect(save.disabled).toBe(true);
    type('72.5');
    expect(runner.data.peek('F')).toBe(72.5);
    expect(save.disabled).toBe(false);
    type('72.5x');
    expect(runner.data.peek('F')).toBeUndefined();
    expect(save.disabled).toBe(true);
    // The malformed entry reads as undefined, just what the variable now holds, so the field is
    // not rewritten.
    expect(field.value).toBe('72.5x');
    type('-3');
    expect(runner.data.peek('F')).toBe(-3);
    type('');
    // Emptying gives null, not undefined: the entry is well formed, and it is Required that holds
    // the button back.
    expect(runner.data.peek('F')).toBeNull();
    expect(save.disabled).toBe(true);
  });

  it('an e-mail that was well formed and is then spoiled empties the variable', () => {
    // Rows is a string here, yet the e-mail check runs only if the drawn node has the number 1.
    const { runner, save, type } = show({ Rows: '1', InputType: 'email' });
    type('ann@clinic.example');
    expect(runner.data.peek('F')).toBe('ann@clinic.example');
    type('ann@@clinic');
    expect(runner.data.peek('F')).toBeUndefined();
    expect(save.disabled).toBe(true);
    type('');
    // The part is not required, so an empty entry lifts the hold.
    expect(save.disabled).toBe(false);
  });

  it('a stored number is shown in a number field', () => {
    const { field } = show({ Rows: 1, InputType: 'number' }, { F: 80 });
    expect(field.value).toBe('80');
  });

  it('a text area keeps line breaks and ignores InputType', () => {
    const { runner, field, type } = show({ Rows: 5, InputType: 'number' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('rows')).toBe('5');
    type('one\ntwo');
    expect(runner.data.peek('F')).toBe('one\ntwo');
  });
});
