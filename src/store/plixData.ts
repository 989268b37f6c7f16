import type { KvBackend } from '../platform/kvBackend';
import type { Logger } from '../platform/log';
import { HELD_RECORD_PREFIX, SAVED_RECORD_PREFIX, historyPrefix } from './keys';
import { createTimedKeyIndex, latestTime, namesByTime, nextFreeTime } from './timedKeys';
import { createKeyedWriteQueue } from './writeQueue';

/**
 * The app's persistent key-value store.
 *
 * Values are kept by reference for the run: `get` returns the very value that
 * was stored. The disk gets the JSON taken at the moment of `set`, so an edit
 * made in place afterwards reaches the disk only through another `set` (edit a
 * copy and set it, as the register form does).
 *
 * `set` and `remove` take effect in memory at once and start the disk write
 * at once; their promise settles when the write has committed and rejects when
 * it failed (already logged, so it may be ignored). A failed write leaves the
 * value in memory for the rest of the run.
 */
export interface PlixData {
  /**
   * With `after`, the disk write (and the JSON it takes) waits until `after` settles, while
   * memory holds the value at once: for a value never edited in place whose copy on disk only a
   * later start reads, so it costs nothing while a screen is being drawn.
   */
  set(key: string, value: unknown, options?: { readonly after?: PromiseLike<unknown> }): Promise<void>;
  /** The caller vouches for T; values are whatever JSON gave back after a restart. */
  get<T = unknown>(key: string): T | undefined;
  remove(key: string): Promise<void>;
  countSavedData(): number;
  /**
   * Resolves with the record's key once it is on disk; until then it is not listed. stamp, when
   * given, makes the value stored under a key from the record and that key.
   */
  pushRecord(record: unknown, stamp?: (record: unknown, key: string) => unknown): Promise<string>;
  /** Queued record keys, oldest first. */
  getRecordNames(): string[];
  /** The oldest queued key not in except, without sorting the whole queue. */
  oldestRecordName(except?: ReadonlySet<string>): string | undefined;
  pushHistory(record: unknown, userId: string | number): Promise<string>;
  countHistoryData(userId: string | number): number;
  /** The user's history keys, oldest first. */
  getHistoryNames(userId: string | number): string[];
  /**
   * Brings the keys under prefix in line with the disk, where another tab may have added or
   * removed some. Meant for timed keys, whose values never change once written: a value already
   * held is kept as is. Keys written in this run while the reload runs keep their memory state.
   */
  reloadPrefix(prefix: string): Promise<void>;
  /** The queue as the disk has it now (see reloadPrefix), oldest first. */
  queuedRecordNamesFromDisk(): Promise<string[]>;
  /** Every key under prefix, oldest first. */
  namesUnder(prefix: string): string[];
  /** Stored values under a queue key that are not JSON, as their raw text; left on disk untouched. */
  unreadableRecords(): ReadonlyArray<{ readonly key: string; readonly raw: string }>;
  /** Calls listener after every change to the queued or held records in memory; returns the unsubscribe. */
  onQueueChange(listener: () => void): () => void;
}

export interface PlixDataOptions {
  log: Logger;
  /** Milliseconds since the epoch; queue keys are made of it. */
  now: () => number;
}

/**
 * Reads the whole map before resolving, so no screen ever sees a half-loaded
 * store. Rejects when the backend cannot be read at all: starting empty would
 * pass the device off as unregistered with its queue out of sight.
 */
export async function openPlixData(backend: KvBackend, options: PlixDataOptions): Promise<PlixData> {
  const { log, now } = options;

  let rows: Array<[string, string]>;
  try {
    rows = await backend.loadAll();
  } catch (e) {
    log('Could not read the store: ' + describe(e));
    throw e;
  }
  const values = new Map<string, unknown>();
  // The queue and the held list in order beside the map, so the head and the count never walk it.
  const queue = createTimedKeyIndex(SAVED_RECORD_PREFIX);
  const heldList = createTimedKeyIndex(HELD_RECORD_PREFIX);
  const indexOf = (key: string) => (key.startsWith(SAVED_RECORD_PREFIX) ? queue : key.startsWith(HELD_RECORD_PREFIX) ? heldList : undefined);
  const indexFor = (prefix: string) => (prefix === SAVED_RECORD_PREFIX ? queue : prefix === HELD_RECORD_PREFIX ? heldList : undefined);
  const keep = (key: string, value: unknown) => {
    values.set(key, value);
    indexOf(key)?.add(key);
  };
  const drop = (key: string) => {
    values.delete(key);
    indexOf(key)?.delete(key);
  };
  const unreadable = new Map<string, string>();
  const readRow = (key: string, json: string) => {
    try {
      keep(key, JSON.parse(json));
      unreadable.delete(key);
    } catch {
      log('Skipping unreadable stored value of ' + key);
      // Kept for staff: a record whose text was damaged is still someone's answers.
      if (key.startsWith(SAVED_RECORD_PREFIX)) unreadable.set(key, json);
    }
  };
  for (const [key, json] of rows) readRow(key, json);

  const writes = createKeyedWriteQueue();
  const queueListeners = new Set<() => void>();
  const queueChanged = (key: string) => {
    if (!key.startsWith(SAVED_RECORD_PREFIX) && !key.startsWith(HELD_RECORD_PREFIX)) return;
    for (const listener of queueListeners) {
      try {
        listener();
      } catch (e) {
        log('A queue listener failed: ' + describe(e));
      }
    }
  };
  const lastIssued = new Map<string, number>();

  // What a reload must not overwrite: keys with a write in flight, and keys written while it runs.
  const inFlight = new Map<string, number>();
  const touchedDuringReload = new Set<Set<string>>();
  const write = (key: string, op: () => Promise<void>): Promise<void> => {
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    for (const touched of touchedDuringReload) touched.add(key);
    const done = writes.run(key, op);
    const settle = () => {
      const n = (inFlight.get(key) ?? 1) - 1;
      if (n > 0) inFlight.set(key, n);
      else inFlight.delete(key);
    };
    done.then(settle, settle);
    return done;
  };

  const commit = (key: string, json: string | undefined): Promise<void> => {
    const done = write(key, () => (json === undefined ? backend.delete(key) : backend.put(key, json)));
    // Handled here so callers that fire and forget raise no unhandled rejection.
    done.catch((e) => log((json === undefined ? 'Removing ' : 'Storing ') + key + ' failed: ' + describe(e)));
    return done;
  };

  const commitLater = (key: string, value: unknown, after: PromiseLike<unknown>): Promise<void> => {
    // Queued now, so a later value for the key still lands after this one.
    const done = write(key, async () => {
      await Promise.resolve(after).catch(() => undefined);
      const json = JSON.stringify(value);
      await (json === undefined ? backend.delete(key) : backend.put(key, json));
    });
    done.catch((e) => log('Storing ' + key + ' failed: ' + describe(e)));
    return done;
  };

  const pushTimed = async (prefix: string, original: unknown, stamp?: (record: unknown, key: string) => unknown): Promise<string> => {
    // Another tab with its own memory may queue in the same millisecond: the disk decides,
    // and a taken key moves on to the next free millisecond.
    for (let attempt = 0; ; attempt++) {
      const onDisk = indexFor(prefix)?.latestTime() ?? latestTime(values.keys(), prefix);
      const time = nextFreeTime(now(), Math.max(onDisk, lastIssued.get(prefix) ?? -1));
      lastIssued.set(prefix, time);
      const key = prefix + time;
      const record = stamp ? stamp(original, key) : original;
      let text: string;
      try {
        text = recordJson(record);
      } catch (e) {
        log('Cannot queue record under ' + prefix + ': ' + describe(e));
        throw e;
      }
      let inserted = false;
      try {
        await write(key, async () => {
          inserted = await backend.insert(key, text);
        });
      } catch (e) {
        log('Queuing ' + key + ' failed: ' + describe(e));
        // A write reported failed may still have reached the disk; it must not be sent after a restart.
        write(key, () => backend.delete(key)).catch(() => {});
        throw e;
      }
      if (inserted) {
        keep(key, record);
        queueChanged(key);
        return key;
      }
      if (attempt >= 1000) throw new Error('No free queue key after 1000 attempts');
    }
  };

  const countPrefix = (prefix: string): number => {
    let n = 0;
    for (const key of values.keys()) if (key.startsWith(prefix)) n++;
    return n;
  };

  const reloadPrefix = async (prefix: string): Promise<void> => {
    // A write in flight may land before or after the read's snapshot: memory knows better.
    const touched = new Set<string>(inFlight.keys());
    touchedDuringReload.add(touched);
    let onDisk: Set<string>;
    let rows: Array<[string, string]>;
    try {
      onDisk = new Set(await backend.keysUnder(prefix));
      // Only the values memory lacks are read: one written under a timed key never changes.
      const missing: string[] = [];
      for (const key of onDisk) if (!values.has(key) && !unreadable.has(key) && !touched.has(key)) missing.push(key);
      rows = missing.length ? await backend.readSome(missing) : [];
    } finally {
      touchedDuringReload.delete(touched);
    }
    const settled = (key: string) => !touched.has(key);
    for (const [key, json] of rows) if (!values.has(key) && settled(key)) readRow(key, json);
    for (const key of [...unreadable.keys()]) if (key.startsWith(prefix) && !onDisk.has(key)) unreadable.delete(key);
    const index = indexFor(prefix);
    for (const key of index ? index.list() : [...values.keys()]) {
      if (key.startsWith(prefix) && !onDisk.has(key) && settled(key)) drop(key);
    }
    queueChanged(prefix);
  };

  return {
    set(key, value, options) {
      if (options?.after !== undefined && value !== undefined) {
        keep(key, value);
        const done = commitLater(key, value, options.after);
        queueChanged(key);
        return done;
      }
      let json: string | undefined;
      try {
        json = JSON.stringify(value);
      } catch (e) {
        log('Cannot store ' + key + ': ' + describe(e));
        const failed = Promise.reject(e);
        failed.catch(() => {});
        return failed;
      }
      // Nothing JSON can hold (undefined) reads back as absent after a restart; make it so now.
      if (json === undefined) drop(key);
      else keep(key, value);
      // The disk write first: listeners run while it is under way, and a write of theirs comes after it.
      const done = commit(key, json);
      queueChanged(key);
      return done;
    },
    get<T = unknown>(key: string) {
      return values.get(key) as T | undefined;
    },
    remove(key) {
      drop(key);
      const done = commit(key, undefined);
      queueChanged(key);
      return done;
    },
    countSavedData: () => queue.size,
    pushRecord: (record, stamp) => pushTimed(SAVED_RECORD_PREFIX, record, stamp),
    getRecordNames: () => queue.list(),
    oldestRecordName: (except) => queue.first(except),
    pushHistory: (record, userId) => pushTimed(historyPrefix(userId), record),
    countHistoryData(userId) {
      log('getting history for ' + userId);
      return countPrefix(historyPrefix(userId));
    },
    getHistoryNames: (userId) => namesByTime(values.keys(), historyPrefix(userId)),
    reloadPrefix,
    async queuedRecordNamesFromDisk() {
      await reloadPrefix(SAVED_RECORD_PREFIX);
      return queue.list();
    },
    namesUnder: (prefix) => indexFor(prefix)?.list() ?? namesByTime(values.keys(), prefix),
    unreadableRecords: () => [...unreadable].map(([key, raw]) => ({ key, raw })),
    onQueueChange(listener) {
      queueListeners.add(listener);
      return () => void queueListeners.delete(listener);
    },
  };
}

function recordJson(record: unknown): string {
  const json = JSON.stringify(record);
  if (json === undefined) throw new TypeError('a record must be plain data');
  return json;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e);
}
