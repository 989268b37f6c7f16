// The survey preview as an author uses it: the command on a copy of a definition, edits saved to
// the file while the page is open, a broken save, answers and the finished record.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { launchBrowser, policyViolations } from './support/browser';
import { button, shot } from './support/pages';
import { startService } from './support/service';

/**
 * The closing text is the one thing that varies, so each save changes a single label on the last
 * step and leaves the step names and the Mood question alone. Mood is kept as text while the
 * survey runs and declared int for saving, which is why the test sees "1" in the data panel and
 * the number 1 in the record.
 */
const definition = (closing: string) => ({
  ID: 4242,
  Name: 'Preview try-out',
  Version: '1',
  Steps: [
    {
      Name: 'Start',
      Parts: [
        { Name: 'lblHello', Type: 'label', Text: 'Hello there' },
        // A relative address, as a tablet at the site's root resolves it.
        { Name: 'lblLogo', Type: 'label', Text: '<img src="images/logo-service.svg" alt="Clinic logo">' },
        {
          Name: 'scMood',
          Type: 'singlechoice',
          VarName: 'Mood',
          Required: true,
          Text: 'How are you today?',
          Answers: [
            { Value: '1', Text: 'Well' },
            { Value: '2', Text: 'Not so well' },
          ],
        },
      ],
    },
    { Name: 'End', LastStep: true, Parts: [{ Name: 'lblBye', Type: 'label', Text: closing }] },
  ],
  Defaults: [],
  FieldsToSave: [
    { DBField: 'Mood', VarName: 'Mood', DBFieldType: 'int', DBFieldLength: 0 },
    { DBField: 'Survey', VarName: '$Survey', DBFieldType: 'nvarchar', DBFieldLength: 255 },
  ],
});

let dir: string;
let file: string;
let child: ChildProcess;
let baseUrl: string;
let browser: Browser;
let page: Page;
let tablet: FrameLocator;

/** Saves the file as an editor does: the whole text at once. */
const save = (value: unknown) => writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value, null, 2));

// Order matters: the file has to exist before the command is started on it, and the address has to
// be known before a page can open.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plix-preview-'));
  file = join(dir, 'survey.json');
  save(definition('Thank you'));
  // Port 0 lets the system pick a free port, so the address must be read from the command's
  // output.
  child = spawn(process.execPath, ['scripts/preview.mjs', file], {
    env: { ...process.env, PORT: '0', DEMO_DB: ':memory:', BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A line may arrive split over several chunks, so the search runs over everything received so
  // far rather than over one chunk.
  let output = '';
  baseUrl = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Survey preview: (http:\/\/[^\s]+)\/preview\//.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // A command that stops before printing its address fails the setup with its output in the
    // message. After the promise has resolved this reject has no effect, so the kill in afterAll
    // does no harm.
    child.on('exit', (code) => reject(new Error(`The preview command stopped (${code}):\n${output}`)));
  });
  browser = await launchBrowser();
  // The tests call tap(), which Playwright refuses in a context without touch.
  const context = await browser.newContext({ viewport: { width: 1600, height: 1100 }, hasTouch: true });
  page = await context.newPage();
  // A frame locator is looked up anew at each use, so it can be made before the page has loaded
  // and still works when the frame's content is replaced.
  tablet = page.frameLocator('iframe[title="Tablet"]');
});

afterAll(async () => {
  // The optional calls cover a setup that failed half way, with no browser or no child yet.
  await browser?.close();
  child?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

/** Waits for a text in the tablet frame (the screen it replaces may still be fading out beside it). */
const onTablet = (text: string, timeout: number) => tablet.getByText(text, { exact: true }).first().waitFor({ timeout });

describe('npm run preview', () => {
  // One long session: each save and tap builds on the state left by the one before, so the parts
  // cannot be reordered or run alone.
  it('follows the saved file, survives a broken save and shows the record on Finish', async () => {
    await page.goto(`${baseUrl}/preview/`);
    await onTablet('Hello there', 15_000);
    // isVisible answers at once without waiting, hence the poll around it.
    await expect.poll(() => page.locator('.pv-side').getByText('No findings.').isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    // naturalWidth stays 0 for an image that could not be loaded, so this shows that the relative
    // address resolves inside the frame.
    await expect.poll(() => tablet.getByAltText('Clinic logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The answer shows in the survey's data at once.
    await tablet.getByText('Well', { exact: true }).tap();
    // The row is found by a cell that reads exactly "Mood"; its second cell holds the value, and
    // the quotes in the expected text show it is a string.
    const moodRow = page.locator('.pv-data tr', { has: page.getByRole('cell', { name: 'Mood', exact: true }) });
    await expect.poll(() => moodRow.locator('td').nth(1).textContent()).toBe('"1"');
    await tablet.getByRole('button', { name: 'Next', exact: true }).tap();
    await onTablet('Thank you', 5_000);

    // A label edited in the file changes on the tablet without a touch of the browser, on the same step.
    save(definition('Thanks a lot'));
    await onTablet('Thanks a lot', 2_000);
    // The status line confirms that the new version was taken up in place and not by starting over
    // at step 1.
    await expect.poll(() => page.getByTestId('tablet-status').textContent()).toContain('Kept at step 2 "End"');

    // A broken save: the parse error instead of a blank page, and the tablet keeps the last good version.
    save(JSON.stringify(definition('Never shown')).slice(0, -20));
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 2_000 });
    expect(await alert.textContent()).toContain('This version is not shown on the tablet.');
    // The file just saved lacks its last 20 characters, so it cannot be parsed; the pattern asks
    // only for "error:" and the word JSON, leaving the parser's wording open.
    expect(await page.locator('.pv-findings .pv-error').first().textContent()).toMatch(/^error: .*JSON/i);
    expect(await tablet.getByText('Thanks a lot', { exact: true }).isVisible()).toBe(true);
    await shot(page, 'preview-broken');

    // Mended: shown again where the author was, the answer kept.
    save(definition('Goodbye for now'));
    await onTablet('Goodbye for now', 2_000);
    // Waits until the alert has left the document, not merely until it is hidden.
    await alert.waitFor({ state: 'detached', timeout: 2_000 });

    await tablet.getByRole('button', { name: 'Finish and Save', exact: true }).tap();
    const record = page.getByTestId('record');
    await record.waitFor({ timeout: 5_000 });
    // The record panel shows plain JSON, so its text can be parsed and compared field by field.
    const sent = JSON.parse((await record.textContent()) ?? '') as Record<string, unknown>;
    expect(sent).toMatchObject({ Mood: 1, Survey: 'Preview try-out' });
    // The key carries its own prefix, which tells a preview's record from one queued on a tablet.
    expect(sent.SurveyMetrics).toMatchObject({ RecordKey: expect.stringMatching(/^PREVIEW:/) });
    await tablet.getByText('Survey finished', { exact: true }).waitFor();
    await shot(page, 'preview-finished');

    // Nothing reached the service, and the tablet's own store was never opened.
    const received = (await (await fetch(`${baseUrl}/demo/records`)).json()) as { Records: unknown[] };
    expect(received.Records).toEqual([]);
    // The tablet is the frame directly below the main one. The database list is asked for inside
    // it, because that is where the survey code runs.
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
    expect(await frame.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);

    // Taking the entries out as they are checked keeps one test's violations from failing the
    // next.
    expect(policyViolations.splice(0)).toEqual([]);
  });

  // Continues on the page the first test left at its finished survey; "Start again" is what brings
  // it back to the first step.
  it('starts again from the first step on request, at either tablet size', async () => {
    await button(page, 'Start again').click();
    await onTablet('Hello there', 5_000);
    await expect.poll(() => page.getByTestId('tablet-status').textContent()).toContain('At step 1 "Start"');
    // Looked up on each call, so the size is never read from a frame that has since been replaced.
    const frame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
    // These are the dimensions the survey itself sees, whatever scale the frame is drawn at.
    const size = () => frame().evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(await size()).toEqual([1024, 768]);
    await button(page, '768 × 1024').click();
    await expect.poll(size).toEqual([768, 1024]);
    await onTablet('Hello there', 2_000);
    await shot(page, 'preview-portrait');

    // Quit ends the turn on the tablet, which offers to start again there.
    await tablet.getByRole('button', { name: 'Quit', exact: true }).tap();
    await tablet.getByRole('button', { name: 'Yes', exact: true }).tap();
    await onTablet('Survey quit', 5_000);
    await expect.poll(() => page.getByTestId('tablet-status').textContent()).toContain('The survey was quit.');
    await tablet.getByRole('button', { name: 'Start again', exact: true }).tap();
    // The quit message has to go first; otherwise the wait below could be met while the old state
    // is still shown.
    await expect.poll(() => page.getByTestId('tablet-status').textContent()).not.toContain('quit');
    await onTablet('Hello there', 5_000);
  });

  it('shrinks the frame on a narrower window so the panel stays beside it, taps still landing', async () => {
    // browser.newPage makes a context of its own, so this window shares no storage with the page
    // above and closing it cleans up both.
    const narrow = await browser.newPage({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    try {
      await narrow.goto(`${baseUrl}/preview/`);
      const inside = narrow.frameLocator('iframe[title="Tablet"]');
      await inside.getByText('Hello there', { exact: true }).first().waitFor({ timeout: 15_000 });
      // At 79 % the 1024 px tablet takes about 809 px, which leaves some 470 of the 1280 for the
      // panel.
      expect(await narrow.getByText(/^shown at \d+ %$/).textContent()).toBe('shown at 79 %');
      const [frameBox, side] = await Promise.all([narrow.locator('.pv-frame-box').boundingBox(), narrow.locator('.pv-side').boundingBox()]);
      expect(side!.x).toBeGreaterThanOrEqual(frameBox!.x + frameBox!.width);
      await inside.getByText('Not so well', { exact: true }).tap();
      await inside.getByRole('button', { name: 'Next', exact: true }).tap();
      await inside.getByRole('button', { name: 'Finish and Save', exact: true }).waitFor();
      // A tap scrolls its target into view when necessary; zero offsets show that the whole tablet
      // already fitted its box.
      expect(await narrow.locator('.pv-frame-box').evaluate((b) => [b.scrollLeft, b.scrollTop])).toEqual([0, 0]);
    } finally {
      await narrow.close();
    }
    expect(policyViolations.splice(0)).toEqual([]);
  });
});

describe("the app's build", () => {
  const dist = process.env.APP_DIST ?? 'dist';

  it('holds no preview page, no preview code, and serves none', async () => {
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    // Without this an empty folder would pass the searches below, since they all expect to find
    // nothing.
    expect(files.length).toBeGreaterThan(0);
    // The pattern runs over the joined path, folder included, so a build folder with "preview" in
    // its own name would fail here.
    expect(files.map((f) => join(f.parentPath, f.name)).filter((p) => /preview/i.test(p))).toEqual([]);
    const texts = files.filter((f) => /\.(html|js|css|json)$/.test(f.name)).map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
    expect(texts.filter((t) => t.includes('/preview/events') || t.includes('Survey preview'))).toEqual([]);

    const service = await startService();
    try {
      const page = await (await fetch(`${service.url}/preview/`)).text();
      expect(page).not.toContain('Survey preview');
      // An unknown path may be answered in some other way; what matters is that no event stream
      // opens.
      expect((await fetch(`${service.url}/preview/events`)).headers.get('content-type')).not.toContain('text/event-stream');
    } finally {
      await service.close();
    }
  });
});
