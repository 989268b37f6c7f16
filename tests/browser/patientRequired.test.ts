// What holds "Next" back is marked, and a tap on the waiting "Next" finds it and says why.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { answer, button, heading } from './support/pages';

let browser: Browser;
let service: RunningService;

// The callback passes in the running service and the browser, and the module variables keep them
// for `openAt` and the tests. Both are read only inside function bodies, so nothing here needs
// them while the file is still loading.
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Resolves once none of the four selectors matches anything. Positions are read only after this,
 * because a box measured during a slide would send the tap to the wrong place.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-settling], .survey-runner.sliding, .screen-leave, .wait-overlay'));

/** A patient's touch on "Next" while it is greyed out: at its place, as a finger would. */
async function tapWaitingNext(page: Page): Promise<void> {
  await settled(page);
  const next = button(page, 'Next');
  // Proves the button really is held back. If it were enabled, the tap below would be an ordinary
  // step forward and the test would say nothing about the explanation.
  expect(await next.isEnabled()).toBe(false);
  const box = (await next.boundingBox())!;
  // A locator's own `tap()` waits for the button to become enabled and would time out here, so the
  // touch goes to raw coordinates. A box at x 800 that is 120 wide is touched at x 860.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const message = (page: Page) => page.locator('.held-back-message');
/**
 * Returns plain values because a DOM element cannot cross from the page to the test. For an option
 * button the text is its label; a drop-down's text runs all its options together, so that case is
 * checked by `tag` instead.
 */
const focused = (page: Page) =>
  page.evaluate(() => ({ id: document.activeElement?.id, text: document.activeElement?.textContent, tag: document.activeElement?.tagName }));
/**
 * Looks at the vertical edges only, and the element must fit entirely: with a window 768 high, a
 * box from 740 to 780 fails. The selector has to match something, or the evaluation throws.
 */
const inView = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight;
  }, selector);

/**
 * Starts the survey from the list and then jumps through its runner, so no earlier step has to be
 * answered. The step name and the heading are separate parameters because they can differ, as with
 * "Contact" and "About you".
 */
async function openAt(page: Page, stepName: string, headingText: string): Promise<void> {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.evaluate((n) => {
    const scope = (window as any).__plixPromsQAV.app.router.current.peek().scope;
    // The result of `goStep` is dropped, so this evaluation does not wait for the move. The wait
    // for the heading below is what shows that the step has arrived.
    void scope.peek('surveyRunner').goStep(n);
  }, stepName);
  await heading(page, headingText).waitFor();
}

describe('required answers explained', { timeout: 90_000 }, () => {
  it('choices: required questions are marked; each tap on the waiting Next finds the next missing one', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openAt(page, 'Choices', 'Choices');

    const marked = page.locator('.required-question');
    // Compares the whole list in page order, so a mark on an optional question fails as surely as
    // a missing one.
    expect(await marked.allTextContents()).toEqual([
      'Pick a colour (buttons, three columns)',
      'Favourite season (radio look, labels on top)',
      'Which clinic are you attending?',
    ]);
    // The star is drawn by a pseudo-element and is therefore absent from the text compared above.
    // The computed `content` comes back with its quotation marks, hence `toContain`.
    expect(await marked.first().evaluate((el) => getComputedStyle(el, '::after').content)).toContain('*');
    // Not marked: the optional multiple choices.
    expect(await page.locator('.question-text', { hasText: 'Which fruit do you eat?' }).getAttribute('class')).not.toContain('required-question');

    await tapWaitingNext(page);
    await expect.poll(() => message(page).textContent()).toBe('Please answer this question.');
    expect(await focused(page)).toMatchObject({ text: 'Red' });
    expect(await heading(page, 'Choices').isVisible()).toBe(true);

    // With colour and season answered, the clinic drop-down is the one marked question left, so
    // the next tap has to go there and not back to "Red".
    await page.getByText('Red', { exact: true }).tap();
    await page.getByText('Spring', { exact: true }).tap();
    // The drop-down lies below the screen's edge: it is scrolled to and focused.
    await tapWaitingNext(page);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'SELECT' });
    expect(await inView(page, '.stepForm select')).toBe(true);
    expect(await message(page).textContent()).toBe('Please answer this question.');
    await page.locator('select').first().selectOption({ label: 'Knee clinic' });
    // Answering is enough to take the message away; no further tap on "Next" is made.
    await expect.poll(() => message(page).isVisible()).toBe(false);
    await context.close();
  });

  it('fields: an e-mail like "not-an-email" and a malformed number are named as such', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openAt(page, 'Contact', 'About you');

    await tapWaitingNext(page);
    await expect.poll(() => focused(page)).toMatchObject({ id: 'txtftNickname' });
    expect(await message(page).textContent()).toBe('Please answer this question.');
    // Types into whatever has the focus, so this line relies on the tap on "Next" having moved it
    // to the nickname field.
    await page.keyboard.type('Ann');

    await page.locator('#txtftEmail').tap();
    await page.keyboard.type('not-an-email');
    await tapWaitingNext(page);
    await expect.poll(() => focused(page)).toMatchObject({ id: 'txtftEmail' });
    expect(await message(page).textContent()).toBe('Please enter an e-mail address like name@example.com.');
    // The field points to the message by id, which lets a screen reader read the reason along with
    // the field.
    expect(await page.locator('#txtftEmail').getAttribute('aria-describedby')).toBe(await message(page).getAttribute('id'));

    // Selects the rejected text so that the typing replaces it. Otherwise the new address would be
    // added to "not-an-email" and this field would still hold "Next" back.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('ann@clinic.example');
    await page.locator('#txtftWeight').tap();
    // An exponent without digits, so the text starts like a number but is not one.
    await page.keyboard.type('72e');
    await tapWaitingNext(page);
    await expect.poll(() => focused(page)).toMatchObject({ id: 'txtftWeight' });
    expect(await message(page).textContent()).toBe('Please enter a number.');
    await context.close();
  });

  it('a medicine row that names a medicine: the focus goes to its frequency', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openAt(page, 'Medicines', 'Medicines');
    // The second selector is needed because `[type="text"]` does not match an input that leaves
    // the attribute out, even though it behaves as a text field.
    await page.locator('.stepForm input[type="text"], .stepForm input:not([type])').first().fill('Aspirin');
    await tapWaitingNext(page);
    await expect.poll(() => message(page).textContent()).toBe('Please answer this question.');
    const target = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { type: el.type, row: el.closest('tr')?.rowIndex, outlined: el.classList.contains('held-back') };
    });
    // `rowIndex` counts from 0, so 1 is the second row of the table. The radio type shows that the
    // focus left the name field, which is already filled.
    expect(target).toEqual({ type: 'radio', row: 1, outlined: true });
    await context.close();
  });

  it('an untouched required slider and the scale look unset until the patient sets them', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openAt(page, 'Slider', 'Slider and scale');
    await settled(page);
    const marker = page.locator('.scalePointH');
    await expect.poll(() => marker.getAttribute('class')).toContain('untouched');
    expect(await page.locator('.scalePoint').getAttribute('class')).toContain('untouched');

    await tapWaitingNext(page);
    await expect.poll(() => message(page).textContent()).toBe('Please answer this question.');

    const track = (await page.locator('.promsScaleH').boundingBox())!;
    // Touches the track at 70 % of its width: a track from x 100 that is 600 wide is hit at x 520.
    // The test asks only that some answer is stored, not which value.
    await page.touchscreen.tap(track.x + track.width * 0.7, track.y + track.height / 2);
    await expect.poll(() => answer(page, 'PainNow')).not.toBeUndefined();
    expect(await marker.getAttribute('class')).not.toContain('untouched');
    await expect.poll(() => button(page, 'Next').isEnabled()).toBe(true);
    await context.close();
  });
});
