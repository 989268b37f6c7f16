// Five option buttons in a row on a portrait tablet: at the usual text sizes side by side, a
// column growing for its longest word, chosen or not; from size 2 on one under another. Either
// way every word stays whole and no option reaches past the step.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading } from './support/pages';
import { display, settled } from './support/layout';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

const NAME = 'Five options across';
const answers = ['Never', 'Rarely', 'Sometimes', 'Often', 'Always'].map((Text, i) => ({ Value: String(i + 1), Text }));
const survey = {
  ID: 9301,
  Name: NAME,
  Version: '1',
  Defaults: [],
  FieldsToSave: ['Q1', 'Q2'].map((v) => ({ DBField: v, VarName: v, DBFieldType: 'int', DBFieldLength: 0 })),
  Steps: [
    {
      Name: 'Often',
      Heading: '<h3>How often</h3>',
      Parts: [1, 2].map((n) => ({
        Name: `q${n}`,
        Type: 'sc',
        VarName: `Q${n}`,
        Cols: 5,
        Text: `<b>${n}.</b> How often did it trouble you?`,
        Answers: answers,
      })),
    },
  ],
};

beforeAll(async () => {
  const res = await fetch(service.url + '/demo/surveys', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(survey) });
  const body = (await res.json()) as { Result?: string };
  if (body.Result !== 'OK') throw new Error(`The demo service answered ${JSON.stringify(body)}`);
});

/** Labels with a word split over two lines, as "label: word". */
const brokenWords = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.survey-step-area .btnText')).flatMap((label) => {
      const text = label.firstChild;
      if (!(text instanceof Text)) return [];
      const out: string[] = [];
      for (const m of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, m.index);
        range.setEnd(text, m.index + m[0].length);
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`${text.data}: ${m[0]}`);
      }
      return out;
    }),
  );

/** Option buttons reaching past the step's right edge. */
const pastTheEdge = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('.survey-step-area')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('.survey-step-area .btn-survey'))
      .filter((b) => b.getBoundingClientRect().right > area.right + 0.5)
      .map((b) => b.textContent);
  });

describe('five options across at 768 × 1024', { timeout: 60_000 }, () => {
  it.each([0, 1, 2, 3, 6])('text size %i', async (zoom) => {
    const context = await browser.newContext({ viewport: { width: 768, height: 1024 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, NAME).waitFor({ timeout: 20_000 });
    await display(page, { zoom, yellow: false });
    await button(page, NAME).scrollIntoViewIfNeeded();
    await settled(page);
    await button(page, NAME).tap();
    await heading(page, 'How often').waitFor();
    await settled(page);
    // The chosen option's bolder label and its tick take room too.
    await page.locator('#q1O2 + button').tap();
    await page.waitForTimeout(300);
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await brokenWords(page)).toEqual([]);
    // From text size 2 on, on this portrait tablet, the first question's options share one left edge.
    const lefts = await page.evaluate(
      () => new Set(Array.from(document.querySelectorAll('[id^="q1O"] + button'), (b) => Math.round(b.getBoundingClientRect().left))).size,
    );
    expect(lefts).toBe(zoom >= 2 ? 1 : answers.length);
    await context.close();
  });
});
