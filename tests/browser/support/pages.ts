// Small page helpers shared by the browser tests: finding things by what the patient sees,
// reading answers, and serving a changed demo definition.
import type { Page } from 'playwright-core';

/* eslint-disable @typescript-eslint/no-explicit-any */

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const heading = (page: Page, text: string) => page.locator('.survey-heading, .promHeading', { hasText: text }).first();

/** An answer of the survey on show, from its answer map. */
export const answer = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('data').peek(n), name);

/** The survey on show jumps to the step named, as a navigation rule would. */
export const goStep = (page: Page, name: string) =>
  page.evaluate((n) => void (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('surveyRunner').goStep(n), name);

export const routePath = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV?.app.router.current.value?.route.path as string | undefined);

export const landsOn = (page: Page, path: string) =>
  page.waitForFunction((p) => (window as any).__plixPromsQAV?.app.router.current.value?.route.path === p, path, { timeout: 20_000 });

/** A new tablet registered on the register screen with a demo code, as staff do; ends on "/home". */
export async function registerWithCode(page: Page, baseUrl: string, code: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await landsOn(page, '/register');
  const form = page.locator('.screen-enter');
  await form.getByPlaceholder('Registration Code').fill(code);
  await form.getByText('Register Device', { exact: true }).click();
  await landsOn(page, '/home');
}

export type Definition = {
  Steps: { Name: string; Rules?: { Destination: string; [k: string]: unknown }[]; Parts: Record<string, unknown>[] }[];
  [k: string]: unknown;
};

/** Serves DEMO-ALLPARTS changed by `edit`, wherever the app fetches it. */
export async function editDemo(page: Page, edit: (d: Definition) => void): Promise<void> {
  await page.route(/\/QAV\/Get(Prom)?Survey$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const survey = body?.Survey;
    if (survey && typeof survey.SurveyDocument === 'string') {
      const doc = JSON.parse(survey.SurveyDocument) as Definition;
      if (doc.Name === 'DEMO-ALLPARTS') {
        edit(doc);
        survey.SurveyDocument = JSON.stringify(doc);
      }
    }
    await route.fulfill({ response, json: body });
  });
}

/** A screenshot for a person to look at, taken only when `STAFF_SHOTS` names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.STAFF_SHOTS;
  if (!folder) return;
  // Screens and dialogs fade in over a second.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * A new tablet registered with `regCode` and `survey` selected, on the survey screen, as the home
 * screen leaves it for a patient.
 */
export async function openDefinition(page: Page, baseUrl: string, survey: Record<string, unknown>, regCode = 'DEMO-PROMLIST'): Promise<void> {
  await page.goto(baseUrl + '/');
  // A new tablet's start ends on the register screen; registering before that would race it.
  await landsOn(page, '/register');
  await page.evaluate(
    async ({ code, definition }) => {
      const { app } = (window as any).__plixPromsQAV;
      const res = await fetch('/API/QAV/RegisterV3', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ RegCode: code, UUID: app.platform.device().uuid }),
      });
      const { Config } = await res.json();
      await app.store.set('Registration', Config);
      app.router.go('/home');
      app.state.set('selectedSurvey', definition);
      app.router.go('/survey');
    },
    { code: regCode, definition: survey },
  );
  await page.locator('.survey-screen .stepForm').waitFor();
}

/** Until nothing on screen is settling, sliding or fading: a tap before that is not taken. */
export const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-settling], .survey-runner.sliding, .screen-leave, .wait-overlay'));
