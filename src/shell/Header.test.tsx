import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { Header } from './Header';

afterEach(() => cleanup());

const logoOf = (container: Element) => container.querySelector('img.header-logo')?.getAttribute('src') ?? null;

describe('Header logo', () => {
  it('is made only once the header is first seen, and then stays while a later wait covers it', () => {
    const state = createAppState({ regInfo: { Brand: 'KELDRA' } as never });
    const props = { state, onBack: () => undefined, onMenu: () => undefined };
    const { container, rerender } = render(<Header {...props} covered />);
    expect(logoOf(container)).toBeNull();

    rerender(<Header {...props} covered={false} />);
    const shown = logoOf(container);
    expect(shown).not.toBeNull();
    const img = container.querySelector('img.header-logo');

    // Taking it away under a later wait would make the browser build the picture again after it.
    rerender(<Header {...props} covered />);
    expect(container.querySelector('img.header-logo')).toBe(img);
    expect(logoOf(container)).toBe(shown);
  });

  it('follows the brand once seen', () => {
    const state = createAppState({ regInfo: { Brand: 'KELDRA' } as never });
    const props = { state, onBack: () => undefined, onMenu: () => undefined };
    const { container, rerender } = render(<Header {...props} />);
    const maker = logoOf(container);
    state.set('regInfo', { Brand: 'plixProms' } as never);
    rerender(<Header {...props} />);
    expect(logoOf(container)).not.toBe(maker);
    state.set('regInfo', { Brand: 'none of ours' } as never);
    rerender(<Header {...props} />);
    expect(logoOf(container)).toBeNull();
  });
});
