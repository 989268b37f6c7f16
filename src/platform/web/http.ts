/*
 * Sends requests through fetch with credentials included and returns whatever the server answers,
 * error statuses too. Only when fetch or the reading of a request's text fails does the caller get
 * an HttpRefused, whose reason tells a time limit from a network failure.
 */
import { HttpRefused, type Http } from '../http';

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async request({ method, url, body, bodyJson, headers, timeoutMs }) {
      const controller = new AbortController();
      // A missing or zero timeoutMs sets no timer, so the request then waits as long as fetch
      // itself does.
      const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
      try {
        const res = await fetchImpl(url, {
          method,
          credentials: 'include',
          headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : (bodyJson ?? JSON.stringify(body)),
          signal: controller.signal,
        });
        // Read inside the try, while the timer still runs, so the time limit covers a slow body as
        // well as the first answer.
        const text = await res.text();
        const out: Record<string, string> = {};
        res.headers.forEach((v, k) => (out[k] = v));
        return { status: res.status, headers: out, text };
      } catch (e) {
        // Tested first because an abort also arrives here as an exception; only the timer aborts
        // this controller.
        if (controller.signal.aborted) throw new HttpRefused('timeout', `No answer within ${timeoutMs} ms`);
        throw new HttpRefused('network', e instanceof Error ? e.message : String(e));
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
    async fetchAsDataUrl(url) {
      let res: Response;
      try {
        res = await fetchImpl(url, { method: 'GET', credentials: 'include' });
      } catch (e) {
        throw new HttpRefused('network', e instanceof Error ? e.message : String(e));
      }
      // An error status is still an answer: it is passed on like any other.
      const blob = await res.blob();
      return blobToDataUrl(blob);
    },
  };
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // loadend also follows an error, but reject has settled the promise by then, so this resolve
    // has no effect.
    reader.onloadend = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
