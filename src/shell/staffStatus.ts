import type { HandOverStatus } from '../state/appState';
import type { QueueStatus } from '../service/queueStatus';

/** The screens staff work on; the patient answers on every other one. */
const STAFF_PATHS: ReadonlySet<string> = new Set(['/home', '/appointment', '/deviceStatus']);

export const DEVICE_STATUS_PATH = '/deviceStatus';

export const OFFLINE_TEXT = 'Offline';
export const WHAT_TO_DO = 'Connect this tablet to the network and tap Send now.';
export const OLD_RECORDS_WARNING = 'Records have waited more than a day to be sent. ' + WHAT_TO_DO;
export const STORAGE_WARNING = 'This browser may clear records kept on this tablet when space runs short. ' + WHAT_TO_DO;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ScreenFacts {
  path: string | undefined;
  inSurvey: boolean | undefined;
  myStatus: HandOverStatus | undefined;
}

/**
 * Staff-facing: a staff screen while no patient's turn is under way (the home list, the
 * appointment screen's staff panel), never the survey or a panel the patient answers on.
 */
export function isStaffFacing({ path, inSurvey, myStatus }: ScreenFacts): boolean {
  if (inSurvey === true || path === undefined || !STAFF_PATHS.has(path)) return false;
  return path === DEVICE_STATUS_PATH || myStatus === undefined || myStatus === 'START';
}

/** The records waiting; the sync's count stands in until the queue has reported. */
export function waitingCount(queue: QueueStatus | undefined, numStored: number | undefined): number {
  if (queue) return queue.waiting;
  return typeof numStored === 'number' && numStored > 0 ? numStored : 0;
}

export const waitingText = (n: number): string => `${n} waiting to send`;

export interface WarningFacts {
  oldestSince: Date | undefined;
  waiting: number;
  persisted: boolean | undefined;
  now: Date;
}

/**
 * What staff must act on. Storage the browser may clear matters while records wait on it: with
 * none waiting there is nothing to lose and nothing to do ("Device status" still says so).
 */
export function staffWarnings({ oldestSince, waiting, persisted, now }: WarningFacts): string[] {
  if (waiting <= 0) return [];
  const warnings: string[] = [];
  if (oldestSince && now.getTime() - oldestSince.getTime() > DAY_MS) warnings.push(OLD_RECORDS_WARNING);
  if (persisted === false) warnings.push(STORAGE_WARNING);
  return warnings;
}
