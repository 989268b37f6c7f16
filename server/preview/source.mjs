// What the preview page is told: the survey file's text (and the patient file's) as they are on
// disk now, under a version that grows with every change, and the mode. The page parses and
// checks the texts itself, so a broken file reaches it as written.
import { readFileSync, watch, watchFile, unwatchFile } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';

/**
 * @typedef {{ path: string, text?: string, error?: string }} WatchedFile
 * @typedef {{ version: number, mode: string, survey: WatchedFile, patient?: WatchedFile }} ReloadMessage
 */

/** @param {unknown} e */
const reason = (e) => {
  const code = /** @type {{ code?: unknown }} */ (e).code;
  if (code === 'ENOENT') return 'the file is gone (renamed or deleted?)';
  return e instanceof Error ? e.message : String(e);
};

/** @param {WatchedFile | undefined} a @param {WatchedFile | undefined} b */
const sameFile = (a, b) => a?.path === b?.path && a?.text === b?.text && a?.error === b?.error;

/**
 * @param {{ survey: string, patient?: string | undefined, mode: string, readText?: (path: string) => string }} options
 */
export function createPreviewSource({ survey, patient, mode, readText = (path) => readFileSync(path, 'utf8') }) {
  /** @param {string} path @returns {WatchedFile} */
  const read = (path) => {
    try {
      return { path, text: readText(path) };
    } catch (e) {
      return { path, error: reason(e) };
    }
  };
  /** @type {ReloadMessage} */
  let current = { version: 1, mode, survey: read(survey), ...(patient === undefined ? {} : { patient: read(patient) }) };
  return {
    /** The message for a page that connects now. */
    current: () => current,
    /**
     * Reads both files again; the next message when either changed, else undefined (an editor's
     * second write of the same text, a touch).
     * @returns {ReloadMessage | undefined}
     */
    refresh() {
      const nextSurvey = read(survey);
      const nextPatient = patient === undefined ? undefined : read(patient);
      if (sameFile(nextSurvey, current.survey) && sameFile(nextPatient, current.patient)) return undefined;
      current = { version: current.version + 1, mode, survey: nextSurvey, ...(nextPatient ? { patient: nextPatient } : {}) };
      return current;
    },
  };
}

/**
 * Calls onChange soon after any of the files is written, renamed over or deleted. The folders are
 * watched, not the files: an editor that saves by renaming a new file over the old one ends a
 * watch on the file itself. A slow stat poll stands behind it where folder events do not come
 * (network drives, some containers).
 * @param {readonly string[]} paths
 * @param {() => void} onChange
 * @param {{ settleMs?: number, pollMs?: number }} [timing]
 * @returns {() => void} stops watching
 */
export function watchFiles(paths, onChange, { settleMs = 60, pollMs = 700 } = {}) {
  const full = paths.map((p) => resolve(p));
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  // An editor writes in pieces: one read once the writes have settled.
  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(onChange, settleMs);
  };
  const watchers = [...new Set(full.map((p) => dirname(p)))].map((dir) => {
    const names = new Set(full.filter((p) => dirname(p) === dir).map((p) => basename(p)));
    try {
      const w = watch(dir, (_event, name) => {
        if (name === null || names.has(String(name))) soon();
      });
      w.on('error', () => undefined);
      return w;
    } catch {
      return undefined;
    }
  });
  for (const p of full) watchFile(p, { interval: pollMs }, soon);
  return () => {
    clearTimeout(timer);
    for (const w of watchers) w?.close();
    for (const p of full) unwatchFile(p);
  };
}
