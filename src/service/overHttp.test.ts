// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import { createMemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { createAppState } from '../state/appState';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import { openPlixData } from '../store/plixData';
import { createDataSvc } from './dataSvc';

/**
 * One request as the server received it, with the body as the full text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Shared between serve, which sets it, and the hook below, which closes it, so a test can have
 * only one server at a time.
 */
let server: Server | undefined;
afterEach(
  () =>
    new Promise<void>((resolve) => {
      // close() calls back only after open connections have ended, so they are cut first;
      // otherwise a request left unanswered could hold up the hook.
      server?.closeAllConnections();
      server ? server.close(() => resolve()) : resolve();
      server = undefined;
    }),
);

/**
 * Starts a server that records every request and then lets the handler answer. The handler runs
 * only once the whole body has arrived, so a connection it drops is lost after the record was sent
 * in full, not before. The seen array is filled live, and tests read it after the sync.
 */
async function serve(handle: (seen: Seen, res: ServerResponse, req: IncomingMessage) => void) {
  const seen: Seen[] = [];
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body };
      seen.push(s);
      handle(s, res, req);
    });
  });
  // Port 0 makes the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { seen, origin };
}

/**
 * Builds the data service over a real fetch client and a store seeded with queued records. Keys
 * count up by one millisecond from 1700000000000, so the records have distinct names in array
 * order: the second is savedRecord_1700000000001. A test that waits for a time-out passes a short
 * limit to stay quick.
 */
async function client(origin: string, records: unknown[], requestTimeoutMs = 2000) {
  const backend = createMemoryKvBackend(records.map((r, i) => ['savedRecord_' + (1_700_000_000_000 + i), JSON.stringify(r)] as const));
  const store = await openPlixData(backend, { log: () => {}, now: Date.now });
  const svc = createDataSvc({
    inputs: serviceInputsFrom(createAppState()),
    report: serviceReportTo(createAppState()),
    locks: undefined,
    dialogs: { showWait: () => undefined, hideWait: () => undefined },
    store,
    http: createFetchHttp(),
    device: () => ({ uuid: 'NODE-1', model: 'node', platform: 'linux', version: '20', runtimeVersion: 'web' }),
    settings: { serviceDomain: 'unused.example', localServiceBase: 'origin', requestTimeoutMs },
    pageOrigin: origin,
    log: () => {},
  });
  return { svc, store, backend };
}

const answer = (res: ServerResponse, body: unknown) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

describe('over a real HTTP connection', () => {
  it('posts each record as the whole JSON body with no header of its own', async () => {
    // The first record covers characters outside ASCII and a date text that must arrive unaltered;
    // the second has a body of over 200,000 characters.
    const records = [
      { PromTypeID: 3, Q1: 'é ✓', When: '2024-03-05T09:30:15.250Z' },
      { PromTypeID: 4, Photo: 'x'.repeat(200_000) },
    ];
    const { seen, origin } = await serve((_, res) => answer(res, { Result: 'OK', ID: 1 }));
    const { svc, store } = await client(origin, records);

    // One call sends the whole queue, hence two requests below.
    await svc.syncRecords();

    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/API/database/anonset'],
      ['POST', '/API/database/anonset'],
    ]);
    expect(seen.map((s) => JSON.parse(s.body))).toEqual(records);
    // Node gives incoming header names in lower case, so lower-case comparisons are enough.
    const ownHeaders = Object.keys(seen[0]?.headers ?? {}).filter((h) => h.startsWith('x-') || h === 'authorization');
    expect(ownHeaders).toEqual([]);
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    // Both answers were OK, so both records must have left the queue.
    expect(store.getRecordNames()).toEqual([]);
  });

  // The second handler does nothing, which leaves the response open until the client's 150 ms
  // limit ends the request.
  it.each([
    ['the connection is dropped', (_: Seen, __: ServerResponse, req: IncomingMessage) => req.socket.destroy(), 'network'],
    ['no answer comes in time', () => undefined, 'timeout'],
  ] as const)('keeps the record queued when %s', async (_, handle, reason) => {
    const { origin } = await serve(handle);
    const { svc, backend } = await client(origin, [{ n: 1 }], 150);

    await expect(svc.syncRecords()).rejects.toMatchObject({ reason });
    // Looks in the backend, not in the store's memory, to show that the record would still be
    // there after a restart.
    expect([...backend.committed().keys()]).toEqual(['savedRecord_1700000000000']);
  });
});
