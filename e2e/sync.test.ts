/*
 * Drives the app's sync through its own screens, with two pages in separate browser contexts
 * standing for two devices. Each test opens the pages first, since the sync service is started
 * with their origins, and then pairs them by the recovery phrase that one device shows and the
 * other types in. Changes travel between devices in the background, so results are polled with
 * `until` rather than read once. Pausing and resuming the service creates the times when the
 * devices are out of touch. The running service sits in one shared variable, so it is stopped even
 * when a test fails halfway.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SyncService } from '../test/support/sync_service';
import { deviceEntries } from './support/store';
import { browserSuite } from './support/suite';
import { goBack, rows, send, ui, until } from './support/ui';

// The waits of one test can add up: the first alone allows 20 s for a deletion and twice 40 s for
// a rename, which the general 60 s ceiling would cut short.
jest.setTimeout(120_000);

const suite = browserSuite({ peerFor: 'file' });

let sync: SyncService | undefined;
afterEach(async () => {
  await sync?.stop();
  // Cleared so that a test failing before it starts a service does not stop the previous one
  // again.
  sync = undefined;
});

// A valid phrase (the BIP-39 test vector for 256 bits of 0x7f) that no account uses.
const UNUSED_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

async function chat(page: Page, text: string): Promise<void> {
  await ui.newChat(page).click();
  await send(page, text);
  // The greeting is message 0 and the sent text message 1, so message 2 is the reply. Its bubble
  // may show before the reply is complete, hence the further wait for the loading indicator to go.
  await ui.message(page, 2).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
  await goBack(page);
}

/** The names of the chats listed, once the list is on screen (a hidden row reads as one line). */
const names = async (page: Page) => {
  // An empty list never gets past this wait, so this helper cannot be used to expect that no chats
  // are left.
  await ui.row(page, 0).waitFor();
  // Sorted by name, so expectations don't depend on the order in which the list shows its chats.
  return (await rows(page)).map((row) => row[0]).sort();
};

/**
 * Leaves the page on the settings screen; the caller goes back when done.
 */
async function openSettings(page: Page, url: string): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Sync service URL').fill(url);
}

const status = (page: Page) => page.getByTestId('sync-status');

async function rename(page: Page, from: string, to: string): Promise<void> {
  // The position doubles as the number in the row's test id, because `rows` sorts by that number
  // and the rows count from 0. An unknown name gives -1, which matches no row, so the click times
  // out.
  const at = (await rows(page)).findIndex((row) => row[0] === from);
  await ui.row(page, at).click({ button: 'right' });
  await page.getByTestId('action-rename-chat').click();
  await ui.field(page, 'Chat name').fill(to);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await until(async () => (await names(page)).includes(to), true);
}

/** Two devices on one account: a turns sync on, b joins with its phrase. */
async function pair(a: Page, b: Page, url: string): Promise<void> {
  await openSettings(a, url);
  await a.getByRole('button', { name: 'Turn on sync', exact: true }).click();
  const phrase = await a.getByTestId('sync-phrase').innerText();
  await a.getByRole('button', { name: 'I have saved it', exact: true }).click();
  // The account has to be on the service before b joins: a phrase that no synced chats use is
  // refused.
  await status(a)
    .filter({ hasText: /^Synced/ })
    .waitFor();
  await openSettings(b, url);
  await b.getByRole('button', { name: 'Use a recovery phrase', exact: true }).click();
  await ui.field(b, 'Recovery phrase').fill(phrase);
  await b.getByRole('button', { name: 'Join', exact: true }).click();
  await status(b)
    .filter({ hasText: /^Synced/ })
    .waitFor();
  // Both pages end on the chat list, where `chat`, `names` and `rename` expect to start.
  await goBack(a);
  await goBack(b);
}

/** A PNG drawn in the page, as a user's file would be. */
async function pngFile(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture crosses as base64. The split
  // drops the data URL's header before the comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'teal';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The keys of the stored pictures, sorted so that two devices can be compared directly.
 */
const storedImages = async (page: Page) =>
  Object.keys(await deviceEntries(page))
    .filter((key) => /^orvane\.image\.[0-9a-f]{64}$/.test(key))
    .sort();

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
  // 256 bits and their 8-bit checksum make 264 bits, which at 11 bits a word is 24 words.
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
  // Well-formed, unlike the phrase before it, so it passes the check of the words and is refused
  // only for having no chats.
  await field.fill(UNUSED_PHRASE);
  await join.click();
  await b.getByText('No synced chats use this recovery phrase.', { exact: true }).waitFor();
  expect(await status(b).count()).toBe(0);
  await goBack(b);
  expect(await names(b)).toEqual(['beta on b']);
  // Without sync a row shows no time.
  expect(await b.locator('[data-testid^="row-time-"]').count()).toBe(0);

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
  // Synced, each row says when its chat last changed: today, as a time of day (or just past
  // midnight, yesterday).
  const time = b.getByTestId('row-time-0');
  // Accepts "9:05" as well as "9:05 PM", since the hour may have one digit and anything may follow
  // the minutes.
  expect(await time.innerText()).toMatch(/^(\d{1,2}:\d{2}\b.*|Yesterday)$/);
  expect(await time.getAttribute('aria-label')).toBe(`Last changed: ${await time.innerText()}`);

  // Deleted on a (its undo time passes): gone on b, and after b reloads.
  const at = (await rows(a)).findIndex((row) => row[0] === 'beta on b');
  await ui.row(a, at).click({ button: 'right' });
  await a.getByTestId('action-delete-chat').click();
  await until(() => names(b), ['alpha on a'], 20_000);
  // Shows that the deletion was stored on b and not merely taken off the screen.
  await b.reload();
  await until(() => names(b), ['alpha on a']);
  await ui.settings(b).click();
  await status(b)
    .filter({ hasText: /^Synced/ })
    .waitFor();
  await goBack(b);
  // Read again after a completed sync, which would have brought the chat back if the deletion had
  // not held.
  expect(await names(b)).toEqual(['alpha on a']);

  // Renamed on both while the service is away: the later name wins on both once it returns.
  await sync.pause();
  await rename(a, 'alpha on a', 'named on a');
  // Keeps the two rename times apart, so that b's is clearly the later one.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await rename(b, 'alpha on a', 'named on b');
  await sync.resume();
  await until(() => names(a), ['named on b'], 40_000);
  await until(() => names(b), ['named on b'], 40_000);

  // What the service stored: nothing a user wrote.
  await sync.pause();
  const files = filesUnder(sync.dataDir);
  // Without this, an empty directory would pass the search below.
  expect(files.length).toBeGreaterThan(0);
  for (const text of ['alpha on a', 'beta on b', 'named on a', 'named on b', phrase]) {
    const bytes = Buffer.from(text);
    expect(files.filter((file) => readFileSync(file).includes(bytes))).toEqual([]);
  }
});

it('both write while the service is away and both get everything once it returns, pictures included; a tampered record is refused with the notice', async () => {
  const a = (await suite.open()).page;
  const b = (await suite.open()).page;
  sync = await SyncService.start({
    origins: [new URL(a.url()).origin, new URL(b.url()).origin],
  });
  await pair(a, b, sync.url);

  await sync.pause();
  await chat(a, 'written on a');
  await ui.newChat(b).click();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: 'Attach image', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await pngFile(b) });
  await b.getByTestId('attachment-0').waitFor();
  await send(b, 'written on b');
  await ui.message(b, 2).waitFor();
  await ui.loading(b).waitFor({ state: 'detached' });
  await goBack(b);
  await ui.settings(a).click();
  // Makes sure a has noticed the outage before the service returns.
  await status(a).filter({ hasText: 'Waiting for the sync service' }).waitFor({ timeout: 30_000 });
  await goBack(a);
  await sync.resume();

  const both = ['written on a', 'written on b'];
  await until(() => names(a), both, 40_000);
  await until(() => names(b), both, 40_000);
  const pictures = await storedImages(b);
  expect(pictures).toHaveLength(1);
  // The same key on both devices, so a now holds b's picture.
  await until(() => storedImages(a), pictures);

  // What reaches b is changed on the way: b keeps it aside, says so, and changes nothing.
  await b.route(`${sync.url}/v1/accounts/*/records?*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { records: { data: string }[] };
    for (const record of body.records) {
      // Swaps the first character for a different one and keeps the length: "Axy" becomes "Bxy",
      // and "Qxy" becomes "Axy".
      record.data = (record.data[0] === 'A' ? 'B' : 'A') + record.data.slice(1);
    }
    await route.fulfill({ response, json: body });
  });
  await chat(a, 'changed on the way');
  await ui.settings(b).click();
  await b
    .getByText('A change from another device could not be read.', { exact: true })
    .waitFor({ timeout: 20_000 });
  await goBack(b);
  expect(await names(b)).toEqual(both);
});

it('on the web only the tab that owns the chats syncs; the tab that takes them over syncs from then on', async () => {
  const first = await suite.open();
  const a = first.page;
  const b = (await suite.open()).page;
  sync = await SyncService.start({
    origins: [new URL(a.url()).origin, new URL(b.url()).origin],
  });
  await pair(a, b, sync.url);
  const calls = (page: Page) => {
    const seen: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(sync!.url)) seen.push(request.url());
    });
    // The array is live: requests made after this returns still appear in it.
    return seen;
  };
  const fromA = calls(a);
  // The same context as the first tab, so both share one origin's storage, unlike b.
  const second = await first.context.newPage();
  // Adds this tab's errors to the list that the suite checks after the test.
  second.on('pageerror', (error) => first.errors.push(error));
  // Attached before the page loads, so that a request made during loading counts too.
  const fromSecond = calls(second);
  await second.goto(a.url());
  await second.getByText('Orvane is open in another tab', { exact: true }).waitFor();
  await chat(b, 'while a owns');
  await until(() => names(a), ['while a owns']);
  expect(fromSecond).toEqual([]);

  await second.getByTestId('use-here-button').click();
  await until(async () => fromSecond.length > 0, true);
  // Counted only once the second tab has begun to sync; from here on the first must add no request
  // while a new chat arrives.
  const beforeHandOver = fromA.length;
  await chat(b, 'after the hand-over');
  await until(() => names(second), ['after the hand-over', 'while a owns']);
  expect(fromA.length).toBe(beforeHandOver);
});
