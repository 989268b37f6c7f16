/*
 * Drives the browser screen from outside: each test enters "/browser" through the router with
 * scripted service answers, then looks at the scope, the app state, the requests made and the
 * listeners left. The path under test runs from finding the entry id, through the pathway
 * requests, to giving the frame its address and answering the page's messages. The window and the
 * timers are held by the tests, so messages and time limits come when a test says so. Most tests
 * wait with settled or ended first, because the screen works on after the router call returns.
 */
import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { deferred, json, refused, routes, scriptedHttp, type Handler } from '../../../tests/unit/support/scriptedHttp';
import type { HttpResponse } from '../../platform/http';
import type { Timers } from '../../platform/timers';
import { currentPath, currentScope, recordWaits } from '../testSupport';
import { PAGE_LOAD_LIMIT_MS, type BrowserScreenOps, type MessageTarget } from './browserCtrl';
import type { PageMessage } from './pageMessages';

const PAGE = 'https://pathways.example/web/page';
const PAGE_ORIGIN = 'https://pathways.example';
const PATHWAY = { Result: 'OK', Data: { ID: 8, Name: 'Joint replacement pathway', QAVPathwayWebUrl: PAGE } };

/** The app's window as the screen listens on it. */
function appWindow() {
  // A Set, so its size tells how many distinct listeners are still registered.
  const listeners = new Set<(e: PageMessage) => void>();
  const target: MessageTarget = {
    addEventListener: (_type, l) => void listeners.add(l),
    removeEventListener: (_type, l) => void listeners.delete(l),
  };
  // Posts to a copy of the listeners, since handling "webDone" removes a listener while the loop
  // runs.
  return { target, listening: () => listeners.size, post: (e: PageMessage) => [...listeners].forEach((l) => l(e)) };
}

/**
 * Timers that fire only on runAll. delays keeps each length ever asked for, while due holds only
 * those not cleared, so armed drops to 0 once the screen clears its timer.
 */
function heldTimers() {
  const due = new Map<number, () => void>();
  const delays: number[] = [];
  let n = 0;
  const timers: Timers = {
    // The comma expression notes the delay, stores the callback under a new handle and returns
    // that handle; handles start at 1, so none is falsy.
    setTimeout: (fn, ms) => (delays.push(ms), due.set(++n, fn), n),
    clearTimeout: (h) => void due.delete(h as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  return { timers, delays, armed: () => due.size, runAll: () => [...due.values()].forEach((fn) => fn()) };
}

/**
 * Whatever a test leaves out keeps the default; a service entry replaces the handler of that one
 * path.
 */
interface Setup {
  appWide?: { PathwayPID?: unknown; promResult?: unknown };
  service?: Partial<Record<'QAV/GetPathwayID' | 'QAV/Pathway/8' | 'database/get', Handler>>;
}

/**
 * By default the answer to the record has ID 77 but no entry id, so the screen has to look up the
 * stored record, which gives 5003. Tests that want no lookup pass a PathwayPID of their own.
 */
async function browser({ appWide = { promResult: { Result: 'OK', ID: 77 } }, service = {} }: Setup = {}) {
  const http = scriptedHttp(
    routes({
      'QAV/GetPathwayID': () => json({ Result: 'OK', PathwayID: 8 }),
      'QAV/Pathway/8': () => json(PATHWAY),
      'database/get': () => json({ Result: 'OK', ID: 77, PathwayPID: 5003 }),
      ...service,
    }),
  );
  const win = appWindow();
  const clock = heldTimers();
  const fake = await fakeApp({
    http: http.http,
    stored: { Registration: { NetworkCode: 'KD-HIP', AssetCode: 'PWW-0001', Mode: 'PathwayWeb' } },
  });
  const { app } = fake;
  // Timers, message target and app state have to be in place before the router call below, because
  // the screen starts its work on entry.
  app.platform.timers = clock.timers;
  app.platform.page.messages = win.target;
  const { state } = app;
  for (const [k, v] of Object.entries(appWide)) state.set(k, v);
  state.set('myStatus', 'PATIENT_BROWSER');
  // Starts as true so that the entry test can see the screen turn it off.
  state.set('isWaiting', true);
  const waits = recordWaits(app);
  app.router.go('/browser');
  const scope = currentScope(app);
  const op = <K extends keyof BrowserScreenOps>(name: K) => scope.peek<BrowserScreenOps[K]>(name);
  const frame = { postMessage: vi.fn() };
  return { ...fake, http, win, clock, scope, op, frame, waits };
}

type Browser = Awaited<ReturnType<typeof browser>>;

/** Waits until the screen has opened its page or given up on it. */
const settled = (b: Browser) =>
  vi.waitFor(() => {
    const s = b.scope;
    // Throwing makes waitFor try again. Three things end the wait: an address, a reported failure,
    // or a move to another path.
    if (s.peek('pageAddress') === null && s.peek('loadFailed') !== true && currentPath(b.app) === '/browser') throw new Error('still going');
  });

/**
 * Both must hold: the path alone would not show that the patient's turn was closed with the right
 * status.
 */
const ended = (b: Browser) => currentPath(b.app) === '/home' && b.app.state.peek('myStatus') === 'PATIENT_END';

describe('entry', () => {
  it('hides the wait overlay, marks no survey running and keeps its own copy of the registration', async () => {
    const b = await browser();
    // The exact list also shows that the wait overlay was not put up again on entry.
    expect(b.waits).toEqual(['hide']);
    expect(b.app.state.peek('isWaiting')).toBe(false);
    expect(b.app.state.peek('inSurvey')).toBe(false);
    // hasOwn tells the screen's own entry from one merely reachable through a parent scope.
    expect(b.scope.hasOwn('regInfo')).toBe(true);
    expect(b.scope.peek('regInfo')).toMatchObject({ AssetCode: 'PWW-0001' });
    expect(b.scope.peek('BrowserReady')).toBe(false);
  });
});

describe('the pathway entry id', () => {
  it.each([
    ['the finished record (app-wide) first', { PathwayPID: 5001, promResult: { Result: 'OK', ID: 77, PathwayPID: 5002 } }, 5001, false],
    ["then the service's answer to the record", { promResult: { Result: 'OK', ID: 77, PathwayPID: 5002 } }, 5002, false],
    ["an empty app-wide id falls through to the answer's", { PathwayPID: '', promResult: { Result: 'OK', ID: 77, PathwayPID: 5002 } }, 5002, false],
    ["then the stored record, looked up by the answer's ID", { PathwayPID: null, promResult: { Result: 'OK', ID: 77, PathwayPID: '' } }, 5003, true],
  ])('%s', async (_name, appWide, id, lookedUp) => {
    const b = await browser({ appWide });
    await settled(b);
    expect(b.scope.peek('PathwayPID')).toBe(id);
    expect(b.scope.peek('pageAddress')).toBe(PAGE + '?id=' + id);
    // The stored record is asked for only when neither the app state nor the answer has an id, and
    // then before the pathway requests. With 5001 at hand, "database/get" is missing from the
    // list.
    expect(b.http.paths()).toEqual([...(lookedUp ? ['database/get'] : []), 'QAV/GetPathwayID', 'QAV/Pathway/8']);
    // 77 is the ID from promResult, the only link to the stored record.
    if (lookedUp) expect(b.http.requests[0]?.body).toEqual({ ID: 77 });
  });

  it.each<[string, Setup]>([
    ['the stored record has no id', { service: { 'database/get': () => json({ Result: 'OK', ID: 77 }) } }],
    ['the record is unknown to the service', { service: { 'database/get': () => json({ Result: 'ERR', Message: 'There is no record with this ID.' }) } }],
    ['the lookup fails', { service: { 'database/get': () => refused('network') } }],
    ['there is no answer to look the record up by', { appWide: {} }],
    ['the answer has no record ID', { appWide: { promResult: { Result: 'OK' } } }],
  ])('the turn ends at once when %s', async (_name, setup) => {
    const b = await browser(setup);
    await vi.waitFor(() => expect(ended(b)).toBe(true));
    expect(b.app.state.peek('history')).toEqual(['/home']);
    // Without an entry id there is no page to open, so the pathway must not be requested at all.
    expect(b.http.paths().filter((p) => p !== 'database/get')).toEqual([]);
    expect(b.win.listening()).toBe(0);
  });

  it('the page gets the answer to the record with the entry id and the pathway added; the app-wide answer stays as it was', async () => {
    const promResult = { Result: 'OK', ID: 77 };
    const b = await browser({ appWide: { PathwayPID: 5001, promResult } });
    await settled(b);
    expect(b.scope.peek('data')).toEqual({ Result: 'OK', ID: 77, PathwayPID: 5001, Pathway: PATHWAY });
    // The whole answer is kept, with Result and Data, not the Data part alone.
    expect(b.scope.peek('Pathway')).toEqual(PATHWAY);
    // Compared with a new literal: comparing with promResult itself would pass even if the screen
    // had added fields to that object.
    expect(b.app.state.peek('promResult')).toEqual({ Result: 'OK', ID: 77 });
  });
});

describe('opening the page', () => {
  it('listens before the frame is given its address, and is ready on load', async () => {
    const b = await browser({ appWide: { PathwayPID: 5001 } });
    let listeningAtAddress: number | undefined;
    // The effect runs during the change of pageAddress and notes the number of listeners at that
    // moment; a look after settled could not tell which came first. If the address came first, the
    // page's early messages could be missed.
    const stop = effect(() => {
      if (b.scope.get('pageAddress')) listeningAtAddress = b.win.listening();
    });
    await settled(b);
    stop();
    expect(listeningAtAddress).toBe(1);
    expect(b.scope.peek('BrowserReady')).toBe(false);
    b.op('frameLoaded')();
    expect(b.scope.peek('BrowserReady')).toBe(true);
    // Loading clears the time limit, so the notice can't appear over a page that is already shown.
    expect(b.clock.armed()).toBe(0);
  });

  // Builds a handler whose pathway has the given web address, so the rows below differ in that
  // value alone.
  const pathwayAt =
    (url: unknown): Handler =>
    () =>
      json({ Result: 'OK', Data: { ID: 8, QAVPathwayWebUrl: url } });
  it.each<[string, Setup['service']]>([
    ['the device has no pathway', { 'QAV/GetPathwayID': () => json({ Result: 'ERR', Message: 'No pathway is set up for this device.' }) }],
    ['the pathway id request fails', { 'QAV/GetPathwayID': () => refused('timeout') }],
    ['the pathway answers 500', { 'QAV/Pathway/8': () => json({}, 500) }],
    ['the pathway has no web page', { 'QAV/Pathway/8': () => json({ Result: 'OK', Data: { ID: 8 } }) }],
    ['the web page is a javascript: address', { 'QAV/Pathway/8': pathwayAt('javascript:parent.postMessage(1)') }],
    ['the web page is a data: address', { 'QAV/Pathway/8': pathwayAt('data:text/html,hello') }],
    ['the web page is relative', { 'QAV/Pathway/8': pathwayAt('/demo/pathway.html') }],
  ])('the loading layer stays with the notice when %s; "Return" ends the turn', async (_name, service) => {
    const b = await browser({ appWide: { PathwayPID: 5001 }, service });
    await settled(b);
    expect(b.scope.peek('loadFailed')).toBe(true);
    expect(b.scope.peek('BrowserReady')).toBe(false);
    expect(b.scope.peek('pageAddress')).toBeNull();
    // With no page to hear from, no listener may stay behind.
    expect(b.win.listening()).toBe(0);
    expect(currentPath(b.app)).toBe('/browser');
    expect(b.app.state.peek('isWaiting')).toBe(false);

    // "Return" in the notice calls this operation, which has to work though no page was ever
    // opened.
    b.op('webDone')();
    expect(ended(b)).toBe(true);
  });

  it('a page that never loads gets the notice after the limit; one that loads in the end still shows', async () => {
    const b = await browser({ appWide: { PathwayPID: 5001 } });
    await settled(b);
    // Exactly one timer, of the full limit; it has not fired yet, so loadFailed is still false.
    expect(b.clock.delays).toEqual([PAGE_LOAD_LIMIT_MS]);
    expect(b.scope.peek('loadFailed')).toBe(false);
    b.clock.runAll();
    expect(b.scope.peek('loadFailed')).toBe(true);
    // The listener outlasts the limit, because a slow page may still load and needs its messages
    // answered.
    expect(b.win.listening()).toBe(1);
    b.op('frameLoaded')();
    expect(b.scope.peek('BrowserReady')).toBe(true);
  });

  it('answers that come after the screen was left change nothing', async () => {
    // Holds the pathway answer back, so the screen can be left while the request is under way.
    const pathway = deferred<HttpResponse>();
    const b = await browser({ appWide: { PathwayPID: 5001 }, service: { 'QAV/Pathway/8': () => pathway.promise } });
    await vi.waitFor(() => expect(b.http.paths()).toContain('QAV/Pathway/8'));
    b.app.router.go('/pingTool');
    pathway.resolve(json(PATHWAY));
    // Real time, apart from the held timers: it lets the late answer run through whatever still
    // waits for it before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(b.win.listening()).toBe(0);
    expect(b.scope.peek('pageAddress')).toBeNull();
    expect(currentPath(b.app)).toBe('/pingTool');
    // Unchanged status shows that the late answer did not end the turn either.
    expect(b.app.state.peek('myStatus')).toBe('PATIENT_BROWSER');
  });
});

describe('messages of the page', () => {
  // Brings the screen to the point where messages count: address known, frame handed over, page
  // loaded.
  async function open() {
    const b = await browser({ appWide: { PathwayPID: 5001, promResult: { Result: 'OK', ID: 77 } } });
    await settled(b);
    b.op('attachFrame')(b.frame);
    b.op('frameLoaded')();
    return b;
  }
  // A message the screen accepts, coming from the right window and origin. over is spread last, so
  // a test can spoil one property and leave the rest valid.
  const from = (b: Browser, data: unknown, over: Partial<PageMessage> = {}): PageMessage => ({
    source: b.frame,
    origin: PAGE_ORIGIN,
    data,
    ...over,
  });

  it('each "qavData" gets the same answer, posted to the page\'s origin only', async () => {
    const b = await open();
    b.win.post(from(b, { req: 'qavData' }));
    b.win.post(from(b, { req: 'qavData' }));
    const expected = { res: 'qavData', data: { Result: 'OK', ID: 77, PathwayPID: 5001, Pathway: PATHWAY } };
    // The second argument is the target origin: the browser delivers such a message only if the
    // frame still shows a page of that origin. Two equal calls show that answering once does not
    // use the data up.
    expect(b.frame.postMessage.mock.calls).toEqual([
      [expected, PAGE_ORIGIN],
      [expected, PAGE_ORIGIN],
    ]);
    expect(currentPath(b.app)).toBe('/browser');
  });

  it.each([
    ['an unknown request', { req: 'qavSave' }, {}],
    ['another window', { req: 'webDone' }, { source: { postMessage: vi.fn() } }],
    ['another origin', { req: 'webDone' }, { origin: 'https://evil.example' }],
    ["the app's own origin", { req: 'qavData' }, { origin: 'http://127.0.0.1:8080' }],
  ])('%s is ignored', async (_name, data, over) => {
    const b = await open();
    b.win.post(from(b, data, over));
    // Both outcomes are checked because the rows mix requests: "qavData" would show as a reply,
    // "webDone" as an ended turn.
    expect(b.frame.postMessage).not.toHaveBeenCalled();
    expect(currentPath(b.app)).toBe('/browser');
    expect(b.app.state.peek('myStatus')).toBe('PATIENT_BROWSER');
  });

  it('before the frame is handed over nothing is answered', async () => {
    const b = await browser({ appWide: { PathwayPID: 5001 } });
    await settled(b);
    // Source and origin are right, but attachFrame was not called, so the screen has no window to
    // compare the source with.
    b.win.post({ source: b.frame, origin: PAGE_ORIGIN, data: { req: 'qavData' } });
    expect(b.frame.postMessage).not.toHaveBeenCalled();
  });

  it('"webDone" ends the turn: "/home" alone in the history, "PATIENT_END", and no more listening', async () => {
    const b = await open();
    // Filled beforehand, so that "/home" alone proves the history was replaced and not added to.
    b.app.state.set('history', ['/appointment', '/browser']);
    b.win.post(from(b, { req: 'webDone' }));
    expect(ended(b)).toBe(true);
    expect(b.app.state.peek('history')).toEqual(['/home']);
    expect(b.win.listening()).toBe(0);
    expect(b.scope.peek('pageAddress')).toBeNull();

    // A second "webDone" caught on its way finds the turn already over.
    b.app.state.set('myStatus', 'START');
    // Called directly, because the listener is gone and post would reach nobody. A turn ended
    // twice would set "PATIENT_END" again and overwrite the status that came after it.
    b.op('onMessage')(from(b, { req: 'webDone' }));
    b.op('webDone')();
    expect(b.app.state.peek('myStatus')).toBe('START');
  });

  it('leaving the screen another way stops the listening too', async () => {
    const b = await open();
    // Leaves through the router instead of "webDone", so the clean-up must not depend on the turn
    // being ended.
    b.app.router.go('/pingTool');
    expect(b.win.listening()).toBe(0);
    expect(b.clock.armed()).toBe(0);
  });
});
