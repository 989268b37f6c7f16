/** What the record queue holds and how sending last went: what staff need to see what is stuck. */
export interface QueueStatus {
  /** Records queued and not yet accepted by the service. */
  readonly waiting: number;
  /** When the oldest waiting record was queued. */
  readonly oldestSince?: Date;
  /** Records the service refused for good, kept aside on the device. */
  readonly held: number;
  /** Stored values under a queue key that are not readable records, kept as they are. */
  readonly unreadable: number;
  readonly lastSuccess?: Date;
  readonly lastFailure?: { readonly at: Date; readonly reason: string };
}

export const EMPTY_QUEUE_STATUS: QueueStatus = Object.freeze({ waiting: 0, held: 0, unreadable: 0 });
