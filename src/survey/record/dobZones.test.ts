// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { readAsDate } from '../runner/patient';
import { completedRecord } from './index';

// Node applies a changed TZ at once; the worker may run other files afterwards, so it is put back.
const original = process.env.TZ;
afterAll(() => {
  if (original === undefined) delete process.env.TZ;
  else process.env.TZ = original;
});

const survey = {
  ID: 1,
  FieldsToSave: [
    { DBField: 'DOB', VarName: 'DOB', DBFieldType: 'DateTime' },
    { DBField: 'DateToday', VarName: 'DateToday', DBFieldType: 'DateTime' },
  ],
};

describe.each([
  // zone, offset in minutes on 1 March 1950 (getTimezoneOffset), DOB written, DateToday written
  ['America/Los_Angeles', 480, '1950-03-01T20:00:00.000Z', '1950-03-01T08:00:00.000Z'],
  ['Asia/Tokyo', -540, '1950-03-01T03:00:00.000Z', '1950-02-28T15:00:00.000Z'],
])('in %s', (zone, offset, dob, today) => {
  it('writes a midnight DOB as noon of the same day and keeps other dates as they are', () => {
    process.env.TZ = zone;
    const midnight = new Date(1950, 2, 1);
    // Proves the zone took effect; otherwise the case would pass for the wrong reason.
    expect(midnight.getTimezoneOffset()).toBe(offset);
    const record = completedRecord(survey, new Scope(undefined, { DOB: midnight, DateToday: midnight }));
    expect(record.DOB).toBe(dob);
    expect(record.DateToday).toBe(today);
    expect((record.DOB as string).slice(0, 10)).toBe('1950-03-01');
  });

  it('reads a date-only DOB from the patient record as that calendar day', () => {
    process.env.TZ = zone;
    const d = readAsDate('1950-03-01');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1950, 2, 1, 0]);
    const record = completedRecord(survey, new Scope(undefined, { DOB: d }));
    expect(record.DOB).toBe(dob);
  });
});
