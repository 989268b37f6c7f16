/*
 * Renders the registered ping tool template on a fake app and checks what a user meets: button
 * labels, rating, chart line and closing. The real controller runs behind it, while the answers
 * come from a script. Timers and pings share one manual clock, so time passes by calls to advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { getTemplate } from '../../templates/registry';
import { currentPath, currentScope } from '../testSupport';
import './index';
import { manualTimers } from '../../../tests/unit/support/manualTimers';
import { scriptedPing, type PingScript } from '../../../tests/unit/support/scriptedPing';

afterEach(cleanup);

/**
 * The clock and Ping are swapped in before the route opens, because the controller takes timers
 * and clock from the platform once, on entry.
 */
async function show(script: PingScript) {
  const clock = manualTimers();
  const { app } = await fakeApp();
  app.platform.timers = clock.timers;
  app.platform.clock = { now: () => new Date(), monotonic: clock.now };
  const ping = scriptedPing(clock, script);
  app.dataSvc.Ping = ping.Ping;
  app.router.go('/pingTool');
  const View = getTemplate('view_pingTool');
  const view = render(<View scope={currentScope(app)} />);
  // Wrapped in act so that state changed by a timer or an answer is rendered before the next
  // expectation reads the page.
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  const toggle = () => view.container.querySelector<HTMLButtonElement>('.ping-toggle')!;
  const status = () => view.container.querySelector('.ping-status')!.textContent;
  const line = () => view.container.querySelector('.chart-line')!.getAttribute('d')!;
  return { app, view, ping, advance, toggle, status, line };
}

describe('the ping tool view', () => {
  it('play starts measuring: the hint turns to "Stop pinging" and the rating follows the answers', async () => {
    const { view, toggle, status, advance, ping } = await show(() => ({ ms: 120 }));
    expect(toggle().title).toBe('Start pinging');
    expect(toggle().getAttribute('aria-label')).toBe('Start pinging');
    expect(status()).toBe('STOPPED');

    await act(() => void fireEvent.click(toggle()));
    expect(ping.calls).toHaveLength(1);
    expect(toggle().title).toBe('Stop pinging');
    expect(toggle().getAttribute('aria-label')).toBe('Stop pinging');
    // Pressing play does not change the rating yet: lastTime stays 0 until the first answer, 120
    // ms later.
    expect(status()).toBe('STOPPED');
    await advance(120);
    expect(status()).toBe('GOOD');
    // 120 ms lies in the band from 51 to 200, which is dark orange.
    expect(view.container.querySelector('.ping-rating')!.className).toContain('tone-darkorange');
    expect(view.container.querySelector('.ping-rating .icon-tick')).not.toBeNull();

    await act(() => void fireEvent.click(toggle()));
    expect(toggle().title).toBe('Start pinging');
    expect(status()).toBe('STOPPED');
  });

  it('a failed request shows "UNUSABLE" in red with a warning sign, then "NO INTERNET"', async () => {
    const { view, toggle, status, advance } = await show(() => ({ ms: 5, fail: true }));
    await act(() => void fireEvent.click(toggle()));
    await advance(5);
    // textContent joins the two neighbouring spans without a space.
    expect(status()).toBe('UNUSABLE' + 'NO INTERNET');
    const rating = view.container.querySelector('.ping-rating')!;
    expect(rating.className).toContain('tone-red');
    expect(rating.querySelector('.icon-warning')).not.toBeNull();
    expect(rating.nextElementSibling!.textContent).toBe('NO INTERNET');
  });

  it('the chart draws the points as they move on: a fast connection climbs to the top at the right end', async () => {
    const { toggle, advance, line } = await show(() => ({ ms: 30 }));
    // The last of the 100 points has x 99 of 100 and value 0, so it stands at 990 across and 1000
    // down, the bottom of the box.
    expect(line().endsWith('L990 1000')).toBe(true);
    await act(() => void fireEvent.click(toggle()));
    // Just the first tick has run. It samples the 30 ms answer and moves the older points one step
    // left, from 990 to 980.
    await advance(250);
    // 3000 − 30 of 3000: 10 box units below the top.
    expect(line().endsWith('L980 1000 L990 10')).toBe(true);
  });

  it('the cross closes the screen after 500 ms', async () => {
    const { app, view, advance } = await show(() => ({ ms: 30 }));
    await act(() => void fireEvent.click(view.getByRole('button', { name: 'Close' })));
    // One millisecond short of the delay the screen must still be there.
    await advance(499);
    expect(currentPath(app)).toBe('/pingTool');
    await advance(1);
    expect(currentPath(app)).toBe('/home');
  });
});
