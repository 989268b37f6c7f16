/**
 * Attributes survey markup never keeps, whatever their value (besides every `on…` handler): they
 * send data somewhere or defeat the address rules. The sanitiser drops them; the checker warns.
 */
export const FORBIDDEN_ATTRIBUTES: readonly string[] = Object.freeze([
  'action',
  'formaction',
  'formmethod',
  'formenctype',
  'formtarget',
  'method',
  'ping',
  'srcset',
  'imagesrcset',
  'http-equiv',
  'target',
]);
