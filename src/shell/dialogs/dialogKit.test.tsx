/*
 * Runs the dialog stack through a mounted `DialogHost` with two small templates, one with buttons
 * and one with bare text. Tests open dialogs through `open`, then act as the user or through the
 * handle, and look at the page, the focus or the `closed` promise. The stack is shared by the
 * whole module, so what a test leaves open is dismissed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { Scope } from '../../state/scope';
import { DialogHost, dismissAllDialogs, openDialog, type DialogOptions } from './dialogKit';

/**
 * Reads `who` while drawing, so a change of the scope redraws it, and ends its own dialog through
 * `$close`. The second button carries the focus mark, so focus on it cannot come from plain button
 * order.
 */
function Probe({ scope }: TemplateProps) {
  const close = scope.get<(r?: unknown) => void>('$close');
  return (
    <div>
      <p>Hello {scope.get<string>('who')}</p>
      <button type="button" onClick={() => close('done')}>
        Finish
      </button>
      <button type="button" data-autofocus>
        Second
      </button>
    </div>
  );
}

function Plain() {
  return <p>Plain dialog</p>;
}

beforeAll(() => {
  registerTemplate('test_probe', Probe);
  registerTemplate('test_plain', Plain);
});

afterEach(() => {
  act(() => dismissAllDialogs('cleanup'));
  cleanup();
});

/**
 * `act` flushes the render and the effects, so on return the dialog is drawn and focus has moved.
 * A test's own `scope` replaces the fresh one.
 */
function open(options: Partial<DialogOptions> & { templateId: string }) {
  let handle!: ReturnType<typeof openDialog>;
  act(() => {
    handle = openDialog({ scope: new Scope(), ...options });
  });
  return handle;
}

describe('dialog kit', () => {
  it('draws the template with the given scope, reactively, and closes with a result', async () => {
    render(<DialogHost />);
    const scope = new Scope(undefined, { who: 'Ann' });
    const handle = open({ templateId: 'test_probe', scope });
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    act(() => scope.set('who', 'Bob'));
    expect(screen.getByText('Hello Bob')).toBeTruthy();

    fireEvent.click(screen.getByText('Finish'));
    await expect(handle.closed).resolves.toEqual({ accepted: true, result: 'done' });
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it("keeps its own $close/$dismiss out of the caller's scope", () => {
    render(<DialogHost />);
    const scope = new Scope();
    open({ templateId: 'test_probe', scope });
    // `openDialog` puts both functions into a child scope; in the caller's own they would be
    // overwritten by the next dialog opened over it.
    expect(scope.hasOwn('$close')).toBe(false);
  });

  it('draws an empty dialog for an unknown template, without error', () => {
    render(<DialogHost />);
    open({ templateId: 'no_such_template', windowClass: 'modal' });
    const dialog = document.querySelector('.dialog-backdrop > .dialog.modal');
    expect(dialog).not.toBeNull();
    expect(dialog!.textContent).toBe('');
  });

  it('moves focus into the dialog: the marked element, else the window itself', () => {
    render(<DialogHost />);
    open({ templateId: 'test_probe' });
    expect(document.activeElement?.textContent).toBe('Second');
    open({ templateId: 'test_plain' });
    expect(document.activeElement).toBe(screen.getByText('Plain dialog').closest('.dialog'));
  });

  it('gives focus back to what had it when the dialog closes', () => {
    const { getByText } = render(
      <div>
        <button type="button">Opener</button>
        <DialogHost />
      </div>,
    );
    const opener = getByText('Opener');
    // `openDialog` notes the focused element when it is called, so the opener needs focus before
    // `open`.
    opener.focus();
    const handle = open({ templateId: 'test_plain' });
    expect(document.activeElement).not.toBe(opener);
    act(() => handle.dismiss());
    expect(document.activeElement).toBe(opener);
  });

  // An expected `null` means the dialog stays: `closed` is still pending and the window still
  // drawn.
  it.each([
    ['Escape, by default', {}, 'escape', { accepted: false, result: 'escape' }],
    ['Escape, when not allowed', { escapeCloses: false }, 'escape', null],
    ['backdrop tap, by default', {}, 'backdrop', null],
    ['backdrop tap, when allowed', { backdropCloses: true }, 'backdrop', { accepted: false, result: 'backdrop' }],
  ] as const)('dismissal by %s', async (_name, opts, how, expected) => {
    render(<DialogHost />);
    const handle = open({ templateId: 'test_plain', ...opts });
    let settled: unknown = null;
    void handle.closed.then((r) => (settled = r));
    if (how === 'escape') fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
    else fireEvent.click(document.querySelector('.dialog-backdrop')!);
    // The dismissal has already queued the `then` above, so one turn of the microtask queue is
    // enough for `settled` to be filled.
    await Promise.resolve();
    expect(settled).toEqual(expected);
    expect(document.querySelector('.dialog') === null).toBe(expected !== null);
  });

  it('does not dismiss on a tap inside the window', async () => {
    render(<DialogHost />);
    open({ templateId: 'test_plain', backdropCloses: true });
    // The click bubbles to the backdrop's handler, but its target is the paragraph, so it does not
    // count as a backdrop tap.
    fireEvent.click(screen.getByText('Plain dialog'));
    expect(document.querySelector('.dialog')).not.toBeNull();
  });

  it('lets Escape dismiss only the top dialog', async () => {
    render(<DialogHost />);
    const below = open({ templateId: 'test_probe' });
    const above = open({ templateId: 'test_plain' });
    // The host looks up the top of the stack at each key press, so the first Escape ends `above`
    // and the second `below`.
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(above.closed).resolves.toMatchObject({ accepted: false });
    expect(screen.getByText('Finish')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(below.closed).resolves.toMatchObject({ accepted: false });
  });

  it('settles once: a later close or dismiss changes nothing', async () => {
    render(<DialogHost />);
    const handle = open({ templateId: 'test_plain' });
    act(() => {
      handle.close(1);
      handle.dismiss('late');
      handle.close(2);
    });
    await expect(handle.closed).resolves.toEqual({ accepted: true, result: 1 });
  });
});
