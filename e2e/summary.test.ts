import type { Page } from 'playwright-core';

import { holdReadOf, readAsked, releaseRead } from './support/held_read';
import { deviceEntries, readStored, storedText, writeStored } from './support/store';
import { browserSuite } from './support/suite';
import { bubbles, rows, ui, until } from './support/ui';

const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';
const SUMMARY_KEY = 'orvane.listChats.summary';

const suite = browserSuite();

const first = storedText([
  [
    ['user', 'Alpha'],
    ['assistant', 'alpha reply'],
  ],
  [['user', 'Beta']],
  [
    ['user', 'Gamma'],
    ['assistant', 'gamma reply'],
  ],
]);
// The same list after another tab moved Alpha to the end and gave it one more message.
const moved = storedText([
  [['user', 'Beta']],
  [
    ['user', 'Gamma'],
    ['assistant', 'gamma reply'],
  ],
  [
    ['user', 'Alpha'],
    ['assistant', 'alpha reply'],
    ['user', 'more'],
  ],
]);

/** The stored summary once the app has written one that describes `list`. */
async function summaryFor(page: Page, list: string): Promise<string[][]> {
  let rowsStored: string[][] = [];
  await until(async () => {
    const text = (await deviceEntries(page))[SUMMARY_KEY];
    if (typeof text !== 'string') return false;
    const summary = JSON.parse(text) as { length: number; rows: string[][] };
    rowsStored = summary.rows;
    return summary.length === list.length;
  }, true);
  return rowsStored;
}

/** Reloads with the read of the list held back, once the page has asked for it. */
async function reloadHeld(page: Page): Promise<void> {
  await page.context().addInitScript(holdReadOf, 'orvane.listChats');
  await page.reload();
  await until(() => readAsked(page), true);
}

it('paints the rows stored beside the list before the list is read; the list then takes over, its bytes unchanged', async () => {
  const { page } = await suite.open();
  await ui.createButton(page).waitFor();
  await writeStored(page, first);
  await page.reload();
  await ui.row(page, 2).waitFor();
  // Written by the app from the list it read, since none was stored.
  expect(await summaryFor(page, first)).toEqual([
    ['Alpha', 'alpha reply'],
    ['Beta', 'Beta'],
    ['Gamma', 'gamma reply'],
  ]);

  // An older version of the app, which writes no summary, changes the list: the rows stored
  // beside it are stale.
  await writeStored(page, moved);
  await reloadHeld(page);
  expect(await rows(page)).toEqual([
    ['Alpha', 'alpha reply'],
    ['Beta', 'Beta'],
    ['Gamma', 'gamma reply'],
  ]);
  await releaseRead(page);
  await until(
    () => rows(page),
    [
      ['Beta', 'Beta'],
      ['Gamma', 'gamma reply'],
      ['Alpha', 'more'],
    ],
  );
  expect(await summaryFor(page, moved)).toEqual([
    ['Beta', 'Beta'],
    ['Gamma', 'gamma reply'],
    ['Alpha', 'more'],
  ]);
  expect(await readStored(page)).toBe(moved);
});

it('a row tapped before the list has arrived opens that chat once it has, with the loading indicator meanwhile', async () => {
  const { page } = await suite.open();
  await ui.createButton(page).waitFor();
  await writeStored(page, first);
  await page.reload();
  await summaryFor(page, first);

  // The list read will have Alpha at the end: the tap on its row must still open Alpha.
  await writeStored(page, moved);
  await reloadHeld(page);
  await ui.row(page, 0).click();
  await page.getByTestId('chat-waiting').waitFor();
  expect(await page.getByTestId('chat-waiting').getAttribute('aria-label')).toBe('Loading');
  await releaseRead(page);
  await until(() => bubbles(page), [GREETING, 'Alpha', 'alpha reply', 'more']);
  await until(async () => new URL(page.url()).search, '?index=2');
  expect(await readStored(page)).toBe(moved);
});
