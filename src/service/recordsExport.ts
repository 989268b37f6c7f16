/*
 * Gathers the records still on the device into one plain object: queued ones first, then held
 * ones, then those that can't be read. The accepted keys filter the first two groups, because a
 * record the service took can still be stored while its delete is outstanding.
 */
import { HELD_RECORD_PREFIX } from '../store/keys';
import type { PlixData } from '../store/plixData';
import type { HeldEntry } from './recordSender';

export type ExportedRecord =
  | { Key: string; State: 'queued'; Record: unknown }
  | { Key: string; State: 'held'; Reason: string; HeldAt: string; Record: unknown }
  | { Key: string; State: 'unreadable'; Raw: string };

export interface RecordsExport {
  Exported: string;
  Device: string;
  Records: ExportedRecord[];
}

/** Every record the device still holds, for staff to deliver another way. */
export function recordsExport(store: PlixData, accepted: ReadonlySet<string>, device: string, now: Date): RecordsExport {
  const records: ExportedRecord[] = [];
  for (const key of store.getRecordNames()) if (!accepted.has(key)) records.push({ Key: key, State: 'queued', Record: store.get(key) });
  for (const key of store.namesUnder(HELD_RECORD_PREFIX)) {
    // retryHeld remembers an accepted held record under its held name, so the check uses that name
    // and not entry.Key.
    if (accepted.has(key)) continue;
    const entry = store.get<HeldEntry>(key);
    // Key is the queue key the record had before it was set aside, so a record held but still
    // queued after a failed delete is listed twice under one Key.
    if (entry && typeof entry === 'object') records.push({ Key: entry.Key, State: 'held', Reason: entry.Reason, HeldAt: entry.HeldAt, Record: entry.Record });
  }
  for (const { key, raw } of store.unreadableRecords()) records.push({ Key: key, State: 'unreadable', Raw: raw });
  return { Exported: now.toISOString(), Device: device, Records: records };
}
