// Chromium for the browser tests and the bench: the machine's own browser, headless, phone-sized pages.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next one */
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
