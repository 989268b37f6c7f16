import type { HttpRequest } from '../platform/http';

/**
 * Why no answer could be used: 'network' and 'timeout' got no answer at all, 'not-json' got
 * one that isn't JSON, 'bad-answer' got JSON of the wrong shape, 'invalid-argument' never
 * sent anything.
 */
export type FailureReason = 'network' | 'timeout' | 'not-json' | 'bad-answer' | 'invalid-argument';

export interface ServiceFailureInit {
  body?: unknown;
  status?: number;
  headers?: Record<string, string>;
  request?: HttpRequest;
  reason?: FailureReason;
  code?: 'Error';
}

/**
 * What every rejected operation carries: the answer body first (parsed when it is JSON), then
 * either the transfer's status, headers and request, or `code` "Error" for an answer the
 * service sent as a refusal. Callers read "Message" or "ExceptionMessage" from `body`.
 */
export class ServiceFailure extends Error {
  readonly body: unknown;
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly request?: HttpRequest;
  readonly reason?: FailureReason;
  readonly code?: 'Error';

  constructor(message: string, init: ServiceFailureInit = {}) {
    super(message);
    this.name = 'ServiceFailure';
    this.body = init.body;
    if (init.status !== undefined) this.status = init.status;
    if (init.headers !== undefined) this.headers = init.headers;
    if (init.request !== undefined) this.request = init.request;
    if (init.reason !== undefined) this.reason = init.reason;
    if (init.code !== undefined) this.code = init.code;
  }

  /** The service's own text for the refusal, when it gave one. */
  get serviceMessage(): string | undefined {
    const b = this.body as { ExceptionMessage?: unknown; Message?: unknown } | null | undefined;
    if (!b || typeof b !== 'object') return undefined;
    if (typeof b.ExceptionMessage === 'string') return b.ExceptionMessage;
    if (typeof b.Message === 'string') return b.Message;
    return undefined;
  }

  /** For the developer log: the request body (a patient's record) stays out. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = { message: this.message, body: this.body };
    if (this.status !== undefined) out.status = this.status;
    if (this.reason !== undefined) out.reason = this.reason;
    if (this.code !== undefined) out.code = this.code;
    if (this.request) out.request = { method: this.request.method, url: this.request.url };
    return out;
  }
}
