import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium (or QARO_CHROMIUM); undefined when this machine has none. */
export const CHROMIUM_PATH = [process.env.QARO_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (path): path is string => !!path && existsSync(path),
);

/** `describe` when Chromium is here, else a skipped block whose name says why. */
export function describeInChromium(name: string, body: () => void): void {
  if (CHROMIUM_PATH) describe(`${name} (${CHROMIUM_PATH})`, body);
  else describe.skip(`${name} (skipped: no Chromium found; install it or set QARO_CHROMIUM)`, body);
}

export function launchChromium(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: CHROMIUM_PATH, args });
}
