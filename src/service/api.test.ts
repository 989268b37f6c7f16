/*
 * Runs the data service over a scripted HTTP layer and checks what it sends, what each kind of
 * answer turns into, and when the wait overlay is up. `harness` wires a fresh service to its own
 * memory-backed store, app state, wait recorder and network, and the tests read those back
 * afterwards. Tables list the operations as functions of a service, so that one test body can run
 * them all against differently scripted answers. Rejections are unwrapped by `failureOf`, which
 * also insists on their type.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import { createMemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { createAppState } from '../state/appState';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import { Scope } from '../state/scope';
import { openPlixData } from '../store/plixData';
import { json, refused, scriptedHttp, text, waitRecorder, type Handler } from '../../tests/unit/support/scriptedHttp';
import { createDataSvc, type DataSvc } from './dataSvc';
import { ServiceFailure } from './failure';

/**
 * The service sends these under other names: `uuid` goes out as "UUID" and `runtimeVersion` as
 * "Cordova", as the registration rows below show.
 */
const DEVICE = { uuid: 'AA1FF', model: 'Netscape', platform: 'Linux', version: '5.0.0', runtimeVersion: 'web' };
const BASE = 'https://live.plixproms.example/API/';

/**
 * `stored` fills the persistent store, while `webRef` and `username` go into the app state.
 * Passing `http` replaces the scripted network, so `handler` is then unused and `net.requests`
 * stays empty.
 */
interface HarnessOptions {
  stored?: Record<string, unknown>;
  webRef?: string;
  username?: string;
  handler?: Handler;
  localServiceBase?: string;
  requestTimeoutMs?: number;
  http?: ReturnType<typeof createFetchHttp>;
  pageUrl?: string;
}

async function harness(o: HarnessOptions = {}) {
  // The backend holds JSON text, so each value is encoded before the store opens over it: a server
  // key DEV is kept with its quotes.
  const backend = createMemoryKvBackend(Object.entries(o.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)] as const));
  const store = await openPlixData(backend, { log: () => {}, now: Date.now });
  const state = createAppState();
  if (o.webRef !== undefined) state.set('WebRef', o.webRef);
  if (o.username !== undefined) state.set('username', o.username);
  const wait = waitRecorder();
  // The default answer is a bare "OK" without a payload. Operations that need a list, such as
  // `getAppointments`, reject it, which is why tests interested only in the request swallow the
  // outcome.
  const net = scriptedHttp(o.handler ?? (() => json({ Result: 'OK' })));
  const svc = createDataSvc({
    inputs: serviceInputsFrom(state),
    report: serviceReportTo(state),
    store,
    http: o.http ?? net.http,
    device: () => DEVICE,
    dialogs: wait.dialogs,
    settings: {
      serviceDomain: 'plixproms.example',
      localServiceBase: o.localServiceBase ?? '',
      requestTimeoutMs: o.requestTimeoutMs ?? 5000,
    },
    pageOrigin: 'http://127.0.0.1:8080',
    pageUrl: o.pageUrl,
    log: () => {},
    locks: undefined,
  });
  return { svc, store, state, wait, net, backend };
}

/**
 * Awaits a promise that must reject and hands back its failure for closer checks. The final throw
 * stands outside the `try`; inside it, the error would land in the `catch` and be reported as a
 * failure of the wrong type.
 */
const failureOf = async (p: Promise<unknown>): Promise<ServiceFailure> => {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceFailure);
    return e as ServiceFailure;
  }
  throw new Error('expected a rejection');
};

type Invoke = (svc: DataSvc) => Promise<unknown>;
/**
 * Used by the `shareRecordByEmail` row, which expects this same `Date` value in the body, not a
 * text form of it. Month 4 is May.
 */
const when = new Date(Date.UTC(2019, 4, 1, 11, 30));

describe('requests: method, address and body', () => {
  // `Brand` is missing from the expected registration bodies: the fields to send are picked by
  // name, and whatever else the caller passes is left behind.
  const REG = { NetworkCode: 'N1', Site: 'S1', Ward: 'W1', AssetCode: 'A1', Mode: 'PromList', Brand: 'x' };
  // Answers are renamed on the way out: `$EnteredBy` becomes "UserID" and `Surname` becomes
  // "Lastname". `Q1` is not among the fields expected in the request.
  const answers = { $EnteredBy: 9, Firstname: 'Ann', Surname: 'Lee', Postcode: 'AB1 2CD', DOB: '1976-02-20', Gender: 'F', Q1: 3 };
  // Each row holds a name, the call, the HTTP method, the address and the body. An undefined body
  // means that the request must not have a `body` property at all.
  const cases: Array<[string, Invoke, string, string, unknown]> = [
    ['ping', (s) => s.ping(), 'POST', BASE + 'QAV/GetConfig', { UUID: 'AA1FF' }],
    ['getServerV3', (s) => s.getServerV3(), 'POST', BASE + 'QAV/V3Server', { UUID: 'AA1FF' }],
    ['preRegisterV3', (s) => s.preRegisterV3('RC-1'), 'POST', BASE + 'QAV/PreRegister', { RegCode: 'RC-1', UUID: 'AA1FF' }],
    [
      'registerV3',
      (s) => s.registerV3('RC-1'),
      'POST',
      BASE + 'QAV/RegisterV3',
      { RegCode: 'RC-1', Cordova: 'web', Model: 'Netscape', Platform: 'Linux', Version: '5.0.0', UUID: 'AA1FF' },
    ],
    [
      'register',
      (s) => s.register(REG),
      'POST',
      BASE + 'QAV/RegisterDevice',
      {
        NetworkCode: 'N1',
        Site: 'S1',
        Ward: 'W1',
        AssetCode: 'A1',
        Cordova: 'web',
        Model: 'Netscape',
        Platform: 'Linux',
        Version: '5.0.0',
        UUID: 'AA1FF',
        Mode: 'PromList',
      },
    ],
    [
      'register, fields absent',
      (s) => s.register({ NetworkCode: 'N1' }),
      'POST',
      BASE + 'QAV/RegisterDevice',
      {
        NetworkCode: 'N1',
        Cordova: 'web',
        Model: 'Netscape',
        Platform: 'Linux',
        Version: '5.0.0',
        UUID: 'AA1FF',
      },
    ],
    ['guid', (s) => s.guid(), 'GET', BASE + 'QAV/GUID', undefined],
    ['getAppointments', (s) => s.getAppointments(), 'POST', BASE + 'QAV/GetAppointments', { UUID: 'AA1FF' }],
    ['getExternalData', (s) => s.getExternalData(), 'POST', BASE + 'QAV/getExternalData', { UUID: 'AA1FF' }],
    ['getSurveysForCID', (s) => s.getSurveysForCID('N1'), 'POST', BASE + 'QAV/GetAllSurveysForCID', { CID: 'N1', UUID: 'AA1FF' }],
    ['getPromSurveyByID', (s) => s.getPromSurveyByID(7), 'POST', BASE + 'QAV/GetSurvey', { ID: 7, UUID: 'AA1FF' }],
    ['getPromSurveyByPromCode', (s) => s.getPromSurveyByPromCode('ACHE'), 'POST', BASE + 'QAV/GetPromSurvey', { ID: 'ACHE', UUID: 'AA1FF' }],
    [
      'GetPatientDetails',
      (s) => s.GetPatientDetails({ Firstname: 'Ann', Lastname: 'Lee', DOB: '1976-02-20T00:00:00Z', Postcode: null as never, SurveyID: 3 }),
      'POST',
      BASE + 'QAV/GetPatientDetails',
      { Firstname: 'Ann', Surname: 'Lee', DOB: '1976-02-20T00:00:00Z', Postcode: null },
    ],
    ['getPathwayID', (s) => s.getPathwayID(), 'POST', BASE + 'QAV/GetPathwayID', { UUID: 'AA1FF' }],
    ['getPathway', (s) => s.getPathway(12), 'GET', BASE + 'QAV/Pathway/12', undefined],
    ['startQAVProm', (s) => s.startQAVProm(55), 'POST', BASE + 'pathway/StartQAVProm', { QAVPathwayPatientId: 55 }],
    ['quitQAVProm', (s) => s.quitQAVProm(55), 'POST', BASE + 'pathway/QuitQAVProm', { QAVPathwayPatientId: 55 }],
    [
      'getPreviousProm',
      (s) => s.getPreviousProm(answers, 3),
      'POST',
      BASE + 'database/getLast',
      { UserID: 9, Firstname: 'Ann', Lastname: 'Lee', Postcode: 'AB1 2CD', DOB: '1976-02-20', Gender: 'F', PromTypeID: 3 },
    ],
    [
      'getPreviousProm from the runner scope',
      (s) => s.getPreviousProm(new Scope(undefined, { Firstname: 'Bo', Surname: 'Ng' }), 4),
      'POST',
      BASE + 'database/getLast',
      { Firstname: 'Bo', Lastname: 'Ng', PromTypeID: 4 },
    ],
    ['getRecord', (s) => s.getRecord(4), 'POST', BASE + 'database/get', { ID: 4 }],
    ['Ping', (s) => s.Ping(), 'GET', 'https://live.plixproms.example/VantuPingTool/API/Tool/Ping', undefined],
    [
      'getHistory',
      (s) => s.getHistory(12),
      'POST',
      BASE + 'database/query',
      { Where: "EnteredBy = 12 AND ID > 42 AND plixData.Survey = 'ACHE'", Fields: ['ID', 'Survey', 'Date'], Aggregate: { count: ['ID'] } },
    ],
    ['getShareDetails', (s) => s.getShareDetails(4), 'POST', BASE + 'database/getShareInfo', { promID: 4 }],
    ['shareRecord', (s) => s.shareRecord(4, 'WR1'), 'POST', BASE + 'database/share', { ID: 4, WardRef: 'WR1' }],
    [
      'shareRecordByEmail',
      (s) => s.shareRecordByEmail(4, 'a@b.example', when),
      'POST',
      BASE + 'database/share',
      {
        ID: 4,
        Email: 'a@b.example',
        Until: when,
      },
    ],
    ['login', (s) => s.login('kim', 'pw'), 'POST', BASE + 'Account/Login', { Username: 'kim', Password: 'pw' }],
    ['refreshToken', (s) => s.refreshToken(), 'POST', BASE + 'Account/RefreshToken', { Username: 'kim' }],
    ['getPromView', (s) => s.getPromView(8), 'GET', BASE + 'Survey/GetSurveyJsonObj?ID=8', undefined],
  ];

  it.each(cases)('%s', async (_, invoke, method, url, body) => {
    // The user name is there for `refreshToken`, which takes no argument and sends the name held
    // in the app state.
    const { svc, net } = await harness({ username: 'kim' });
    // The bare "OK" answer may be refused for lacking a payload. The request has been recorded by
    // then, so the outcome doesn't matter here.
    await invoke(svc).catch(() => undefined);
    expect(net.requests).toHaveLength(1);
    const req = net.requests[0]!;
    expect([req.method, req.url]).toEqual([method, url]);
    // Checked as a missing property because a loose equality would accept `body: undefined` as
    // well. The strict comparison for the other rows likewise tells an absent field from an
    // undefined one, as in "register, fields absent".
    if (body === undefined) expect(req).not.toHaveProperty('body');
    else expect(req.body).toStrictEqual(body);
    expect(req.headers).toBeUndefined();
    expect(req.timeoutMs).toBe(5000);
  });

  it('sends the web reference where the operation carries it, and only there', async () => {
    const { svc, net } = await harness({ webRef: 'W1' });
    // Some of these calls may reject the bare "OK", and `allSettled` lets the rest finish
    // regardless. The expected bodies below follow the order of the calls; the last,
    // `getSurveysForCID`, is the one that leaves the web reference out.
    await Promise.allSettled([svc.ping(), svc.getAppointments(), svc.getExternalData(), svc.getPathwayID(), svc.getSurveysForCID('N1')]);
    expect(net.requests.map((r) => r.body)).toStrictEqual([
      { UUID: 'AA1FF', WebRef: 'W1' },
      { UUID: 'AA1FF', WebRef: 'W1' },
      { UUID: 'AA1FF', WebRef: 'W1' },
      { UUID: 'AA1FF', WebRef: 'W1' },
      { CID: 'N1', UUID: 'AA1FF' },
    ]);
    // The web reference does more than travel in the body: it also moves the base address from the
    // live host to the page's own origin.
    expect(net.requests.every((r) => r.url.startsWith('http://127.0.0.1:8080/API/'))).toBe(true);
  });

  it('sends a queued record as the whole body, the very object, nothing added', async () => {
    const record = { PromTypeID: 3, Q1: 'a', SurveyMetrics: { events: [] } };
    const { svc, net } = await harness();
    await svc.setRecord(record);
    // The strict comparison rules out extra properties on the request. `bodyJson` is the record's
    // JSON text, and the time limit is left open because it depends on the record's size, which
    // the next tests cover.
    expect(net.requests[0]).toStrictEqual({
      method: 'POST',
      url: BASE + 'database/anonset',
      body: record,
      bodyJson: JSON.stringify(record),
      timeoutMs: expect.any(Number),
    });
    // Identity, not equality: a copy with the same content would pass the comparison above but
    // fail here.
    expect(net.requests[0]?.body).toBe(record);
  });

  // The limit must cover the usual 5 seconds plus the transfer at the slowest link. For 2.5 MB
  // that is 2,621,440 / 65,536 = 40 s, so with the 1 % slack the limit has to lie between 44,600
  // and 65,000 ms.
  it.each([
    // bytes of the record, the slowest link it must still arrive over, the longest a dead link may hold it
    ['a small record', 300, 64 * 1024, 5_100],
    ['a record with photos (2.5 MB)', 2.5 * 1024 * 1024, 64 * 1024, 65_000],
    ['a record with text beyond ASCII', 300_000, 64 * 1024, 13_000],
  ])('gives %s time for its size: it arrives at the slowest link, a dead one still ends', async (_name, bytes, slowest, deadBy) => {
    // "é" is one character but two bytes in UTF-8, so a limit worked out from the text's length
    // would count about half the size. For 300 bytes the repeat is 120 characters, or 240 bytes,
    // and the surrounding JSON adds 27, giving 267.
    const record = { PromTypeID: 3, Photo: 'é'.repeat(bytes / 2 - 30) };
    const { svc, net } = await harness();
    await svc.setRecord(record);
    // A missing limit becomes 0 and then fails the lower bound below.
    const limit = net.requests[0]?.timeoutMs ?? 0;
    // Guards the test's own arithmetic: the record must not exceed the size its row promises, or
    // the upper bound would be judged against the wrong number.
    expect(new TextEncoder().encode(JSON.stringify(record)).length).toBeLessThanOrEqual(bytes);
    expect(limit).toBeGreaterThanOrEqual(5000 + (bytes / slowest) * 1000 * 0.99);
    expect(limit).toBeLessThanOrEqual(deadBy);
  });

  it('never gives a record upload more than three minutes, however large', async () => {
    const { svc, net } = await harness();
    // At 64 KiB a second these 26 MiB would need 416 seconds, well past the cap, so the limit must
    // come out at exactly 180,000 ms.
    await svc.setRecord({ PromTypeID: 3, Photo: 'x'.repeat(26 * 1024 * 1024) });
    expect(net.requests[0]?.timeoutMs).toBe(180_000);
  });

  it('keeps the usual time limit for every other request', async () => {
    const { svc, net } = await harness();
    await svc.getPromSurveyByID(3);
    expect(net.requests[0]?.timeoutMs).toBe(5000);
  });

  // A stored "newUUID" replaces the device's own id in requests, but an empty one counts as not
  // set.
  it.each([
    ['a stored "newUUID"', { newUUID: 'NEW-7' }, 'NEW-7'],
    ['an empty "newUUID"', { newUUID: '' }, 'AA1FF'],
    ['no "newUUID"', {}, 'AA1FF'],
  ])('with %s the device goes by %s', async (_, stored, id) => {
    const { svc, net } = await harness({ stored });
    await svc.getAppointments().catch(() => undefined);
    expect(net.requests[0]?.body).toEqual({ UUID: id });
  });

  it('moves the date of birth of a profile to noon local time of the same day', async () => {
    // Half past eleven at night, local time, is already the next day in UTC for zones west of
    // Greenwich. Local noon stays on the same calendar day when written as UTC for any offset
    // under twelve hours.
    const lateEvening = new Date(1980, 6, 4, 23, 30);
    const { svc, net } = await harness();
    await svc.updateProfile({ Username: 'kim', Id: 3, DateOfBirth: lateEvening, Gender: 'F', Email: null });
    // `new Date('1980-07-04')` means midnight UTC, which is still the 3rd in zones west of
    // Greenwich. The expected local day 4 therefore asks for the text to be taken as a calendar
    // day, wherever the test runs.
    await svc.updateProfile({ Username: 'kim', DateOfBirth: '1980-07-04' });
    for (const req of net.requests) {
      const dob = (req.body as { DateOfBirth: Date }).DateOfBirth;
      expect([dob.getFullYear(), dob.getMonth(), dob.getDate(), dob.getHours(), dob.getMinutes(), dob.getSeconds()]).toEqual([1980, 6, 4, 12, 0, 0]);
      expect(dob.getMilliseconds()).toBe(0);
    }
    // The null `Email` is sent as given, and profile fields the caller left out are not added.
    expect(net.requests[0]?.body).toStrictEqual({ Username: 'kim', Id: 3, Email: null, DateOfBirth: expect.any(Date), Gender: 'F' });
  });
});

describe('addresses used by the operations', () => {
  it('asks the stored server, registers on live, pings the site address', async () => {
    // The handler answers with "DEV" on purpose: `preRegisterV3` stores whatever server it is
    // told, and an answer without one would clear the key and send the later `Ping` to live.
    const { svc, net } = await harness({ stored: { server: 'DEV' }, handler: () => json({ Result: 'OK', Server: 'DEV' }) });
    await svc.getAppointments().catch(() => undefined);
    await svc.preRegisterV3('RC');
    await svc.Ping();
    expect(net.requests.map((r) => r.url)).toEqual([
      'https://dev.plixproms.example/API/QAV/GetAppointments',
      'https://live.plixproms.example/API/QAV/PreRegister',
      'https://dev.plixproms.example/VantuPingTool/API/Tool/Ping',
    ]);
    // With "DEV" stored, the base and site addresses follow the key while the registration address
    // stays on live.
    expect(svc.getBaseUrl()).toBe('https://dev.plixproms.example/API/');
    expect(svc.registrationBaseUrl()).toBe(BASE);
    expect(svc.getWWWUrl()).toBe('https://dev.plixproms.example/');
  });

  it('talks to the page origin for everything when the build says "origin"', async () => {
    const { svc, net } = await harness({ stored: { server: 'DEV' }, localServiceBase: 'origin' });
    await svc.getServerV3();
    await svc.getAppointments().catch(() => undefined);
    expect(net.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/API/QAV/V3Server', 'http://127.0.0.1:8080/API/QAV/GetAppointments']);
  });

  // Each row starts from a stored "DEV". An answer without a server, or with null, removes that
  // key instead of keeping it, so the next request goes to live.
  it.each([
    ['"Server" given', { Server: 'DEMO' }, 'DEMO', 'https://demo.plixproms.example/API/'],
    ['no "Server"', { Result: 'OK' }, undefined, BASE],
    ['"Server" null', { Server: null }, undefined, BASE],
  ])('PreRegister with %s stores the key and moves the next request', async (_, answer, stored, nextBase) => {
    const { svc, net, store, backend } = await harness({ stored: { server: 'DEV' }, handler: () => json(answer) });
    await expect(svc.preRegisterV3('RC')).resolves.toBe(stored);
    expect(store.get('server')).toBe(stored);
    // The backend is looked at as soon as the call has resolved, so the new key must be written
    // through by then and not just held in memory. The backend's copy is JSON text.
    expect(backend.committed().get('server')).toBe(stored === undefined ? undefined : JSON.stringify(stored));
    await svc.getExternalData();
    expect(net.requests[1]?.url).toBe(nextBase + 'QAV/getExternalData');
  });

  it('stores the server answered to V3Server', async () => {
    const { svc, store } = await harness({ handler: () => json({ Server: 'US' }) });
    await expect(svc.getServerV3()).resolves.toBe('US');
    expect(store.get('server')).toBe('US');
    expect(svc.getBaseUrl()).toBe('https://us.plixproms.example/API/');
  });

  it('reads a local survey file relative to the page, or to a given page address', async () => {
    const definition = { ID: 'ACHE', Steps: [] };
    const { svc, net } = await harness({ handler: () => json(definition) });
    await expect(svc.loadLocalSurvey('ACHE')).resolves.toMatchObject({ data: definition, status: 200 });
    expect(net.requests[0]).toMatchObject({ method: 'GET', url: 'app/surveys/ACHE.json' });
    expect(net.requests[0]).not.toHaveProperty('body');

    // With a page address the file is resolved against it: "index.html" and the query give way to
    // "app/surveys/ACHE.json". Without one, the address above stays relative.
    const node = await harness({ handler: () => json(definition), pageUrl: 'http://127.0.0.1:8080/index.html?ref=W1' });
    await node.svc.loadLocalSurvey('ACHE');
    expect(node.net.requests[0]?.url).toBe('http://127.0.0.1:8080/app/surveys/ACHE.json');
  });
});

describe('success and refusal', () => {
  const ERR = { Result: 'ERR', Message: 'Unknown device', ExceptionMessage: 'Device AA1FF unknown' };
  // name, call, refuses when "Result" isn't "OK", an OK answer, what it fulfils with
  const cases: Array<[string, Invoke, boolean, Record<string, unknown>, unknown]> = [
    ['ping', (s) => s.ping(), true, { Result: 'OK', Config: { NetworkCode: 'N1' } }, { NetworkCode: 'N1' }],
    ['registerV3', (s) => s.registerV3('RC'), true, { Result: 'OK', Config: { Mode: 'PromList' } }, { Mode: 'PromList' }],
    ['register', (s) => s.register({}), true, { Result: 'OK', Config: { Mode: 'Appointment' } }, { Mode: 'Appointment' }],
    ['getAppointments', (s) => s.getAppointments(), true, { Result: 'OK', List: [{ Firstname: 'Ann' }] }, [{ Firstname: 'Ann' }]],
    ['getSurveysForCID', (s) => s.getSurveysForCID('N1'), true, { Result: 'OK', Surveys: [{ ID: 1, Name: 'A' }] }, [{ ID: 1, Name: 'A' }]],
    ['getPathwayID', (s) => s.getPathwayID(), true, { Result: 'OK', PathwayID: 17 }, 17],
    ['setRecord', (s) => s.setRecord({ a: 1 }), true, { Result: 'OK', ID: 900, PathwayPID: 4 }, { Result: 'OK', ID: 900, PathwayPID: 4 }],
    ['getShareDetails', (s) => s.getShareDetails(1), true, { Result: 'OK', Data: { To: 'x' } }, { To: 'x' }],
    ['shareRecord', (s) => s.shareRecord(1, 'W'), true, { Result: 'OK', Data: 'shared' }, 'shared'],
    ['shareRecordByEmail', (s) => s.shareRecordByEmail(1, 'e', 'u'), true, { Result: 'OK', Data: 'sent' }, 'sent'],
    ['login', (s) => s.login('u', 'p'), true, { Result: 'OK', Token: 't' }, { Result: 'OK', Token: 't' }],
    ['updateProfile', (s) => s.updateProfile({}), true, { Result: 'OK', User: { Id: 3 } }, { Id: 3 }],
    ['getPromView', (s) => s.getPromView(1), true, { Result: 'OK', Survey: {} }, { Result: 'OK', Survey: {} }],
    ['getServerV3', (s) => s.getServerV3(), false, { Server: 'DEV' }, 'DEV'],
    ['preRegisterV3', (s) => s.preRegisterV3('RC'), false, { Server: 'DEV' }, 'DEV'],
    ['guid', (s) => s.guid(), false, { Result: 'OK', GUID: 'g' }, { Result: 'OK', GUID: 'g' }],
    ['getExternalData', (s) => s.getExternalData(), false, { Result: 'OK', X: 1 }, { Result: 'OK', X: 1 }],
    ['getPromSurveyByID', (s) => s.getPromSurveyByID(1), false, { Result: 'OK', Survey: {} }, { Result: 'OK', Survey: {} }],
    ['getPromSurveyByPromCode', (s) => s.getPromSurveyByPromCode('A'), false, { Result: 'OK' }, { Result: 'OK' }],
    ['getPathway', (s) => s.getPathway(1), false, { Result: 'OK', Data: {} }, { Result: 'OK', Data: {} }],
    ['startQAVProm', (s) => s.startQAVProm(1), false, { Result: 'OK' }, { Result: 'OK' }],
    ['quitQAVProm', (s) => s.quitQAVProm(1), false, { Result: 'OK' }, { Result: 'OK' }],
    ['getPreviousProm', (s) => s.getPreviousProm({}, 1), false, { Result: 'OK', List: [] }, { Result: 'OK', List: [] }],
    ['getRecord', (s) => s.getRecord(1), false, { Result: 'OK', PathwayPID: 2 }, { Result: 'OK', PathwayPID: 2 }],
    ['getHistory', (s) => s.getHistory(1), false, { Result: 'OK', Rows: [] }, { Result: 'OK', Rows: [] }],
    ['Ping', (s) => s.Ping(), false, { Pong: true }, { Pong: true }],
  ];

  it.each(cases)('%s fulfils with its value on success', async (_, invoke, __, answer, value) => {
    const { svc } = await harness({ handler: () => json(answer) });
    await expect(invoke(svc)).resolves.toEqual(value);
  });

  // The third column picks the operations that insist on "OK". The last answer has no "Result" at
  // all and is refused like the others.
  it.each(cases.filter((c) => c[2]))('%s refuses "ERR", another code and none', async (_, invoke) => {
    for (const answer of [ERR, { Result: 'WAIT' }, { Config: {} }]) {
      const { svc } = await harness({ handler: () => json(answer) });
      const f = await failureOf(invoke(svc));
      // The failure's code is "Error" even for "WAIT"; the service's own code can still be read
      // from `body`. The undefined status marks a refusal, since a failed HTTP transfer carries
      // one.
      expect(f.code).toBe('Error');
      expect(f.body).toEqual(answer);
      expect(f.status).toBeUndefined();
    }
  });

  // These operations leave it to the caller to look at "Result". The two server lookups are taken
  // out because they fulfil with the "Server" value, not with the whole answer.
  it.each(cases.filter((c) => !c[2] && c[0] !== 'getServerV3' && c[0] !== 'preRegisterV3'))(
    '%s fulfils with the whole answer even for "ERR"',
    async (_, invoke) => {
      const { svc } = await harness({ handler: () => json(ERR) });
      await expect(invoke(svc)).resolves.toEqual(ERR);
    },
  );

  it('gives the caller the reason of a refusal, "ExceptionMessage" before "Message"', async () => {
    const { svc } = await harness({ handler: () => json(ERR) });
    const f = await failureOf(svc.registerV3('RC'));
    expect(f.serviceMessage).toBe('Device AA1FF unknown');
  });

  // There are three outcomes: "OK" gives the user id, "ERR" rejects (next test), and any other
  // code or none fulfils with undefined, even though the answer holds an id.
  it.each([
    ['"OK"', { Result: 'OK', UserID: 41 }, 41],
    ['another code', { Result: 'EXPIRED', UserID: 41 }, undefined],
    ['no code', { UserID: 41 }, undefined],
  ])('refreshToken with %s fulfils with %s', async (_, answer, value) => {
    const { svc } = await harness({ handler: () => json(answer) });
    await expect(svc.refreshToken()).resolves.toBe(value);
  });

  it('refreshToken refuses "ERR"', async () => {
    const { svc } = await harness({ handler: () => json({ Result: 'ERR', UserID: 41 }) });
    expect((await failureOf(svc.refreshToken())).code).toBe('Error');
  });

  it('PatientDetails: "OK" gives the details, anything else a record from the appointment', async () => {
    const appointment = { Firstname: 'Ann', Lastname: 'Lee', DOB: '1976-02-20T00:00:00Z', Postcode: 'AB1', SurveyID: 3 };
    const details = { Firstname: 'Ann', Surname: 'Lee', PathwayPID: 8, QAVPathwayPatientId: 9 };
    const ok = await harness({ handler: () => json({ Result: 'OK', Details: details }) });
    await expect(ok.svc.GetPatientDetails(appointment)).resolves.toEqual(details);
    // A refusal is not an error here. The record is built from the appointment, with `Lastname`
    // turned into `Surname` and `SurveyID` left out.
    for (const answer of [{ Result: 'ERR', Message: 'none' }, {}]) {
      // This `refused` hides the imported helper of the same name, but only inside the loop; the
      // network failure below uses the helper again.
      const refused = await harness({ handler: () => json(answer) });
      await expect(refused.svc.GetPatientDetails(appointment)).resolves.toStrictEqual({
        Firstname: 'Ann',
        Surname: 'Lee',
        DOB: '1976-02-20T00:00:00Z',
        Postcode: 'AB1',
      });
    }
    // Falling back to the appointment is for answers that arrived; when the transfer itself fails,
    // the call still rejects.
    const down = await harness({ handler: () => refused('network') });
    expect((await failureOf(down.svc.GetPatientDetails(appointment))).reason).toBe('network');
  });

  // An "OK" alone isn't enough for these two: a null or absent list rejects as a bad answer, so a
  // caller never receives null in place of an array.
  it.each([
    ['getAppointments', (s: DataSvc) => s.getAppointments(), { Result: 'OK', List: null }],
    ['getSurveysForCID', (s: DataSvc) => s.getSurveysForCID('N1'), { Result: 'OK' }],
  ])('%s rejects an "OK" answer without a list', async (_, invoke, answer) => {
    const { svc } = await harness({ handler: () => json(answer) });
    expect((await failureOf(invoke(svc))).reason).toBe('bad-answer');
  });

  // The id is written into the text of the "Where" condition, so it must be a whole number. 2 **
  // 60 is whole but lies beyond the range in which a number holds integers exactly. The call still
  // returns a rejected promise, before anything is sent.
  it.each([1.5, '12a', '', NaN, null, undefined, {}, 2 ** 60])('getHistory refuses %j at once, without a request', async (id) => {
    const { svc, net } = await harness();
    const f = await failureOf(svc.getHistory(id as number));
    expect(f.reason).toBe('invalid-argument');
    expect(net.requests).toHaveLength(0);
  });

  // The text is turned into a number and written out again, so "0012" reaches the condition as 12.
  it('getHistory writes a whole number given as text as its digits', async () => {
    const { svc, net } = await harness();
    await svc.getHistory('0012');
    expect((net.requests[0]!.body as { Where: string }).Where).toBe("EnteredBy = 12 AND ID > 42 AND plixData.Survey = 'ACHE'");
  });
});

describe('failed transfers', () => {
  it('an HTTP error carries the parsed body, status, headers and request', async () => {
    const { svc } = await harness({ handler: () => json({ Message: 'boom' }, 500, { 'x-trace': 't1' }) });
    const f = await failureOf(svc.getExternalData());
    expect(f.body).toEqual({ Message: 'boom' });
    expect(f.status).toBe(500);
    expect(f.headers).toMatchObject({ 'x-trace': 't1' });
    expect(f.request).toMatchObject({ method: 'POST', url: BASE + 'QAV/getExternalData' });
    // The counterpart of a refusal: an HTTP error has a status and no code, which lets a caller
    // tell the two apart.
    expect(f.code).toBeUndefined();
  });

  it('an HTTP error that is not JSON carries its text', async () => {
    const { svc } = await harness({ handler: () => text('<h1>Bad gateway</h1>', 502) });
    const f = await failureOf(svc.getPromSurveyByID(1));
    expect([f.status, f.body]).toEqual([502, '<h1>Bad gateway</h1>']);
  });

  it.each([
    ['an HTML page', '<html>login</html>'],
    ['an empty answer', ''],
    ['cut-off JSON', '{"Result":"OK","List":['],
  ])('a 200 answer that is %s rejects as not JSON, also for "any answer" operations', async (_, body) => {
    // One operation insists on "OK" and the other takes any answer, yet both must reject, since
    // there is no parsed answer to hand over. Status and raw text stay on the failure.
    for (const invoke of [(s: DataSvc) => s.getAppointments(), (s: DataSvc) => s.getPromSurveyByID(1)]) {
      const { svc, wait } = await harness({ handler: () => text(body) });
      const f = await failureOf(invoke(svc));
      expect(f.reason).toBe('not-json');
      expect([f.status, f.body]).toEqual([200, body]);
      // Counts are compared because the two operations differ: `getAppointments` shows the overlay
      // once and must hide it once, while `getPromSurveyByID` has no overlay and gives 0 on both
      // sides.
      expect(wait.events.filter((e) => e.startsWith('show')).length).toBe(wait.events.filter((e) => e === 'hide').length);
    }
  });

  // `Ping` is the exception to the rule above: text that isn't JSON is handed over as it came.
  it('the ping service may answer plain text', async () => {
    const { svc } = await harness({ handler: () => text('pong') });
    await expect(svc.Ping()).resolves.toBe('pong');
  });

  it('no answer at all gives the reason and the request, without a status', async () => {
    const { svc } = await harness({ handler: () => refused('network') });
    const f = await failureOf(svc.ping());
    expect(f.reason).toBe('network');
    expect(f.status).toBeUndefined();
    expect(f.request?.url).toBe(BASE + 'QAV/GetConfig');
  });

  it('a request that never ends is given up after the time limit of the settings', async () => {
    const seen: RequestInit[] = [];
    // This fetch settles only when its signal is aborted, so the test ends only if the real HTTP
    // layer aborts after the 20 ms set below. The request options are kept for the check on
    // credentials.
    const hangingFetch = ((_: string, init: RequestInit) => {
      seen.push(init);
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }) as unknown as typeof fetch;
    const { svc, wait } = await harness({ http: createFetchHttp(hangingFetch), requestTimeoutMs: 20 });
    const f = await failureOf(svc.getAppointments());
    expect(f.reason).toBe('timeout');
    expect(seen[0]?.credentials).toBe('include');
    // The overlay must come down on a timeout too, or it would stay over the screen after the
    // request was given up.
    expect(wait.events).toEqual(['show:Please Wait', 'hide']);
  });
});

describe('the wait overlay', () => {
  const withWait: Array<[string, string, Invoke]> = [
    ['ping', 'Please Wait', (s) => s.ping()],
    ['getServerV3', 'Please Wait', (s) => s.getServerV3()],
    ['preRegisterV3', 'Please Wait', (s) => s.preRegisterV3('RC')],
    ['registerV3', 'Please Wait', (s) => s.registerV3('RC')],
    ['register', 'Please Wait', (s) => s.register({})],
    ['guid', 'Please Wait', (s) => s.guid()],
    ['getAppointments', 'Please Wait', (s) => s.getAppointments()],
    ['getPathwayID', 'Please Wait', (s) => s.getPathwayID()],
    ['getPathway', 'Please Wait', (s) => s.getPathway(1)],
    ['login', 'Please Wait', (s) => s.login('u', 'p')],
    ['updateProfile', 'Updating profile...', (s) => s.updateProfile({})],
  ];
  // Five ways for a request to end. Each operation below is run through all of them, because the
  // overlay has to be hidden whichever way the call settles.
  const replies: Array<[string, Handler]> = [
    ['success', () => json({ Result: 'OK', List: [], Server: 'DEV' })],
    ['refusal', () => json({ Result: 'ERR' })],
    ['HTTP error', () => json({}, 500)],
    ['no answer', () => refused('timeout')],
    ['not JSON', () => text('oops')],
  ];

  it.each(withWait)('%s shows "%s" and hides it before the promise settles', async (_, message, invoke) => {
    for (const [, handler] of replies) {
      const { svc, wait } = await harness({ handler });
      const p = invoke(svc);
      // Read straight after the call with nothing awaited in between, so the overlay has to be
      // shown synchronously, before the operation first waits for anything.
      expect(wait.events).toEqual(['show:' + message]);
      // Both outcomes note "settled", so the order below proves that "hide" came first. A caller
      // can therefore show a message of its own on settling without the service's late hide
      // removing it.
      await p.then(
        () => wait.events.push('settled'),
        () => wait.events.push('settled'),
      );
      expect(wait.events).toEqual(['show:' + message, 'hide', 'settled']);
    }
  });

  it('operations without a wait text neither show nor hide it', async () => {
    const { svc, wait } = await harness();
    // Several of these may reject the bare "OK"; `allSettled` waits for all of them, so a late
    // show or hide would still be caught.
    await Promise.allSettled([
      svc.getExternalData(),
      svc.getSurveysForCID('N1'),
      svc.getPromSurveyByID(1),
      svc.GetPatientDetails({}),
      svc.setRecord({}),
      svc.Ping(),
      svc.refreshToken(),
      svc.getPromView(1),
    ]);
    expect(wait.events).toEqual([]);
  });
});
