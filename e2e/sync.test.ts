import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SyncService } from '../test/support/sync_service';
import { browserSuite } from './support/suite';
import { goBack, rows, send, ui, until } from './support/ui';

jest.setTimeout(120_000);

const suite = browserSuite({ peerFor: 'file' });

let sync: SyncService | undefined;
afterEach(async () => {
  await sync?.stop();
  sync = undefined;
});

// A valid phrase (the BIP-39 test vector for 256 bits of 0x7f) that no account uses.
const UNUSED_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

async function chat(page: Page, text: string): Promise<void> {
  await ui.newChat(page).click();
  await send(page, text);
  await ui.message(page, 2).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
  await goBack(page);
}

const names = async (page: Page) => (await rows(page)).map((row) => row[0]).sort();

async function openSettings(page: Page, url: string): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Sync service URL').fill(url);
}

const status = (page: Page) => page.getByTestId('sync-status');

async function rename(page: Page, from: string, to: string): Promise<void> {
  const at = (await rows(page)).findIndex((row) => row[0] === from);
  await ui.row(page, at).click({ button: 'right' });
  await page.getByTestId('action-rename-chat').click();
  await ui.field(page, 'Chat name').fill(to);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await until(async () => (await names(page)).includes(to), true);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

it("two devices: both devices' chats on both, a wrong phrase joins nothing, a deletion and the later rename hold, and the service holds no chat text", async () => {
  const a = (await suite.open()).page;
  const b = (await suite.open()).page;
  sync = await SyncService.start({
    origins: [new URL(a.url()).origin, new URL(b.url()).origin],
  });
  await chat(a, 'alpha on a');
  await chat(b, 'beta on b');

  await openSettings(a, sync.url);
  await a.getByRole('button', { name: 'Turn on sync', exact: true }).click();
  const phrase = await a.getByTestId('sync-phrase').innerText();
  expect(phrase.split(' ')).toHaveLength(24);
  await a.getByRole('button', { name: 'I have saved it', exact: true }).click();
  await status(a)
    .filter({ hasText: /^Synced/ })
    .waitFor();

  await openSettings(b, sync.url);
  await b.getByRole('button', { name: 'Use a recovery phrase', exact: true }).click();
  const field = ui.field(b, 'Recovery phrase');
  const join = b.getByRole('button', { name: 'Join', exact: true });
  await field.fill('these are not the words');
  await join.click();
  await b.getByText('This is not a valid recovery phrase.', { exact: true }).waitFor();
  await field.fill(UNUSED_PHRASE);
  await join.click();
  await b.getByText('No synced chats use this recovery phrase.', { exact: true }).waitFor();
  expect(await status(b).count()).toBe(0);
  await goBack(b);
  expect(await names(b)).toEqual(['beta on b']);

  // The join steps wait where they were left.
  await ui.settings(b).click();
  await ui.field(b, 'Recovery phrase').fill(phrase);
  await b.getByRole('button', { name: 'Join', exact: true }).click();
  await status(b)
    .filter({ hasText: /^Synced/ })
    .waitFor();
  await goBack(b);
  await goBack(a);
  await until(() => names(a), ['alpha on a', 'beta on b']);
  await until(() => names(b), ['alpha on a', 'beta on b']);

  // Deleted on a (its undo time passes): gone on b, and after b reloads.
  const at = (await rows(a)).findIndex((row) => row[0] === 'beta on b');
  await ui.row(a, at).click({ button: 'right' });
  await a.getByTestId('action-delete-chat').click();
  await until(() => names(b), ['alpha on a'], 20_000);
  await b.reload();
  await until(() => names(b), ['alpha on a']);
  await ui.settings(b).click();
  await status(b)
    .filter({ hasText: /^Synced/ })
    .waitFor();
  await goBack(b);
  expect(await names(b)).toEqual(['alpha on a']);

  // Renamed on both while the service is away: the later name wins on both once it returns.
  await sync.pause();
  await rename(a, 'alpha on a', 'named on a');
  await new Promise((resolve) => setTimeout(resolve, 50));
  await rename(b, 'alpha on a', 'named on b');
  await sync.resume();
  await until(() => names(a), ['named on b'], 40_000);
  await until(() => names(b), ['named on b'], 40_000);

  // What the service stored: nothing a user wrote.
  await sync.pause();
  const files = filesUnder(sync.dataDir);
  expect(files.length).toBeGreaterThan(0);
  for (const text of [
    'alpha on a',
    'beta on b',
    'named on a',
    'named on b',
    phrase.split(' ')[0] + ' ',
  ]) {
    const bytes = Buffer.from(text);
    expect(files.filter((file) => readFileSync(file).includes(bytes))).toEqual([]);
  }
});
