// @vitest-environment jsdom
// The live-markup sanitiser needs a full DOM; happy-dom makes it fall back to plain text.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createAppState } from '../../state/appState';
import { DialogHost, dismissAllDialogs } from './dialogKit';
import { createDialogServices } from './services';
import { registerDialogTemplates } from './templates';

beforeAll(() => registerDialogTemplates());
// The open dialogs live in a module-wide list that unmounting the host does not empty, so they are
// dismissed first.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
});

it('draws message and labels as markup in one block each, the title as text', async () => {
  const services = createDialogServices({
    appState: createAppState(),
    go: vi.fn(),
    isDeviceApp: false,
    now: () => new Date(),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    menuLogic: () => undefined,
    nativeDialogs: { alert: vi.fn(), confirm: vi.fn(async () => 0) },
    log: () => {},
  });
  const yes = vi.fn();
  render(<DialogHost />);
  act(() => services.confirm('Are you <b>sure</b>?', '<i>Quit</i>', [{ Text: '<span class="big">Yes</span>', click: yes, class: 'btn btn-primary' }]));
  const body = document.querySelector('.dialog-body')!;
  // One wrapper holds the whole message, so the plain text and the bold word stay together as a
  // single child of the body.
  expect(body.children).toHaveLength(1);
  expect(body.children[0]?.tagName).toBe('DIV');
  expect(body.querySelector('b')?.textContent).toBe('sure');
  // `textContent` gives back the tags themselves, so the title was not parsed; no `i` element may
  // exist in it.
  expect(document.querySelector('.dialog-title')!.textContent).toBe('<i>Quit</i>');
  expect(document.querySelector('.dialog-title i')).toBeNull();
  const button = document.querySelector('.dialog-footer button')!;
  // A label with attributes waits for the full sanitiser, fetched on first need.
  await waitFor(() => expect(button.querySelector('.big')?.textContent).toBe('Yes'));
  expect(button.children).toHaveLength(1);
  // The tap lands on the span inside the label and has to bubble up to the button, whose click
  // runs `yes` and closes the dialog.
  fireEvent.click(button.querySelector('.big')!);
  expect(yes).toHaveBeenCalledOnce();
  expect(document.querySelector('.dialog')).toBeNull();
});
