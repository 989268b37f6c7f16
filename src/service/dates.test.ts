/*
 * Checks that dates of birth keep their calendar day in time zones on both sides of UTC.
 * Zone-dependent tests set process.env.TZ through a helper, and a hook after each test restores
 * the value read at load, so no zone leaks into the next test. Results are compared by their local
 * fields, because the local day and hour must hold while the instant differs per zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentDob, noonOfDay, withLocalDobs } from './dates';

const originalTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/** Switches the process's time zone and checks that Date follows it. */
function inZone(tz: string, januaryOffsetMinutes: number) {
  process.env.TZ = tz;
  // The offset is UTC minus local time in minutes: 480 for Los Angeles, and -780 for Auckland,
  // which has daylight time in January.
  expect(new Date(2020, 0, 15).getTimezoneOffset()).toBe(januaryOffsetMinutes);
}

const local = (d: unknown) => {
  const x = d as Date;
  return [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes(), x.getSeconds()];
};

describe('appointment date of birth', () => {
  it.each([
    ['America/Los_Angeles', 480],
    ['Pacific/Auckland', -780],
    ['UTC', 0],
  ])('a UTC midnight stays on its day at 12:30:30 local time in %s', (tz, offset) => {
    inZone(tz, offset);
    expect(local(appointmentDob('1976-02-20T00:00:00Z'))).toEqual([1976, 2, 20, 12, 30, 30]);
    // A late UTC time would be the next day in Auckland if read as an instant.
    expect(local(appointmentDob('1976-02-20T23:59:00.000Z'))).toEqual([1976, 2, 20, 12, 30, 30]);
  });

  // "TZ" holds both letters and so passes the first check, but its year slice gives NaN and the
  // text is returned unchanged.
  it.each([
    ['no "Z"', '1976-02-20T00:00:00'],
    ['no "T"', '1976-02-20 00:00:00Z'],
    ['a date only', '1976-02-20'],
    ['digits that make no date', 'TZ'],
  ])('%s is left as it came', (_, dob) => {
    expect(appointmentDob(dob)).toBe(dob);
  });

  it('copies only the appointments it changes and keeps their other fields', () => {
    const a = { Firstname: 'Ann', DOB: '1976-02-20T00:00:00Z', Data: { x: 1 } };
    const b = { Firstname: 'Bo', DOB: '1980-01-01T00:00:00' };
    const c = { Firstname: 'Cy' };
    const out = withLocalDobs<Record<string, unknown>>([a, b, c]);
    expect(out[0]).not.toBe(a);
    expect(out[0]).toMatchObject({ Firstname: 'Ann', Data: { x: 1 } });
    expect((out[0] as { DOB?: unknown }).DOB).toBeInstanceOf(Date);
    expect(a.DOB).toBe('1976-02-20T00:00:00Z');
    // Without a "Z" the date comes back identical, so the same object is passed on; toBe checks
    // identity, not equal content.
    expect(out[1]).toBe(b);
    expect(out[2]).toBe(c);
  });
});

describe('profile date of birth at noon', () => {
  it.each([
    ['America/Los_Angeles', 480],
    ['Pacific/Auckland', -780],
  ])('keeps the calendar day of a date-only text in %s', (tz, offset) => {
    inZone(tz, offset);
    const d = noonOfDay('1980-07-04')!;
    expect(local(d)).toEqual([1980, 7, 4, 12, 0, 0]);
    expect(d.getMilliseconds()).toBe(0);
  });

  it.each([undefined, null, '', 'not a date'])('gives nothing for %j', (v) => {
    expect(noonOfDay(v)).toBeUndefined();
  });
});
