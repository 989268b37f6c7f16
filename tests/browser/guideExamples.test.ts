// Every example of the authors' guide (docs/examples), sent to the demo service as an author
// would and opened from the PROM list: its first step shows, clean of console errors, policy
// violations and serious accessibility findings.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading, shot } from './support/pages';

let browser: Browser;
let service: RunningService;
let context: BrowserContext;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

const EXAMPLES = 'docs/examples';

interface Example {
  readonly file: string;
  readonly text: string;
  readonly name: string;
  readonly heading: string;
  /** The first plain text the first step shows in its parts. */
  readonly firstText: string;
}

/**
 * Just the fields the search for a first text reads. Text and Rules stay unknown because the JSON
 * is not validated here.
 */
type PartRecord = { Type?: string; Text?: unknown; Rules?: unknown; Parts?: PartRecord[] };

/**
 * Drops the tags and trims: '<b>Good</b> day' gives 'Good day'. Text with a {{ }} binding gives
 * '', since what it shows depends on state and can't be told from the file.
 */
const plain = (markup: unknown) => (typeof markup === 'string' && !markup.includes('{{') ? markup.replace(/<[^>]*>/g, '').trim() : '');

/**
 * Searches depth first in document order: a part's own text wins over that of its nested parts,
 * and '' means nothing suitable was found.
 */
function firstTextOf(parts: readonly PartRecord[] | undefined): string {
  for (const part of parts ?? []) {
    // A part with rules may not be showing when the step opens, so it is passed over together with
    // everything nested in it.
    if (part.Rules !== undefined) continue;
    const text = plain(part.Text) || firstTextOf(part.Parts);
    if (text !== '') return text;
  }
  return '';
}

/**
 * Read while the module loads, because it.each needs the full list when the tests are collected,
 * before beforeAll runs.
 */
const examples: Example[] = readdirSync(EXAMPLES)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((file) => {
    const text = readFileSync(`${EXAMPLES}/${file}`, 'utf8');
    const doc = JSON.parse(text) as { Name: string; Steps: { Heading?: string; Parts?: PartRecord[] }[] };
    const [first] = doc.Steps;
    return { file, text, name: doc.Name, heading: plain(first?.Heading), firstText: firstTextOf(first?.Parts) };
  });

beforeAll(async () => {
  for (const example of examples) {
    const res = await fetch(service.url + '/demo/surveys', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: example.text });
    const body = (await res.json()) as { Result?: string; Warnings?: string[] };
    // A warning counts as a failure too. Throwing here stops the whole suite, with the example's
    // file name in the message.
    if (body.Result !== 'OK' || body.Warnings?.length) throw new Error(`${example.file}: the demo service answered ${JSON.stringify(body)}`);
  }
  context = await newTabletContext(browser);
});

// The context is still undefined if an upload threw in beforeAll, hence the optional call.
afterAll(async () => {
  await context?.close();
});

describe('the guide examples on a tablet', { timeout: 60_000 }, () => {
  it.each(examples)('$file', async (example) => {
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page is opened, so errors during start-up count as
    // well.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, example.name).waitFor({ timeout: 20_000 });
    await button(page, example.name).tap();
    await heading(page, example.heading).waitFor();
    const area = page.locator('.survey-step-area:not([class*="slide-"])');
    // A step whose drawing failed shows its heading over an empty area.
    expect(example.firstText, example.file).not.toBe('');
    await area.getByText(example.firstText).first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, example.file.replace(/\.json$/, ''));
    expect(errors).toEqual([]);
    await page.close();
  });
});
