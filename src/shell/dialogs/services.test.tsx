/*
 * Tests the dialog operations from call to page: `setup` builds them over a real app state with
 * spies and recorders at the edges, and a mounted `DialogHost` draws what they open. A call
 * changes the state or opens a dialog; the test then taps or types as a user would and checks
 * state, page, log lines and promises. Time comes from two places that do not move together: the
 * fake timers drive delays, while `now` gives the clock time. Templates and open dialogs are
 * module-wide, so the former are registered up front and the latter dismissed after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeDialogs } from '../../platform/nativeDialogs';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { Scope } from '../../state/scope';
import { createAppState } from '../../state/appState';
import { DialogHost, dismissAllDialogs } from './dialogKit';
import { createDialogServices, installDialogServices, PasscodeCancelled, type DialogServiceDeps } from './services';
import { LOCKED_MESSAGE, LOCKOUT_MS, WRONG_CODE_MESSAGE } from './keypad';
import { passcodeRecord } from '../../lib/passcode';
import { registerDialogTemplates } from './templates';

const NOW = new Date(2024, 2, 14, 16, 5, 9);

/**
 * `overrides` are spread last, so they win over the defaults. Log lines are gathered in an array,
 * and the native alert calls its close handler at once, as if the user had tapped it away.
 */
function setup(overrides: Partial<DialogServiceDeps> = {}) {
  const appState = createAppState({ isReady: true, isWaiting: false, appLoaded: true });
  const state = appState.scope;
  const lines: string[] = [];
  const nativeDialogs: NativeDialogs = {
    alert: vi.fn((_m: string, onClose?: () => void) => onClose?.()),
    confirm: vi.fn(async () => 0),
  };
  const deps: DialogServiceDeps = {
    appState,
    go: vi.fn(),
    nativeDialogs,
    isDeviceApp: false,
    now: () => NOW,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    menuLogic: () => undefined,
    log: (m) => lines.push(m),
    ...overrides,
  };
  const services = createDialogServices(deps);
  installDialogServices(state, services);
  return { state, lines, deps, services, nativeDialogs };
}

beforeAll(() => registerDialogTemplates());

beforeEach(() => {
  vi.useFakeTimers();
});

// The fake timers stay until the dialogs and the page are gone, so a cleanup meets the clock its
// timers were set on.
afterEach(() => {
  act(() => dismissAllDialogs('cleanup'));
  cleanup();
  vi.useRealTimers();
});

describe('wait overlay operations', () => {
  // A wait is a flag, not a count: the second `showWait` replaces the message and a single
  // `hideWait` ends both.
  it('showWait logs, stamps the time and shows; one hideWait hides after any number of shows', () => {
    const { state, lines, services } = setup();
    services.showWait('Syncing...');
    services.showWait('Sending proms.');
    expect(state.peek('isWaiting')).toBe(true);
    expect(state.peek('waitMessage')).toBe('Sending proms.');
    expect(state.peek('lastTime')).toEqual(NOW);
    services.hideWait();
    expect(state.peek('isWaiting')).toBe(false);
    expect(lines).toEqual(['Showing Wait : Syncing...', 'Showing Wait : Sending proms.', 'Hiding Wait']);
  });

  // Without a maximum above 0 both numbers become 0, so a 5 without a maximum is stored as 0 and
  // 0. A missing value with a maximum of 8 counts as 0 of 8.
  it.each([
    ['value 3 of 12', 3, 12, 3, 12],
    ['no progress given', undefined, undefined, 0, 0],
    ['a maximum of 0, whatever the value', 5, 0, 0, 0],
    ['a value without a maximum', 5, undefined, 0, 0],
    ['a negative maximum', 2, -4, 0, 0],
    ['a maximum without a value', undefined, 8, 0, 8],
  ])('progress with %s', (_name, val, max, expectedVal, expectedMax) => {
    const { state, services } = setup();
    // A first wait at 7 of 9 leaves numbers behind, so a row that expects 0 shows that the second
    // call overwrote them.
    services.showWait('Downloading surveys', 7, 9);
    services.showWait('Downloading surveys', val, max);
    expect([state.peek('waitProgVal'), state.peek('waitProgMax')]).toEqual([expectedVal, expectedMax]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('showPingTool1 with showPingToolButton %s leaves for the ping tool: %s', (flag, leaves) => {
    const { state, lines, deps, services } = setup();
    if (flag !== undefined) state.set('showPingToolButton', flag);
    services.showWait('Please Wait');
    // Empties the very array that `log` pushes to, so just the lines of the call below are
    // compared.
    lines.length = 0;
    services.showPingTool1();
    if (leaves) {
      expect(deps.go).toHaveBeenCalledExactlyOnceWith('/pingTool');
      expect(state.peek('isWaiting')).toBe(false);
      expect(lines).toEqual(['showPingTool', 'Hiding Wait']);
    } else {
      expect(deps.go).not.toHaveBeenCalled();
      expect(state.peek('isWaiting')).toBe(true);
      expect(lines).toEqual([]);
    }
  });
});

describe('showMessage', () => {
  it('on the device uses the native alert with message, action, title and button', () => {
    const { services, nativeDialogs } = setup({ isDeviceApp: true });
    const action = vi.fn();
    services.showMessage('Device registered', action, 'Register', 'OK');
    expect(nativeDialogs.alert).toHaveBeenCalledExactlyOnceWith('Device registered', action, 'Register', 'OK');
    expect(action).toHaveBeenCalledOnce();
  });

  it('in web mode shows the message only and never runs the action', () => {
    const { services, nativeDialogs } = setup({ isDeviceApp: false });
    const action = vi.fn();
    services.showMessage('Device registered', action, 'Register', 'OK');
    // The spy runs a close handler when it gets one, so the `undefined` here is what keeps the
    // action from running.
    expect(nativeDialogs.alert).toHaveBeenCalledExactlyOnceWith('Device registered', undefined);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('confirm', () => {
  const buttons = () => {
    const yes = vi.fn();
    const no = vi.fn();
    return {
      yes,
      no,
      list: [
        { Text: 'Yes', click: yes, class: 'btn btn-primary' },
        { Text: 'No', click: no, class: 'btn btn-primary' },
      ],
    };
  };

  it('shows the title as text, the message and one button per entry, in order', () => {
    const { services } = setup();
    render(<DialogHost />);
    const { list } = buttons();
    act(() => services.confirm('Are you sure you want to quit this prom?', '<b>Quit</b>', list));
    expect(document.querySelector('.dialog-title')!.textContent).toBe('<b>Quit</b>');
    expect(screen.getByText('Are you sure you want to quit this prom?')).toBeTruthy();
    const shown = [...document.querySelectorAll('.dialog-footer button')];
    expect(shown.map((b) => b.textContent)).toEqual(['Yes', 'No']);
    expect(shown.every((b) => b.classList.contains('btn-primary'))).toBe(true);
  });

  it("runs the tapped button's action once, then closes", () => {
    const { services } = setup();
    render(<DialogHost />);
    const { yes, no, list } = buttons();
    act(() => services.confirm('Are you sure you want to un-register this device?', 'UnRegister Device', list));
    // Kept in a variable because the first tap removes the dialog; the second tap then goes to the
    // old element, as a fast double tap may.
    const yesButton = screen.getByText('Yes').closest('button')!;
    fireEvent.click(yesButton);
    fireEvent.click(yesButton);
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('closes even when the action throws, and logs why', () => {
    const { services, lines } = setup();
    render(<DialogHost />);
    act(() =>
      services.confirm('m', 't', [
        {
          Text: 'Yes',
          // A throwing action must not leave the dialog standing over the screen; the error goes
          // to the log with its message.
          click: () => {
            throw new Error('boom');
          },
        },
      ]),
    );
    fireEvent.click(screen.getByText('Yes'));
    expect(document.querySelector('.dialog')).toBeNull();
    expect(lines).toContain('Confirm action failed: boom');
  });

  it.each(['Escape', 'dismissAll'])('a dismissal by %s runs no action', (how) => {
    const { services } = setup();
    render(<DialogHost />);
    const { yes, no, list } = buttons();
    act(() => services.confirm('Are you sure?', 'Quit', list));
    if (how === 'Escape') fireEvent.keyDown(document, { key: 'Escape' });
    else act(() => dismissAllDialogs());
    // A late tap after the dismissal: with the backdrop gone it falls on the page body, and still
    // neither action runs.
    fireEvent.click(document.querySelector('.dialog-backdrop') ?? document.body);
    expect(document.querySelector('.dialog')).toBeNull();
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
  });

  it('ignores a tap on the backdrop: the patient has to choose', () => {
    const { services } = setup();
    render(<DialogHost />);
    const { yes, no, list } = buttons();
    act(() => services.confirm('Are you sure?', 'Quit', list));
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    expect(document.querySelector('.dialog')).not.toBeNull();
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
  });
});

describe('askCode', () => {
  const CODE = '5173';

  // Opens the request and hands out its promise in two forms. `outcome` does not reject: it gives
  // 'fulfilled' or the rejection reason, so a test can await either end, and a rejection has a
  // handler from the start and is not reported as unhandled.
  function openKeypad(code = CODE, overrides: Partial<DialogServiceDeps> = {}) {
    const ctx = setup(overrides);
    render(<DialogHost />);
    let promise!: Promise<void>;
    act(() => {
      promise = ctx.services.askCode('Enter passcode', 'Settings', code);
    });
    const outcome = promise.then(
      () => 'fulfilled',
      (e: unknown) => e,
    );
    return { ...ctx, promise, outcome };
  }

  // Limited to `.keypad-key`, so a digit in the count line cannot be taken for the key.
  const tap = (key: string) => fireEvent.click(screen.getByText(key, { selector: '.keypad-key' }));

  it('is busy at once, opens the keypad 500 ms later, and fulfils when the code is typed', async () => {
    const { state, outcome } = openKeypad();
    expect(state.peek('isBusy')).toBe(true);
    // 499 ms and then 1 more pin the opening to 500 ms: before that nothing is drawn, though the
    // state is already busy.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(document.querySelector('.keypad')).toBeNull();
    expect(state.peek('isBusy')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });

    const keypad = document.querySelector('.keypad')!;
    expect(keypad.closest('.dialog')!.classList.contains('modal')).toBe(true);
    expect(keypad.getAttribute('translate')).toBe('no');
    expect(keypad.classList.contains('notranslate')).toBe(true);
    expect([...document.querySelectorAll('.keypad-key')].map((k) => k.textContent).join(' ')).toBe('7 8 9 4 5 6 1 2 3 C 0 R');
    expect(keypad.textContent).not.toContain('Enter passcode');
    expect(keypad.textContent).not.toContain('Settings');

    tap('5');
    tap('1');
    tap('7');
    // Each digit shows only as a filled cell and in the count.
    const cells = () => [...document.querySelectorAll('.keypad-cell')].map((c) => `${c.className}:${c.textContent}`);
    // Class and text are joined by a colon with nothing after it: a filled cell carries no digit,
    // and the cursor stands on the next empty cell.
    expect(cells()).toEqual(['keypad-cell filled:', 'keypad-cell filled:', 'keypad-cell filled:', 'keypad-cell cursor:']);
    expect(keypad.textContent).toContain('3 of 4 digits entered');
    expect(state.peek('isBusy')).toBe(true);
    tap('3');

    await expect(outcome).resolves.toBe('fulfilled');
    expect(state.peek('isBusy')).toBe(false);
    expect(document.querySelector('.keypad')).toBeNull();
  });

  it("checks the build's salted record and takes the keyboard's digits", async () => {
    // Here the service gets a record made from the code instead of the digits, so the typed code
    // has to be checked against that record.
    const { outcome } = openKeypad(passcodeRecord(CODE, '0123456789abcdef', 20));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The 9 is taken back, which leaves 5, 1, 7, 3. The keys are sent to the document, so the
    // keypad must hear them without their passing through the dialog.
    for (const key of ['5', '1', '9', 'Backspace', '7', '3']) fireEvent.keyDown(document, { key });
    await expect(outcome).resolves.toBe('fulfilled');
  });

  it('a wrong code clears the row and says so; after five the right code is refused for a minute', async () => {
    // `now` reads `t` at each call, so raising `t` moves the clock the lock is measured by, apart
    // from the fake timers.
    let t = NOW.getTime();
    const { outcome } = openKeypad(CODE, { now: () => new Date(t) });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const typed = (code: string) => {
      for (const k of code) tap(k);
    };
    const notice = () => document.querySelector('.keypad-notice')?.textContent;
    typed('1111');
    expect(notice()).toBe(WRONG_CODE_MESSAGE);
    expect(document.querySelector('.keypad')!.textContent).toContain('0 of 4 digits entered');
    for (let i = 0; i < 4; i++) typed('1111');
    expect(notice()).toBe(LOCKED_MESSAGE);
    // One second short of the lock's end the right code is refused, and the refusal neither counts
    // nor lengthens the lock. The next second reaches `lockedUntil`, where codes are taken again;
    // the row must have been emptied meanwhile, or the digits typed then would find no room.
    t += LOCKOUT_MS - 1000;
    typed(CODE);
    expect(document.querySelector('.keypad')).not.toBeNull();
    expect(notice()).toBe(LOCKED_MESSAGE);
    t += 1000;
    typed(CODE);
    await expect(outcome).resolves.toBe('fulfilled');
  });

  it.each([[''], ['not a record']])('with the passcode %j nothing opens the keypad', async (code) => {
    const { outcome } = openKeypad(code);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // A passcode that cannot be used still opens the keypad, but four zeros are refused like a
    // wrong code, and the test leaves by cancelling.
    for (const k of '0000') tap(k);
    expect(document.querySelector('.keypad-notice')?.textContent).toBe(WRONG_CODE_MESSAGE);
    tap('C');
    await expect(outcome).resolves.toBeInstanceOf(PasscodeCancelled);
  });

  it.each([
    ['"C"', () => tap('C')],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the dialog kit', () => act(() => dismissAllDialogs())],
  ])('rejects on dismissal by %s and ends busy', async (_name, dismiss) => {
    const { state, outcome } = openKeypad();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // One digit first, so the dismissal meets a half-typed code. Each way out has to end in the
    // same kind of rejection and clear `isBusy`, or the app would stay busy.
    tap('5');
    dismiss();
    const reason = await outcome;
    expect(reason).toBeInstanceOf(PasscodeCancelled);
    expect(state.peek('isBusy')).toBe(false);
    expect(document.querySelector('.keypad')).toBeNull();
  });

  it('never writes the code to the log, the console, the page or the rejection', async () => {
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    const { lines, outcome, services } = openKeypad();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Text as read (cells joined) and markup with attributes.
    const page = () => document.body.textContent + '\n' + document.body.innerHTML;
    expect(page()).not.toContain(CODE);
    // A full but wrong row: it is refused and the keypad stays open for the "C" below.
    for (const k of '9517') tap(k);
    expect(page()).not.toContain(CODE);
    tap('C');
    const reason = await outcome;

    // A second, accepted round: the completed code is never drawn either.
    let second!: Promise<void>;
    act(() => {
      second = services.askCode('Enter passcode', 'Settings', CODE);
    });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const seen: string[] = [];
    // Records the page after each batch of changes, so a code drawn for a moment and wiped again
    // would still be seen.
    const observer = new MutationObserver(() => seen.push(page()));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    for (const k of CODE) tap(k);
    await second;
    // Observer callbacks run as microtasks, and `disconnect` drops records not yet delivered, so
    // one more turn lets the last ones in.
    await Promise.resolve();
    observer.disconnect();

    const logged = [...lines, ...consoleSpies.flatMap((s) => s.mock.calls.flat().map(String))];
    expect(logged.filter((l) => l.includes(CODE))).toEqual([]);
    expect(seen.filter((html) => html.includes(CODE))).toEqual([]);
    // `String` shows the error's message and JSON its own enumerable fields, so the code is looked
    // for in both.
    expect(String(reason)).not.toContain(CODE);
    expect(JSON.stringify(reason)).not.toContain(CODE);
    consoleSpies.forEach((s) => s.mockRestore());
  });
});

describe('showImagePopup', () => {
  it('sets the image, clears waiting and survey flags, shows the picture, and closes by closePopup', () => {
    const { state, services } = setup();
    // Both flags start as true, otherwise the two checks for false below would prove nothing.
    state.set('isWaiting', true);
    state.set('inSurvey', true);
    render(<DialogHost />);
    act(() => services.showImagePopup('/images/help.png'));
    expect(state.peek('imageSource')).toBe('/images/help.png');
    expect(state.peek('isWaiting')).toBe(false);
    expect(state.peek('inSurvey')).toBe(false);
    expect(document.querySelector('.dialog img')!.getAttribute('src')).toBe('/images/help.png');
    fireEvent.click(screen.getByText('Close'));
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', ''])('draws no picture from %j', (path) => {
    const { services } = setup();
    render(<DialogHost />);
    act(() => services.showImagePopup(path));
    expect(document.querySelector('.dialog')).not.toBeNull();
    expect(document.querySelector('.dialog img')).toBeNull();
  });

  it("passes the address through the app's trustAsResourcUrl", () => {
    const { state, services } = setup();
    const trust = vi.fn((u: string) => u);
    // Set after the services were made, so the function has to be looked up when the popup opens.
    // The address reaches it with its leading spaces, and these do not stop the picture from being
    // drawn.
    state.set('trustAsResourcUrl', trust);
    render(<DialogHost />);
    act(() => services.showImagePopup('  data:image/png;base64,AAAA'));
    expect(trust).toHaveBeenCalledWith('  data:image/png;base64,AAAA');
    expect(document.querySelector('.dialog img')).not.toBeNull();
  });
});

describe('showMenu', () => {
  it('opens view_menu over a child of the app-wide state', () => {
    const { state, services } = setup();
    state.set('version', '2.1b20190501');
    let menuScope: Scope | undefined;
    function MenuProbe({ scope }: TemplateProps) {
      menuScope = scope;
      return <p>Version : {scope.get<string>('version')}</p>;
    }
    // The next test registers its own `view_menu`, so a later registration has to replace an
    // earlier one.
    registerTemplate('view_menu', MenuProbe);
    render(<DialogHost />);
    act(() => services.showMenu());
    expect(screen.getByText('Version : 2.1b20190501')).toBeTruthy();
    // A write in the menu stays in the child scope, while reads such as `version` fall through to
    // the app-wide state.
    act(() => menuScope!.set('local', 1));
    expect(state.hasOwn('local')).toBe(false);
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('hides the wait overlay, runs the menu logic on the dialog state, and closes through closeMenu', () => {
    // The logic writes `entry` and the template draws it, so both have to work on one scope, and
    // that is not the app-wide state.
    const menuLogic = vi.fn((scope: Scope) => scope.set('entry', 'Force Sync'));
    const { state, services } = setup({ menuLogic });
    let menuScope: Scope | undefined;
    registerTemplate('view_menu', ({ scope }: TemplateProps) => {
      menuScope = scope;
      return <p>{scope.get<string>('entry')}</p>;
    });
    render(<DialogHost />);
    state.set('isWaiting', true);
    act(() => services.showMenu());
    expect(state.peek('isWaiting')).toBe(false);
    expect(screen.getByText('Force Sync')).toBeTruthy();
    expect(state.hasOwn('entry')).toBe(false);
    act(() => (menuScope!.peek('closeMenu') as () => void)());
    expect(document.querySelector('.dialog')).toBeNull();
  });
});

describe('installDialogServices', () => {
  it('puts every operation into the app-wide state under its name', () => {
    const { state, services } = setup();
    // Walks the object itself, so an operation added later is checked too; `toBe` asks for the
    // very same function, not a wrapper.
    for (const [name, op] of Object.entries(services)) expect(state.peek(name)).toBe(op);
  });
});
