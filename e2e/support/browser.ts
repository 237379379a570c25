/*
 * Finds a Chromium executable and starts it headless through playwright-core, which brings no
 * browser of its own. The path comes from ORVANE_CHROMIUM or a walk over PATH, and each launch
 * repeats that lookup. When nothing fits, the lookup throws an error carrying the install hint, so
 * it also serves alone as a cheap early check.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const INSTALL_HINT =
  'Install it with `apt-get install -y chromium` (Debian/Ubuntu), or set ORVANE_CHROMIUM to the ' +
  'path of a Chromium or Chrome executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** ORVANE_CHROMIUM, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.ORVANE_CHROMIUM;
  if (configured) {
    // A configured path that fails is an error, with no fallback to PATH, so a mistyped setting
    // can't quietly run another browser.
    if (isExecutable(configured)) return configured;
    throw new Error(
      `ORVANE_CHROMIUM is set to ${configured}, which is not an executable. ${INSTALL_HINT}`,
    );
  }
  // Directory order beats name order: `chromium-browser` in an earlier directory wins over
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`The end-to-end tests need Chromium, which is not on PATH. ${INSTALL_HINT}`);
}

/** Headless Chromium without its background traffic; `extraArgs` are added to the flags. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--disable-features=Translate,MediaRouter,OptimizationHints',
      '--no-first-run',
      '--no-default-browser-check',
      '--metrics-recording-only',
      '--mute-audio',
      ...extraArgs,
    ],
  });
}
