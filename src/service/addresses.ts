// Where the service lives. Pure: every input is passed in, so the address is worked out afresh
// for each request and a newly stored server key takes effect with the next one.

const LIVE_LABEL = 'live';

export const SERVER_LABELS: Readonly<Record<string, string>> = {
  LIVE: LIVE_LABEL,
  DEV: 'dev',
  DEMO: 'demo',
  US: 'us',
  ZANTOR: 'zantor',
};

export const REGISTRATION_SERVER = 'LIVE';

export interface AddressInputs {
  /** The stored "server", if any. */
  serverKey: unknown;
  /** The app-wide `WebRef`, if any. */
  webRef: unknown;
  serviceDomain: string;
  /** "origin", a base address for local use, or empty for real builds. */
  localServiceBase: string;
  /** Scheme, host and port of the page. */
  pageOrigin: string;
}

export function hostLabel(serverKey: unknown): string {
  const key = typeof serverKey === 'string' && serverKey !== '' ? serverKey : REGISTRATION_SERVER;
  return (Object.hasOwn(SERVER_LABELS, key) ? SERVER_LABELS[key] : undefined) ?? LIVE_LABEL;
}

const withSlash = (url: string): string => (url.endsWith('/') ? url : url + '/');

const originBase = (pageOrigin: string): string => withSlash(pageOrigin.replace(/\/+$/, '') + '/API/');

/** A local build talks to one service whatever the server key; null when this is a real build. */
function localBase(i: AddressInputs): string | null {
  if (i.localServiceBase === '') return null;
  if (i.localServiceBase === 'origin') return originBase(i.pageOrigin);
  return withSlash(i.localServiceBase);
}

const hasWebRef = (webRef: unknown): boolean => webRef !== undefined && webRef !== null && webRef !== '';

export function baseUrl(i: AddressInputs): string {
  const local = localBase(i);
  if (local !== null) return local;
  if (hasWebRef(i.webRef)) return originBase(i.pageOrigin);
  return withSlash('https://' + hostLabel(i.serverKey) + '.' + i.serviceDomain + '/API/');
}

/** Registration always goes to the LIVE server, with or without a web reference. */
export function registrationBaseUrl(i: AddressInputs): string {
  return baseUrl({ ...i, serverKey: REGISTRATION_SERVER, webRef: undefined });
}

/** The site address: the base address without its first "/API". */
export function wwwUrl(base: string): string {
  return base.replace('/API', '');
}
