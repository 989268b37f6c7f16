/*
 * Checks how the service address is worked out from the stored server key, the web reference and
 * the local build setting, each case being a plain call with no setup. `real` supplies the inputs
 * of a real build, and a case overrides just the ones it is about.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, registrationBaseUrl, wwwUrl, type AddressInputs } from './addresses';

const real = (over: Partial<AddressInputs>): AddressInputs => ({
  serverKey: undefined,
  webRef: undefined,
  serviceDomain: 'plixproms.example',
  localServiceBase: '',
  pageOrigin: 'http://127.0.0.1:8080',
  ...over,
});

describe('base address of a real build', () => {
  // Keys match exactly, so "dev" in lower case falls back to live, as an unknown key does.
  // "toString" is in the table because every plain object inherits that name: a lookup without the
  // own-property check would return a function instead of a label.
  it.each([
    ['LIVE', 'https://live.plixproms.example/API/'],
    ['DEV', 'https://dev.plixproms.example/API/'],
    ['DEMO', 'https://demo.plixproms.example/API/'],
    ['US', 'https://us.plixproms.example/API/'],
    ['ZANTOR', 'https://zantor.plixproms.example/API/'],
    ['dev', 'https://live.plixproms.example/API/'],
    ['STAGING', 'https://live.plixproms.example/API/'],
    ['toString', 'https://live.plixproms.example/API/'],
    ['', 'https://live.plixproms.example/API/'],
    [undefined, 'https://live.plixproms.example/API/'],
    [null, 'https://live.plixproms.example/API/'],
  ])('server key %j gives %s, and registration stays on live', (serverKey, expected) => {
    expect(baseUrl(real({ serverKey }))).toBe(expected);
    expect(registrationBaseUrl(real({ serverKey }))).toBe('https://live.plixproms.example/API/');
  });

  // A web reference outranks the server key, while an empty one counts as absent. Registration
  // ignores both.
  it.each([
    ['W1', 'DEV', 'http://127.0.0.1:8080/API/'],
    ['W1', undefined, 'http://127.0.0.1:8080/API/'],
    ['', 'DEV', 'https://dev.plixproms.example/API/'],
  ])('web reference %j with server %j gives %s', (webRef, serverKey, expected) => {
    const i = real({ webRef, serverKey });
    expect(baseUrl(i)).toBe(expected);
    expect(registrationBaseUrl(i)).toBe('https://live.plixproms.example/API/');
  });

  it('keeps the page port and adds no second slash to an origin that ends in one', () => {
    expect(baseUrl(real({ webRef: 'W1', pageOrigin: 'https://clinic.example:8443/' }))).toBe('https://clinic.example:8443/API/');
  });
});

describe('base address of a local build', () => {
  // The local setting is looked at before the web reference and the key, so it also overrides the
  // LIVE key that registration puts in.
  it.each([[{ serverKey: 'DEV' }], [{ serverKey: 'ZANTOR', webRef: 'W1' }], [{}]])(
    '"origin" sends everything, registration too, to the page origin (%j)',
    (over) => {
      const i = real({ ...over, localServiceBase: 'origin' });
      expect(baseUrl(i)).toBe('http://127.0.0.1:8080/API/');
      expect(registrationBaseUrl(i)).toBe('http://127.0.0.1:8080/API/');
    },
  );

  it('uses another local base as given, with a slash appended', () => {
    const i = real({ serverKey: 'DEV', localServiceBase: 'http://127.0.0.1:9000/API' });
    expect(baseUrl(i)).toBe('http://127.0.0.1:9000/API/');
    expect(registrationBaseUrl(i)).toBe('http://127.0.0.1:9000/API/');
  });
});

describe('site address', () => {
  // Only the first "/API" goes: the third address keeps its second one.
  it.each([
    ['https://dev.plixproms.example/API/', 'https://dev.plixproms.example/'],
    ['http://127.0.0.1:8080/API/', 'http://127.0.0.1:8080/'],
    ['http://h.example/API/x/API/', 'http://h.example/x/API/'],
  ])('%s gives %s', (base, expected) => {
    expect(wwwUrl(base)).toBe(expected);
  });
});
