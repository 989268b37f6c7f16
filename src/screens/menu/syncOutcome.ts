/*
 * Runs a forced sync and puts its result into words for staff. syncAndReport builds a SyncOutcome
 * and outcomeText turns it into a sentence. What the sync achieved is judged by the records still
 * waiting in the app state afterwards, not by anything the sync call returns.
 */
import type { AppContext } from '../../shell/appContext';
import type { ForceSyncOptions } from '../../service/fullSync';
import { waitingCount } from '../../shell/staffStatus';

export type SyncOutcome =
  { kind: 'offline'; waiting: number } | { kind: 'failed'; waiting: number; reason: string | undefined } | { kind: 'sent'; at: Date | undefined };

const recordsWait = (n: number): string => (n === 1 ? '1 record waits on this tablet.' : `${n} records wait on this tablet.`);

export function outcomeText(outcome: SyncOutcome): string {
  switch (outcome.kind) {
    case 'offline':
      return (
        'This tablet is offline, so nothing was sent. ' +
        (outcome.waiting > 0 ? recordsWait(outcome.waiting) + ' ' : '') +
        'Connect it to the network and try again.'
      );
    case 'failed':
      return 'Sending did not succeed. ' + (outcome.reason ? outcome.reason + ' ' : '') + recordsWait(outcome.waiting) + ' They are kept and sent later.';
    case 'sent':
      return 'Sync finished: nothing waits to be sent.';
  }
}

const waitingNow = (app: AppContext) => waitingCount(app.appState.peek('queueStatus'), app.appState.peek('numStored'));

/**
 * The full sync, told as staff need it. Offline, nothing is tried: the records stay queued and a
 * request would only fail after its wait.
 */
export async function syncAndReport(app: AppContext, options: ForceSyncOptions = {}): Promise<SyncOutcome> {
  if (!app.platform.online.isOnline()) return { kind: 'offline', waiting: waitingNow(app) };
  // Taken before the sync, so that a failure recorded during it can be told from an older one.
  const startedAt = app.platform.clock.now().getTime();
  await app.dataSvc.forceSync(options);
  const queue = app.appState.peek('queueStatus');
  const waiting = waitingNow(app);
  if (waiting === 0) return { kind: 'sent', at: queue?.lastSuccess };
  const failure = queue?.lastFailure;
  // An older failure would give staff the wrong reason, so it is dropped: with a start at 5000, a
  // failure at 4999 gives no reason, one at 5000 does.
  const fresh = failure !== undefined && failure.at.getTime() >= startedAt;
  return { kind: 'failed', waiting, reason: fresh ? failure.reason : undefined };
}
