// @vitest-environment jsdom
// This file never imports the sanitiser's code itself: the rules of CustomCSS come with it.
import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Scope } from '../state/scope';
import { bindMarkup } from './bindMarkup';

describe('a bound style before the rules of CustomCSS are here', () => {
  it('is left off until they arrive, then set as they allow, and follows its value', async () => {
    const scope = new Scope(undefined, { c: 'red; position: fixed' });
    const host = document.createElement('div');
    const p = document.createElement('p');
    p.setAttribute('style', 'color: {{c}}');
    host.append(p);
    const stop = bindMarkup(host, scope);
    // No rules can have loaded yet, so the style attribute, placeholder and all, has to be gone as
    // soon as bindMarkup returns. Keep this check ahead of the first await, since the rules may
    // arrive during one.
    expect(p.hasAttribute('style')).toBe(false);
    await waitFor(() => expect(p.getAttribute('style')).toBe('color: red'));
    scope.set('c', 'blue');
    // Checked without waiting: once the rules are here, a change in the scope reaches the
    // attribute synchronously.
    expect(p.getAttribute('style')).toBe('color: blue');
    stop();
  });
});
