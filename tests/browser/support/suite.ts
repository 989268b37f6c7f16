import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, policyViolations } from './browser';
import { startService, type RunningService } from './service';

/** One demo service and one Chromium for a whole test file; `ready` hands them over. */
export function useServiceAndBrowser(ready: (service: RunningService, browser: Browser) => void): void {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    ready(service, browser);
  });
  // The app runs under its Content-Security-Policy: any violation a page reported fails the test.
  afterEach(() => {
    expect(policyViolations.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}
