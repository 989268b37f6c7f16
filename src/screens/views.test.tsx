/*
 * Renders the home and appointment templates into a test DOM and checks the text and attributes
 * they show. The cases go through `open`, which seeds the app state, routes to the path and
 * renders the registered template over the scope of the route that is then current. The two bare
 * screen imports are there for their side effects; no name is taken from them. The translation
 * case also drives the screen through operations peeked from that scope, reading the DOM after
 * each step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { getTemplate } from '../templates/registry';
import type { AppointmentScreenOps } from './appointmentCtrl';
import './home';
import './appointment';
import { currentScope } from './testSupport';

// The queries returned by `render` search the whole document body, so a tree left over from an
// earlier test would be found too, and `getByRole('button')` throws on a second match.
afterEach(cleanup);

/**
 * The caller's values are spread last and so override the defaults: `myStatus: 'SELECT'` replaces
 * 'START'. State is set before the route changes, so the screen opens with it already in place.
 */
async function open(path: '/home' | '/appointment', values: Record<string, unknown>) {
  const { app } = await fakeApp();
  for (const [k, v] of Object.entries({ version: '2.1b20190501', myStatus: 'START', ...values })) app.state.set(k, v);
  app.router.go(path);
  const scope = currentScope(app);
  const View = getTemplate(path === '/home' ? 'view_home' : 'view_appointment');
  const view = render(<View scope={scope} />);
  // `footer` is a function so that it reads the DOM when called. `textContent` joins neighbouring
  // elements without a separator, hence expected texts such as "3 records to send.Version : ...".
  return { app, scope, view, footer: () => view.container.querySelector('.screen-footer')!.textContent };
}

const paragraphs = (root: Element) => [...root.querySelectorAll('.handover-text p')].map((p) => p.textContent).filter(Boolean);

describe('home', () => {
  // The count appears only above zero, with the singular at 1, and `isNewApp: true` adds "r12.10"
  // to the version. A `numStored` of 0 reads the same as one never set.
  it.each([
    [{}, 'Version : 2.1b20190501'],
    [{ numStored: 0, isNewApp: false }, 'Version : 2.1b20190501'],
    [{ numStored: 3, isNewApp: true }, '3 records to send.Version : 2.1b20190501r12.10'],
    [{ numStored: 1, isNewApp: false }, '1 record to send.Version : 2.1b20190501'],
  ])('footer with %o reads %j', async (values, text) => {
    const { footer } = await open('/home', values);
    expect(footer()).toBe(text);
  });

  it.each([
    [true, 'Loading the list, please wait.', 'No proms assigned to this CID.'],
    [false, 'No proms assigned to this CID.', 'Loading the list, please wait.'],
  ])('an empty list while awaiting the sync after registering (%s) reads %j, not %j', async (awaits, shown, absent) => {
    const { view } = await open('/home', { promList: [], listAwaitsSync: awaits });
    expect(view.getByText(shown)).toBeTruthy();
    expect(view.queryByText(absent)).toBeNull();
  });

  it('an empty list: no heading, only the notice; the registration block below it', async () => {
    const { view } = await open('/home', { promList: [], regInfoUrl: 'template_reginfo' });
    expect(view.queryByText('Please select the appropriate region / PROM from the list below.')).toBeNull();
    expect(view.getByText('No proms assigned to this CID.')).toBeTruthy();
    expect(view.container.querySelector('.reginfo')!.textContent).toBe('Department :Asset Code :Location :Network Code :');
  });
});

describe('appointment', () => {
  it('staff panel: its five paragraphs and the hand-over button', async () => {
    const { view, footer } = await open('/appointment', { regInfo: { AssetCode: 'TAB-7' }, isNewApp: true });
    expect(paragraphs(view.container)).toEqual([
      'Dear Staff Member,',
      'This KELDRA Tablet will allow patients to self-complete surveys and PROMs.',
      'When a patient arrives, please tap on "Hand to Patient" below, then hand the tablet over to the patient.',
      "You don't have to monitor its completion. Once complete, the patient will be asked to hand the tablet back to a staff member.",
      'Thanks for your help.',
    ]);
    expect(view.getByRole('button').textContent).toBe('Hand to Patient');
    expect(footer()).toBe('Version : 2.1b20190501r12.10Device ID : TAB-7');
  });

  // Compared through `textContent`, which keeps both spaces; `getByText` collapses runs of white
  // space by default and would not notice one going missing.
  it('no appointments: the notice word for word, two spaces included', async () => {
    const { view } = await open('/appointment', { myStatus: 'SELECT', Appointments: [] });
    expect(paragraphs(view.container)).toEqual([
      "Unfortunately there are currently no appointments scheduled, please try using the burger menu at the top right of the screen and choosing 'Force Sync'.  If this does not replace this screen with the appointment lookup display, please contact a member of staff to help you.",
    ]);
    expect(view.getByRole('button').textContent).toBe('Device returned');
  });

  it('the letters, the name and Yes/No are kept out of translation', async () => {
    // Months count from 0, so 10 is November here and in `selectMonth(10)` below; the four picks
    // together spell this date, 19 November 1962.
    const appointment = { Firstname: 'thomas', Lastname: 'Okafor', DOB: new Date(1962, 10, 19, 12, 30, 30), SurveyID: 101 };
    const { view, scope } = await open('/appointment', { myStatus: 'SELECT', Appointments: [appointment] });
    const op = <K extends keyof AppointmentScreenOps>(k: K) => scope.peek<AppointmentScreenOps[K]>(k);
    await act(() => {
      op('selectDecade')(1960);
      op('selectYear')(1962);
      op('selectMonth')(10);
      op('selectDay')(19);
    });
    const letters = [...view.container.querySelectorAll('.choice-letter .btn-choice')];
    expect(letters).toHaveLength(26);
    expect(letters.every((b) => b.getAttribute('translate') === 'no' && b.classList.contains('notranslate'))).toBe(true);
    // The question mark stands at the name whose letter is still to be picked: it leads the first
    // name here, and after "T" is chosen it moves on to the last name.
    expect(view.container.querySelector('.letter-hint')!.textContent).toBe('?____  ____');

    await act(() => op('selectFirstLetter')('T'));
    expect(view.container.querySelector('.letter-hint')!.textContent).toBe('T____  ?____');
    await act(() => op('selectLastLetter')('O'));
    expect(view.container.querySelector('.confirm-question')!.textContent).toBe('Is your name THOMAS OKAFOR?');
    const answers = [...view.container.querySelectorAll('.btn-yesno')];
    expect(answers.map((b) => [b.textContent, b.getAttribute('translate')])).toEqual([
      ['Yes', 'no'],
      ['No', 'no'],
    ]);
    expect(view.getByText('Start Again')).toBeTruthy();
  });
});
