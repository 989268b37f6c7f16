/** Minimal HTTP for JSON requests to the service; credentials for its host go with every request. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** body as JSON text, when the caller has made it already: sent as it is. */
  bodyJson?: string;
  headers?: Record<string, string>;
  /** Abort after this many ms; 0 or absent waits for ever. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** A request that got no answer at all (network down, refused, aborted by the time limit). */
export class HttpRefused extends Error {
  constructor(
    readonly reason: 'network' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'HttpRefused';
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** GETs an address as raw bytes and gives it back as an inline data address. */
  fetchAsDataUrl(url: string): Promise<string>;
}
