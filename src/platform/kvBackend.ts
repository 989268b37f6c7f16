/** Where the store's map lives between runs; values travel as JSON text. */
export interface KvBackend {
  loadAll(): Promise<Array<[string, string]>>;
  /** The keys starting with prefix, values left unread. */
  keysUnder(prefix: string): Promise<string[]>;
  /** The values of keys that are stored; a key no longer stored is left out. */
  readSome(keys: readonly string[]): Promise<Array<[string, string]>>;
  put(key: string, json: string): Promise<void>;
  /** Writes only when the key is free; false when it already exists (another tab took it). */
  insert(key: string, json: string): Promise<boolean>;
  delete(key: string): Promise<void>;
}

export const STORE_DB_NAME = 'plixPromsQAV-store';
export const STORE_OBJECT_STORE = 'kv';
