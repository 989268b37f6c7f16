// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Scope } from '../state/scope';
import { LiveMarkup } from './liveMarkup';

// Covers the time before the sanitiser's code is loaded. Simple formatting is drawn and bound at
// once, while other markup leaves the wrapper empty until `loadSanitizer` resolves and
// `fillMarkup` runs again.
afterEach(cleanup);

// This file never imports the sanitiser's code itself: LiveMarkup has to fetch it.
describe('LiveMarkup before the full sanitiser is here', () => {
  it('shows plain words and simple formatting at once', () => {
    const scope = new Scope(undefined, { name: 'Ann' });
    const view = render(<LiveMarkup markup="<b>Hello {{name}}</b>" scope={scope} />);
    expect(view.container.querySelector('.live-markup')!.innerHTML).toBe('<b>Hello Ann</b>');
  });

  it('shows nothing of other markup until the sanitiser arrives, then the cleaned markup, bound', async () => {
    const scope = new Scope(undefined, { name: 'Ann' });
    const markup = '<p title="t">Hi {{name}}</p><img src="x" onerror="window.__hit = 1">';
    const view = render(<LiveMarkup markup={markup} scope={scope} />);
    const host = view.container.querySelector('.live-markup')!;
    // Checked straight after `render`, before the load can resolve: showing the raw markup in the
    // meantime would let its `onerror` run.
    expect(host.innerHTML).toBe('');
    await waitFor(() => expect(host.querySelector('p')?.textContent).toBe('Hi Ann'));
    expect(host.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    // The late fill must bind as well as draw, so a write after it still reaches the text.
    scope.set('name', 'Bob');
    expect(host.querySelector('p')!.textContent).toBe('Hi Bob');
  });
});
