// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { settings } from '../../settings';
import { getTemplate } from '../../templates/registry';
import { START_FAILED_MESSAGE } from './surveyCtrl';
import { CSS_SCOPE_ATTR } from './SurveyView';
import './index';

// Unmounts what a test rendered. The style sheet test counts `style` elements in the whole
// document, so a view left behind could spoil its count.
afterEach(() => cleanup());

/**
 * Four steps, so the first one stands at 25%. The last has an empty heading and no title, which
 * gives the hidden-row test both cases. `extra` is spread last and can replace any field.
 */
const survey = (extra: Record<string, unknown> = {}) => ({
  Name: 'View',
  ID: 5,
  Steps: [
    { Name: 'A', Heading: 'Plain heading', Title: '<b>Your knee</b>', Parts: [{ Type: 'lbl', Text: 'Hello' }] },
    { Name: 'B', Parts: [] },
    { Name: 'C', Parts: [] },
    { Name: 'End', Heading: '', LastStep: true, Parts: [] },
  ],
  Defaults: [],
  FieldsToSave: [],
  ...extra,
});

/**
 * Each call builds its own app. The selection is stored before the route change, so it is in place
 * when the survey screen opens, and the scope is then taken from the route that became current.
 */
async function show(selected: unknown) {
  const fake = await fakeApp();
  fake.app.state.set('selectedSurvey', selected);
  fake.app.router.go('/survey');
  const scope = fake.app.router.current.peek()!.scope;
  const View = getTemplate('view_survey');
  const view = render(<View scope={scope} />);
  return { ...fake, scope, view };
}

describe('view_survey', () => {
  it.each([
    [undefined, '25%'],
    ['XofY', '1 of 4'],
  ])('ProgressMode %s: the bar reads %s', async (ProgressMode, label) => {
    // The first of four steps gives 1 / 4 = 25%. The mode changes only the label; the bar's width
    // is 25% in both cases.
    const { view } = await show(survey({ ProgressMode }));
    const bar = view.container.querySelector('[role="progressbar"]')!;
    expect(bar.textContent).toBe(label);
    expect((bar.querySelector('.survey-progress-bar') as HTMLElement).style.width).toBe('25%');
  });

  it('ProgressMode "none": no bar at all', async () => {
    const { view } = await show(survey({ ProgressMode: 'none' }));
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('shows the heading row with a plain-text heading, the title as markup, and hides empty rows', async () => {
    const { view, scope } = await show(survey());
    const heading = view.container.querySelector('.promHeading')!;
    expect(heading.textContent).toBe('Plain heading');
    expect(view.container.querySelector('.survey-title b')!.textContent).toBe('Your knee');
    // Only `step` is replaced, not `currentStep`: the rows depend on the step object alone. `act`
    // flushes the rerender before the queries below.
    act(() => {
      scope.set('step', scope.peek<{ Steps: unknown[] }>('survey').Steps[3]);
    });
    expect(view.container.querySelector('.promHeading')).toBeNull();
    expect(view.container.querySelector('.survey-title')).toBeNull();
  });

  it.each([
    ['its own copyright', { Copyright: '© Example Group' }, '© Example Group'],
    ['none: the maker’s notice', {}, settings.copyrightNotice],
  ])('footer line: %s', async (_case, extra, line) => {
    const { view } = await show(survey(extra));
    expect(view.container.querySelector('.survey-copyright')!.textContent).toBe(line);
  });

  it('applies the CustomCSS under the screen root while the screen is shown, and takes it away after', async () => {
    const { view } = await show(survey({ CustomCSS: 'body { display: none } .app-header { color: red } @import "x.css";' }));
    const root = view.container.querySelector(`[${CSS_SCOPE_ATTR}]`)!;
    const id = root.getAttribute(CSS_SCOPE_ATTR);
    const css = root.querySelector('style')!.textContent!;
    expect(css).toBe(`:where([${CSS_SCOPE_ATTR}="${id}"]) { display: none }\n:where([${CSS_SCOPE_ATTR}="${id}"]) .app-header { color: red }`);
    view.unmount();
    expect(document.querySelectorAll('style')).toHaveLength(0);
  });

  it('two visits get roots of their own', async () => {
    // Both views stay mounted together, since cleanup runs only after the test. With equal ids,
    // the red and blue rules would each match both roots.
    const a = await show(survey({ CustomCSS: '.x { color: red }' }));
    const b = await show(survey({ CustomCSS: '.x { color: blue }' }));
    const idA = a.view.container.querySelector(`[${CSS_SCOPE_ATTR}]`)!.getAttribute(CSS_SCOPE_ATTR);
    const idB = b.view.container.querySelector(`[${CSS_SCOPE_ATTR}]`)!.getAttribute(CSS_SCOPE_ATTR);
    expect(idA).not.toBe(idB);
  });

  it('a survey that cannot start says so and offers the way back', async () => {
    // The definition has no `Steps`, so the screen shows the alert instead of a step. Its button
    // calls the scope's `onQuitSurvey`, and the route and status below are the effects of that
    // call.
    const { view, app } = await show({ Name: 'Broken' });
    expect(view.getByRole('alert').textContent).toContain(START_FAILED_MESSAGE);
    fireEvent.click(view.getByText('Return'));
    expect(app.router.current.peek()!.route.path).toBe('/home');
    expect(app.state.peek('myStatus')).toBe('PATIENT_START');
  });
});
