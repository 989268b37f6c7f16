// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRefused } from '../http';
import { createFetchHttp } from './http';

describe('fetch HTTP', () => {
  afterEach(() => vi.useRealTimers());

  it('sends JSON with the service credentials and returns status, headers and text, also for an error status', async () => {
    // The mock answers with status 500, to show that an error status resolves like any other
    // answer instead of rejecting.
    const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"Result":"ERR"}', { status: 500, headers: { 'X-Test': '1' } }));
    const http = createFetchHttp(fetchImpl as unknown as typeof fetch);
    const res = await http.request({ method: 'POST', url: 'https://svc/QAV/Ping', body: { UUID: 'A' } });
    // Headers gives its names back in lower case, so X-Test has to be looked up as x-test.
    expect(res).toMatchObject({ status: 500, text: '{"Result":"ERR"}', headers: { 'x-test': '1' } });
    const init = fetchImpl.mock.calls[0]?.[1] ?? {};
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"UUID":"A"}' });
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends a body made into JSON by the caller as it is', async () => {
    const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
    const made = '{"Q1":"é","n":1}';
    await createFetchHttp(fetchImpl as unknown as typeof fetch).request({ method: 'POST', url: 'https://svc/x', body: { Q1: 'é', n: 1 }, bodyJson: made });
    expect(fetchImpl.mock.calls[0]?.[1]?.body).toBe(made);
  });

  it('a refused connection and a request past its time limit are refusals, not answers', async () => {
    // A fetch that cannot connect rejects with a TypeError. The request's own signal is not
    // aborted then, so the reason is "network".
    const refused = createFetchHttp((async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    await expect(refused.request({ method: 'GET', url: 'https://svc/x' })).rejects.toMatchObject({ reason: 'network' });

    // This fetch never settles by itself: only the abort signal ends it, with the AbortError a
    // real fetch would give.
    const hanging = createFetchHttp(
      ((_u: string, init: RequestInit) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as unknown as typeof fetch,
    );
    // The 50 ms pass in real time. The timer then aborts the controller, and the aborted signal
    // makes the reason "timeout" rather than "network".
    const p = hanging.request({ method: 'GET', url: 'https://svc/x', timeoutMs: 50 });
    // The same promise is checked twice, so the error class and the reason belong to one request.
    await expect(p).rejects.toBeInstanceOf(HttpRefused);
    await expect(p).rejects.toMatchObject({ reason: 'timeout' });
  });
});
