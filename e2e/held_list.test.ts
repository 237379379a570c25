import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { TextHash } from '../src/models/list_chats_summary';
import { browserSuite } from './support/suite';
import { deviceEntries, putDeviceEntry, STORED_CHATS_KEY } from './support/store';
import { noteStoreWrites, storeWrites } from './support/store_writes';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

const suite = browserSuite();

interface PageReads {
  __pageReads: number;
}

/** Runs in the page before its scripts: counts the page's own IndexedDB reads of `key`. */
function countPageReads(key: string): void {
  const w = window as unknown as PageReads;
  w.__pageReads = 0;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
    if (query === key) w.__pageReads++;
    return get.call(this, query);
  };
}

function withoutWorkers(): void {
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
}

const pageReads = (page: Page) => page.evaluate(() => (window as unknown as PageReads).__pageReads);

const chat = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  lastMessage: `re: ${name}`,
  messages: [
    { role: 'user', content: name },
    { role: 'assistant', content: `re: ${name} 世界 😀 "q" \\` },
  ],
  ...extra,
});
const literal = (value: unknown, space?: number) =>
  JSON.stringify(JSON.stringify(value, null, space));

// Stored as no save of this version writes it, each in its own way: a needless escape in the
// list's literal, a key this version does not know, a chat text with spaces. Only the first
// chat is stored exactly as a save would write it.
const stored =
  '[' +
  [
    literal(chat('alpha')),
    literal(chat('bravo')).replace('"{\\"name\\":\\"bravo', '"{\\"name\\":\\"\\u0062ravo'),
    literal(chat('charlie', { starred: true })),
    literal(chat('delta'), 1),
  ].join(',') +
  ']';

// After one more exchange in alpha, a save writes every chat as this version encodes it.
const alphaGrown = chat('alpha');
alphaGrown.messages.push(
  { role: 'user', content: 'more' },
  { role: 'assistant', content: 're: more' },
);
alphaGrown.lastMessage = 're: more';
const afterSend =
  '[' +
  [chat('bravo'), chat('charlie'), chat('delta'), alphaGrown].map((c) => literal(c)).join(',') +
  ']';

async function exported(page: Page): Promise<string> {
  await ui.settings(page).click();
  await page.getByTestId('transfer-export').waitFor();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export chats', exact: true }).click();
  const file = readFileSync(await (await download).path(), 'utf8');
  await goBack(page);
  const head = file.indexOf('"listChats":') + '"listChats":'.length;
  return file.slice(head, -1);
}

describe.each([
  ['read and kept by the store worker', false],
  ['read by the page itself where there are no workers', true],
])('a stored list %s', (_, noWorkers) => {
  it('gives the same chats, exports the stored bytes, and a save stores what this version writes', async () => {
    const app = await suite.open();
    const { page } = app;
    // The empty list's own screen: the first load has ended, and reads nothing more.
    await ui.createButton(page).waitFor();
    await putDeviceEntry(page, STORED_CHATS_KEY, stored);
    await page.context().addInitScript(countPageReads, STORED_CHATS_KEY);
    await page.context().addInitScript(noteStoreWrites, STORED_CHATS_KEY);
    if (noWorkers) await page.context().addInitScript(withoutWorkers);
    await page.reload();
    await until(
      () => rows(page),
      ['alpha', 'bravo', 'charlie', 'delta'].map((name) => [name, `re: ${name}`]),
    );
    // The export waits for the list itself (the rows may still be the summary's).
    expect(await exported(page)).toBe(stored);
    // Where the worker reads the list, the page never reads it whole.
    expect(await pageReads(page)).toBe(noWorkers ? 1 : 0);

    await ui.row(page, 0).click();
    await send(page, 'more');
    await until(async () => (await bubbles(page)).slice(-2), ['more', 're: more']);
    await until(async () => (await deviceEntries(page))[STORED_CHATS_KEY], afterSend);
    expect(await storeWrites(page, noWorkers ? 'worker' : 'page')).toBe(0);
    // The summary describes exactly the stored text.
    await until(async () => {
      const summary = (await deviceEntries(page))['orvane.listChats.summary'];
      return typeof summary === 'string' ? JSON.parse(summary).hash : null;
    }, new TextHash().update(afterSend).digest());
    await goBack(page);
    expect(await exported(page)).toBe(afterSend);
    expect(await pageReads(page)).toBe(noWorkers ? 1 : 0);
  });
});

it('a compact list with a chat that cannot be read is kept aside whole, and none of its chats shows', async () => {
  const app = await suite.open();
  const { page } = app;
  await ui.createButton(page).waitFor();
  const damaged = `[${literal(chat('alpha'))},${JSON.stringify('{"name":"x","messages":[]}')}]`;
  await putDeviceEntry(page, STORED_CHATS_KEY, damaged);
  await page.reload();
  await page.getByTestId('storage-backup-notice').filter({ visible: true }).waitFor();
  expect(await rows(page)).toEqual([]);
  await until(async () => (await deviceEntries(page))['orvane.listChats.backup.1'], damaged);
  expect((await deviceEntries(page))[STORED_CHATS_KEY]).toBe(damaged);
});
