/*
 * Drives the ping tool controller through its scope, without rendering, and checks request times,
 * samples, chart points and what is left running after a stop or a departure. pingTool opens the
 * screen on a fake app with a manual clock. Most cases script the answers, and one sends requests
 * through the real server client over a scripted connection. The times expected here follow from
 * three settings: a 250 ms pause after an answer, a 250 ms chart tick and a 500 ms closing delay.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { refused, scriptedHttp, text } from '../../../tests/unit/support/scriptedHttp';
import type { ChartPoint } from '../../controls/chart/geometry';
import type { Scope } from '../../state/scope';
import { currentPath, currentScope } from '../testSupport';
import { CLOSE_DELAY_MS, type PingToolOps } from './pingToolCtrl';
import { pingRating } from './rating';
import { manualTimers } from '../../../tests/unit/support/manualTimers';
import { scriptedPing, type PingScript } from '../../../tests/unit/support/scriptedPing';

const fast =
  (ms: number): PingScript =>
  () => ({ ms });

/**
 * Opens the screen with everything in place beforehand, since the controller reads timers and
 * clock on entry. With realClient, Ping is left as the app built it and script has no effect.
 */
async function pingTool(script: PingScript, options: { realClient?: ReturnType<typeof scriptedHttp> } = {}) {
  const clock = manualTimers();
  const fake = await fakeApp({ http: options.realClient?.http });
  const { app } = fake;
  app.platform.timers = clock.timers;
  app.platform.clock = { now: () => new Date(), monotonic: clock.now };
  const ping = scriptedPing(clock, script);
  if (!options.realClient) app.dataSvc.Ping = ping.Ping;
  // The wait overlay's own time, which the screen's must not be confused with.
  app.state.set('lastTime', new Date(2024, 4, 6, 9, 0, 0));
  app.router.go('/pingTool');
  const scope = currentScope(app);
  const op = (name: keyof PingToolOps) => scope.peek<() => void>(name)();
  return { ...fake, clock, ping, scope, op };
}

/**
 * Rates the controller's state with the same function the view uses, so the tests can speak of the
 * words shown.
 */
const rating = (scope: Scope) => pingRating({ pinging: scope.peek('pinging'), lastTime: scope.peek('lastTime'), lastFail: scope.peek('lastFail') });
const chart = (scope: Scope) => scope.peek<ChartPoint[]>('data');
const tail = (scope: Scope, n: number) =>
  chart(scope)
    .slice(-n)
    .map((p) => p.value);

describe('the ping tool screen', () => {
  it('opens stopped, with its own time, no samples and a flat chart of 100 points; nothing is sent', async () => {
    const { scope, ping, clock, app } = await pingTool(fast(10));
    expect(scope.toJSON()).toMatchObject({ pinging: false, lastTime: 0, lastFail: false, pingTimes: [] });
    expect(chart(scope)).toEqual(Array.from({ length: 100 }, (_, x) => ({ x, value: 0 })));
    expect(app.state.peek('lastTime')).toEqual(new Date(2024, 4, 6, 9, 0, 0));
    // Five seconds without a start would reveal a loop or timer begun on entry.
    await clock.advanceAsync(5000);
    expect(ping.calls).toHaveLength(0);
    expect(rating(scope).text).toBe('STOPPED');
  });

  it('sets the screen flags on entry, also when reached from the wait overlay during a survey', async () => {
    const fake = await fakeApp();
    const { state } = fake.app;
    // Each flag starts at the opposite of the value expected below, so one the controller failed
    // to write would show.
    for (const [k, v] of Object.entries({ isWaiting: true, inSurvey: true, isMenuVisible: false, showLargeLogo: true, showPingToolButton: true }))
      state.set(k, v);
    fake.app.router.go('/pingTool');
    expect(state.toJSON()).toMatchObject({ isWaiting: false, inSurvey: false, isMenuVisible: true, showLargeLogo: false, showPingToolButton: false });
  });

  it('reads "STOPPED" until the first answer, then rates it; the next request follows 250 ms after', async () => {
    const { scope, ping, clock, op } = await pingTool(fast(600));
    op('startPing');
    // The first request leaves within startPing itself, without waiting for a pause.
    expect(ping.starts()).toEqual([0]);
    await clock.advanceAsync(599);
    expect(rating(scope).text).toBe('STOPPED');
    // The chart sampled the 0 twice meanwhile.
    expect(scope.peek('pingTimes')).toEqual([0, 0]);
    // Two samples of 0 average 0, and 3000 − 0 draws at the top of the chart.
    expect(tail(scope, 2)).toEqual([3000, 3000]);
    await clock.advanceAsync(1);
    expect(scope.peek('lastTime')).toBe(600);
    expect(rating(scope)).toMatchObject({ text: 'OK... ISH', noInternet: false });
    await clock.advanceAsync(1500);
    // The pause counts from the answer, not from the request: 0 + 600 + 250 = 850, then 850 + 600
    // + 250 = 1700. That is why requests never overlap.
    expect(ping.starts()).toEqual([0, 850, 1700]);
    expect(ping.maxInFlight()).toBe(1);
  });

  it('one failure among fast answers reads "UNUSABLE" and "NO INTERNET" and dips the chart for six ticks', async () => {
    // Requests at 0, 260, 520, ... each answered 10 ms later; the second fails.
    const { scope, clock, op } = await pingTool((n) => ({ ms: 10, fail: n === 1 }));
    op('startPing');
    await clock.advanceAsync(400);
    // The second request leaves at 260 and fails at 270; the third does not leave until 520, so at
    // 400 the failure is still the latest result.
    expect(scope.peek('lastTime')).toBe(9999);
    expect(rating(scope)).toMatchObject({ text: 'UNUSABLE', colour: 'red', noInternet: true });
    await clock.advanceAsync(200);
    expect(rating(scope)).toMatchObject({ text: 'VERY GOOD', noInternet: false });

    await clock.advanceAsync(2400);
    // Twelve ticks so far: the one at 500 ms sampled the 9999, and it stays among six samples.
    const fine = 3000 - 10;
    // Ticks fall at 250, 500 and so on to 3000, so values[0] is the tick at 250, before the
    // failure was known.
    const values = tail(scope, 12);
    expect(values[0]).toBe(fine);
    expect(values[1]).toBe(3000 - (10 + 9999) / 2);
    // The 9999 stays in the average from 500 to 1750. Even the last of these, (9999 + 5 × 10) / 6
    // or about 1675, draws near 1325, well under 1990.
    expect(values.slice(1, 7).every((v) => v < fine - 1000)).toBe(true);
    expect(values.slice(7)).toEqual([fine, fine, fine, fine, fine]);
    expect(scope.peek<number[]>('pingTimes')).toEqual([10, 10, 10, 10, 10, 10]);
  });

  it('stop ends the loop after its request and the chart at its tick; a new start keeps the samples', async () => {
    const { scope, ping, clock, op } = await pingTool(fast(100));
    op('startPing');
    await clock.advanceAsync(1000);
    const before = { samples: scope.peek<number[]>('pingTimes'), points: chart(scope) };
    // Four ticks in 1000 ms, the first at 250, after the answer at 100 had come.
    expect(before.samples).toEqual([100, 100, 100, 100]);
    op('stopPing');
    expect(rating(scope).text).toBe('STOPPED');
    const sent = ping.calls.length;
    await clock.advanceAsync(3000);
    expect(ping.calls.length).toBe(sent);
    // The stop clears no timer itself: the pending pause and the next chart tick each find pinging
    // false and end there.
    expect(clock.armed()).toBe(0);
    expect(scope.peek('pingTimes')).toEqual(before.samples);
    expect(chart(scope)).toEqual(before.points);

    op('startPing');
    await clock.advanceAsync(250);
    expect(scope.peek('pingTimes')).toEqual([100, 100, 100, 100, 100]);
    // One tick after the restart the old points have moved one place left, so the first 99 values
    // are the former ones from the second on.
    expect(
      chart(scope)
        .slice(0, 99)
        .map((p) => p.value),
    ).toEqual(before.points.slice(1).map((p) => p.value));
    expect(chart(scope).map((p) => p.x)).toEqual(before.points.map((p) => p.x));
  });

  it.each([
    ['while a request is pending', 50],
    ['during the pause', 150],
  ])('a stop and a quick start %s keep one loop and one chart timer', async (_when, at) => {
    // Requests at 0, 350, 700, ...; each answered after 100 ms.
    const { scope, ping, clock, op } = await pingTool(fast(100));
    op('startPing');
    await clock.advanceAsync(at);
    op('stopPing');
    // This start finds the old loop and chart timer still alive and must leave both running as
    // they are.
    op('startPing');
    await clock.advanceAsync(1000 - at);
    expect(ping.starts()).toEqual([0, 350, 700]);
    expect(ping.maxInFlight()).toBe(1);
    // A second chart timer would have added three ticks of its own by now, making seven samples.
    expect(scope.peek<number[]>('pingTimes')).toHaveLength(4);
  });

  it('the close button with a request pending: "/home" after 500 ms, and nothing follows the answer', async () => {
    const { app, scope, ping, clock, op } = await pingTool(() => 'hang');
    op('startPing');
    await clock.advanceAsync(300);
    op('goBack');
    expect(rating(scope).text).toBe('STOPPED');
    await clock.advanceAsync(CLOSE_DELAY_MS - 1);
    expect(currentPath(app)).toBe('/pingTool');
    await clock.advanceAsync(1);
    expect(currentPath(app)).toBe('/home');

    // The answer arrives after the screen has gone. It must neither write lastTime nor arm another
    // pause.
    ping.calls[0]?.answer();
    await clock.advanceAsync(5000);
    expect(ping.calls).toHaveLength(1);
    expect(scope.peek('lastTime')).toBe(0);
    expect(clock.armed()).toBe(0);
  });

  it.each([
    ['with a request pending', 100, 'answer'],
    ['with a request pending that then fails', 100, 'fail'],
    ['during the pause', 400, 'answer'],
  ] as const)('leaving by another route %s stops the requests and the chart', async (_when, at, outcome) => {
    // The first request is answered at 200 and the next is due at 450, so leaving at 100 meets a
    // pending request and leaving at 400 meets the pause.
    const { app, scope, ping, clock, op } = await pingTool((n) => (n === 0 ? { ms: 200 } : 'hang'));
    op('startPing');
    await clock.advanceAsync(at);
    // Taken before leaving, to show that the late answer and the chart timer change nothing
    // afterwards.
    const seen = { lastTime: scope.peek('lastTime'), lastFail: scope.peek('lastFail'), points: chart(scope) };
    app.router.go('/register');
    ping.calls[0]?.[outcome]();
    await clock.advanceAsync(5000);
    expect(ping.calls).toHaveLength(1);
    expect(clock.armed()).toBe(0);
    expect({ lastTime: scope.peek('lastTime'), lastFail: scope.peek('lastFail'), points: chart(scope) }).toEqual(seen);
  });

  it('a close followed by leaving another way does not pull the app back home', async () => {
    const { app, clock, op } = await pingTool(fast(10));
    op('startPing');
    op('goBack');
    // Leaving must cancel the closing timer, or it would go to "/home" 500 ms after the press.
    app.router.go('/register');
    await clock.advanceAsync(CLOSE_DELAY_MS * 2);
    expect(currentPath(app)).toBe('/register');
  });

  it('with the real server client: a refused request is a failure, any answer (even text) a success', async () => {
    const http = scriptedHttp(() => refused('network'));
    const { scope, clock, op } = await pingTool(fast(0), { realClient: http });
    op('startPing');
    await clock.advanceAsync(100);
    expect(http.requests[0]).toMatchObject({ method: 'GET' });
    expect(http.requests[0]?.url).toMatch(/\/VantuPingTool\/API\/Tool\/Ping$/);
    expect(rating(scope)).toMatchObject({ text: 'UNUSABLE', noInternet: true });
    // Takes effect with the next request, which the loop sends after its pause even though the
    // last one failed.
    http.script(() => text('pong'));
    await clock.advanceAsync(250);
    expect(scope.peek('lastFail')).toBe(false);
    // The manual clock stood still, yet an answer always counts as measured.
    expect(scope.peek('lastTime')).toBe(1);
    expect(rating(scope).text).toBe('VERY GOOD');
  });
});
