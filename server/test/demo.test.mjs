// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { startDemoService } from '../app.mjs';
import { client, device, rawGet, useService } from './helpers.mjs';

/** @typedef {import('./helpers.mjs').ListedSurvey} ListedSurvey */
/** @typedef {import('./helpers.mjs').ReceivedRecord} ReceivedRecord */

/** @param {number} id @param {string} name @param {Record<string, unknown>} [extra] */
const definition = (id, name, extra = {}) => ({
  ID: id,
  Name: name,
  Steps: [{ Name: 'Only', LastStep: true, Parts: [{ Name: 'L', Type: 'lbl', Text: name }] }],
  Defaults: [],
  FieldsToSave: [],
  ...extra,
});

// Each test runs against its own fresh service, so a definition added in one test is gone in the
// next. Expectations are built from the list read at the start of the test, not from fixed seed
// contents.
describe('/demo/surveys', () => {
  const svc = useService();
  // Gives ID and Name pairs in the order the service lists them, so comparing two results with
  // toEqual also checks positions.
  const promList = async () => (await svc.api('QAV/GetAllSurveysForCID', { CID: 'KD-ORTHO' })).body.Surveys;

  it('adds a definition to the end of the PromList network list, served as it was sent', async () => {
    const before = await promList();
    // The indent of 1 puts line breaks into the text that a plain JSON.stringify would not
    // produce. If the service parsed the definition and wrote it out again, the exact comparison
    // at the end would fail.
    const text = JSON.stringify(definition(777, 'Try-out'), null, 1);
    // Sent with fetch directly, because postJson would stringify the body itself: the prepared
    // text would go out as one quoted JSON string instead of an object.
    const res = await fetch(`${svc.url}/demo/surveys`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
    expect(await res.json()).toEqual({ Result: 'OK', ID: 777, Name: 'Try-out', Network: 'KD-ORTHO', Replaced: false, Warnings: [] });
    expect(await promList()).toEqual([...before, { ID: 777, Name: 'Try-out' }]);
    const s = await svc.api('QAV/GetSurvey', { ID: 777 });
    expect(s.body.Survey.SurveyDocument).toBe(text);
  });

  it('replaces the definition of the same ID where it stands in the list', async () => {
    const before = await promList();
    // The second entry has neighbours on both sides, as the network lists at least three surveys.
    // Moving the replaced entry to the front or to the end would therefore change the order of the
    // IDs.
    const target = before[1];
    const res = await svc.postJson('/demo/surveys', definition(target.ID, 'Rewritten'));
    expect(res.body).toMatchObject({ Result: 'OK', Replaced: true });
    const after = await promList();
    expect(after.map((/** @type {ListedSurvey} */ p) => p.ID)).toEqual(before.map((/** @type {ListedSurvey} */ p) => p.ID));
    expect(after[1]).toEqual({ ID: target.ID, Name: 'Rewritten' });
    // The list and the document are read through different operations, so the new name is checked
    // in both. A list entry that changed alone would not be enough.
    const doc = JSON.parse((await svc.api('QAV/GetSurvey', { ID: target.ID })).body.Survey.SurveyDocument);
    expect(doc.Name).toBe('Rewritten');
  });

  it('warns about a definition that would not start, and still takes it', async () => {
    const res = await svc.postJson('/demo/surveys', { ID: 778, Name: 'Draft' });
    expect(res.body.Result).toBe('OK');
    // Matches the whole array: exactly two warnings, in this order. The draft has no Defaults
    // either, and that gives no warning.
    expect(res.body.Warnings).toEqual([expect.stringContaining('Steps'), expect.stringContaining('FieldsToSave')]);
  });

  // it.each spreads an array row into arguments, so each body sits in brackets of its own. The
  // last row has one pair more: its body is a list holding a valid definition, which must be
  // refused because it is a list. The other rows cover an ID that is absent, zero, text or a
  // fraction.
  it.each([[{ Name: 'No id' }], [{ ID: 0, Name: 'Zero' }], [{ ID: 'abc' }], [{ ID: 12.5 }], [[definition(779, 'In a list')]]])('refuses %j', async (body) => {
    const before = await promList();
    const res = await svc.postJson('/demo/surveys', body);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.any(String) });
    expect(await promList()).toEqual(before);
  });
});

describe('/demo/reset', () => {
  const svc = useService();

  it('restores the seed: devices, records, surveys and faults', async () => {
    // Must be read before the changes below, since it is what the list is compared with after the
    // reset.
    const seededList = (await svc.api('QAV/GetAllSurveysForCID', { CID: 'KD-ORTHO' })).body.Surveys;
    // From here to the reset, each call changes a different kind of state: a new device, a stored
    // record, an added survey, a removed device and a pending fault.
    await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-1') });
    await svc.api('database/anonset', { PromTypeID: 201 });
    await svc.postJson('/demo/surveys', definition(777, 'Try-out'));
    // This device belongs to the seed. The reset therefore has to bring back what was removed as
    // well as drop what was added.
    await svc.postJson('/demo/devices/unregister', { UUID: 'DEMO-UUID-LEGACY' });
    // Nothing calls GetSurvey between here and the reset, so the fault is still unused then. The
    // status 200 checked further down shows that the reset removed it, not that it had run out.
    await svc.postJson('/demo/faults', { status500: 1, path: 'QAV/GetSurvey' });

    expect((await svc.postJson('/demo/reset')).body).toEqual({ Result: 'OK' });

    expect((await svc.api('QAV/GetConfig', { UUID: 'tab-1' })).body.Config.NetworkCode).toBe('');
    // The seeded device that was unregistered above is back on its own network.
    expect((await svc.api('QAV/GetConfig', { UUID: 'DEMO-UUID-LEGACY' })).body.Config.NetworkCode).toBe('KD-FRACT');
    expect((await svc.getJson('/demo/records')).body.Records).toEqual([]);
    expect((await svc.api('QAV/GetAllSurveysForCID', { CID: 'KD-ORTHO' })).body.Surveys).toEqual(seededList);
    expect((await svc.api('QAV/GetSurvey', { ID: 201 })).status).toBe(200);
    // Record ids start again.
    expect((await svc.api('database/anonset', { PromTypeID: 201 })).body.ID).toBe(1);
  });
});

describe('a database file', () => {
  it('is seeded on first start and kept on the next', async () => {
    // A new directory for each run guarantees that the file does not exist yet, so the first start
    // has to create and seed it.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'qav-db-')), 'demo.sqlite');
    // Started by hand instead of through useService, which gives every test an in-memory database
    // and one service only. This test needs two services that use the same file one after the
    // other.
    const first = await startDemoService({ dbPath });
    await client(first.url).api('QAV/RegisterV3', { RegCode: 'DEMO-PATHWAY', ...device('tab-kept') });
    await client(first.url).api('database/anonset', { PromTypeID: 201, N: 1 });
    // Closed before the second start, so that the two services do not hold the file at the same
    // time and the second sees only what was written to it.
    await first.close();

    const second = await startDemoService({ dbPath });
    try {
      // The second service has its own address, so the first client cannot be used again.
      const c = client(second.url);
      // The mode comes from the registration made with the first service. A second start that
      // seeded the file again would lose both this device and the record below.
      expect((await c.api('QAV/GetConfig', { UUID: 'tab-kept' })).body.Config.Mode).toBe('Pathway');
      expect((await c.getJson('/demo/records')).body.Records.map((/** @type {ReceivedRecord} */ r) => r.Record.N)).toEqual([1]);
    } finally {
      // Runs after a failed expectation too, so the server does not keep listening once the test
      // is over.
      await second.close();
    }
  });
});

describe('the built app', () => {
  // The directory tree is built while the tests are being collected, before the first beforeEach
  // starts a service on it. All tests of this block share it and only read it.
  const base = mkdtempSync(join(tmpdir(), 'qav-static-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app page</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log("app")');
  // Lies beside the root, one level above what may be served.
  writeFileSync(join(base, 'secret.txt'), 'TOP SECRET');
  // The full path of this file begins with the same characters as the root: ".../dist" and
  // ".../dist-secret.txt". A check that compared only the start of the text, without a separator
  // after it, would count it as inside.
  writeFileSync(join(base, 'dist-secret.txt'), 'TOP SECRET');
  const svc = useService({ staticRoot: root });

  it('serves files as they are, and the app page for any other path', async () => {
    const js = await fetch(`${svc.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(await js.text()).toBe('console.log("app")');
    // No file exists for "/home" or the deep link, yet both must bring up the app page so that the
    // app can handle the path itself. The last path shows that a query string changes nothing.
    for (const path of ['/', '/home', '/appointment/deep/link', '/?ref=DEMO-PROMLIST']) {
      expect(await (await fetch(`${svc.url}${path}`)).text()).toContain('app page');
    }
  });

  // The rows write the step upwards in different ways: plain dots, encoded dots, an encoded slash
  // and an encoded backslash. For example "/assets/..%2f..%2fsecret.txt" decodes to
  // "/assets/../../secret.txt", which leaves assets, then the root, and ends at the file beside
  // it.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/../dist-secret.txt',
    '/assets/%2e%2e/%2e%2e/dist-secret.txt',
  ])('never serves a file outside the root for %s', async (path) => {
    // URL parsing in fetch treats "%2e%2e" like "..", so the encoded rows need the raw request as
    // well.
    const res = await rawGet(svc.url, path);
    // Only the content is checked, not the status, so both a refusal and the app page are
    // acceptable answers.
    expect(res.body).not.toContain('TOP SECRET');
  });

  it('refuses a request addressed to another host name', async () => {
    // The connection still goes to the loopback address of the service; only the Host header names
    // another machine.
    const res = await rawGet(svc.url, '/API/QAV/GUID', { Host: 'rebound.example:80' });
    // HTTP 421 is Misdirected Request: this server does not answer for the host that was named.
    expect(res.status).toBe(421);
    expect(JSON.parse(res.body).Result).toBe('ERR');
  });

  it('answers the ping tool under the site root', async () => {
    // The path is not under /API/, so the api helper does not fit. If it fell through to the app
    // page, parsing the answer as JSON would already throw.
    const res = await svc.getJson('/VantuPingTool/API/Tool/Ping');
    expect(res.body.Result).toBe('OK');
  });
});

describe('cross-origin requests', () => {
  const svc = useService();
  /** @param {string} origin @param {string} headers */
  const preflight = (origin, headers) =>
    fetch(`${svc.url}/API/QAV/GetConfig`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers },
    });

  // A browser sends a text/plain POST to another site without a preflight, so the service has to
  // refuse the POST itself. The last row is also a loopback address, but a different host name or
  // port makes a different origin.
  it.each([
    ['another site, as text/plain', '/API/database/anonset', 'https://evil.example', 'text/plain'],
    ['another site, to a demo control', '/demo/reset', 'https://evil.example', 'text/plain'],
    ['another loopback origin', '/API/QAV/GetConfig', 'http://localhost:5173', 'application/json'],
  ])('refuses a POST from %s and stores nothing', async (_name, path, origin, type) => {
    // Node's fetch lets the test set Origin, which a browser would not allow a page to do. The
    // body is JSON whatever type the header claims.
    const res = await fetch(`${svc.url}${path}`, { method: 'POST', headers: { Origin: origin, 'Content-Type': type }, body: '{"PromTypeID":201,"A":1}' });
    expect(res.status).toBe(403);
    expect((await res.json()).Result).toBe('ERR');
    // The status alone would not show that the request was turned away before it was carried out.
    expect((await svc.getJson('/demo/records')).body.Records).toEqual([]);
  });

  it("takes a POST from the service's own origin, and one without an Origin", async () => {
    // The address of the service has no path or trailing slash, so it has exactly the form of an
    // Origin header.
    const own = await fetch(`${svc.url}/API/database/anonset`, {
      method: 'POST',
      headers: { Origin: svc.url, 'Content-Type': 'application/json' },
      body: '{"A":1}',
    });
    const none = await fetch(`${svc.url}/API/database/anonset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"A":2}' });
    expect([(await own.json()).Result, (await none.json()).Result]).toEqual(['OK', 'OK']);
  });

  // The first row joins a loopback origin with one header too many, the second an ordinary header
  // with an outside origin. Either is reason enough to refuse.
  it.each([
    ['a header the app never sends', 'http://localhost:5173', 'content-type, x-request-id'],
    ['a site on the internet', 'https://clinic.example', 'content-type'],
  ])('refuses %s', async (_name, origin, headers) => {
    const pre = await preflight(origin, headers);
    expect(pre.status).toBe(403);
    // Without this header a browser blocks the call, so it must be absent and not just come with
    // an error status.
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('startDemoService', () => {
  it('binds only to loopback', async () => {
    await expect(startDemoService({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('the pathway page', () => {
  const svc = useService();

  /** Loads the served page as the app's frame would, with the app's window as its parent. */
  async function openPage() {
    // The page address is taken from the pathway answer, as the app gets it, and a patient id is
    // added as the query.
    const pathway = await svc.getJson('/API/QAV/Pathway/8');
    const pageUrl = `${pathway.body.Data.QAVPathwayWebUrl}?id=5001`;
    const html = await (await fetch(pageUrl)).text();
    // Built on the address of the service, so this window has the origin the page should accept.
    // The second window only serves as a wrong sender.
    const appWindow = new JSDOM('', { url: `${svc.url}/` }).window;
    const stranger = new JSDOM('', { url: 'http://127.0.0.1:1/' }).window;
    /** @type {[unknown, unknown][]} */
    const posted = [];
    // Records each message with its target origin instead of delivering it. The tests hold the
    // same array, so they also see messages posted after openPage has returned.
    appWindow.postMessage = (message, targetOrigin) => posted.push([message, targetOrigin]);
    const page = new JSDOM(html, {
      url: pageUrl,
      runScripts: 'dangerously',
      // The scripts of the page run while the JSDOM object is being constructed, so the parent has
      // to be in place before parsing. Set afterwards, it would miss the first message.
      beforeParse(win) {
        // A top-level jsdom window is its own parent, so the property is redefined to stand for
        // the frame's surroundings.
        Object.defineProperty(win, 'parent', { value: appWindow, configurable: true });
      },
    });
    /** @param {unknown} data @param {string} origin @param {import('jsdom').DOMWindow} source a jsdom window, which the DOM types do not know */
    const send = (data, origin, source) =>
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', { data, origin, source: /** @type {MessageEventSource} */ (/** @type {unknown} */ (source)) }),
      );
    /** @param {string} id */
    const text = (id) => page.window.document.getElementById(id)?.textContent;
    return { page, appWindow, stranger, posted, send, text, appOrigin: svc.url };
  }

  it('asks the app for the data, addressed to the app origin only', async () => {
    const { posted, appOrigin, page } = await openPage();
    // The second element is the target origin. Naming the exact origin, not "*", keeps the message
    // from reaching a parent of another origin.
    expect(posted[0]).toEqual([{ req: 'qavData' }, appOrigin]);
    // Closing the window ends timers that the page may have running.
    page.window.close();
  });

  it('takes the data only from the app window at the app origin', async () => {
    const { page, appWindow, stranger, send, text, appOrigin } = await openPage();
    const data = { Result: 'OK', ID: 41, PathwayPID: 5001, Pathway: { Data: { Name: 'Joint replacement pathway' } } };
    // The waiting text is read from the page, so the test does not depend on its wording.
    const waiting = text('status');

    // Each of these three messages is wrong in one point only: the origin, the sending window,
    // then "req" where "res" belongs. If one check were missing, exactly one of them would get
    // through.
    send({ res: 'qavData', data }, 'http://127.0.0.1:1', appWindow);
    send({ res: 'qavData', data }, appOrigin, stranger);
    send({ req: 'qavData', data }, appOrigin, appWindow);
    // dispatchEvent calls the listeners before it returns, so the page can be examined without
    // waiting.
    expect(text('status')).toBe(waiting);
    expect(text('details')).toBe('');

    // Now origin, window and message kind are all right. The patient id carries markup, which must
    // show up as text: no img element may exist afterwards.
    send({ res: 'qavData', data: { ...data, PathwayPID: '<img src=x onerror=alert(1)>' } }, appOrigin, appWindow);
    expect(text('details')).toContain('Joint replacement pathway');
    expect(text('details')).toContain('41');
    expect(page.window.document.querySelector('img')).toBeNull();
    page.window.close();
  });

  it('says "webDone" to the app origin when the patient is finished', async () => {
    const { page, posted, appOrigin } = await openPage();
    /** @type {HTMLElement} */ (page.window.document.getElementById('done')).click();
    // The first message posted is the request for data, so the answer to the click is the last
    // one.
    expect(posted.at(-1)).toEqual([{ req: 'webDone' }, appOrigin]);
    page.window.close();
  });

  it('only lets pages of its own origin frame it', async () => {
    const res = await fetch(`${svc.url}/demo/pathway.html`);
    // The browser enforces this rule, not the page, so the test looks at the header.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });
});
