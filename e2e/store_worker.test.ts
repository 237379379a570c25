import type { Page, Worker } from 'playwright-core';

import { browserSuite } from './support/suite';
import { storedChats } from './support/storage';
import { STORED_CHATS_KEY } from './support/store';
import { noteStoreWrites, storeWrites } from './support/store_writes';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

const suite = browserSuite();

// The page below the open one keeps its own copy of the notice.
const saveNotice = (page: Page) =>
  page.getByTestId('storage-save-notice').filter({ visible: true }).first();

async function newChat(page: Page, text: string): Promise<void> {
  await ui.newChat(page).click();
  await send(page, text);
  await until(() => bubbles(page), [GREETING, text, `re: ${text}`]);
  await goBack(page);
  await ui.input(page).waitFor({ state: 'detached' });
}

/** The store's worker, made at the first write. */
async function storeWorker(page: Page): Promise<Worker> {
  for (;;) {
    const [worker] = page.workers();
    if (worker) return worker;
    await page.waitForEvent('worker');
  }
}

// What breaks the worker, run in its own context.
const breaks: [string, () => void][] = [
  // A closed worker fires no event at all.
  ['closes itself', () => setTimeout(() => self.close(), 0)],
  // It takes every message and answers none, the heartbeat among them.
  ['stops answering', () => (self.onmessage = () => undefined)],
  // It answers the heartbeat, but its writes never end: only their deadline tells.
  [
    'never finishes a write',
    () => {
      IDBDatabase.prototype.transaction = function () {
        return { objectStore: () => ({ put: () => undefined }) } as unknown as IDBTransaction;
      };
    },
  ],
];

describe('a store worker that stops', () => {
  it.each(breaks)(
    'loses no save when it %s: the page writes itself and every chat is there after a reload',
    async (_, breakIt) => {
      const { page } = await suite.open();
      await page.context().addInitScript(noteStoreWrites, STORED_CHATS_KEY);
      await page.reload();
      await newChat(page, 'before');
      await until(() => storedChats(page), [['before', 're: before', ['before', 're: before']]]);
      expect(await storeWrites(page, 'page')).toBe(0);

      await (await storeWorker(page)).evaluate(breakIt);
      await newChat(page, 'first');
      await newChat(page, 'second');
      const expected = ['before', 'first', 'second'].map((text) => [text, `re: ${text}`]);
      // Within the heartbeat's silence or the write's deadline (ten seconds for a small list).
      await until(
        async () => (await storedChats(page)).map(([name, last]) => [name, last]),
        expected,
        30_000,
      );
      expect(await storeWrites(page, 'page')).toBeGreaterThan(0);
      await page.reload();
      await until(() => rows(page), expected);
    },
    60_000,
  );

  it('with the page unable to write as well, shows the save notice until a write lands, and leaves no write waiting for ever', async () => {
    const { page } = await suite.open();
    await newChat(page, 'before');
    await until(() => storedChats(page), [['before', 're: before', ['before', 're: before']]]);
    await (await storeWorker(page)).evaluate(() => setTimeout(() => self.close(), 0));
    // The page's own writes never end either, as where the browser's IndexedDB hangs.
    await page.evaluate(() => {
      const saved = window as unknown as { __transaction: unknown };
      saved.__transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function () {
        const transaction = { commit: () => undefined } as unknown as IDBTransaction;
        const store = { put: () => ({}), transaction } as unknown as IDBObjectStore;
        transaction.objectStore = () => store;
        return transaction;
      };
    });
    await newChat(page, 'first');
    await saveNotice(page).waitFor({ timeout: 60_000 });
    expect(await saveNotice(page).innerText()).toContain('could not be saved');

    await page.evaluate(() => {
      const saved = window as unknown as { __transaction: IDBDatabase['transaction'] };
      IDBDatabase.prototype.transaction = saved.__transaction;
    });
    await saveNotice(page).waitFor({ state: 'detached', timeout: 90_000 });
    const expected = ['before', 'first'].map((text) => [text, `re: ${text}`]);
    await until(
      async () => (await storedChats(page)).map(([name, last]) => [name, last]),
      expected,
    );
    await page.reload();
    await until(() => rows(page), expected);
  }, 180_000);
});
