import type { Logger } from '../platform/log';
import type { PlixData } from '../store/plixData';
import type { ServerApi, ServiceAnswer } from './api';
import { describeFailure } from './describe';
import type { WaitDialogs } from './request';
import { SEND_LOCK_NAME, withLock, type LockManagerLike } from './sendLock';

export interface RecordSenderDeps {
  /** The service's answer to each record it accepted, before the record leaves the queue. */
  onAccepted(answer: ServiceAnswer): void;
  /** Every send that failed, with its reason. */
  onFailed(e: unknown): void;
  store: PlixData;
  api: Pick<ServerApi, 'setRecord'>;
  dialogs: WaitDialogs;
  locks: LockManagerLike | undefined;
  log: Logger;
}

export interface RecordSender {
  /** Sends the queue oldest first; joins the loop that is already sending, if any. */
  sendNextRecord(): Promise<void>;
  readonly isSending: boolean;
}

/**
 * The one sending loop. A record leaves the store only once the service has accepted it, and
 * its removal is on disk before the next is sent, so an interruption at any moment sends at
 * most the record in flight again.
 */
export function createRecordSender(deps: RecordSenderDeps): RecordSender {
  const { store, api, dialogs, log } = deps;
  let running: Promise<void> | undefined;

  const sendNextRecord = (): Promise<void> => {
    if (running) return running;

    let loop: Promise<void> | undefined;
    let ended = false;
    // Ends the loop in the same turn as its last look at the queue: a caller who queued a
    // record after that look starts a new loop instead of joining one that won't see it.
    const end = () => {
      ended = true;
      if (running === loop) running = undefined;
    };

    const drain = async (): Promise<void> => {
      try {
        // Inside the lock, the disk is the truth: another tab may have sent and removed records
        // that this tab still holds in memory.
        await store.queuedRecordNamesFromDisk();
        for (;;) {
          const names = store.getRecordNames();
          const key = names[0];
          if (key === undefined) {
            end();
            return;
          }
          dialogs.showWait('Sending proms - ' + names.length + ' left to send.');
          let answer: Awaited<ReturnType<typeof api.setRecord>>;
          try {
            answer = await api.setRecord(store.get(key));
          } catch (e) {
            log('Record ' + key + ' not sent: ' + describeFailure(e));
            deps.onFailed(e);
            throw e;
          }
          deps.onAccepted(answer);
          await store.remove(key);
        }
      } catch (e) {
        end();
        throw e;
      }
    };

    loop = withLock(deps.locks, SEND_LOCK_NAME, drain);
    if (!ended) running = loop;
    // A lock request that fails never runs drain.
    loop.catch(() => {
      if (running === loop) running = undefined;
    });
    return loop;
  };

  return {
    sendNextRecord,
    get isSending() {
      return running !== undefined;
    },
  };
}
