/*
 * Case tables for the pure functions that decide what staff see: whether a screen faces them, how
 * many records count as waiting, and which warnings apply. Every fact is passed in, the current
 * time included, so no app is built and the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_QUEUE_STATUS } from '../service/queueStatus';
import { isStaffFacing, OLD_RECORDS_WARNING, STORAGE_WARNING, staffWarnings, waitingCount, type ScreenFacts } from './staffStatus';

describe('where staff see the status', () => {
  // A running survey, a missing path or a path outside the staff set gives false before the
  // hand-over status is looked at. After that, device status shows whatever the status is, while
  // the other staff screens need 'START' or none.
  it.each<[string, ScreenFacts, boolean]>([
    ['the home list', { path: '/home', inSurvey: false, myStatus: 'START' }, true],
    ['the home list before any turn', { path: '/home', inSurvey: undefined, myStatus: undefined }, true],
    ['the home thank-you panel', { path: '/home', inSurvey: false, myStatus: 'PATIENT_END' }, false],
    ['the appointment staff panel', { path: '/appointment', inSurvey: false, myStatus: 'START' }, true],
    ['the appointment welcome panel', { path: '/appointment', inSurvey: false, myStatus: 'PATIENT_START' }, false],
    ['the patient searching', { path: '/appointment', inSurvey: false, myStatus: 'SELECT' }, false],
    ['the pathway page', { path: '/browser', inSurvey: false, myStatus: 'PATIENT_BROWSER' }, false],
    ['the survey', { path: '/survey', inSurvey: true, myStatus: 'SELECT' }, false],
    ['a survey flag left on a staff path', { path: '/home', inSurvey: true, myStatus: 'START' }, false],
    ['device status', { path: '/deviceStatus', inSurvey: false, myStatus: 'START' }, true],
    ['the register screen', { path: '/register', inSurvey: false, myStatus: 'START' }, false],
    ['no screen yet', { path: undefined, inSurvey: false, myStatus: 'START' }, false],
  ])('%s: %s', (_name, facts, shown) => {
    expect(isStaffFacing(facts)).toBe(shown);
  });
});

describe('waiting count', () => {
  it('takes the queue status once there is one, the sync count before that', () => {
    expect(waitingCount({ ...EMPTY_QUEUE_STATUS, waiting: 2 }, 5)).toBe(2);
    // Zero is a real answer from the queue and must win over 5: the choice depends on whether a
    // queue status exists, not on its count.
    expect(waitingCount({ ...EMPTY_QUEUE_STATUS, waiting: 0 }, 5)).toBe(0);
    expect(waitingCount(undefined, 3)).toBe(3);
    expect(waitingCount(undefined, undefined)).toBe(0);
  });
});

describe('warnings', () => {
  const now = new Date('2026-12-24T12:00:00Z');
  // The limit is 24 hours and the comparison is strict, so 23 stays quiet, 25 warns, and exactly
  // 24 would not.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
  // With nothing waiting the function returns before either check, so an old date or refused
  // storage adds nothing. An undefined `persisted` means unknown and does not warn; only false
  // does. Where both apply, the age warning comes first, and toEqual holds that order.
  it.each<[string, Parameters<typeof staffWarnings>[0], string[]]>([
    ['fresh records, storage kept', { oldestSince: hoursAgo(23), waiting: 1, persisted: true, now }, []],
    ['a record older than a day', { oldestSince: hoursAgo(25), waiting: 1, persisted: true, now }, [OLD_RECORDS_WARNING]],
    ['an old date but nothing waiting', { oldestSince: hoursAgo(48), waiting: 0, persisted: true, now }, []],
    ['storage refused while records wait', { oldestSince: hoursAgo(1), waiting: 1, persisted: false, now }, [STORAGE_WARNING]],
    ['storage refused with nothing waiting', { oldestSince: undefined, waiting: 0, persisted: false, now }, []],
    ['a browser that cannot tell', { oldestSince: hoursAgo(1), waiting: 1, persisted: undefined, now }, []],
    ['both', { oldestSince: hoursAgo(30), waiting: 3, persisted: false, now }, [OLD_RECORDS_WARNING, STORAGE_WARNING]],
  ])('%s', (_name, facts, expected) => {
    expect(staffWarnings(facts)).toEqual(expected);
  });

  it('tells staff what to do', () => {
    for (const w of [OLD_RECORDS_WARNING, STORAGE_WARNING]) expect(w).toContain('Connect this tablet to the network and tap Send now');
  });
});
