// Texts more than one screen shows.

/** The version line, with "r12.10" right after it once the native shell gave the id. */
export function versionText(version: unknown, isNewApp: unknown): string {
  return 'Version : ' + (version === undefined || version === null ? '' : String(version)) + (isNewApp === true ? 'r12.10' : '');
}

/** A survey that could not be loaded for the patient. */
export const ASK_STAFF = 'Sorry, your survey could not be loaded just now. Please ask a member of staff for help.';
