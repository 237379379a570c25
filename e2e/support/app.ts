import type { Server } from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { routeOrigin } from './gateway';
import type { Peer } from '../../test/support/peer';
import { startStaticServer } from './static_server';

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  /** Errors the page threw or logged; a test ends by checking that there were none. */
  errors: Error[];
  close(): Promise<void>;
}

function required(value: string | undefined, name: string): string {
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through jest (globalSetup).`);
  return value;
}

/** A phone as Chromium emulates it: small viewport, dense pixels, touch, mobile viewport rules. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export const DESKTOP = { viewport: { width: 400, height: 800 } } as const;

export interface OpenOptions {
  locale?: string;
  clock?: boolean;
  /** The emulated device; a 400 by 800 window unless given. */
  device?: typeof PHONE | typeof DESKTOP | { viewport: { width: number; height: number } };
  /** The address to open, from the site's root. */
  path?: string;
  /** The folder the site is served from; the shared export unless given. */
  root?: string;
  /** A site served already (the bundler's development build), wired to its own service. */
  origin?: string;
}

/** Serves the export from a fresh origin wired to `peer`, and opens it in a new browser context. */
export async function openApp(
  browser: Browser,
  peer: Peer,
  options: OpenOptions = {},
): Promise<OpenApp> {
  const site =
    options.origin === undefined
      ? await startStaticServer(
          options.root ?? required(process.env.ORVANE_E2E_DIST, 'ORVANE_E2E_DIST'),
        )
      : { origin: options.origin, server: undefined };
  const unroute =
    site.server === undefined
      ? async () => {}
      : await routeOrigin(
          Number(required(process.env.ORVANE_E2E_GATEWAY_PORT, 'ORVANE_E2E_GATEWAY_PORT')),
          site.origin,
          peer.url,
        );
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    ...(options.device ?? DESKTOP),
  });
  context.setDefaultTimeout(15_000);
  await context.addInitScript(reportNestedControls);
  const page = await context.newPage();
  const errors: Error[] = [];
  // An uncaught error ends the test at once: closing the page fails every wait still pending,
  // and the test's end reports the error.
  page.on('pageerror', (error) => {
    errors.push(error);
    void page.close();
  });
  // React's warnings (a button inside a button, a missing key) reach only the console.
  page.on('console', (message) => {
    if (message.type() === 'error' && !isRefusedRequest(message.text())) {
      errors.push(new Error(`console: ${message.text()}`));
    }
  });
  if (process.env.ORVANE_E2E_DEBUG) {
    page.on('console', (m) => console.log('[page]', m.text()));
    page.on('requestfailed', (r) => console.log('[failed]', r.url(), r.failure()?.errorText));
  }
  // Installed before the page loads, so that every timer of the app runs on the fake clock.
  if (options.clock) await context.clock.install();
  await page.goto(site.origin + (options.path ?? '/'));
  return {
    page,
    context,
    errors,
    async close() {
      await context.close();
      await unroute();
      if (site.server) await closeServer(site.server);
    },
  };
}

/**
 * Runs in the page: a control inside another control (which the release build does not warn
 * about) is logged as a console error, so the closing check catches it.
 */
function reportNestedControls(): void {
  const nested = 'button button, button [role="button"], [role="button"] button, a button';
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      const inner = document.querySelector(nested);
      if (!inner) return;
      console.error(`a control inside a control: ${inner.outerHTML.slice(0, 200)}`);
      observer.disconnect();
    }, 50);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Chromium's own line for a request answered with an error status or not answered at all: the
 * tests that make the service fail on purpose cause it, and the app shows those failures itself.
 */
function isRefusedRequest(text: string): boolean {
  return text.startsWith('Failed to load resource:');
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}
