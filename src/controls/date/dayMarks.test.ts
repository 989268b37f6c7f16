/*
 * Checks the day marks and the picker opener against plain values and a real Scope, without
 * rendering. Both factories are given the Scope once and look up its entries at each call.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { createGetDayClass, createOpenDp, dayClassOf } from './dayMarks';

describe('getDayClass', () => {
  // The event sits at 10:45, so the rows at 0:00 and 23:59 show that the calendar day decides, not
  // the time.
  const today = new Date(2026, 11, 23, 10, 45);
  const events = [{ date: today, status: 'full' }];

  it.each([
    [new Date(2026, 11, 23, 0, 0), 'day', 'full'],
    [new Date(2026, 11, 23, 23, 59), 'day', 'full'],
    [new Date(2026, 11, 22, 23, 59), 'day', ''],
    [new Date(2025, 11, 23), 'day', ''],
    [new Date(2026, 11, 23), 'month', ''],
  ])('%s in mode %s gives %j', (day, mode, mark) => {
    expect(dayClassOf(events, day, mode)).toBe(mark);
  });

  it('takes the first event of the day and reads the runner state when called', () => {
    const scope = new Scope();
    const getDayClass = createGetDayClass(scope);
    // The function exists before `events` does; the same one must find the entry set afterwards.
    expect(getDayClass(today, 'day')).toBe('');
    scope.set('events', [
      { date: today, status: 'full' },
      { date: today, status: 'partly' },
    ]);
    expect(getDayClass(today, 'day')).toBe('full');
  });
});

describe('openDp', () => {
  it('opens the picker held in the entry and ignores other names', () => {
    const scope = new Scope();
    let opened = 0;
    scope.set('dpX', { open: () => opened++ });
    // A number has no `open` method, so it is passed over without an error, as is the missing
    // entry.
    scope.set('notAPicker', 3);
    const openDp = createOpenDp(scope);
    openDp('dpX');
    openDp('notAPicker');
    openDp('missing');
    expect(opened).toBe(1);
  });
});
