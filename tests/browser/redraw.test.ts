// Typing in a field whose variable a rule tests: each flip of the rule shows or hides a part, and
// the field, its focus (the tablet's keyboard) and everything else on the step stay where they are.
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { answer, openDefinition, settled, shot } from './support/pages';

let browser: Browser;
let service: RunningService;
// The two variables are filled by this callback, so they may only be read inside a test body; at
// module level both are still undefined.
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Value is left undefined for ISNULL and NOTNULL, which only ask whether Med has an entry; EQUALS
 * is the one that compares against it.
 */
const onMedicine = (Operator: string, Value?: string) => [{ RuleType: 'SHOWIFTRUE', VarName: 'Med', Operator, Value }];

/**
 * The rules on Med give three outcomes: empty shows "none", any entry shows "box", and exactly
 * "Ibuprofen" shows "box" and "alias" together. The "many" part depends on Tablets being "12" and
 * is listed between the two NeedsTable fields, so its coming and going disturbs the table they
 * share.
 */
const SURVEY = {
  Name: 'Medicines today',
  ID: 9401,
  Steps: [
    {
      Name: 'Medicines',
      Parts: [
        { Name: 'intro', Type: 'toptext', Text: 'About the medicines you take' },
        { Name: 'med', Type: 'ft', VarName: 'Med', Rows: 1, Text: 'Which medicine do you take most?' },
        { Name: 'none', Type: 'lbl', Text: '<p class="none-yet">No medicine named yet.</p>', Rules: onMedicine('ISNULL') },
        { Name: 'box', Type: 'lbl', Text: '<p class="bring-box">Please bring the box of {{data.Med}} with you.</p>', Rules: onMedicine('NOTNULL') },
        { Name: 'alias', Type: 'lbl', Text: '<p class="alias">Ibuprofen is also sold as Nurofen.</p>', Rules: onMedicine('EQUALS', 'Ibuprofen') },
        {
          Name: 'daily',
          Type: 'sc',
          VarName: 'Daily',
          Text: 'Do you take it every day?',
          Answers: [
            { Value: '1', Text: 'Yes' },
            { Value: '0', Text: 'No' },
          ],
        },
        { Name: 'tablets', Type: 'ft', VarName: 'Tablets', Rows: 1, NeedsTable: 1, Text: 'Tablets a day' },
        {
          Name: 'many',
          Type: 'lbl',
          Text: '<p class="many">Please tell the nurse.</p>',
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Tablets', Operator: 'EQUALS', Value: '12' }],
        },
        { Name: 'notes', Type: 'ft', VarName: 'Notes', Rows: 1, NeedsTable: 1, Text: 'Anything else' },
      ],
    },
    { Name: 'End', LastStep: true, Parts: [{ Name: 'bye', Type: 'lbl', Text: 'Thank you' }] },
  ],
  Defaults: [],
  FieldsToSave: [{ DBField: 'Med', VarName: 'Med' }],
};

/** Marks the elements that must outlive every flip; `kept` tells which still stand, connected. */
const mark = (page: Page) =>
  page.evaluate(() => {
    const form = document.querySelector('.stepForm')!;
    const pick = (sel: string) => form.querySelector(sel)!;
    // The references stay on the page's window because DOM nodes cannot be returned from evaluate
    // as values. A reload or navigation would drop them, so marking and checking must happen on
    // one loaded page.
    (window as any).__kept = {
      intro: [...form.querySelectorAll('.live-markup')].find((e) => e.textContent === 'About the medicines you take'),
      med: pick('#txtmed'),
      yes: pick('#dailyO0 + button'),
      no: pick('#dailyO1 + button'),
      tablets: pick('#txttablets'),
      notes: pick('#txtnotes'),
      table: pick('#txtnotes').closest('table'),
    };
  });
const kept = (page: Page) =>
  page.evaluate(() => {
    const form = document.querySelector('.stepForm')!;
    // Uses the same selectors as the marking step, so the keys must match in both objects. Here a
    // missing element yields null or undefined instead of throwing, which makes its name show up
    // in the result.
    const now: Record<string, Element | null | undefined> = {
      intro: [...form.querySelectorAll('.live-markup')].find((e) => e.textContent === 'About the medicines you take'),
      med: form.querySelector('#txtmed'),
      yes: form.querySelector('#dailyO0 + button'),
      no: form.querySelector('#dailyO1 + button'),
      tablets: form.querySelector('#txttablets'),
      notes: form.querySelector('#txtnotes'),
      table: form.querySelector('#txtnotes')?.closest('table'),
    };
    const before = (window as any).__kept as Record<string, Element>;
    // Compares by identity, not by id: a rebuilt #txtmed looks the same but is a different node,
    // so "med" would be returned. An empty array means that everything survived.
    return Object.keys(before).filter((k) => before[k] !== now[k] || !before[k]!.isConnected);
  });

/** The focused element, its entry and caret, and which of the rule-driven texts are shown. */
const state = (page: Page, id: string) =>
  page.evaluate((fieldId) => {
    const field = document.getElementById(fieldId) as HTMLInputElement;
    // Tests presence in the document, not visibility, so a part hidden by styling alone would
    // still count as shown. The result follows the order of the list below, and expected arrays
    // must use that order too.
    const shown = (sel: string) => document.querySelector(`.stepForm ${sel}`) !== null;
    return {
      focused: document.activeElement === field,
      value: field.value,
      caret: field.selectionStart,
      texts: ['.none-yet', '.bring-box', '.alias', '.many'].filter(shown),
    };
  }, id);

it('a rule that flips while the patient types shows or hides its part and leaves the field, its focus and the other parts in place', async () => {
  // Landscape and portrait each run the whole sequence in a context of their own, so answers typed
  // in the first pass cannot affect the second.
  for (const viewport of [
    { width: 1024, height: 768 },
    { width: 768, height: 1024 },
  ]) {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.setViewportSize(viewport);
    await openDefinition(page, service.url, SURVEY);
    await mark(page);
    await settled(page);
    // Measured only after the page has settled, because the tap goes to fixed coordinates and
    // would miss a field that moved afterwards.
    const box = (await page.locator('#txtmed').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: '', caret: 0, texts: ['.none-yet'] });

    // The first letter flips two rules at once; a typo then its mending, in the middle, a third.
    await page.keyboard.type('I', { delay: 30 });
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: 'I', caret: 1, texts: ['.bring-box'] });
    await page.keyboard.type('bprofen', { delay: 30 });
    // "Ibprofen" has 8 characters, so six steps left put the caret at 2, between "b" and "p". The
    // "u" then completes the name with the caret at 3; a redraw that rewrote the field's value
    // could throw the caret to the end.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('u');
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: 'Ibuprofen', caret: 3, texts: ['.bring-box', '.alias'] });
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: 'Ibuprofenx', caret: 10, texts: ['.bring-box'] });
    await page.keyboard.press('Backspace');
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: 'Ibuprofen', caret: 9, texts: ['.bring-box', '.alias'] });
    // This part has been on screen since the first letter, so its {{data.Med}} text must have
    // followed the later typing.
    expect(await page.locator('.bring-box').textContent()).toBe('Please bring the box of Ibuprofen with you.');
    await shot(page, `redraw-typed-${viewport.width}`);

    // Clearing the field brings the first text back.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    expect(await state(page, 'txtmed')).toEqual({ focused: true, value: '', caret: 0, texts: ['.none-yet'] });
    // Leaves Med filled with something other than "Ibuprofen", which is why only .bring-box
    // accompanies the Tablets checks below.
    await page.keyboard.type('Aspirin', { delay: 20 });
    expect(await answer(page, 'Med')).toBe('Aspirin');

    // A row of the shared table that comes and goes under a field of the same table.
    await page.locator('#txttablets').scrollIntoViewIfNeeded();
    // The box is relative to the viewport, so it has to be read after scrolling.
    const tablets = (await page.locator('#txttablets').boundingBox())!;
    await page.touchscreen.tap(tablets.x + tablets.width / 2, tablets.y + tablets.height / 2);
    await page.keyboard.type('12', { delay: 30 });
    expect(await state(page, 'txttablets')).toEqual({ focused: true, value: '12', caret: 2, texts: ['.bring-box', '.many'] });
    await page.keyboard.press('Backspace');
    expect(await state(page, 'txttablets')).toEqual({ focused: true, value: '1', caret: 1, texts: ['.bring-box'] });

    // One check after all the flips is enough: a node swapped for a new one at an earlier flip
    // would still differ from the marked one.
    expect(await kept(page)).toEqual([]);
    expect([await answer(page, 'Med'), await answer(page, 'Tablets')]).toEqual(['Aspirin', '1']);
    await context.close();
  }
});
