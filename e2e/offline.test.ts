import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { storedText, writeStored } from './support/store';
import { browserSuite } from './support/suite';
import { goBack, ui, until } from './support/ui';

const suite = browserSuite();

let site: string;
beforeEach(() => {
  // A copy of the site, so that each test can publish what it likes on it.
  site = mkdtempSync(join(tmpdir(), 'orvane-site-'));
  cpSync(process.env.ORVANE_E2E_DIST ?? '', site, { recursive: true });
});
afterEach(() => rmSync(site, { recursive: true, force: true }));

/** Opens the copy and waits until its worker controls the page and has kept a version. */
async function installed(): Promise<{ page: Page; settled: () => Promise<unknown> }> {
  const { page, context } = await suite.open({ root: site });
  await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The worker's look for a newer version, which every start makes, has ended.
  const settled = () => worker.evaluate('typeof checking === "undefined" ? undefined : checking');
  await settled();
  await page.reload();
  await ui.newChat(page).waitFor();
  await settled();
  return { page, settled };
}

const runs = (page: Page, bundle: string) =>
  page.evaluate((name) => [...document.scripts].some((s) => s.src.endsWith(name)), bundle);

async function startOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
}

it('keeps a new version only once its shell and every file it names have arrived', async () => {
  const { page, settled } = await installed();
  const shell = join(site, 'index.html');
  const html = readFileSync(shell, 'utf8');
  const bundle = /\/_expo\/static\/js\/web\/index-\w+\.js/.exec(html)?.[0] ?? '';
  const code = readFileSync(join(site, bundle), 'utf8');
  // A new build: a new main bundle, which names a new chunk of the pages.
  const chunk = /\/_expo\/static\/js\/web\/pages-\w+\.js/.exec(code)?.[0] ?? '';
  expect([bundle, chunk]).not.toContain('');
  const [bundle2, chunk2] = [bundle.replace('index-', 'index-v2'), chunk.replace('-', '-v2')];
  cpSync(join(site, chunk), join(site, chunk2));
  writeFileSync(shell, html.replace(bundle, bundle2));

  // Its bundle is not there yet: the new shell alone is not kept.
  await page.reload();
  await ui.newChat(page).waitFor();
  await settled();
  await startOffline(page);
  await ui.newChat(page).waitFor();
  expect(await runs(page, bundle)).toBe(true);
  await page.context().setOffline(false);

  writeFileSync(join(site, bundle2), code.replace(chunk, chunk2));
  await page.reload();
  await page.getByText('A new version is ready', { exact: true }).waitFor();
  await settled();
  await startOffline(page);
  await ui.newChat(page).waitFor();
  expect(await runs(page, bundle2)).toBe(true);
  // The new version's settings page comes from its own chunk, kept with it.
  await ui.settings(page).click();
  await ui.field(page, 'Service URL').waitFor();
  await page.context().setOffline(false);
});

it("never keeps a captive portal's page as the app, though it answers every path with 200", async () => {
  const { page, settled } = await installed();
  // The portal: every address, the shell and the bundles alike, answers with its login page.
  for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true });
  writeFileSync(
    join(site, 'index.html'),
    '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Log in to use the Wi-Fi</h1></body></html>',
  );
  await page.reload();
  await ui.newChat(page).waitFor();
  await settled();

  await startOffline(page);
  await ui.newChat(page).waitFor();
  expect(await page.getByText('Log in to use the Wi-Fi').count()).toBe(0);
  const shell = await page.evaluate(async () => (await caches.match('/'))?.text());
  expect(shell).toContain('<meta name="orvane-shell"');
  await page.context().setOffline(false);
});

it('installed and then offline, every page and action works, though none was used online', async () => {
  const { page } = await installed();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  const reply = 'Here:\n\n```ts\nconst answer = 42;\n```\n';
  await writeStored(
    page,
    storedText([
      [
        ['user', 'code please'],
        ['assistant', reply],
      ],
    ]),
  );

  await startOffline(page);
  // The chat page, the reply's Markdown and the clipboard each come from a chunk of their own.
  await ui.row(page, 0).click();
  await page.getByTestId('copy-code').click();
  await page.getByText('Copied', { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('const answer = 42;');
  await goBack(page);

  await ui.settings(page).click();
  await ui.field(page, 'Service URL').waitFor();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export chats', exact: true }).click();
  const name = (await download).suggestedFilename();
  expect(await page.getByTestId('transfer-message').innerText()).toBe(
    `Exported to ${name}. Chats: 1`,
  );
  await page.context().setOffline(false);
});
