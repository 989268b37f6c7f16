import { SAVED_RECORD_PREFIX } from '../store/keys';
import type { PlixData } from '../store/plixData';
import { timeOfKey } from '../store/timedKeys';
import { ServiceFailure } from './failure';
import { EMPTY_QUEUE_STATUS, type QueueStatus } from './queueStatus';

/** Why a send failed, in words staff can act on; never a patient's answers. */
export function plainReason(e: unknown): string {
  if (e instanceof ServiceFailure) {
    if (e.reason === 'timeout') return 'The service did not answer in time.';
    if (e.reason === 'network') return 'No connection to the service (the network may be down).';
    if (e.reason === 'not-json') return 'The answer was not from the service (a network sign-in page, perhaps).';
    if (e.status !== undefined) {
      const said = e.serviceMessage;
      const base = e.status >= 500 ? 'The service had a fault (HTTP ' + e.status + ').' : 'The service refused the record (HTTP ' + e.status + ').';
      return said ? base + ' It said: ' + said : base;
    }
    if (e.code === 'Error') {
      const said = e.serviceMessage;
      return said ? 'The service refused the record. It said: ' + said : 'The service refused the record.';
    }
  }
  return 'The record could not be sent (' + (e instanceof Error ? e.message : String(e)) + ').';
}

export interface QueueKeeperDeps {
  store: PlixData;
  now(): Date;
  /** Each new status, after every queue change and send attempt. */
  report(status: QueueStatus): void;
  /** Queue keys to leave out of the waiting count (accepted, their delete still pending). */
  settled?(): ReadonlySet<string>;
  /** Counts kept elsewhere: records held aside and unreadable stored values. */
  held?(): number;
  unreadable?(): number;
}

export interface QueueKeeper {
  /** Reads the queue again and reports. */
  refresh(): void;
  sent(): void;
  failed(e: unknown): void;
  readonly status: QueueStatus;
}

/** Keeps the queue status that staff see current; it reports only when something differs. */
export function createQueueKeeper(deps: QueueKeeperDeps): QueueKeeper {
  const { store } = deps;
  let status: QueueStatus = EMPTY_QUEUE_STATUS;
  let lastSuccess: Date | undefined;
  let lastFailure: QueueStatus['lastFailure'];

  const compute = (): QueueStatus => {
    const settled = deps.settled?.();
    let waiting = store.countSavedData();
    if (settled) for (const key of settled) if (store.get(key) !== undefined) waiting--;
    const first = store.oldestRecordName(settled);
    const oldest = first === undefined ? undefined : timeOfKey(first, SAVED_RECORD_PREFIX);
    const next: { -readonly [K in keyof QueueStatus]: QueueStatus[K] } = {
      waiting,
      held: deps.held?.() ?? 0,
      unreadable: deps.unreadable?.() ?? 0,
    };
    if (oldest !== undefined) next.oldestSince = new Date(oldest);
    if (lastSuccess) next.lastSuccess = lastSuccess;
    if (lastFailure) next.lastFailure = lastFailure;
    return Object.freeze(next);
  };

  const same = (a: QueueStatus, b: QueueStatus) =>
    a.waiting === b.waiting &&
    a.held === b.held &&
    a.unreadable === b.unreadable &&
    a.oldestSince?.getTime() === b.oldestSince?.getTime() &&
    a.lastSuccess === b.lastSuccess &&
    a.lastFailure === b.lastFailure;

  const refresh = () => {
    const next = compute();
    if (same(status, next) && status !== EMPTY_QUEUE_STATUS) return;
    status = next;
    deps.report(status);
  };

  // A success is followed at once by its record leaving the queue, whose refresh reports both;
  // the later look only catches a success that changed nothing else.
  let refreshLater = false;
  const refreshSoon = () => {
    if (refreshLater) return;
    refreshLater = true;
    queueMicrotask(() => {
      refreshLater = false;
      refresh();
    });
  };

  return {
    refresh,
    sent() {
      lastSuccess = deps.now();
      refreshSoon();
    },
    failed(e) {
      lastFailure = Object.freeze({ at: deps.now(), reason: plainReason(e) });
      refresh();
    },
    get status() {
      return status;
    },
  };
}
