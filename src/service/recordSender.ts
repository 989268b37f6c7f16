import type { Logger } from '../platform/log';
import { HELD_RECORD_PREFIX, SAVED_RECORD_PREFIX, StoreKey } from '../store/keys';
import type { PlixData } from '../store/plixData';
import type { ServerApi, ServiceAnswer } from './api';
import { describeFailure } from './describe';
import { plainReason } from './queueKeeper';
import { classifySendFailure, REFUSALS_BEFORE_HOLD } from './refusal';
import type { WaitDialogs } from './request';
import { SEND_LOCK_NAME, withLock, type LockManagerLike } from './sendLock';

/** A record set aside: the record itself, whole, with the queue key it had and why. */
export interface HeldEntry {
  Key: string;
  Reason: string;
  HeldAt: string;
  Record: unknown;
}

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
  now(): Date;
  /** How many requests the service has answered with success so far in this run. */
  successes(): number;
}

export interface RecordSender {
  /**
   * Sends the queue oldest first; joins the loop that is already sending, if any. quiet sends
   * without the wait overlay (the patient's turn goes on meanwhile); a caller who is not quiet
   * brings the overlay back for the rest of the loop.
   */
  sendNextRecord(options?: { quiet?: boolean }): Promise<void>;
  /** Tries every held record once more; one the service accepts leaves the held list. */
  retryHeld(): Promise<void>;
  readonly isSending: boolean;
  /** Keys the service has accepted whose delete has not been seen to succeed. */
  readonly accepted: ReadonlySet<string>;
}

/** How often, at most, the count of records left changes on the overlay while they go quickly. */
export const COUNTDOWN_EVERY_MS = 250;
/** From this many records left, each one shows its count. */
export const COUNTDOWN_EACH_FROM = 10;

export const heldKeyOf = (queueKey: string): string => HELD_RECORD_PREFIX + queueKey.slice(SAVED_RECORD_PREFIX.length);

/**
 * The one sending loop. A record leaves the store only once the service has accepted it, and
 * its removal is on disk before the next is sent, so an interruption at any moment sends at
 * most the record in flight again. A key the service accepted is remembered until its delete
 * succeeds, so a delete that fails never sends the record again.
 */
export function createRecordSender(deps: RecordSenderDeps): RecordSender {
  const { store, api, dialogs, log } = deps;
  let running: Promise<void> | undefined;
  /** Whether the running loop shows its progress. */
  let visible = false;
  /** When the countdown last changed on the overlay; undefined: it is to be shown at once. */
  let countdownAt: number | undefined;
  let loops = 0;
  const storedAccepted = store.get<unknown>(StoreKey.acceptedRecords);
  const accepted = new Set<string>(Array.isArray(storedAccepted) ? storedAccepted.filter((k): k is string => typeof k === 'string') : []);
  const refusals = new Map<string, { count: number; loop: number; successes: number }>();
  // Counted across restarts; a refusal after one counts once this run has seen a success.
  const storedRefusals = store.get<unknown>(StoreKey.recordRefusals);
  if (storedRefusals && typeof storedRefusals === 'object' && !Array.isArray(storedRefusals)) {
    for (const [key, count] of Object.entries(storedRefusals)) {
      if (typeof count === 'number' && count > 0) refusals.set(key, { count, loop: 0, successes: 0 });
    }
  }
  const writeRefusals = () => {
    const out: Record<string, number> = {};
    for (const [key, seen] of refusals) out[key] = seen.count;
    void store.set(StoreKey.recordRefusals, refusals.size ? out : undefined).catch(() => undefined);
  };
  const forgetRefusals = (key: string) => {
    if (refusals.delete(key)) writeRefusals();
  };

  const writeAccepted = () => store.set(StoreKey.acceptedRecords, accepted.size ? [...accepted] : undefined);

  /** Removes an accepted key; false when the delete failed (the key stays remembered). */
  const removeAccepted = async (key: string): Promise<boolean> => {
    try {
      await store.remove(key);
    } catch (e) {
      log('Accepted record ' + key + ' not deleted, it will not be sent again: ' + describeFailure(e));
      return false;
    }
    if (accepted.delete(key)) await writeAccepted().catch(() => undefined);
    return true;
  };

  /** Deletes what was accepted earlier and is still stored (a failed delete, another run). */
  const retryDeletes = async (): Promise<void> => {
    for (const key of [...accepted]) {
      // Held keys are read again from disk by retryHeld, which deletes them.
      if (!key.startsWith(SAVED_RECORD_PREFIX)) continue;
      if (store.get(key) === undefined) {
        accepted.delete(key);
        await writeAccepted().catch(() => undefined);
      } else await removeAccepted(key);
    }
  };

  /** Counts a refusal at a separate sync, after other requests succeeded since the last one. */
  const refusedAgain = (key: string, loop: number): number => {
    const now = deps.successes();
    const seen = refusals.get(key);
    if (!seen) {
      refusals.set(key, { count: 1, loop, successes: now });
      writeRefusals();
      return 1;
    }
    if (seen.loop !== loop && now > seen.successes) {
      seen.count++;
      seen.loop = loop;
      seen.successes = now;
      writeRefusals();
    }
    return seen.count;
  };

  const hold = async (key: string, record: unknown, reason: string): Promise<boolean> => {
    const entry: HeldEntry = { Key: key, Reason: reason, HeldAt: deps.now().toISOString(), Record: record };
    try {
      await store.set(heldKeyOf(key), entry);
    } catch (e) {
      log('Record ' + key + ' could not be held aside, it stays at the head: ' + describeFailure(e));
      return false;
    }
    log('Record ' + key + ' held aside: ' + reason);
    forgetRefusals(key);
    // Held and still queued after a failed delete: sent again later and held again, never lost.
    await store.remove(key).catch(() => undefined);
    return true;
  };

  /** Queued records not yet accepted. */
  const leftToSend = (): number => {
    let left = store.countSavedData();
    for (const key of accepted) if (key.startsWith(SAVED_RECORD_PREFIX) && store.get(key) !== undefined) left--;
    return left;
  };

  /**
   * The count on the overlay: at once for the first record, one by one for the last few, in
   * between at most every COUNTDOWN_EVERY_MS. Drawn and logged for each of hundreds of records a
   * second, it would slow the sending down and be too quick to read anyway.
   */
  const showCountdown = () => {
    const left = leftToSend();
    const at = deps.now().getTime();
    // A clock set back counts as time gone by, so the count never freezes.
    if (countdownAt !== undefined && left > COUNTDOWN_EACH_FROM && at >= countdownAt && at - countdownAt < COUNTDOWN_EVERY_MS) return;
    countdownAt = at;
    dialogs.showWait('Sending proms - ' + left + ' left to send.');
  };

  const sendNextRecord = (options: { quiet?: boolean } = {}): Promise<void> => {
    if (running) {
      if (!options.quiet) {
        visible = true;
        // The caller's own wait text stands until the countdown comes back.
        countdownAt = undefined;
      }
      return running;
    }
    visible = !options.quiet;
    countdownAt = undefined;

    let loop: Promise<void> | undefined;
    let ended = false;
    // Ends the loop in the same turn as its last look at the queue: a caller who queued a
    // record after that look starts a new loop instead of joining one that won't see it.
    const end = () => {
      ended = true;
      if (running === loop) running = undefined;
    };

    const drain = async (): Promise<void> => {
      const thisLoop = ++loops;
      try {
        // Inside the lock, the disk is the truth: another tab may have sent and removed records
        // that this tab still holds in memory.
        await store.queuedRecordNamesFromDisk();
        if (accepted.size) await retryDeletes();
        for (;;) {
          const key = store.oldestRecordName(accepted);
          if (key === undefined) {
            end();
            return;
          }
          if (visible) showCountdown();
          const record = store.get(key);
          let answer: Awaited<ReturnType<typeof api.setRecord>>;
          try {
            answer = await api.setRecord(record);
          } catch (e) {
            log('Record ' + key + ' not sent: ' + describeFailure(e));
            deps.onFailed(e);
            const outcome = classifySendFailure(e);
            const holdNow = outcome === 'hold' || (outcome === 'retry' && refusedAgain(key, thisLoop) >= REFUSALS_BEFORE_HOLD);
            if (holdNow && (await hold(key, record, plainReason(e)))) continue;
            throw e;
          }
          forgetRefusals(key);
          accepted.add(key);
          deps.onAccepted(answer);
          try {
            await store.remove(key);
            accepted.delete(key);
          } catch (e) {
            // Remembered on disk, the record is skipped from now on and its delete retried.
            const kept = await writeAccepted().then(
              () => true,
              () => false,
            );
            log('Accepted record ' + key + ' not deleted' + (kept ? '; its key is remembered' : '') + ': ' + describeFailure(e));
            if (!kept) throw e;
          }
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

  const retryHeld = (): Promise<void> =>
    withLock(deps.locks, SEND_LOCK_NAME, async () => {
      await store.reloadPrefix(HELD_RECORD_PREFIX);
      for (const heldKey of store.namesUnder(HELD_RECORD_PREFIX)) {
        if (accepted.has(heldKey)) {
          await removeAccepted(heldKey);
          continue;
        }
        const entry = store.get<HeldEntry>(heldKey);
        if (!entry || typeof entry !== 'object') continue;
        let answer: ServiceAnswer;
        try {
          answer = await api.setRecord(entry.Record);
        } catch (e) {
          log('Held record ' + heldKey + ' not sent: ' + describeFailure(e));
          deps.onFailed(e);
          if (classifySendFailure(e) === 'stop') throw e;
          await store.set(heldKey, { ...entry, Reason: plainReason(e) }).catch(() => undefined);
          continue;
        }
        accepted.add(heldKey);
        deps.onAccepted(answer);
        if (!(await removeAccepted(heldKey))) await writeAccepted().catch(() => undefined);
      }
    });

  return {
    sendNextRecord,
    retryHeld,
    get isSending() {
      return running !== undefined;
    },
    accepted,
  };
}
