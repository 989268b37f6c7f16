import { ServiceFailure } from './failure';

/**
 * What a failed record send means for the queue: 'hold' moves the record aside now (a refusal
 * that retrying cannot change), 'retry' keeps it at the head and counts a refusal by the service
 * itself against it, 'stop' keeps everything in order for the next sync (no usable answer).
 */
export type SendOutcome = 'stop' | 'hold' | 'retry';

/** HTTP refusals of the request itself: the same bytes are refused the same way every time. */
export const HOLD_STATUSES: ReadonlySet<number> = new Set([400, 413, 415, 422]);

export function classifySendFailure(e: unknown): SendOutcome {
  if (!(e instanceof ServiceFailure)) return 'stop';
  if (e.status !== undefined && HOLD_STATUSES.has(e.status)) return 'hold';
  // A JSON answer of the service that names the record refused.
  if (e.code === 'Error') return 'retry';
  return 'stop';
}

/** A record the service refused at this many separate syncs, while other requests succeeded, is held. */
export const REFUSALS_BEFORE_HOLD = 3;
