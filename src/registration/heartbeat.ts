// The sync timer: one full sync after each start, at the first tick at which the device is
// registered, online, idle and on its working screen.
import type { AppContext } from '../shell/appContext';
import { DateDiff } from '../shell/dateDiff';

export const PING_INTERVAL_MS = 5000;
/** A sync runs once more than this many whole minutes have passed since the last one. */
export const SYNC_AFTER_MINUTES = 30;

export interface TickConditions {
  route: string | undefined;
  allowSync: unknown;
  online: boolean;
  isBusy: unknown;
}

/** The working screens, an online device and no passcode keypad pending. */
export function tickMayRun(c: TickConditions): boolean {
  const onWorkingScreen = c.route === '/home' || (c.route === '/appointment' && c.allowSync === true);
  return onWorkingScreen && c.online && c.isBusy !== true;
}

/** Before the first sync of a run, `lastPing` counts as 1 February 1970, local time. */
export function syncIsDue(lastPing: unknown, now: Date): boolean {
  const since = lastPing instanceof Date || typeof lastPing === 'number' || typeof lastPing === 'string' ? lastPing : new Date(1970, 1, 1);
  return DateDiff.inMinutes(since, now) > SYNC_AFTER_MINUTES;
}

function cancelTimer(app: AppContext): void {
  const handle = app.appState.peek('pingInt');
  if (handle !== undefined && handle !== null) app.platform.timers.clearInterval(handle);
  app.appState.set('pingInt', undefined);
}

export function pingTick(app: AppContext): void {
  const { appState: state, router, platform } = app;
  const conditions: TickConditions = {
    route: router.current.peek()?.route.path,
    allowSync: state.peek('allowSync'),
    online: platform.online.isOnline(),
    isBusy: state.peek('isBusy'),
  };
  if (!tickMayRun(conditions)) {
    // Offline no list can come: the home screen stops saying it is loading.
    if (!conditions.online && state.peek('listAwaitsSync') === true) state.set('listAwaitsSync', false);
    return;
  }

  if (state.peek('regInfo') === undefined) {
    router.go('/register');
    return;
  }

  const now = platform.clock.now();
  if (!syncIsDue(state.peek('lastPing'), now)) return;
  state.set('lastPing', now);
  state.set('syncing', true);
  // forceSync never rejects; a sync that failed is retried by the next start's timer.
  void app.dataSvc.forceSync().then(() => {
    state.set('listAwaitsSync', false);
    app.dialogs.hideWait();
    cancelTimer(app);
  });
}

/** Arms the sync timer; an armed one is cancelled first, so there is never more than one. */
export function setupPing(app: AppContext): void {
  cancelTimer(app);
  const handle = app.platform.timers.setInterval(() => pingTick(app), PING_INTERVAL_MS);
  app.appState.set('pingInt', handle);
}
