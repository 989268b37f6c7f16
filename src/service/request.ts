import { HttpRefused, type Http, type HttpRequest, type HttpResponse } from '../platform/http';
import type { Logger } from '../platform/log';
import { ServiceFailure } from './failure';

/** The wait overlay, as the service drives it. */
export interface WaitDialogs {
  showWait(msg: string, progVal?: number, progMax?: number): void;
  hideWait(): void;
}

/**
 * What decides success once an answer has arrived: 'any' takes every answer, 'result' needs
 * "Result" "OK", 'result-not-err' refuses only "ERR" (the token refresh).
 */
export type SuccessRule = 'any' | 'result' | 'result-not-err';

export interface Call<T> {
  method: 'GET' | 'POST';
  url: string;
  /** Built after the wait shows, from the values of that moment. */
  body?: () => unknown;
  wait?: string;
  success: SuccessRule;
  /** The fulfilled value, from the answer; may store it first. */
  value(answer: unknown, response: HttpResponse): T | Promise<T>;
  /** Hand over an answer that isn't JSON as its text instead of refusing it. */
  acceptText?: boolean;
  /** The time limit for this request, from the usual one and the body's size in bytes. */
  timeoutMs?: (usualMs: number, bodyBytes: number) => number;
}

/** The slowest upload a record is allowed to take: about 400 kbit/s. */
export const SLOWEST_UPLOAD_BYTES_PER_S = 48 * 1024;

/**
 * A record's time limit: the usual one for the answer plus the time its bytes take at the
 * slowest upload allowed, so a slow link delivers a large record and a dead one still ends.
 */
export function uploadTimeoutMs(usualMs: number, bodyBytes: number): number {
  if (!(usualMs > 0)) return usualMs;
  // A huge record on a dead link must not hold the queue for many minutes at every sync.
  return Math.max(usualMs, Math.min(MAX_UPLOAD_MS, usualMs + Math.ceil((bodyBytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000)));
}

/** The longest any record upload may take. */
export const MAX_UPLOAD_MS = 3 * 60 * 1000;

const BEYOND_ASCII = /[\u0080-\uffff]/;

/** The bytes a JSON text takes on the wire (UTF-8). */
export function jsonBytes(text: string | undefined): number {
  if (text === undefined) return 0;
  let bytes = text.length;
  // Only text beyond ASCII takes more than one byte; photos (base64) never do.
  if (!BEYOND_ASCII.test(text)) return bytes;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) bytes += c > 0x7ff && (c < 0xd800 || c > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

export interface RequesterDeps {
  http: Http;
  dialogs: WaitDialogs;
  timeoutMs(): number;
  log: Logger;
  /** Each request the service answered with success. */
  onSuccess?(): void;
}

export type Requester = <T>(call: Call<T>) => Promise<T>;

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A field of a JSON answer, or undefined when the answer is no object. */
export function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

function pathOf(url: string): string {
  const i = url.indexOf('/API/');
  return i === -1 ? url : url.slice(i + 5);
}

function refusedBy(rule: SuccessRule, answer: unknown): boolean {
  const result = field(answer, 'Result');
  if (rule === 'result') return result !== 'OK';
  if (rule === 'result-not-err') return result === 'ERR';
  return false;
}

/**
 * One request: wait shown, body built, request sent, answer judged. The wait overlay is hidden
 * before the promise settles, so that a caller's follow-up may show one of its own.
 */
export function createRequester(deps: RequesterDeps): Requester {
  const { http, dialogs, log } = deps;

  return async function send<T>(call: Call<T>): Promise<T> {
    const shows = call.wait !== undefined;
    let hidden = false;
    const hide = () => {
      if (!shows || hidden) return;
      hidden = true;
      try {
        dialogs.hideWait();
      } catch (e) {
        log('Hiding the wait failed: ' + String(e));
      }
    };
    try {
      if (shows) dialogs.showWait(call.wait!);
      const request: HttpRequest = { method: call.method, url: call.url, timeoutMs: deps.timeoutMs() };
      if (call.body) request.body = call.body();
      if (call.timeoutMs) {
        // The size needs the text, which is then sent as it is rather than made again.
        const text = request.body === undefined ? undefined : JSON.stringify(request.body);
        if (text !== undefined) request.bodyJson = text;
        request.timeoutMs = call.timeoutMs(deps.timeoutMs(), jsonBytes(text));
      }
      const path = pathOf(call.url);

      let res: HttpResponse;
      try {
        res = await http.request(request);
      } catch (e) {
        const reason = e instanceof HttpRefused ? e.reason : 'network';
        const why = e instanceof Error ? e.message : String(e);
        throw new ServiceFailure(`${path}: no answer (${reason}): ${why}`, { request, reason });
      }

      const { status, headers, text } = res;
      const parsed = parseJson(text);
      if (status < 200 || status > 299) {
        throw new ServiceFailure(`${path}: HTTP ${status}`, {
          body: parsed.ok ? parsed.value : text,
          status,
          headers,
          request,
        });
      }
      if (!parsed.ok && !call.acceptText) {
        throw new ServiceFailure(`${path}: the answer is not JSON`, { body: text, status, headers, request, reason: 'not-json' });
      }
      const answer = parsed.ok ? parsed.value : text;
      if (refusedBy(call.success, answer)) {
        const result = field(answer, 'Result');
        throw new ServiceFailure(`${path}: refused (${result === undefined ? 'no Result' : String(result)})`, {
          body: answer,
          code: 'Error',
        });
      }
      const value = await call.value(answer, res);
      deps.onSuccess?.();
      return value;
    } finally {
      hide();
    }
  };
}
