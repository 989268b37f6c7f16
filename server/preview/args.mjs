// The preview command's arguments: npm run preview -- FILE.json [--patient FILE.json] [--mode MODE]
import { statSync } from 'node:fs';

export const USAGE = 'usage: npm run preview -- FILE.json [--patient FILE.json] [--mode PromList|Appointment|PathwayWeb]';

/** The modes a survey can be previewed in. */
export const PREVIEW_MODES = /** @type {const} */ (['PromList', 'Appointment', 'PathwayWeb']);

/** @typedef {typeof PREVIEW_MODES[number]} PreviewMode */
/** @typedef {{ survey: string, patient: string | undefined, mode: PreviewMode }} PreviewOptions */

/**
 * What a path is: a readable file, or why not (a folder, nothing there).
 * @param {string} path
 * @returns {string | undefined} the fault, undefined for a file
 */
export function fileFault(path) {
  try {
    return statSync(path).isFile() ? undefined : 'is not a file';
  } catch (e) {
    const code = /** @type {{ code?: unknown }} */ (e).code;
    return code === 'ENOENT' ? 'does not exist' : `cannot be read (${e instanceof Error ? e.message : String(e)})`;
  }
}

/**
 * Reads the arguments. Without `--mode` a patient file means mode Appointment (the mode that has
 * patient details), no patient file mode PromList; PromList with a patient is refused, as the
 * app never has one there.
 * @param {readonly string[]} args
 * @param {(path: string) => string | undefined} [faultOf] why a path is no readable file
 * @returns {{ ok: true, options: PreviewOptions } | { ok: false, message: string }}
 */
export function parsePreviewArgs(args, faultOf = fileFault) {
  /** @type {string[]} */
  const files = [];
  /** @type {string | undefined} */
  let patient;
  /** @type {string | undefined} */
  let modeText;
  const fail = (/** @type {string} */ message) => ({ ok: /** @type {const} */ (false), message: `${message}\n${USAGE}` });
  for (let i = 0; i < args.length; i++) {
    const arg = /** @type {string} */ (args[i]);
    if (arg === '--') continue;
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (name === '--patient' || name === '--mode') {
      const value = inline ?? args[i + 1];
      if (inline === undefined) i++;
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('--'))) return fail(`${name} needs a value.`);
      if (name === '--patient') patient = value;
      else modeText = value;
    } else if (name.startsWith('-')) {
      return fail(`Unknown option "${arg}".`);
    } else {
      files.push(arg);
    }
  }
  if (files.length === 0) return fail('Name the survey definition to preview.');
  if (files.length > 1) return fail(`One survey definition at a time, not ${files.length} (${files.join(', ')}).`);
  /** @type {PreviewMode} */
  let mode = patient === undefined ? 'PromList' : 'Appointment';
  if (modeText !== undefined) {
    const known = PREVIEW_MODES.find((m) => m.toLowerCase() === modeText.toLowerCase());
    if (!known) return fail(`--mode must be one of ${PREVIEW_MODES.join(', ')}, not "${modeText}".`);
    mode = known;
  }
  if (mode === 'PromList' && patient !== undefined)
    return fail('Mode PromList has no patient details: leave out --patient, or choose --mode Appointment or PathwayWeb.');
  const survey = /** @type {string} */ (files[0]);
  for (const [what, path] of /** @type {Array<[string, string | undefined]>} */ ([
    ['The survey definition', survey],
    ['The patient file', patient],
  ])) {
    if (path === undefined) continue;
    const fault = faultOf(path);
    if (fault) return fail(`${what} ${path} ${fault}.`);
  }
  return { ok: true, options: { survey, patient, mode } };
}
