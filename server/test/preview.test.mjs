// @vitest-environment node
// The preview command's pieces in Node: its arguments, the reload messages and their stream.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoService } from '../app.mjs';
import { fileFault, parsePreviewArgs, USAGE } from '../preview/args.mjs';
import { addPreviewRoutes, eventText, PREVIEW_EVENTS_PATH } from '../preview/routes.mjs';
import { createPreviewSource, watchFiles } from '../preview/source.mjs';

/**
 * The paths that count as existing for faultOf, so the parser tests need no disk. For any other
 * path the returned phrase becomes the end of the parser's message, as in "The survey definition
 * gone.json does not exist."
 */
const present = new Set(['s.json', 'p.json']);
/** @param {string} path */
const faultOf = (path) => (present.has(path) ? undefined : 'does not exist');

describe('parsePreviewArgs', () => {
  // With no --mode, the patient file decides: none gives PromList, one gives Appointment. A mode
  // typed as "pathwayweb" comes back in its proper spelling, and a leading "--" is skipped.
  it.each([
    [['s.json'], { survey: 's.json', patient: undefined, mode: 'PromList' }],
    [['--', 's.json', '--patient', 'p.json'], { survey: 's.json', patient: 'p.json', mode: 'Appointment' }],
    [['s.json', '--patient=p.json', '--mode', 'pathwayweb'], { survey: 's.json', patient: 'p.json', mode: 'PathwayWeb' }],
    [['--mode=Appointment', 's.json'], { survey: 's.json', patient: undefined, mode: 'Appointment' }],
  ])('reads %j', (args, options) => {
    expect(parsePreviewArgs(args, faultOf)).toEqual({ ok: true, options });
  });

  // The order of checks shows in the rows: "--patient --mode Appointment" is refused for a missing
  // value, so the next option is not taken as a file name. A patient file with PromList is refused
  // only because that mode was asked for outright.
  it.each([
    [[], 'Name the survey definition to preview.'],
    [['gone.json'], 'The survey definition gone.json does not exist.'],
    [['s.json', '--patient', 'nobody.json'], 'The patient file nobody.json does not exist.'],
    [['s.json', '--mode', 'Pathway'], '--mode must be one of PromList, Appointment, PathwayWeb, not "Pathway".'],
    [['s.json', '--mode'], '--mode needs a value.'],
    [['s.json', '--patient', '--mode', 'Appointment'], '--patient needs a value.'],
    [
      ['s.json', '--patient', 'p.json', '--mode', 'PromList'],
      'Mode PromList has no patient details: leave out --patient, or choose --mode Appointment or PathwayWeb.',
    ],
    [['s.json', 'p.json'], 'One survey definition at a time, not 2 (s.json, p.json).'],
    [['s.json', '--watch'], 'Unknown option "--watch".'],
  ])('refuses %j, saying why and how it is used', (args, message) => {
    expect(parsePreviewArgs(args, faultOf)).toEqual({ ok: false, message: `${message}\n${USAGE}` });
  });

  it('tells a folder and a missing path from a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plix-args-'));
    try {
      writeFileSync(join(dir, 'f.json'), '{}');
      // A usable file gives undefined, which the parser reads as no fault; the other two results
      // are the phrases that finish its messages.
      expect([fileFault(join(dir, 'f.json')), fileFault(dir), fileFault(join(dir, 'none.json'))]).toEqual([undefined, 'is not a file', 'does not exist']);
    } finally {
      // Runs even when the expectation fails, and needs recursive because the folder still holds
      // f.json.
      rmSync(dir, { recursive: true });
    }
  });
});

describe('createPreviewSource', () => {
  it('gives a new version only when a file really changed, with the texts or the reason there is none', () => {
    /** @type {Map<string, string>} */
    const disk = new Map([
      ['s.json', '{"a":1}'],
      ['p.json', '{"Firstname":"Ann"}'],
    ]);
    // Both files are read through readText, so the test can change, remove and restore them in the
    // map between refreshes.
    const source = createPreviewSource({
      survey: 's.json',
      patient: 'p.json',
      mode: 'Appointment',
      readText: (path) => {
        const text = disk.get(path);
        // Carries the same code that Node's file functions set for a missing file; the source
        // turns it into its own wording, checked below.
        if (text === undefined) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
        return text;
      },
    });
    expect(source.current()).toEqual({
      version: 1,
      mode: 'Appointment',
      survey: { path: 's.json', text: '{"a":1}' },
      patient: { path: 'p.json', text: '{"Firstname":"Ann"}' },
    });
    // An unchanged refresh returns undefined and uses up no version number: the next real change
    // is 2.
    expect(source.refresh()).toBeUndefined();

    // The closing brace is missing on purpose: half-typed JSON is passed on as it stands, not
    // refused by the source.
    disk.set('s.json', '{"a":2');
    expect(source.refresh()).toMatchObject({ version: 2, survey: { text: '{"a":2' } });
    // Losing a file counts as a change, so the version rises to 3 and an error takes the place of
    // the text.
    disk.delete('s.json');
    expect(source.refresh()).toMatchObject({ version: 3, survey: { path: 's.json', error: 'the file is gone (renamed or deleted?)' } });
    expect(source.current().survey.text).toBeUndefined();
    // Two files change before one refresh, and the version moves a single step, from 3 to 4. The
    // survey text equals that of version 2 but still differs from the missing state just before.
    disk.set('s.json', '{"a":2');
    disk.set('p.json', '{"Firstname":"Bo"}');
    expect(source.refresh()).toMatchObject({ version: 4, survey: { text: '{"a":2' }, patient: { text: '{"Firstname":"Bo"}' } });
    expect(source.refresh()).toBeUndefined();
  });
});

describe('watchFiles', () => {
  /** @type {Array<() => void>} */
  const cleanups = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the items, so no cleanup runs a second time
    // after the next test.
    for (const c of cleanups.splice(0)) c();
  });

  it.each([
    ['written in place', (/** @type {string} */ _dir, /** @type {string} */ file) => writeFileSync(file, '{"v":2}')],
    [
      'replaced by a rename, as many editors save',
      (/** @type {string} */ dir, /** @type {string} */ file) => {
        // The new text goes to a sibling file first, and the rename then puts a different file
        // under the watched name. A watch tied to the old file alone would miss it.
        writeFileSync(join(dir, '.survey.json.swp'), '{"v":3}');
        renameSync(join(dir, '.survey.json.swp'), file);
      },
    ],
  ])('calls back once the file is %s', async (_how, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'plix-watch-'));
    mkdirSync(join(dir, 'other'));
    const file = join(dir, 'survey.json');
    writeFileSync(file, '{"v":1}');
    let calls = 0;
    // The 5000 ms poll is longer than both waits below, so the callback has to come from noticing
    // the change itself.
    const stop = watchFiles([file], () => void calls++, { settleMs: 20, pollMs: 5000 });
    // Registered before any expectation can fail; the watcher stops first, so it never sees its
    // folder being removed.
    cleanups.push(stop, () => rmSync(dir, { recursive: true }));
    // Another file of the folder is no reason to read again.
    writeFileSync(join(dir, 'other.json'), '{}');
    // Well past the 20 ms settle time, so a wrong call would have been counted by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(calls).toBe(0);
    change(dir, file);
    // One save can raise several file system events, so the test asks for at least one call, not
    // exactly one.
    await expect.poll(() => calls, { timeout: 2000 }).toBeGreaterThan(0);
  });
});

describe('the reload stream', () => {
  it('sends the current message to a page that connects, then every broadcast, as server-sent events', async () => {
    let message = { version: 1, mode: 'PromList', survey: { path: 's.json', text: '{"Name":"A\\nB"}' } };
    /** @type {ReturnType<typeof addPreviewRoutes> | undefined} */
    let routes;
    // The route gets a function, not a value, so a page that connects later receives the message
    // current at that moment.
    const svc = await startDemoService({ dbPath: ':memory:', extend: (app) => void (routes = addPreviewRoutes(app, () => message)) });
    try {
      const res = await fetch(`${svc.url}${PREVIEW_EVENTS_PATH}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
      const reader = /** @type {ReadableStreamDefaultReader<Uint8Array>} */ (res.body?.getReader());
      const decoder = new TextDecoder();
      let received = '';
      // A blank line ends a server-sent event, and one read may bring half an event or more than
      // one. The text after the blank line stays in received for the next call.
      const nextEvent = async () => {
        while (!received.includes('\n\n')) received += decoder.decode((await reader.read()).value);
        const end = received.indexOf('\n\n') + 2;
        const event = received.slice(0, end);
        received = received.slice(end);
        return event;
      };
      expect(await nextEvent()).toBe(eventText(message));
      message = { ...message, version: 2, survey: { path: 's.json', text: '{}' } };
      routes?.broadcast(message);
      const second = await nextEvent();
      expect(second.split('\n').slice(0, 2)).toEqual(['id: 2', 'event: reload']);
      // The third line must hold the whole message as JSON behind "data: ", so line breaks inside
      // a survey text may not split it.
      expect(JSON.parse(second.split('\n')[2]?.slice('data: '.length) ?? '')).toEqual(message);
      // Ends the open stream before the service is closed.
      await reader.cancel();
    } finally {
      await svc.close();
    }
  });
});
