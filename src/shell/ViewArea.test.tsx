/*
 * Swaps the screen in the signal that ViewArea reads and follows the old one through its fade on a
 * fake clock. Node identity and a log of mounts together show that the leaving screen is the same
 * instance, not a fresh copy.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import type { ActiveScreen } from './router';
import { ROUTES } from './routes';
import { Scope } from '../state/scope';
import { FADE_MS, ViewArea } from './ViewArea';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The effect in Probe has no dependencies, so each instance adds its name once; a screen built
 * again would show up as a second entry.
 */
const mounts: string[] = [];
function Probe({ scope }: TemplateProps) {
  const name = scope.peek<string>('name');
  useEffect(() => void mounts.push(name), []);
  return <p>{name}</p>;
}

describe('ViewArea', () => {
  it('fades the old screen out without drawing it again, and drops it after the fade', () => {
    vi.useFakeTimers();
    registerTemplate('view_home', Probe);
    registerTemplate('view_survey', Probe);
    const route = (path: string) => ROUTES.find((r) => r.path === path)!;
    const current = signal<ActiveScreen | null>({ route: route('/home'), scope: new Scope(undefined, { name: 'home' }), visit: 1 });
    mounts.length = 0;
    const view = render(<ViewArea current={current} hidden={false} />);
    const homeNode = view.container.querySelector('[data-route="/home"]');

    act(() => {
      // The visit number is the key in ViewArea, so a new one puts a second instance beside the
      // old.
      current.value = { route: route('/survey'), scope: new Scope(undefined, { name: 'survey' }), visit: 2 };
    });
    const leaving = view.container.querySelector('.screen-leave[data-route="/home"]');
    expect(leaving).toBe(homeNode);
    expect(view.container.querySelector('.screen-enter[data-route="/survey"]')).not.toBeNull();
    expect(mounts).toEqual(['home', 'survey']);

    // The fade's timeout was set when act flushed the effects of the swap, so at 999 ms the old
    // screen is still there and at 1000 it is dropped.
    act(() => void vi.advanceTimersByTime(FADE_MS - 1));
    expect(view.container.querySelector('[data-route="/home"]')).toBe(homeNode);
    act(() => void vi.advanceTimersByTime(1));
    expect(view.container.querySelector('[data-route="/home"]')).toBeNull();
    expect(view.container.querySelectorAll('.screen')).toHaveLength(1);
  });
});
