/*
 * Draws a step through the real step view with a small test component put into the table of hosted
 * controls, and catches the props that component is given. The tests then use those props as a
 * control would: one reports a verdict and reads the step's validity, the other writes the answer
 * and reads the runner's data.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ControlProps } from '../control/api';
import type { Part } from '../model';
import { isStepValid } from '../render/validity';
import { testRunner } from '../render/testKit';
import { stepProps } from '../screen/testStep';
import { StepView } from './StepView';
import type { StepControls } from './stepControls';

afterEach(cleanup);

const save: Part = { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' };

describe('a hosted control', () => {
  it('is drawn with the table the screen gives, bound to its answer, its part and its verdict', () => {
    const runner = testRunner({ Veins: 2 });
    const step = runner.draw([{ Type: 'veinctrl', Name: 'vn', VarName: 'Veins', Text: 'Draw' }, save]);
    const props = stepProps(runner);
    let seen: ControlProps | undefined;
    // Keeps the props of its latest drawing in seen, so the assertions can call into them after
    // render.
    const Stand = (p: ControlProps) => {
      seen = p;
      return <div class="stand-in" />;
    };
    // Replaces the veinctrl entry and leaves the other controls as the test props give them.
    const controls: StepControls = { ...props.controls, hosted: { ...props.controls.hosted, veinctrl: Stand } };
    const view = render(<StepView step={step} {...props} controls={controls} />);

    expect(view.container.querySelector('.stand-in')).not.toBeNull();
    expect(view.container.querySelector('.veinctrl')).toBeNull();
    expect(seen!.attrs).toEqual({ data: 'data', part: 'vn_part', showclear: 'true' });
    expect(seen!.part.peek()).toMatchObject({ Name: 'vn', VarName: 'Veins' });
    expect(seen!.services).toBe(props.services);

    expect(isStepValid(step, runner.data)).toBe(true);
    // The false verdict alone makes the step invalid: the answer Veins is 2 and stays untouched.
    act(() => seen!.reportValidity(false));
    expect(isStepValid(step, runner.data)).toBe(false);
    // Leaving the step takes its verdict back.
    act(() => view.unmount());
    expect(isStepValid(step, runner.data)).toBe(true);
  });

  it('reads and writes the answer its model attribute names', () => {
    const runner = testRunner({ Health: '40' });
    const step = runner.draw([{ Type: 'eq5dscale', Name: 'eq', VarName: 'Health', Text: 'Today' }]);
    const props = stepProps(runner);
    let seen: ControlProps | undefined;
    const Stand = (p: ControlProps) => {
      seen = p;
      return null;
    };
    render(<StepView step={step} {...props} controls={{ ...props.controls, hosted: { ...props.controls.hosted, eq5dscale: Stand } }} />);
    expect([seen!.answer.name, seen!.answer.peek()]).toEqual(['Health', '40']);
    // The answer entry is made from the model attribute, so a write through it lands in the
    // variable Health.
    seen!.answer.set('55');
    expect(runner.data.peek('Health')).toBe('55');
  });
});
