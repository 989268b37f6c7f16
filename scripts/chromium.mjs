// Chromium from CHROMIUM_PATH, else from PATH: the same rule as the browser tests; nothing here
// downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const INSTALL_CHROMIUM = 'apt-get install -y chromium';

/** @returns {string | undefined} */
export function chromiumPath() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** @returns {string} */
export function findChromium() {
  const path = chromiumPath();
  if (!path) throw new Error(`No Chromium found: install it (${INSTALL_CHROMIUM}) or set CHROMIUM_PATH`);
  return path;
}
