// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useService } from './helpers.mjs';

/** @typedef {import('./helpers.mjs').ReceivedRecord} ReceivedRecord */

/** @param {number} n @param {Record<string, unknown>} [extra] */
const record = (n, extra = {}) => ({
  UUID: 'tab-1',
  StartTime: '2024-05-01T09:00:00.000Z',
  Survey: 'Pain Today',
  Firstname: 'Margaret',
  Surname: 'Ellison',
  DOB: '1948-06-02T11:00:00.000Z',
  PainScore: n,
  SurveyMetrics: { SurveyStart: '2024-05-01T09:00:00.000Z', Events: [{ Type: 'SURVEYSTART', Timestamp: '2024-05-01T09:00:00.000Z' }] },
  PromTypeID: 201,
  ...extra,
});

describe('database/anonset', () => {
  // The tests below rely on starting with an empty store: one reads back ID 1, others expect an
  // exact number of records.
  const svc = useService();

  it('stores each record whole and lists them in arrival order with their arrival times', async () => {
    const start = Date.now();
    const sent = [record(1), record(2, { PathwayPID: 5001 }), record(3)];
    const answers = [];
    // Each record is sent only after the one before is answered; sent together, their arrival
    // order would not be fixed.
    for (const r of sent) answers.push((await svc.api('database/anonset', r)).body);
    const end = Date.now();

    // PathwayPID appears in the answer only when the record carried one, as the second record
    // does.
    expect(answers[0]).toEqual({ Result: 'OK', ID: expect.any(Number) });
    expect(answers[1]).toEqual({ Result: 'OK', ID: expect.any(Number), PathwayPID: 5001 });
    const ids = answers.map((a) => a.ID);
    expect(new Set(ids).size).toBe(3);

    const { body } = await svc.getJson('/demo/records');
    /** @type {ReceivedRecord[]} */
    const received = body.Records;
    expect(received.map((r) => r.ID)).toEqual(ids);
    expect(received.map((r) => r.Record)).toEqual(sent);
    const times = received.map((r) => Date.parse(r.ReceivedAt));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const t of times) {
      // Leaves 5 ms on either side for small differences between clock readings.
      expect(t).toBeGreaterThanOrEqual(start - 5);
      expect(t).toBeLessThanOrEqual(end + 5);
    }
  });

  it('drops a record whose "RecordKey" it already holds, answering as the first time, and counts the drops', async () => {
    /** @param {string} key @param {number} n */
    const keyed = (key, n) => record(n, { SurveyMetrics: { Events: [], RecordKey: key } });
    const first = (await svc.api('database/anonset', keyed('AA1FF:savedRecord_1', 1))).body;
    const repeat = (await svc.api('database/anonset', keyed('AA1FF:savedRecord_1', 1))).body;
    // Differs from the first key only before the colon, which shows that the whole key is compared
    // and not just its ending.
    const other = (await svc.api('database/anonset', keyed('BB2FF:savedRecord_1', 2))).body;
    // Without a key nothing is recognised as a repeat: two identical bodies are stored as two
    // records.
    const unkeyed = [(await svc.api('database/anonset', record(3))).body, (await svc.api('database/anonset', record(3))).body];

    expect(repeat).toEqual(first);
    expect(other.ID).not.toBe(first.ID);
    expect(unkeyed[0].ID).not.toBe(unkeyed[1].ID);
    const { body } = await svc.getJson('/demo/records');
    // Five were sent: the first, its repeat, the other key and two without a key. The repeat is
    // dropped, which leaves four.
    expect(body.Records).toHaveLength(4);
    expect(body.DroppedRepeats).toBe(1);

    // A reset also sets the count of drops back to zero.
    await svc.postJson('/demo/reset', {});
    expect((await svc.getJson('/demo/records')).body.DroppedRepeats).toBe(0);
  });

  it('refuses a body nested deeper than the cap before parsing it, and later reads still work', async () => {
    const deep = '['.repeat(1500) + ']'.repeat(1500);
    const refused = await svc.api('database/anonset', `{"PromTypeID":201,"A":${deep}}`);
    expect(refused.status).toBe(400);
    expect(refused.body.Message).toMatch(/nested more than 64 levels/);
    // Brackets inside text are not nesting.
    expect((await svc.api('database/anonset', record(1, { Note: '['.repeat(2000) }))).body.Result).toBe('OK');
    // The outer object is one level and the 63 lists make 64, exactly the cap, so this body is
    // still accepted.
    const atCap = (await svc.api('database/anonset', `{"PromTypeID":201,"A":${'['.repeat(63)}${']'.repeat(63)}}`)).body;
    expect(atCap.Result).toBe('OK');
    // Looking up earlier records goes through what is stored, so a record nested too deeply must
    // not have got in.
    const last = await svc.api('database/getLast', { PromTypeID: 201, Firstname: 'Margaret', Lastname: 'Ellison', DOB: '1948-06-02' });
    expect(last.status).toBe(200);
    expect(Array.isArray(last.body)).toBe(true);
  });

  it('keeps the exact text it received', async () => {
    const text = '{"PromTypeID":201,  "B":1,"A":"é","Nested":{"z":[1,2]}}';
    await svc.api('database/anonset', text);
    // ID 1 is the first record of this test. Its fields come back at the top level, beside Result
    // and ID.
    const { body } = await svc.api('database/get', { ID: 1 });
    expect(body).toMatchObject({ Result: 'OK', ID: 1, B: 1, A: 'é', Nested: { z: [1, 2] } });
  });

  it('accepts a record with photos of several MB', async () => {
    // 3 MiB becomes 4 MiB in base64, so the two photos together make a body of just over 8 MiB.
    const photo = 'data:image/jpeg;base64,' + Buffer.alloc(3 * 1024 * 1024, 7).toString('base64');
    const res = await svc.api('database/anonset', record(4, { Photo: photo, Photo2: photo }));
    expect(res.body.Result).toBe('OK');
    const { body } = await svc.getJson('/demo/records');
    expect(body.Records[0].Record.Photo2).toBe(photo);
  });

  it('refuses a body beyond its size limit with a clear answer', async () => {
    // 30 MiB of text is over the limit, while the 8 MiB body above is under it. The answer keeps
    // the usual "ERR" shape, with status 413.
    const res = await svc.api('database/anonset', record(5, { Photo: 'x'.repeat(30 * 1024 * 1024) }));
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining('larger than') });
  });

  // Only text that cannot be parsed gives status 400. An empty body or JSON of the wrong kind is
  // answered with 200, so a caller has to look at Result and not at the status alone.
  it.each([
    ['an empty body', '', 200, 'empty'],
    ['blanks only', '  \n ', 200, 'empty'],
    ['an empty object', '{}', 200, 'empty'],
    ['a list', '[{"PromTypeID":201}]', 200, 'JSON object'],
    ['a text', '"hello"', 200, 'JSON object'],
    ['null', 'null', 200, 'JSON object'],
    ['a number', '42', 200, 'JSON object'],
    ['broken JSON', '{"PromTypeID": 201,', 400, 'not valid JSON'],
  ])('refuses %s with "ERR" and stores nothing', async (_name, text, status, message) => {
    const res = await svc.api('database/anonset', text);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining(message) });
    // Checked before the good record is sent, since that one is stored; sending it then shows that
    // the refusal left the service working.
    expect((await svc.getJson('/demo/records')).body.Records).toEqual([]);
    expect((await svc.api('database/anonset', record(1))).body.Result).toBe('OK');
  });

  it('refuses a body that is not JSON by its content type', async () => {
    // The last argument sets the content type, which alone decides here: the answer is 415 and
    // names the type that is wanted.
    const res = await svc.api('database/anonset', 'PromTypeID=201', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(res.status).toBe(415);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining('application/json') });
  });

  it('takes JSON sent as plain text, as a browser sends a string body', async () => {
    // This is the content type fetch sets by itself when a page passes a string body without
    // naming one, so refusing it would turn away such a page's records.
    const res = await svc.api('database/anonset', JSON.stringify(record(6)), { 'Content-Type': 'text/plain;charset=UTF-8' });
    expect(res.body.Result).toBe('OK');
  });
});

describe('malformed bodies elsewhere', () => {
  const svc = useService();

  // The bodies fail in different ways: wrong kind of JSON, cut-off JSON, nothing at all, and a
  // well-formed object whose Firstname is a list instead of a text.
  it.each([
    ['QAV/GetConfig', '[]'],
    ['QAV/RegisterV3', '{"RegCode":'],
    ['QAV/RegisterDevice', ''],
    ['QAV/GetSurvey', 'null'],
    ['QAV/GetPatientDetails', '{"Firstname":["Thomas"],"Surname":"Okafor","DOB":"1962-11-19"}'],
    ['/demo/surveys', '{"ID":'],
    ['/demo/faults', '"drop"'],
  ])('%s answers %j with "ERR", and the service goes on', async (path, text) => {
    // A path with a leading slash is taken from the service's root, the others from under /API/.
    const url = path.startsWith('/') ? `${svc.url}${path}` : `${svc.url}/API/${path}`;
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
    // The status is left open here, as it varies with the kind of fault; what must hold is a JSON
    // answer with exactly these two fields.
    expect(await res.json()).toEqual({ Result: 'ERR', Message: expect.any(String) });
    expect((await svc.api('QAV/GetConfig', { UUID: 'x' })).body.Result).toBe('OK');
  });

  it('answers an unknown operation with a 404 "ERR", not the app page', async () => {
    const res = await svc.api('QAV/DoesNotExist', { UUID: 'x' });
    // The caller expects JSON, so a wrong operation name must not be answered with a page.
    expect(res.status).toBe(404);
    expect(res.body.Result).toBe('ERR');
  });
});

describe('database/get and database/getLast', () => {
  const svc = useService();

  it('gives a stored record by ID, with its PathwayPID', async () => {
    const { body: answer } = await svc.api('database/anonset', record(1, { PathwayPID: 5001 }));
    const { body } = await svc.api('database/get', { ID: answer.ID });
    expect(body).toMatchObject({ Result: 'OK', ID: answer.ID, PathwayPID: 5001, PainScore: 1 });
    // An ID that no record has is answered with "ERR", not with an empty record.
    expect((await svc.api('database/get', { ID: 987 })).body.Result).toBe('ERR');
  });

  it("lists the patient's earlier records of that survey, newest first", async () => {
    await svc.api('database/anonset', record(1));
    await svc.api('database/anonset', record(2, { Firstname: 'Thomas', Surname: 'Okafor' }));
    await svc.api('database/anonset', record(3, { PromTypeID: 202 }));
    // The type is sent as a text here and still matches the number 201 in the request.
    await svc.api('database/anonset', record(4, { PromTypeID: '201' }));
    // Matching ignores the case of the name and the time of day: "margaret" finds "Margaret", and
    // midnight finds a birth date stored as 11:00 on the same day. The request says Lastname where
    // the record says Surname, and Postcode and Gender, which these records lack, do not prevent a
    // match.
    const ask = { UserID: null, Firstname: 'margaret', Lastname: 'Ellison', DOB: '1948-06-02T00:00:00Z', Postcode: 'RV1 4AB', Gender: '2', PromTypeID: 201 };
    const { body } = await svc.api('database/getLast', ask);
    // Record 2 belongs to another patient and record 3 to another survey, which leaves 1 and 4,
    // the later one first.
    expect(body.map((/** @type {Record<string, unknown>} */ r) => r.PainScore)).toEqual([4, 1]);
    // Finding nothing is a normal answer, an empty list; "ERR" is kept for requests that cannot be
    // looked up.
    const none = await svc.api('database/getLast', { ...ask, PromTypeID: 203 });
    expect(none.body).toEqual([]);
  });

  it('refuses to look up earlier records without the patient', async () => {
    // A survey type alone must not bring back records, as they could belong to any patient.
    const { body } = await svc.api('database/getLast', { PromTypeID: 201 });
    expect(body).toEqual({ Result: 'ERR', Message: expect.any(String) });
  });
});
