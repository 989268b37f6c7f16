// The registration record and what the registration steps decide from it. Pure: no store,
// no timers, no requests.
import type { RegInfo } from '../service/api';

/** The ten fields of a configuration answer that make up the registration record. */
export const REG_INFO_FIELDS = ['NetworkCode', 'AssetCode', 'Site', 'Ward', 'UUID', 'Mode', 'Brand', 'V3ConfigID', 'RegCode', 'ShowTranslate'] as const;

/** A web-reference start keeps only the first seven. */
export const WEB_REF_FIELDS = REG_INFO_FIELDS.slice(0, 7);

/** A network code the service uses for a device it has revoked. */
export const UNREGISTERED = 'UNREGISTERED';

/**
 * A new record, field by field, from a configuration answer; a field the answer lacks stays
 * absent, so nothing of an older record lingers.
 */
export function regInfoFrom(config: unknown, fields: readonly string[] = REG_INFO_FIELDS): RegInfo {
  const out: RegInfo = {};
  if (typeof config !== 'object' || config === null) return out;
  const source = config as Record<string, unknown>;
  for (const name of fields) if (source[name] !== undefined) out[name] = source[name];
  return out;
}

function networkCodeOf(reg: unknown): string {
  if (typeof reg !== 'object' || reg === null) return '';
  const code = (reg as RegInfo).NetworkCode;
  return typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code);
}

/** A configuration answer with a network code registers the device; an empty one does not. */
export function hasNetworkCode(reg: unknown): boolean {
  return networkCodeOf(reg) !== '';
}

/** What a device may work from without the service: a code that the service has not revoked. */
export function isUsableRegistration(reg: unknown): boolean {
  const code = networkCodeOf(reg);
  return code !== '' && code !== UNREGISTERED;
}

/** `V3ConfigID` 0 marks a configuration without a V3 server: the register screen's long form. */
export function isLegacyConfig(reg: unknown): boolean {
  if (typeof reg !== 'object' || reg === null) return false;
  const id = (reg as RegInfo).V3ConfigID;
  return id === 0 || id === '0';
}

/** A `Brand` that is a web address names a logo picture to download. */
export function brandAddress(reg: unknown): string | undefined {
  if (typeof reg !== 'object' || reg === null) return undefined;
  const brand = (reg as RegInfo).Brand;
  return typeof brand === 'string' && brand.slice(0, 4) === 'http' ? brand : undefined;
}

/** Only picture data is kept as the brand logo: an error page is no logo. */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/');
}

/** What stands in `regErr` when a registration failed without any answer to read. */
export const NO_ANSWER_ERR = 'null';

/** Said beside "null", so that staff know what to do about it. */
export const NO_ANSWER_HINT = 'The registration service gave no answer. Check that this tablet is connected to the network, then try again.';

/** Said on the register screen when the start could not reach the service. */
export const CONFIG_NO_ANSWER_HINT = 'The service could not be reached just now. Check the network connection before registering this tablet.';

/**
 * The text for `regErr`: the answer's "ExceptionMessage", else its "Message"; "null" when
 * there is no answer with a reason in it (no answer at all, or one that is not the service's).
 */
export function registrationErrorText(failure: unknown): string {
  const body = typeof failure === 'object' && failure !== null ? (failure as { body?: unknown }).body : undefined;
  if (typeof body === 'object' && body !== null) {
    const { ExceptionMessage, Message } = body as { ExceptionMessage?: unknown; Message?: unknown };
    if (typeof ExceptionMessage === 'string' && ExceptionMessage !== '') return ExceptionMessage;
    if (typeof Message === 'string' && Message !== '') return Message;
  }
  return NO_ANSWER_ERR;
}

/**
 * True when a failed request got no answer from the service at all (network down, time limit,
 * an error page); false for the service's own refusal ("Result" other than "OK").
 */
export function gotNoAnswer(failure: unknown): boolean {
  return !(typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'Error');
}
