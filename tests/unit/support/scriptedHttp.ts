import { HttpRefused, type Http, type HttpRequest, type HttpResponse } from '../../../src/platform/http';

export type Reply = HttpResponse | Promise<HttpResponse>;
export type Handler = (req: HttpRequest, path: string) => Reply;

/** The path of a request after "/API/" (or the whole address when it has none). */
export function pathOf(url: string): string {
  const i = url.indexOf('/API/');
  return i === -1 ? url : url.slice(i + 5);
}

export const json = (body: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  text: JSON.stringify(body),
});

export const text = (body: string, status = 200): HttpResponse => ({ status, headers: { 'content-type': 'text/html' }, text: body });

export const refused = (reason: 'network' | 'timeout'): Promise<HttpResponse> =>
  Promise.reject(new HttpRefused(reason, reason === 'network' ? 'Failed to fetch' : 'No answer'));

/** An Http that records every request and answers from a script; unscripted paths answer 404. */
export function scriptedHttp(handler: Handler = () => json({}, 404)) {
  const requests: HttpRequest[] = [];
  let current = handler;
  const http: Http = {
    async request(req) {
      requests.push(req);
      return current(req, pathOf(req.url));
    },
    fetchAsDataUrl: async () => 'data:,',
  };
  return {
    http,
    requests,
    /** Paths of the requests so far, in order. */
    paths: () => requests.map((r) => pathOf(r.url)),
    script(next: Handler) {
      current = next;
    },
  };
}

/** Routes by path; a path not listed answers 404. */
export function routes(table: Record<string, Handler>): Handler {
  return (req, path) => {
    const exact = table[path];
    if (exact) return exact(req, path);
    const prefix = Object.keys(table).find((k) => k.endsWith('*') && path.startsWith(k.slice(0, -1)));
    const handler = prefix === undefined ? undefined : table[prefix];
    return handler ? handler(req, path) : json({ Result: 'ERR', Message: 'no route ' + path }, 404);
  };
}

export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The wait overlay as a list of events, in call order. */
export function waitRecorder() {
  const events: string[] = [];
  return {
    events,
    dialogs: {
      showWait(msg: string, val?: number, max?: number) {
        events.push(max === undefined ? 'show:' + msg : `show:${msg}:${val}/${max}`);
      },
      hideWait() {
        events.push('hide');
      },
    },
    shown: () => events.filter((e) => e.startsWith('show:')).map((e) => e.slice(5)),
  };
}
