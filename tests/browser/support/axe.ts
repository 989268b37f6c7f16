import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/**
 * axe-core's critical and serious findings on the page as it stands. axe is run through
 * `evaluate`, not a script tag: the page's Trusted Types policy refuses inline script text.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A screen fading in is measured at its final colours.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { rules: { 'meta-viewport': { enabled: false } } });
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'critical' || v.impact === 'serious')
      .map((v: { id: string; nodes: { target: string[] }[] }) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  });
}
