// Whole patient turns, as staff and patients would do them: tapping visible texts only.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { only } from './support/present';
import { completeKneeSurvey, findAppointment, next } from './support/flows';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
// Records are counted from zero in each test, so what an earlier one sent must be cleared first.
beforeEach(async () => {
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives undefined while no route is current, so a caller that may be early has to poll.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path as string);
/**
 * Asks the app's own store how many finished records are still kept on the tablet, as opposed to
 * those the service has received.
 */
const queued = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.store.countSavedData() as number);

describe('mode "PromList"', { timeout: 150_000 }, () => {
  it('picks a PROM, completes the knee questionnaire, and the record arrives typed with its usage log', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    // The first sync after the start brings the PROM list and its definitions.
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await completeKneeSurvey(page, { checkRule: true });

    await page.getByText('Thank you for completing this information.').waitFor();
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const { Record: record } = only(await receivedRecords(service), 'received record');
    // The comparison is strict about types: Side must arrive as the number 1, and the text "1"
    // would fail. Fields not named here are ignored.
    expect(record).toMatchObject({ Side: 1, Q1: 4, Q12: 4, Firstname: 'Ada', Email: 'ada@example.org', PromTypeID: 101 });
    expect(typeof record.StartTime).toBe('string');
    const metrics = record.SurveyMetrics as { Events: Array<{ Type: string }> };
    expect(metrics.Events[0]?.Type).toBe('SURVEYSTART');
    expect(metrics.Events.at(-1)!.Type).toBe('SURVEYEND');
    // The number belongs to this questionnaire and the path taken through it, so a step added to
    // or removed from the demo survey changes it.
    expect(metrics.Events.filter((e) => e.Type === 'STEPCHANGE')).toHaveLength(16);
    // Nothing may stay behind on the tablet once the service has the record.
    expect(await queued(page)).toBe(0);

    await button(page, 'Return to Staff').tap();
    await button(page, 'ACHE').waitFor();
    await context.close();
  });

  it('finished with the network down: thank-you panel, record kept, sent exactly once when back online', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    // The survey must be open before the network goes, so that what is tested is finishing it
    // offline, not fetching it.
    await page.getByText('Knee activity questionnaire').first().waitFor();
    await context.setOffline(true);
    await completeKneeSurvey(page);
    await page.getByText('Thank you for completing this information.').waitFor();
    // The two counts belong together: the record is kept on the tablet and has not reached the
    // service.
    expect(await queued(page)).toBe(1);
    expect(await receivedRecords(service)).toHaveLength(0);

    await context.setOffline(false);
    await button(page, 'Return to Staff').tap();
    // The next finished survey (or the next start's sync) sends the queue: here, the next survey.
    await button(page, 'ACHE').tap();
    await completeKneeSurvey(page);
    await page.getByText('Thank you for completing this information.').waitFor();
    // One record kept from the offline turn and one from this turn make two, and the queue is back
    // to none.
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(2);
    expect(await queued(page)).toBe(0);
    await context.close();
  });

  it('Quit asks first; "No" stays, "Yes" drops the answers and sends nothing', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await next(page, 'Which knee?');
    // Gives an answer before quitting, so that there is something to drop.
    await page.getByText('My right knee').tap();

    await button(page, 'Quit').tap();
    await page.getByText('Are you sure you want to quit this prom?').waitFor();
    await button(page, 'No').tap();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    // Read only after the dialog has gone, so that it shows where "No" really left the patient.
    expect(await route(page)).toBe('/survey');

    await button(page, 'Quit').tap();
    await button(page, 'Yes').tap();
    // Polled, because the change of screen follows the tap with some delay.
    await expect.poll(() => route(page)).toBe('/home');
    // An empty queue and no received record together show that the answers were neither kept for
    // later nor sent.
    expect(await queued(page)).toBe(0);
    expect(await receivedRecords(service)).toHaveLength(0);
    await context.close();
  });
});

describe('mode "Appointment"', { timeout: 150_000 }, () => {
  it('staff hand over, the patient finds the appointment, completes it, and the record arrives', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });
    await findAppointment(page, { decade: '1960', year: '1962', month: 'November', day: '19', initials: ['T', 'O'] }, 'THOMAS OKAFOR');
    await completeKneeSurvey(page);

    // The service gets the record some time after the last tap, so the count is polled before the
    // record is read.
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const { Record: record } = only(await receivedRecords(service), 'received record');
    expect(record).toMatchObject({ PromTypeID: 101, Side: 1 });
    // The fallback to an empty text matters: String(undefined) is the word "undefined", which is
    // not empty, so a missing surname would otherwise pass.
    expect(String(record.Surname ?? '')).not.toBe('');
    // Back with staff: the appointment screen's thank-you panel.
    await page.getByText('Return to Staff').waitFor();
    await context.close();
  });
});
