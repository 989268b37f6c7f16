/*
 * Draws the Header alone with different registration brands and checks when its logo is made, when
 * it changes and how it is hidden from screen readers. Rerendering the same container with another
 * covered value plays a wait coming and going, so the header's memory of having been seen carries
 * over between draws.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { Header } from './Header';

afterEach(() => cleanup());

// A picture by its address, a logo drawn in the page by its markup.
const logoOf = (container: Element) => {
  const logo = container.querySelector('.header-logo');
  return logo === null ? null : (logo.getAttribute('src') ?? logo.outerHTML);
};

describe('Header logo', () => {
  it('is made only once the header is first seen, and then stays while a later wait covers it', () => {
    const state = createAppState({ regInfo: { Brand: 'KELDRA' } as never });
    const props = { state, onBack: () => undefined, onMenu: () => undefined };
    const { container, rerender } = render(<Header {...props} covered />);
    expect(logoOf(container)).toBeNull();

    rerender(<Header {...props} covered={false} />);
    const shown = logoOf(container);
    expect(shown).not.toBeNull();
    // Kept as a node as well as by its text: only identity can tell a logo that stayed from one
    // removed and made again with the same markup.
    const img = container.querySelector('.header-logo');

    // Taking it away under a later wait would make the browser build the picture again after it.
    rerender(<Header {...props} covered />);
    expect(container.querySelector('.header-logo')).toBe(img);
    expect(logoOf(container)).toBe(shown);
  });

  it('follows the brand once seen', () => {
    const state = createAppState({ regInfo: { Brand: 'KELDRA' } as never });
    const props = { state, onBack: () => undefined, onMenu: () => undefined };
    // Without a covered prop the header counts as seen from its first draw.
    const { container, rerender } = render(<Header {...props} />);
    const maker = logoOf(container);
    state.set('regInfo', { Brand: 'plixProms' } as never);
    // The set above is not wrapped in act, so this rerender makes sure the new brand is drawn
    // before it is read.
    rerender(<Header {...props} />);
    expect(logoOf(container)).not.toBe(maker);
    state.set('regInfo', { Brand: 'none of ours' } as never);
    rerender(<Header {...props} />);
    // The header has been seen by now, so a missing logo can only come from the unknown brand.
    expect(logoOf(container)).toBeNull();
  });

  // As the picture with an empty text was: what the logo says is not read out.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the maker', { regInfo: { Brand: 'KELDRA' } }, 'svg', 'KELDRA'],
    ['the product', { regInfo: { Brand: 'plixProms' } }, 'svg', 'plixProms'],
    ['a clinic of its own', { regInfo: { Brand: 'https://clinic.example/logo.png' }, cacheImage: 'data:image/png;base64,AAAA' }, 'img', ''],
  ])('of %s is shown and kept from assistive technology', (_name, initial, tag, text) => {
    const state = createAppState(initial as never);
    const { container } = render(<Header state={state} onBack={() => undefined} onMenu={() => undefined} />);
    const logo = container.querySelector('.header-logo')!;
    // The clinic's brand starts with "http", which selects the picture in cacheImage. An img has
    // no text content, hence the empty text in its row.
    expect([logo.localName, logo.textContent]).toEqual([tag, text]);
    if (tag === 'img') expect(logo.getAttribute('alt')).toBe('');
    else expect(logo.getAttribute('aria-hidden')).toBe('true');
  });
});
