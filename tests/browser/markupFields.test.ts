// Fields written in survey markup, as an author writes them, filled in by touch and real typing.
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { newTabletContext } from './support/browser';
import { answer, button, heading, shot } from './support/pages';
import { only } from './support/present';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let service: RunningService;
// Both variables stay unset until this callback has run, so read them only inside tests or in
// helpers that tests call, not while the module loads.
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Serves as the survey's Name and as the label of the button that opens it, so openSurvey finds
 * the survey only while both use this constant.
 */
const NAME = 'Markup fields';

/**
 * The first step pairs a capitalising field with two e-mail fields that must agree; the second has
 * a rule on Pain and a field with suggestions. Again is left out of FieldsToSave on purpose for
 * the checks below: its value is not expected as a saved field, yet its changes must still appear
 * in the usage log.
 */
const definition = {
  Name: NAME,
  ID: 9402,
  Steps: [
    {
      Name: 'Details',
      Heading: 'Your details',
      Parts: [
        { Name: 'cap', Type: 'lbl', Text: '<label>Surname <input class="cap" ng-model="data.Cap" capitalize-all></label>' },
        {
          Name: 'mail',
          Type: 'lbl',
          Text:
            '<p><label>E-mail <input class="mail" type="email" ng-model="data.Email"></label></p>' +
            '<p><label>E-mail again <input class="again" type="email" ng-model="data.Again" compare-to="data.Email"></label></p>',
        },
      ],
    },
    {
      Name: 'Today',
      Heading: 'Today',
      Parts: [
        { Name: 'pain', Type: 'lbl', Text: '<label>Any pain today? <input class="pain" ng-model="data.Pain"></label>' },
        {
          Name: 'sorry',
          Type: 'lbl',
          Text: '<p class="sorry">We are sorry to hear that.</p>',
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Pain', Operator: 'EQUALS', Value: 'yes' }],
        },
        {
          Name: 'town',
          Type: 'lbl',
          Text: `<label>Your town <input class="town" ng-model="data.Town" capitalize-first autocomplete autocompleteconfig="{ source: ['Leeds', 'Lincoln', 'Lancaster', 'Hull'] }"></label>`,
        },
      ],
    },
    { Name: 'End', Heading: 'All done', LastStep: true, Parts: [{ Name: 'bye', Type: 'lbl', Text: 'Thank you' }] },
  ],
  Defaults: [],
  FieldsToSave: ['Cap', 'Email', 'Pain', 'Town'].map((v) => ({ DBField: v, VarName: v })),
};

async function openSurvey(page: Page): Promise<void> {
  // Posted before the page is opened, so that the survey is already there when the tablet fetches
  // its list.
  const res = await fetch(service.url + '/demo/surveys', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(definition) });
  // fetch resolves even on an error status. Without this check a refused definition would only
  // show up later, as a timeout on a button that never appears.
  expect(res.ok).toBe(true);
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, NAME).waitFor({ timeout: 20_000 });
  await button(page, NAME).tap();
  await heading(page, 'Your details').waitFor();
  await settled(page);
}

/** The step has slid in and takes taps. */
async function settled(page: Page): Promise<void> {
  // Two separate signs have to clear: first the sliding class on the step, then the settling mark
  // anywhere in the document. Each wait passes at once if its sign is already gone.
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-settling]'));
}

/** A finger's tap in the middle of what the locator finds, whatever state it says it is in. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Scrolling comes first because the touch is given in viewport coordinates, and a box measured
  // earlier would point to the old place. The touch is sent straight to that point, while a
  // locator's own tap would first wait for the target to be enabled, which does not suit a Next
  // that is being held back.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the field with a finger and types as a keyboard does, key by key. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field);
  // Keys go to whatever holds the focus, so typing before the field has it would lose the first
  // letters or put them elsewhere.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  // Sends separate key events for each character, so the field reacts after every letter. The log
  // check at the end of the first test counts on that; filling the field in one go would not give
  // a change per letter.
  await page.keyboard.type(text);
}

describe('fields in survey markup', { timeout: 90_000 }, () => {
  it('stores capitals, holds Next back until the repeat matches, re-runs a rule, offers large suggestions and saves it all', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openSurvey(page);

    // Typed in small letters so that the capitals can only come from the field. The shown text and
    // the stored answer are checked separately, since one could be converted without the other.
    await typeInto(page, page.locator('.cap'), 'mcdonald');
    expect(await page.locator('.cap').inputValue()).toBe('MCDONALD');
    await expect.poll(() => answer(page, 'Cap')).toBe('MCDONALD');

    const next = button(page, 'Next');
    await typeInto(page, page.locator('.mail'), 'ann@clinic.example');
    // The last two letters are swapped. Both entries are still well-formed addresses, so the
    // e-mail type has nothing to object to and only the comparison can hold Next back.
    await typeInto(page, page.locator('.again'), 'ann@clinic.exampel');
    await expect.poll(() => next.getAttribute('aria-disabled')).toBe('true');
    expect(await page.locator('.again').evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(false);
    // A tap on the waiting Next says why and takes the patient to the field.
    await tap(page, next);
    await page.getByText('This entry does not match yet. Please check it.').waitFor();
    // The focus is also needed by the next keys: the correction is typed without tapping the field
    // again.
    await expect.poll(() => page.locator('.again').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await heading(page, 'Your details').isVisible()).toBe(true);
    await shot(page, 'markup-fields-held-back');
    // Two Backspaces turn "exampel" into "examp", and "le" then makes it "example", equal to the
    // first entry. This works only with the caret at the end of the text.
    for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('le');
    await expect.poll(() => next.getAttribute('aria-disabled')).toBe('false');
    expect(await seriousViolations(page)).toEqual([]);
    await next.tap();
    await heading(page, 'Today').waitFor();
    await settled(page);

    // A rule that tests the field's variable follows what is typed.
    expect(await page.locator('.sorry').count()).toBe(0);
    // The rule wants the whole value: "y" and "ye" do not equal "yes", so the text can appear only
    // after the third key.
    await typeInto(page, page.locator('.pain'), 'yes');
    await page.locator('.sorry').waitFor();
    await expect.poll(() => answer(page, 'Pain')).toBe('yes');

    const town = page.locator('.town');
    await typeInto(page, town, 'l');
    const rows = page.getByRole('option');
    // "l" brings up all four towns in the order of the source, Hull included, so a match may lie
    // anywhere in the word and ignores case. With "li" only Lincoln is left.
    await expect.poll(() => rows.allTextContents()).toEqual(['Leeds', 'Lincoln', 'Lancaster', 'Hull']);
    // The rows are listed as they are at this moment, without waiting, which is why the poll above
    // must first have seen all four. Each must be at least 48 pixels high to be hit by a finger.
    for (const row of await rows.all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await page.keyboard.type('i');
    await expect.poll(() => rows.allTextContents()).toEqual(['Lincoln']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'markup-fields-suggestions');
    await rows.first().tap();
    // The pick replaces the typed "li" with the full word, in the field and in the stored answer.
    expect(await town.inputValue()).toBe('Lincoln');
    await expect.poll(() => answer(page, 'Town')).toBe('Lincoln');
    await expect.poll(() => rows.count()).toBe(0);

    // The locator is looked up afresh at each use, so the constant made on the first step finds
    // the Next of this step too.
    await next.tap();
    await heading(page, 'All done').waitFor();
    await button(page, 'Finish and Save').tap();
    await page.getByText('Thank you for completing this information.').waitFor();
    // Sending goes on after the thank-you text is shown, so the count is polled before the record
    // is read.
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const { Record: record } = only(await receivedRecords(service), 'received record');
    expect(record).toMatchObject({ Cap: 'MCDONALD', Email: 'ann@clinic.example', Pain: 'yes', Town: 'Lincoln' });
    // Each change is logged once, saved field or not.
    const changes = (record.SurveyMetrics as { Events: { Type: string; VarName?: string; NewVal?: unknown }[] }).Events.filter((e) => e.Type === 'VARCHANGE');
    // Eight letters give exactly eight events, already in capitals: a small "m" logged before
    // conversion, or the same value logged twice, would break the equality.
    expect(changes.filter((e) => e.VarName === 'Cap').map((e) => e.NewVal)).toEqual(['M', 'MC', 'MCD', 'MCDO', 'MCDON', 'MCDONA', 'MCDONAL', 'MCDONALD']);
    // This field was mistyped and mended, so only its last logged value is compared.
    expect(changes.filter((e) => e.VarName === 'Again').at(-1)?.NewVal).toBe('ann@clinic.example');
    await context.close();
  });

  it('lays the fields out at both tablet sizes', async () => {
    for (const viewport of [
      { width: 1024, height: 768 },
      { width: 768, height: 1024 },
    ]) {
      const context = await newTabletContext(browser);
      const page = await context.newPage();
      // Set before the survey is opened, so the step is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await openSurvey(page);
      await typeInto(page, page.locator('.cap'), 'mcdonald');
      for (const field of await page.locator('.stepForm input').all()) {
        const box = (await field.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        // The right edge is the left position plus the width: a field at 40 that is 700 wide ends
        // at 740 and fits 768, while one 740 wide would end at 780 and fail.
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `markup-fields-${viewport.width}x${viewport.height}`);
      // And in the yellow high-contrast theme.
      await button(page, 'Contrast').tap();
      // The colours are checked again only once the theme's class is in the document; otherwise
      // the check could still read the usual colours.
      await page.locator('.yellow').first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    }
  });
});
