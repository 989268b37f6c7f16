// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { Part } from '../model';
import { testRunner } from '../render/testKit';
import { StepView } from './StepView';
import { stepProps } from '../screen/testStep';

afterEach(cleanup);

/**
 * One runner both draws the parts and supplies the view's props, so a later `runner.data.set`
 * reaches the page that is already shown.
 */
function show(parts: Part[], answers: Record<string, unknown> = {}) {
  const runner = testRunner(answers);
  const view = render(<StepView step={runner.draw(parts)} {...stepProps(runner)} />);
  return { runner, host: view.container };
}

it('option texts are live markup in the radio look and literal text on buttons', () => {
  const answers = [{ Value: '1', Text: '<b>Left</b> {{data.Name}}<img src=x onerror="alert(1)">' }];
  const { runner, host } = show(
    [
      { Type: 'sc', Name: 'r', VarName: 'R', OptType: 'radio', Text: '<u>Which?</u>', Answers: answers },
      { Type: 'sc', Name: 'b', VarName: 'B', Answers: answers },
    ],
    { Name: 'Ann' },
  );
  const label = host.querySelector('label.choiceLabel')!;
  // The `b` element exists only if the text was parsed as markup.
  expect(label.querySelector('b')!.textContent).toBe('Left');
  expect(label.textContent).toBe('Left Ann');
  // Passes whether the image is gone altogether or is kept without its handler; either way no
  // `onerror` is left in the page.
  expect(label.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
  expect(host.querySelector('.question-text u')!.textContent).toBe('Which?');
  // The same string on a button keeps its tags and its unfilled field, because `fillOption` writes
  // it through `textContent`.
  expect(host.querySelector('.btnText')!.textContent).toBe(answers[0]?.Text);
  // The label was looked up before the change, so reading it again shows that the text was
  // refilled inside the same element.
  act(() => runner.data.set('Name', 'Bob'));
  expect(label.textContent).toBe('Left Bob');
});

it('grid titles and row headers are markup', () => {
  const { host } = show([{ Type: 'sctable2', Name: 'g', VarNames: ['S'], RowHeaders: ['<i>Sleep</i>'], Answers: [{ Value: '1', Text: '<b>Poor</b>' }] }]);
  expect(host.querySelector('.gridTitle b')!.textContent).toBe('Poor');
  expect(host.querySelector('.gridText i')!.textContent).toBe('Sleep');
});
