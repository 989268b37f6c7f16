import { batch } from '@preact/signals-core';
import type { AppContext } from '../../shell/appContext';
import { registerController } from '../../shell/controllers';
import type { Scope } from '../../state/scope';
import type { ChartPoint } from '../../controls/chart/geometry';
import { addSample, chartValue, emptyChart, FAILED_TIME, shiftChart } from './samples';

/** Pause between one answer and the next request. */
export const PING_PAUSE_MS = 250;
export const CHART_TICK_MS = 250;
/** Lets the close button's press show before the screen goes. */
export const CLOSE_DELAY_MS = 500;

export interface PingToolOps {
  startPing(): void;
  stopPing(): void;
  goBack(): void;
}

/** Whole ms, at least 1 for any answer: 0 is kept for "nothing measured yet". */
const elapsed = (ms: number) => Math.max(1, Math.ceil(ms));

/** `plixPromsQAVPingToolCtrl` */
export function pingToolCtrl(scope: Scope, app: AppContext): () => void {
  const { timers, clock } = app.platform;
  const now = () => clock.monotonic();
  let left = false;
  // A stop and a quick start find the old loop or timer still alive; it carries on rather than
  // a second one running beside it.
  let looping = false;
  let pause: unknown;
  let chartTimer: unknown;
  let closing: unknown;

  batch(() => {
    // The same header as on the home screen, also when reached from the wait overlay's clock.
    app.appState.set('isWaiting', false);
    app.appState.set('inSurvey', false);
    app.appState.set('isMenuVisible', true);
    app.appState.set('showLargeLogo', false);
    app.appState.set('showPingToolButton', false);
    scope.set('pinging', false);
    // The screen's own, in front of the wait overlay's `lastTime`.
    scope.set('lastTime', 0);
    scope.set('lastFail', false);
    scope.set('pingTimes', [] as number[]);
    scope.set('data', emptyChart());
  });

  const pinging = () => !left && scope.peek<boolean>('pinging') === true;

  const ping = (): Promise<unknown> => {
    try {
      return app.dataSvc.Ping();
    } catch (e) {
      return Promise.reject(e);
    }
  };

  const round = (): void => {
    pause = undefined;
    if (!pinging()) {
      looping = false;
      return;
    }
    const started = now();
    ping()
      .then(
        () => {
          if (left) return;
          batch(() => {
            scope.set('lastTime', elapsed(now() - started));
            scope.set('lastFail', false);
          });
        },
        () => {
          if (left) return;
          batch(() => {
            scope.set('lastTime', FAILED_TIME);
            scope.set('lastFail', true);
          });
        },
      )
      .then(() => {
        if (left) return;
        pause = timers.setTimeout(round, PING_PAUSE_MS);
      });
  };

  const tick = (): void => {
    if (!pinging()) {
      timers.clearInterval(chartTimer);
      chartTimer = undefined;
      return;
    }
    const samples = addSample(scope.peek<number[]>('pingTimes'), scope.peek<number>('lastTime'));
    batch(() => {
      scope.set('pingTimes', samples);
      scope.set('data', shiftChart(scope.peek<ChartPoint[]>('data'), chartValue(samples)));
    });
  };

  const ops: PingToolOps = {
    startPing() {
      if (left) return;
      scope.set('pinging', true);
      if (!looping) {
        looping = true;
        round();
      }
      if (chartTimer === undefined) chartTimer = timers.setInterval(tick, CHART_TICK_MS);
    },
    stopPing() {
      scope.set('pinging', false);
    },
    goBack() {
      scope.set('pinging', false);
      if (left || closing !== undefined) return;
      closing = timers.setTimeout(() => app.router.go('/home'), CLOSE_DELAY_MS);
    },
  };
  scope.set('startPing', ops.startPing);
  scope.set('stopPing', ops.stopPing);
  scope.set('goBack', ops.goBack);

  return () => {
    left = true;
    scope.set('pinging', false);
    if (pause !== undefined) timers.clearTimeout(pause);
    if (chartTimer !== undefined) timers.clearInterval(chartTimer);
    if (closing !== undefined) timers.clearTimeout(closing);
  };
}

registerController('plixPromsQAVPingToolCtrl', pingToolCtrl);
