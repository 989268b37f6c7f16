// Texts more than one screen shows.

/** The version line, with "r12.10" right after it once the native shell gave the id. */
export function versionText(version: unknown, isNewApp: unknown): string {
  return 'Version : ' + (version === undefined || version === null ? '' : String(version)) + (isNewApp === true ? 'r12.10' : '');
}

/** A survey that could not be loaded for the patient. */
export const ASK_STAFF = 'Sorry, your survey could not be loaded just now. Please ask a member of staff for help.';

/** The pathway page after a saved survey could not be shown: the answers are safe, staff will help. */
export const SAVED_ASK_STAFF = 'Thank you, your answers have been saved. The next page could not be shown just now. Please ask a member of staff for help.';
