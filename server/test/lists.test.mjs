// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OWN_SURVEYS_DIR } from '../seed.mjs';
import { device, useService } from './helpers.mjs';

/** @typedef {import('./helpers.mjs').Appointment} Appointment */
/** @typedef {import('./helpers.mjs').ListedSurvey} ListedSurvey */

/** @param {Date} d */
const localDay = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('appointments', () => {
  const svc = useService();

  it("lists today's appointments, some with the patient's details and some without", async () => {
    // The clock is read on both sides of the call. If midnight falls in between, an appointment on
    // either day is accepted.
    const before = new Date();
    const { body } = await svc.api('QAV/GetAppointments', { UUID: 'browser-1', WebRef: 'DEMO-APPOINTMENT' });
    const after = new Date();
    expect(body.Result).toBe('OK');
    const list = body.List;
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const a of list) {
      // Compared as local calendar days. The UTC day could differ from the local one near
      // midnight.
      expect([localDay(before), localDay(after)]).toContain(localDay(new Date(a.AppointmentTime)));
      // A date of birth is a plain day, always written as midnight UTC.
      expect(a.DOB).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00Z$/);
      // Every appointment must name a survey here: expect.any(Number) does not match null, which
      // the type would allow.
      expect(a).toMatchObject({ Firstname: expect.any(String), Lastname: expect.any(String), Postcode: expect.any(String), SurveyID: expect.any(Number) });
    }
    const withData = list.filter((/** @type {Appointment} */ a) => a.Data);
    // Together the two limits require at least one appointment with details and at least one
    // without.
    expect(withData.length).toBeGreaterThan(0);
    expect(withData.length).toBeLessThan(list.length);
    for (const a of withData) {
      // The details repeat the appointment under other names: Lastname becomes Surname, and the
      // date of birth appears twice, as DOB and DateOfBirth.
      expect(a.Data).toMatchObject({
        Firstname: a.Firstname,
        Surname: a.Lastname,
        DOB: a.DOB,
        DateOfBirth: a.DOB,
        PathwayPID: expect.any(Number),
        QAVPathwayPatientId: expect.any(Number),
      });
    }
  });

  it('has two patients born on the same day whose initials tell them apart', async () => {
    const { body } = await svc.api('QAV/GetAppointments', { UUID: 'browser-1', WebRef: 'DEMO-PATHWAY' });
    /** @type {Appointment[]} */
    const appointments = body.List;
    // Keeps each appointment whose date of birth also occurs in another one. The check b !== a
    // compares objects, so an appointment never matches itself.
    const twins = appointments.filter((a) => appointments.some((b) => b !== a && b.DOB === a.DOB));
    expect(twins).toHaveLength(2);
    // First letters of both names, for example "TO" for Thomas Okafor. Two people with one
    // birthday can be told apart only if these differ.
    const initials = twins.map((a) => `${a.Firstname[0]}${a.Lastname[0]}`);
    expect(initials[0]).not.toBe(initials[1]);
  });

  it('names only surveys that the service can give', async () => {
    const { body } = await svc.api('QAV/GetAppointments', { UUID: 'browser-1', WebRef: 'DEMO-PATHWAYWEB' });
    // Several appointments may share a survey, so the Set fetches each one once.
    for (const id of new Set(body.List.map((/** @type {Appointment} */ a) => a.SurveyID))) {
      const s = await svc.api('QAV/GetSurvey', { ID: id, UUID: 'browser-1' });
      expect(s.body.Result).toBe('OK');
      // The document is JSON text with an ID of its own, which has to agree with the ID it was
      // requested by.
      expect(JSON.parse(s.body.Survey.SurveyDocument).ID).toBe(id);
    }
  });

  it('serves a registered device the list of its network, and a PromList network none', async () => {
    await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PATHWAY', ...device('tab-p') });
    await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-l') });
    // No WebRef is sent, so the service has to find the network through the registration of the
    // device.
    expect((await svc.api('QAV/GetAppointments', { UUID: 'tab-p' })).body.List.length).toBeGreaterThan(0);
    // A PromList network gets an empty list with OK, which is not the error that an unregistered
    // device gets.
    expect((await svc.api('QAV/GetAppointments', { UUID: 'tab-l' })).body).toEqual({ Result: 'OK', List: [] });
  });

  it('refuses a device that is not registered', async () => {
    // The earlier tests use an unregistered device too, but they send a WebRef. With neither,
    // there is no network to serve.
    const { body } = await svc.api('QAV/GetAppointments', { UUID: 'stranger' });
    expect(body).toEqual({ Result: 'ERR', Message: expect.any(String) });
  });
});

describe('patient details', () => {
  const svc = useService();

  // The rows write the same birthday in three forms. Month 10 in the Date constructor is November,
  // as months count from 0. At UTC+2, 12:30:30 local goes out as 1962-11-19T10:30:30.000Z, which
  // is still the 19th.
  it.each([
    ['as the appointment gives them', { Firstname: 'Thomas', Surname: 'Okafor', DOB: '1962-11-19T00:00:00Z', Postcode: 'RV2 7CD' }],
    // The app sends the date of birth moved to 12:30:30 local time, in UTC form.
    [
      'in other letter case, DOB at 12:30:30 local',
      { Firstname: 'THOMAS', Surname: 'okafor', DOB: new Date(1962, 10, 19, 12, 30, 30).toISOString(), Postcode: 'rv27cd' },
    ],
    ['without a postcode', { Firstname: 'Thomas', Surname: 'Okafor', DOB: '1962-11-19' }],
  ])('finds the patient %s', async (_name, body) => {
    const res = await svc.api('QAV/GetPatientDetails', body);
    // Names and date come back in one spelling however the request wrote them. PathwayPID only has
    // to be a number.
    expect(res.body).toEqual({
      Result: 'OK',
      Details: expect.objectContaining({
        Firstname: 'Thomas',
        Surname: 'Okafor',
        DateOfBirth: '1962-11-19T00:00:00Z',
        Gender: 'Male',
        City: 'Riverside',
        Town: 'Riverside',
        PathwayPID: expect.any(Number),
      }),
    });
  });

  // The last value of each row is a piece of the expected message. A missing or unreadable date
  // must be reported as a DOB problem and not as a patient who was not found. Oliver Grant has a
  // booking, yet no details on file.
  it.each([
    ['a booked patient not on file', { Firstname: 'Oliver', Surname: 'Grant', DOB: '1983-01-30T00:00:00Z', Postcode: 'RV4 6LM' }, 'No patient'],
    ['another postcode', { Firstname: 'Thomas', Surname: 'Okafor', DOB: '1962-11-19T00:00:00Z', Postcode: 'ZZ1 1ZZ' }, 'No patient'],
    ['no date of birth', { Firstname: 'Thomas', Surname: 'Okafor' }, 'DOB'],
    ['a date of birth that is no date', { Firstname: 'Thomas', Surname: 'Okafor', DOB: 'yesterday' }, 'DOB'],
  ])('refuses %s', async (_name, body, message) => {
    const res = await svc.api('QAV/GetPatientDetails', body);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining(message) });
  });
});

describe('PROM list and survey definitions', () => {
  const svc = useService();

  it('lists several PROMs for the PromList network, each one fetchable with its document as text', async () => {
    const { body } = await svc.api('QAV/GetAllSurveysForCID', { CID: 'KD-ORTHO', UUID: 'tab-1' });
    expect(body.Result).toBe('OK');
    expect(body.Surveys.length).toBeGreaterThanOrEqual(3);
    for (const prom of body.Surveys) {
      // toEqual allows no further keys, so a list entry holds the ID and the name but not the
      // document.
      expect(prom).toEqual({ ID: expect.any(Number), Name: expect.stringMatching(/\S/) });
      const s = await svc.api('QAV/GetSurvey', { ID: prom.ID, UUID: 'tab-1' });
      expect(typeof s.body.Survey.SurveyDocument).toBe('string');
      const doc = JSON.parse(s.body.Survey.SurveyDocument);
      // The ID inside the document must match the list entry, or the app would load a survey under
      // the wrong number.
      expect(doc).toMatchObject({ ID: prom.ID, Steps: expect.any(Array), FieldsToSave: expect.any(Array) });
      expect(doc.Steps.length).toBeGreaterThan(0);
    }
  });

  it('gives a survey by its id sent as digits, and by its PROM code', async () => {
    // The ID goes out as text and comes back as a number.
    const byId = await svc.api('QAV/GetSurvey', { ID: '201', UUID: 'tab-1' });
    expect(byId.body.Survey).toMatchObject({ ID: 201, Name: 'Pain Today' });
    const byCode = await svc.api('QAV/GetPromSurvey', { ID: 'demo-pain', UUID: 'tab-1' });
    // Both ways must lead to the same stored text, character for character.
    expect(byCode.body.Survey.SurveyDocument).toBe(byId.body.Survey.SurveyDocument);
  });

  // Each row names an operation and a body with a value that is unknown, malformed or absent. All
  // of them get the ordinary error answer instead of a failed request.
  it.each([
    ['QAV/GetSurvey', { ID: 999999 }],
    ['QAV/GetSurvey', { ID: 'abc' }],
    ['QAV/GetSurvey', {}],
    ['QAV/GetAllSurveysForCID', { CID: 'KD-NOWHERE' }],
    ['QAV/GetAllSurveysForCID', {}],
  ])('%s refuses %j', async (path, body) => {
    const res = await svc.api(path, body);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.any(String) });
  });
});

describe('survey files', () => {
  // The files are written while the tests are being collected, so they are there when beforeEach
  // starts the service that reads them.
  const dir = mkdtempSync(join(tmpdir(), 'qav-surveys-'));
  writeFileSync(join(dir, 'ACHE.json'), JSON.stringify({ ID: 555, Name: 'ACHE', Steps: [{ Name: 'S', Parts: [] }], Defaults: [], FieldsToSave: [] }));
  // The JSON breaks off in the middle. One unreadable file must not stop the service from starting
  // or hide the valid survey beside it.
  writeFileSync(join(dir, 'half-written.json'), '{ "ID": 556, "Name": ');
  // Valid JSON, but without an ID it cannot be requested and does not count as a definition.
  writeFileSync(join(dir, 'no-id.json'), JSON.stringify({ Name: 'Nameless', Steps: [] }));
  // The directory with the sample files comes second, yet its survey is expected first in the
  // list.
  const svc = useService({ surveyDirs: [OWN_SURVEYS_DIR, dir] });

  it('takes the app survey files that are definitions, first in the list, and skips the rest', async () => {
    const { body } = await svc.api('QAV/GetAllSurveysForCID', { CID: 'KD-ORTHO' });
    expect(body.Surveys[0]).toEqual({ ID: 555, Name: 'ACHE' });
    expect(body.Surveys.map((/** @type {ListedSurvey} */ s) => s.ID)).not.toContain(556);
    expect(body.Surveys.map((/** @type {ListedSurvey} */ s) => s.Name)).not.toContain('Nameless');
  });

  it('books the sample file where an appointment asks for it', async () => {
    const { body } = await svc.api('QAV/GetAppointments', { WebRef: 'DEMO-APPOINTMENT' });
    const margaret = body.List.find((/** @type {Appointment} */ a) => a.Firstname === 'Margaret');
    // The booking follows the files found at the start: 555 with the sample file, 201 without it,
    // as the next block checks.
    expect(margaret.SurveyID).toBe(555);
  });
});

describe('without app survey files', () => {
  // Leaves out any other survey directory, so the result does not depend on files that happen to
  // be on the machine.
  const svc = useService({ surveyDirs: [OWN_SURVEYS_DIR] });

  it("falls back to the demo service's own definitions", async () => {
    const { body } = await svc.api('QAV/GetAppointments', { WebRef: 'DEMO-APPOINTMENT' });
    expect(body.List.find((/** @type {Appointment} */ a) => a.Firstname === 'Margaret').SurveyID).toBe(201);
  });
});

describe('pathway', () => {
  const svc = useService();

  it('leads a PathwayWeb tablet from its pathway id to the pathway page on this origin', async () => {
    // The id from this answer builds the next path, and the address from that answer leads to the
    // page, so the test takes the same steps as a tablet.
    const id = await svc.api('QAV/GetPathwayID', { UUID: 'browser-1', WebRef: 'DEMO-PATHWAYWEB' });
    expect(id.body).toEqual({ Result: 'OK', PathwayID: expect.any(Number) });
    const pathway = await svc.getJson(`/API/QAV/Pathway/${id.body.PathwayID}`);
    // The address has to contain the port of the running service, so it cannot be a fixed text in
    // the seed data.
    expect(pathway.body).toEqual({ Result: 'OK', Data: expect.objectContaining({ QAVPathwayWebUrl: `${svc.url}/demo/pathway.html` }) });
    const page = await fetch(pathway.body.Data.QAVPathwayWebUrl);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
  });

  it('refuses a pathway id for a network without one, and an unknown pathway', async () => {
    // Both refusals arrive as JSON with Result ERR, which the helpers can parse like any other
    // answer.
    expect((await svc.api('QAV/GetPathwayID', { UUID: 'b', WebRef: 'DEMO-PROMLIST' })).body.Result).toBe('ERR');
    expect((await svc.getJson('/API/QAV/Pathway/4040')).body.Result).toBe('ERR');
  });

  it('notes the start and quit of a pathway survey, and refuses an unknown patient', async () => {
    expect((await svc.api('pathway/StartQAVProm', { QAVPathwayPatientId: 7001 })).body).toEqual({ Result: 'OK' });
    expect((await svc.api('pathway/QuitQAVProm', { QAVPathwayPatientId: 7001 })).body).toEqual({ Result: 'OK' });
    // Without a patient id nothing may be noted, so the event list below has two entries and not
    // three.
    expect((await svc.api('pathway/QuitQAVProm', {})).body.Result).toBe('ERR');
    const events = await svc.getJson('/demo/pathway-events');
    // Events come in the order they happened. The patient id was sent as the number 7001 and is
    // given back as text.
    expect(events.body.Events.map((/** @type {{ Action: string, QAVPathwayPatientId: string }} */ e) => [e.Action, e.QAVPathwayPatientId])).toEqual([
      ['start', '7001'],
      ['quit', '7001'],
    ]);
  });
});
