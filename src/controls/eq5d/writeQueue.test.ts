/*
 * Drives the queue with a scheduler run by hand, so each test decides when a refresh happens.
 */
import { describe, expect, it } from 'vitest';
import { createWriteQueue } from './writeQueue';

function manualRefresh() {
  const pending: (() => void)[] = [];
  // The list is emptied before its callbacks run, so one scheduled during a refresh waits for the
  // next.
  return { schedule: (run: () => void) => void pending.push(run), refresh: () => pending.splice(0).forEach((run) => run()), pending };
}

describe('answer write queue', () => {
  it('positions before the next refresh are written then, in order; the last one stays', () => {
    const writes: string[] = [];
    const r = manualRefresh();
    const q = createWriteQueue((t) => writes.push(t), r.schedule);
    q.push('10');
    q.push('20');
    q.push('30');
    expect(writes).toEqual([]);
    // Three pushes share one scheduled flush.
    expect(r.pending).toHaveLength(1);
    r.refresh();
    expect(writes).toEqual(['10', '20', '30']);
  });

  it('a position after a refresh waits for the next one', () => {
    const writes: string[] = [];
    const r = manualRefresh();
    const q = createWriteQueue((t) => writes.push(t), r.schedule);
    q.push('10');
    r.refresh();
    // The flush cleared the scheduled flag, so this push schedules again.
    q.push('11');
    expect(writes).toEqual(['10']);
    r.refresh();
    expect(writes).toEqual(['10', '11']);
  });
});
