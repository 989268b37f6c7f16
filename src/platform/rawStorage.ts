import type { Logger } from './log';

/**
 * The platform's plain persistent text storage, beside the app's own store.
 * Only the web-mode device id and the start-up purge of legacy entries live here.
 */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Web-mode device id, kept as the JSON text of the id. */
export const RAW_DEVICE_ID_KEY = 'plixPromsQAV-uuid';

/** Earlier versions cached surveys under keys containing this text. */
export const LEGACY_SURVEY_MARK = 'plixPromsQAV-survey';

/** Deletes every raw entry left by earlier versions; returns how many went. */
export function purgeLegacySurveyEntries(raw: RawStorage, log: Logger): number {
  // Listed up front: removing while walking an index-based listing skips entries.
  const legacy = raw.keys().filter((k) => k.includes(LEGACY_SURVEY_MARK));
  for (const key of legacy) raw.removeItem(key);
  if (legacy.length > 0) log('removed ' + legacy.length + ' legacy survey entries');
  return legacy.length;
}
