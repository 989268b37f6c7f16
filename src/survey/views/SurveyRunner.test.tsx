// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../platform/web/timers';
import { Scope } from '../../state/scope';
import type { SurveyMetrics } from '../metrics';
import { createBrowserRunner } from '../screen/browserRunner';
import { stepControls } from '../screen/controls';
import { testServices } from '../screen/testStep';
import { SurveyRunner } from './SurveyRunner';

/**
 * A required part with two answers. While its variable has no answer the step isn't valid, which
 * is what the tests of the waiting Next button rely on.
 */
const choice = (varName: string) => ({
  Name: `sc${varName}`,
  Type: 'sc',
  VarName: varName,
  Required: true,
  Answers: [
    { Value: '1', Text: 'One' },
    { Value: '2', Text: 'Two' },
  ],
});

/**
 * Each step gives the footer another state: A holds Next back until Q1 is answered, B has no parts
 * to wait for and adds Finish Now, and End closes the survey. Q1 is saved as `int`, so the answer
 * '1' reaches the record as the number 1.
 */
const survey = {
  Name: 'View',
  ID: 5,
  Steps: [
    { Name: 'A', Parts: [choice('Q1')] },
    { Name: 'B', Parts: [], AllowFinishEarly: 1 },
    { Name: 'End', Parts: [{ Name: 'lbl', Type: 'lbl', Text: 'Thank you' }], LastStep: true },
  ],
  Defaults: [],
  FieldsToSave: [{ DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' }],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, then hands the real one back.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders first and sets `survey` afterwards, because the component starts its runner from an
 * effect that watches that value. Pass another definition to see how a start with it goes.
 */
function mount(definition: unknown = survey) {
  const log: string[] = [];
  const records: unknown[] = [];
  const scope = new Scope(new Scope());
  // Collects every finished record, so a test can count them as well as read them.
  scope.set('onFinishSurvey', (r: unknown) => void records.push(r));
  const runner = createBrowserRunner(scope, { timers: browserTimers, log: (m) => void log.push(m) });
  const view = render(<SurveyRunner scope={scope} runner={runner} controls={stepControls} services={testServices({ scope, data: runner.data })} />);
  // Inside `act`, so the effect that starts the runner and the drawing it causes are done before
  // `mount` returns.
  act(() => scope.set('survey', definition));
  const $ = (sel: string) => view.container.querySelector(sel) as HTMLElement | null;
  const buttons = () => [...view.container.querySelectorAll('.survey-footer button')].map((b) => b.textContent);
  const area = () => $('.survey-step-area')!;
  // jsdom plays no CSS animations, so a slide ends only when a test says so. The name goes onto a
  // plain event, and dispatching on the area itself makes target and currentTarget the same, which
  // the component's handler demands.
  const animationEnd = (name: string) =>
    act(() => {
      const e = new Event('animationend', { bubbles: true });
      Object.defineProperty(e, 'animationName', { value: name });
      area().dispatchEvent(e);
    });
  return { scope, runner, view, log, records, $, buttons, area, animationEnd };
}

describe('the survey component', () => {
  it('shows the footer of the first step with Back disabled and Next waiting for an answer', () => {
    const { $, buttons, runner } = mount();
    expect(buttons()).toEqual(['Back', 'Quit', 'Next']);
    expect(($('.survey-btn-back') as HTMLButtonElement).disabled).toBe(true);
    expect(($('.survey-btn-quit') as HTMLButtonElement).disabled).toBe(false);
    // Next carries `aria-disabled`, not `disabled`: it has to keep receiving taps to explain what
    // it waits for.
    expect($('.survey-btn-next')!.getAttribute('aria-disabled')).toBe('true');
    // The arrow stands before "Back" and after "Next".
    expect($('.survey-btn-back')!.firstElementChild!.tagName.toLowerCase()).toBe('svg');
    expect($('.survey-btn-next')!.lastElementChild!.tagName.toLowerCase()).toBe('svg');
    act(() => runner.data.set('Q1', '2'));
    expect($('.survey-btn-next')!.getAttribute('aria-disabled')).toBe('false');
  });

  it('a tap on Next while it waits stays on the step, focuses the first option and says why', () => {
    const { $, scope } = mount();
    fireEvent.click($('.survey-btn-next')!);
    // Long enough for a slide to have begun, had the tap been let through.
    act(() => void vi.advanceTimersByTime(500));
    expect(scope.peek('currentStep')).toBe(0);
    expect($('.held-back-message')!.textContent).toBe('Please answer this question.');
    const focused = document.activeElement as HTMLElement;
    expect(focused.textContent).toBe('One');
    expect(focused.getAttribute('aria-describedby')).toBe($('.held-back-message')!.id);
  });

  // Two taps and two end signals must still give one move: a single history entry, and one
  // STEPCHANGE to B after the one logged for A at the start.
  it('moves one step per slide, however many end signals arrive', () => {
    const { $, area, animationEnd, runner, scope } = mount();
    act(() => runner.data.set('Q1', '1'));
    fireEvent.click($('.survey-btn-next')!);
    fireEvent.click($('.survey-btn-next')!);
    act(() => void vi.advanceTimersByTime(500));
    expect(area().classList.contains('slide-out-left')).toBe(true);
    animationEnd('survey-slide-out-left');
    animationEnd('survey-slide-out-left');
    expect(scope.peek('currentStep')).toBe(1);
    expect(scope.peek('history')).toEqual([0]);
    expect(area().classList.contains('slide-in-right')).toBe(true);
    animationEnd('survey-slide-in-right');
    expect(area().className).toBe('survey-step-area');
    const changes = runner.data.peek<SurveyMetrics>('$SurveyMetrics').Events.filter((e) => e.Type === 'STEPCHANGE');
    expect(changes.map((e) => e.NewStep)).toEqual(['A', 'B']);
  });

  it('ignores end signals that bubble up from inside the step', () => {
    const { $, area, runner, scope } = mount();
    act(() => runner.data.set('Q1', '1'));
    fireEvent.click($('.survey-btn-next')!);
    act(() => void vi.advanceTimersByTime(500));
    act(() => {
      const e = new Event('animationend', { bubbles: true });
      Object.defineProperty(e, 'animationName', { value: 'survey-slide-out-left' });
      // Sent from a child, the event reaches the area with another target, so the right animation
      // name alone must not end the slide: the step index stays 0.
      area().querySelector('.stepForm')!.dispatchEvent(e);
    });
    expect(scope.peek('currentStep')).toBe(0);
  });

  it('offers Finish Now where the step allows it and Finish and Save on the closing step', () => {
    const { $, buttons, runner, records, scope } = mount();
    act(() => runner.data.set('Q1', '1'));
    act(() => {
      void runner.goStep('B');
      vi.advanceTimersByTime(100);
    });
    expect(buttons()).toEqual(['Back', 'Quit', 'Next', 'Finish Now']);
    expect(($('.survey-btn-back') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click($('.survey-btn-finish-now')!);
    // Next gives way to the finish button on the closing step, and Finish Now goes because End
    // doesn't set `AllowFinishEarly`.
    expect(buttons()).toEqual(['Back', 'Quit', 'Finish and Save']);
    expect(scope.peek('step')).toMatchObject({ Name: 'End' });
    fireEvent.click($('.survey-btn-finish')!);
    // A second tap must not hand over a second record.
    fireEvent.click($('.survey-btn-finish')!);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ Q1: 1, PromTypeID: 5 });
  });

  // The inner array is one argument, the list of offsets. After 180 the area must be reset; after
  // 180, 0 it is at the top already; after 180, 0, 60 the reset is needed again, so the at-top
  // flag has to follow each scroll.
  it.each([[[180]], [[180, 0]], [[180, 0, 60]]])('logs the scrolls %j of the step area and is at the top after Next', async (offsets) => {
    const { $, area, animationEnd, runner } = mount();
    act(() => runner.data.set('Q1', '1'));
    for (const top of offsets) {
      area().scrollTop = top;
      // Setting `scrollTop` in jsdom fires no scroll event, so it is sent by hand for the
      // component to notice the offset.
      fireEvent.scroll(area());
    }
    fireEvent.click($('.survey-btn-next')!);
    act(() => void vi.advanceTimersByTime(500));
    animationEnd('survey-slide-out-left');
    // Once the next step is drawn.
    await Promise.resolve();
    expect(area().scrollTop).toBe(0);
    expect($('.stepForm')!.textContent).not.toContain('One');
    const scrolls = runner.data.peek<SurveyMetrics>('$SurveyMetrics').Events.filter((e) => e.Type === 'SCROLLCHANGE');
    expect(scrolls.map((e) => e.NewValue)).toEqual(offsets);
  });

  // The failed start leaves the runner without content, so no StepView is mounted.
  it('draws nothing for a definition without Steps and logs why', () => {
    const { $, log } = mount({ Name: 'Broken', FieldsToSave: [] });
    expect(log[0]).toBe('Error starting a survey!');
    expect($('.stepForm')).toBeNull();
  });

  // Built by hand because `mount` sets the survey itself, and the state before that is what
  // matters here.
  it('waits for the screen to set the survey', () => {
    const scope = new Scope();
    const runner = createBrowserRunner(scope, { timers: browserTimers, log: () => {} });
    const view = render(<SurveyRunner scope={scope} runner={runner} controls={stepControls} services={testServices({ scope, data: runner.data })} />);
    expect(runner.started.peek()).toBe(false);
    expect(view.container.querySelector('.survey-footer')).toBeNull();
    act(() => scope.set('survey', survey));
    expect(runner.started.peek()).toBe(true);
    expect(view.container.querySelector('.stepForm')!.textContent).toContain('Two');
  });
});
