/*
 * Checks how survey answers become the record that is saved, first one value at a time by its
 * DBFieldType, then the record as a whole. Answers sit in a Scope; a save entry takes the value of
 * its VarName, converts it and puts it under its DBField. buildRecord is checked for keys, their
 * order and converted values, while completedRecord is checked in its JSON form, where dates are
 * ISO text and not-a-number is null.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { bitValue, buildRecord, completedRecord, convertSaveValue, decimalIntegerReading, recordJson } from './index';

const answers = (values: Record<string, unknown>) => new Scope(undefined, values);

describe('int', () => {
  // Digits are read from the front in base ten up to the first character that does not fit, so
  // '0x1F' gives 0 and ' 12 kg' gives 12. Fractions are cut, not rounded: 3.7 gives 3.
  it.each<[unknown, number]>([
    ['3', 3],
    [3, 3],
    ['3.7', 3],
    [3.7, 3],
    [' 12 kg', 12],
    ['-4', -4],
    ['+5', 5],
    ['007', 7],
    ['0x1F', 0],
    [['8'], 8],
    ['-0', 0],
  ])('reads %j as %d', (v, expected) => {
    // toBe tells 0 from -0, so the '-0' case also demands that the sign of zero is gone.
    expect(decimalIntegerReading(v)).toBe(expected);
  });

  it.each<[unknown]>([[undefined], [null], [''], ['   '], ['abc'], [true], [false], [NaN], [{}], ['x12']])(
    'gives not-a-number for %j, written as null',
    (v) => {
      expect(convertSaveValue({ DBFieldType: 'int' }, v)).toBeNaN();
      // JSON has no not-a-number, so it ends as null here. The key must still be there: a missing
      // one would read as undefined and fail toBeNull.
      const record = completedRecord({ FieldsToSave: [{ DBField: 'F', VarName: 'V', DBFieldType: 'numeric' }], ID: 1 }, answers({ V: v }));
      expect(record.F).toBeNull();
    },
  );
});

describe('bit', () => {
  // Text is trimmed and read as a number that must equal 1, so '1.0' holds and 2 does not; the
  // word 'true' counts in lower case alone.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', true],
    [' 1 ', true],
    ['1.0', true],
    ['0', false],
    ['yes', false],
    ['True', false],
    [false, false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('%j is %s', (v, expected) => {
    expect(bitValue(v)).toBe(expected);
    expect(convertSaveValue({ DBFieldType: 'Bit' }, v)).toBe(expected);
    expect(convertSaveValue({ DBFieldType: 'boolean' }, v)).toBe(expected);
  });
});

describe('datetime', () => {
  const at = new Date(Date.UTC(2024, 4, 6, 9, 41, 7, 250));

  it.each(['$Date', '$StartTime', '$FinishTime', 'DateToday', 'Appointment'])('keeps the time of %s', (name) => {
    // toBe compares identity: the very Date comes back, not a copy or a text.
    expect(convertSaveValue({ DBFieldType: 'DateTime', VarName: name }, at)).toBe(at);
  });

  it.each(['DOB', 'dob', 'DateOfBirth', 'BIRTHDATE'])('moves a %s date to noon and writes it in UTC', (name) => {
    // Built in local time, a quarter past midnight. In a zone two hours ahead of UTC that is 22:15
    // on 28 February, so writing it unchanged would save the day before; at local noon it is 10:15
    // on 1 March.
    const dob = new Date(1950, 2, 1, 0, 15, 30);
    const out = convertSaveValue({ DBFieldType: 'datetime', VarName: name }, dob);
    expect(out).toBe(new Date(1950, 2, 1, 12, 15, 30).toISOString());
    // The answer itself is left alone.
    expect(dob.getHours()).toBe(0);
  });

  // An invalid Date has to be caught before it is written, because toISOString throws a RangeError
  // on one.
  it.each<[unknown]>([['1950-03-01'], [undefined], [null], [new Date(NaN)]])('keeps a DOB that is not a date: %j', (v) => {
    expect(convertSaveValue({ DBFieldType: 'datetime', VarName: 'DOB' }, v)).toBe(v);
  });
});

describe('texts and other types', () => {
  it.each<[unknown]>([['nvarchar'], ['nVarChar'], ['NVARCHAR'], [undefined], ['money'], ['']])('saves the value unchanged for DBFieldType %j', (type) => {
    const list = [1, 2];
    const field = type === undefined ? { VarName: 'V' } : { VarName: 'V', DBFieldType: type as string };
    // The leading zeros must survive here, whereas the int reading turns the same text into 7.
    expect(convertSaveValue(field, '007')).toBe('007');
    expect(convertSaveValue(field, list)).toBe(list);
    expect(convertSaveValue(field, undefined)).toBeUndefined();
  });
});

describe('the record', () => {
  const metrics = { SurveyStart: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), SurveyEnd: null, Events: [] };

  it('holds the save fields, then the usage log, PromTypeID and the pathway ids', () => {
    const data = answers({
      Q1: '4',
      Name: 'Ann',
      $StartTime: metrics.SurveyStart,
      $SurveyMetrics: metrics,
      PathwayPID: 'P1',
      PathwayID: 0,
      QAVPathwayPatientId: null,
    });
    const record = completedRecord(
      {
        ID: 10,
        FieldsToSave: [
          { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
          { DBField: 'Name', VarName: 'Name', DBFieldType: 'nVarChar' },
          { DBField: 'Started', VarName: '$StartTime', DBFieldType: 'DateTime' },
          { DBField: 'Never', VarName: 'Unset' },
          { DBField: 'PromTypeID', VarName: 'Q1' },
          { DBField: 'PathwayPID', VarName: 'Name' },
        ],
      },
      data,
    );
    // The entries for PromTypeID and PathwayPID would have given '4' and 'Ann'; the values added
    // after the save fields replace them with 10 and 'P1'. A pathway id of 0 is kept, one of null
    // is left out.
    expect(record).toEqual({
      Q1: 4,
      Name: 'Ann',
      Started: '2024-01-02T03:04:05.006Z',
      SurveyMetrics: { SurveyStart: '2024-01-02T03:04:05.006Z', SurveyEnd: null, Events: [] },
      PromTypeID: 10,
      PathwayPID: 'P1',
      PathwayID: 0,
    });
    // toEqual treats a key holding undefined like a missing key, so absence is tested with "in".
    expect('Never' in record).toBe(false);
    expect('QAVPathwayPatientId' in record).toBe(false);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['PromTypeID when set', { PromTypeID: 7, ID: 10 }, 7],
    ['ID when PromTypeID is absent', { ID: 10 }, 10],
    ['ID when PromTypeID is 0', { PromTypeID: 0, ID: 10 }, 10],
    ['ID when PromTypeID is empty', { PromTypeID: '', ID: 10 }, 10],
  ])('takes %s', (_, survey, expected) => {
    expect(completedRecord({ FieldsToSave: [], ...survey }, answers({})).PromTypeID).toBe(expected);
  });

  it('lets the later of two entries with one DBField win and skips entries that name no field', () => {
    const record = buildRecord(
      {
        ID: 1,
        FieldsToSave: [{ DBField: 'X', VarName: 'A' }, null as never, {}, { DBField: '', VarName: 'A' }, { DBField: 'X', VarName: 'B', DBFieldType: 'int' }],
      },
      answers({ A: 'first', B: '2' }),
    );
    // X keeps the place of its first entry although the second sets its value. SurveyMetrics has a
    // key even though no metrics were answered.
    expect(Object.keys(record)).toEqual(['X', 'SurveyMetrics', 'PromTypeID']);
    expect(record.X).toBe(2);
  });

  it('keeps lists and records in their JSON form and a "__proto__" field as a field', () => {
    const strokes = [[{ x: 1, y: 2 }], []];
    const record = completedRecord(
      {
        ID: 1,
        FieldsToSave: [
          { DBField: 'Sig', VarName: 'Sig' },
          { DBField: '__proto__', VarName: 'P' },
        ],
      },
      answers({ Sig: strokes, P: 'text' }),
    );
    expect(record.Sig).toEqual(strokes);
    // A plain assignment to this name would reach the prototype setter, which ignores a text, and
    // the field would be lost; it has to be defined as an own property.
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toBe('text');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it('fails for what JSON cannot hold, so the finish can stop', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => recordJson({ loop })).toThrow();
  });
});
