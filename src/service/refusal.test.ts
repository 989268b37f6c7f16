/*
 * Runs classifySendFailure over a table of failures, each row giving a label, the error and the
 * outcome expected for the queue.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from './failure';
import { classifySendFailure, type SendOutcome } from './refusal';

/**
 * Sets a status but no code, so the status alone decides: 400 is in HOLD_STATUSES and gives
 * 'hold', 500 is not and falls through to 'stop'.
 */
const http = (status: number, body: unknown = { Message: 'x' }) => new ServiceFailure('database/anonset: HTTP ' + status, { status, body });

describe('what a failed record send means for the queue', () => {
  // The two 'retry' rows carry code 'Error' and no status, the shape createRequester throws when
  // an answer arrives but breaks the success rule. The sign-in page has status 200 and no code, so
  // it ends as 'stop' and no refusal is counted against the record.
  it.each<[string, unknown, SendOutcome]>([
    ['HTTP 400 (malformed)', http(400), 'hold'],
    ['HTTP 413 (too large)', http(413), 'hold'],
    ['HTTP 415 (wrong type)', http(415), 'hold'],
    ['HTTP 422 (unprocessable)', http(422), 'hold'],
    [
      'the service refuses the record ("ERR")',
      new ServiceFailure('refused (ERR)', { code: 'Error', body: { Result: 'ERR', Message: 'The request body must be a JSON object.' } }),
      'retry',
    ],
    ['an answer without "Result"', new ServiceFailure('refused (no Result)', { code: 'Error', body: {} }), 'retry'],
    ['no connection', new ServiceFailure('no answer', { reason: 'network' }), 'stop'],
    ['a time-out', new ServiceFailure('no answer', { reason: 'timeout' }), 'stop'],
    ['HTTP 500', http(500), 'stop'],
    ['HTTP 503', http(503), 'stop'],
    ['HTTP 401 (the device, not the record)', http(401), 'stop'],
    ['HTTP 404 (a wrong address)', http(404), 'stop'],
    ['HTTP 408 (the link was slow)', http(408), 'stop'],
    ['HTTP 429 (too many requests)', http(429), 'stop'],
    ['a sign-in page instead of JSON', new ServiceFailure('not JSON', { status: 200, reason: 'not-json', body: '<html>' }), 'stop'],
    ['a plain error', new TypeError('boom'), 'stop'],
  ])('%s → %s', (_name, failure, outcome) => {
    expect(classifySendFailure(failure)).toBe(outcome);
  });
});
