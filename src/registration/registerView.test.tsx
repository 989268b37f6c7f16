/*
 * Renders the register and loading views with the scope of a fake app's current route and checks
 * what the user would see: texts, marks, field values and the state of the button. State is seeded
 * first, then the route is entered, then the view is rendered with the scope that route produced.
 * User events run inside `act`, so the redraw has happened before the next assertion reads the
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { LoadingView } from './loadingScreen';
import { RegisterView } from './registerScreen';
import { CONFIG_NO_ANSWER_HINT, NO_ANSWER_HINT } from './regInfo';

// Unmounts the view; otherwise the document-wide queries below would also find elements of an
// earlier test.
afterEach(() => cleanup());

/**
 * The order matters: the scope is taken from the current route, so `go` must come before it is
 * read, and the state is in place before the route is entered.
 */
async function shown(options: { regType?: 'NEW' | 'OLD'; stored?: Record<string, unknown>; state?: Record<string, unknown> } = {}) {
  const fake = await fakeApp({ stored: options.stored });
  const { state } = fake.app;
  state.set('regType', options.regType ?? 'NEW');
  state.set('version', '2.1b20190501');
  // Written after the defaults, so an entry here can override `regType` or `version`.
  for (const [k, v] of Object.entries(options.state ?? {})) state.set(k, v);
  fake.app.router.go('/register');
  const scope = fake.app.router.current.peek()!.scope;
  render(<RegisterView scope={scope} />);
  return { ...fake, scope };
}

/**
 * Results come in document order, one per field, so a position in the list identifies the field.
 */
const marks = () => [...document.querySelectorAll('.reg-mark')].map((m) => (m.classList.contains('valid') ? 'tick' : 'cross'));
const registerButton = () => screen.getByRole('button', { name: 'Register Device' }) as HTMLButtonElement;

describe('the short form', () => {
  it('asks for the code; the button waits for it, the cross turns into a tick', async () => {
    await shown();
    expect(screen.getByText('Please enter your registration code you recieved from Keldra in the box below to use this app.')).toBeTruthy();
    const code = screen.getByPlaceholderText('Registration Code') as HTMLInputElement;
    expect(code.value).toBe('');
    expect(marks()).toEqual(['cross']);
    expect(registerButton().disabled).toBe(true);

    // The view listens to `onInput`, hence an input event rather than a change event.
    await act(() => void fireEvent.input(code, { target: { value: 'DEMO-PROMLIST' } }));
    expect(marks()).toEqual(['tick']);
    expect(registerButton().disabled).toBe(false);
    expect(screen.queryByPlaceholderText('Clinician ID')).toBeNull();
  });

  it.each([
    [false, 'Version : 2.1b20190501'],
    [true, 'Version : 2.1b20190501r12.10'],
  ])('isNewApp %s: the version line reads "%s"', async (isNewApp, line) => {
    // The stored version is the same in both rows; the flag alone adds the 'r12.10' ending.
    await shown({ state: { isNewApp } });
    expect(document.querySelector('.version-line')?.textContent).toBe(line);
  });

  it('says so when the start could not reach the service', async () => {
    await shown({ state: { configNoAnswer: true } });
    expect(screen.getByText(CONFIG_NO_ANSWER_HINT)).toBeTruthy();
  });
});

describe('the long form', () => {
  it('shows its five fields in order, pre-filled, and the server choice only after "QAV"', async () => {
    await shown({
      regType: 'OLD',
      stored: { Registration: { NetworkCode: 'KD-FRACT', AssetCode: 'TAB-OLD-01', Site: 'Riverside Clinic', Ward: '', Mode: 'Appointment' } },
    });
    // Selects have a class of their own, so this finds four of the five fields; the mode is
    // checked separately below.
    const placeholders = [...document.querySelectorAll<HTMLInputElement>('.reg-input')].map((i) => [i.placeholder, i.value]);
    expect(placeholders).toEqual([
      ['Clinician ID', 'KD-FRACT'],
      ['Asset Code', 'TAB-OLD-01'],
      ['Site Name', 'Riverside Clinic'],
      ['Location', ''],
    ]);
    const mode = document.querySelector<HTMLSelectElement>('#reg-Mode')!;
    expect(mode.value).toBe('Appointment');
    // The stored mode is in the list, so the view adds no blank option: the empty first entry
    // belongs to the mode choices themselves.
    expect([...mode.options].map((o) => o.text)).toEqual([
      '',
      'By appointment to clinician only.',
      'By appointment as part of a pathway.',
      'By appointment as part of a pathway + WebPage.',
      'By anyone who picks a Prom from the displayed list.',
    ]);
    // The only cross is the fourth, the empty location, and that alone keeps the button disabled.
    // No sixth mark appears because the server question is not drawn yet.
    expect(marks()).toEqual(['tick', 'tick', 'tick', 'cross', 'tick']);
    expect(registerButton().disabled).toBe(true);
    expect(screen.queryByText('Please select the Keldra Server this device will register against.')).toBeNull();

    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'QAV' })));
    expect(screen.getByText('Please select the Keldra Server this device will register against.')).toBeTruthy();
    const server = document.querySelector<HTMLSelectElement>('#reg-Server')!;
    // No server was stored, yet 'LIVE' is selected. The list below has five entries and no blank
    // one, so the working copy already held a known value.
    expect(server.value).toBe('LIVE');
    expect([...server.options].map((o) => [o.value, o.text])).toEqual([
      ['LIVE', 'Live UK Server'],
      ['US', 'Live US Server'],
      ['DEMO', 'Demonstration UK Server'],
      ['DEV', 'Development UK Server'],
      ['ZANTOR', 'Alpha Development LOCAL Server'],
    ]);

    // The last missing value is filled in while the server question is visible, so the server
    // choice must count as valid too.
    await act(() => void fireEvent.input(screen.getByPlaceholderText('Location'), { target: { value: 'Plaster Room' } }));
    expect(registerButton().disabled).toBe(false);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'QAV' })));
    expect(document.querySelector('#reg-Server')).toBeNull();
  });

  it('the sentence around "QAV" reads as one text', async () => {
    await shown({ regType: 'OLD' });
    // The button splits the sentence in the markup, and JSX drops spaces at line ends. Without the
    // explicit ones around the button this would read "thisQAVdevice".
    expect(document.querySelector('#reg-label-clinician')?.textContent).toBe(
      'Please enter your clinician code below to register this QAV device to your Quarnet account.',
    );
  });
});

describe('the loading screen', () => {
  async function loading(state: Record<string, unknown>) {
    const fake = await fakeApp();
    for (const [k, v] of Object.entries(state)) fake.app.state.set(k, v);
    fake.app.router.go('/');
    render(<LoadingView scope={fake.app.router.current.peek()!.scope} />);
    return fake;
  }

  it('shows nothing of its own without an error', async () => {
    // An old reason is still in the state; `showRegErr` decides whether it is shown, not the
    // presence of a text.
    await loading({ regErr: 'old', showRegErr: false });
    expect(document.querySelector('.loading-screen')?.textContent).toBe('');
  });

  it("shows the service's reason and the way back to the register screen", async () => {
    const { app } = await loading({ regErr: 'Unknown registration code "X".', showRegErr: true });
    expect(screen.getByText('Unknown registration code "X".')).toBeTruthy();
    // A reason given by the service is itself an answer, so the no-answer explanation must stay
    // away.
    expect(screen.queryByText(NO_ANSWER_HINT)).toBeNull();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Re-Register device now' })));
    expect(app.router.current.peek()?.route.path).toBe('/register');
  });

  it('explains "null": no answer came', async () => {
    // This is the four-letter text 'null', not the value. It is shown as it stands, with the
    // explanation added.
    await loading({ regErr: 'null', showRegErr: true });
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getByText(NO_ANSWER_HINT)).toBeTruthy();
  });
});
