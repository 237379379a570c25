/*
 * Checks that the screens, the address and the browser's session history follow one another when a
 * chat is opened, stepped away from, reloaded or entered by its address. Each test opens the app
 * through the shared suite, acts through the `ui` helpers and polls with `until`, since address,
 * rows and bubbles settle some time after the action behind them. The address holds a chat's
 * position in the list, so the expected index changes whenever a send reorders the list.
 */
import type { Page } from 'playwright-core';

import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, gate } from '../test/support/peer';
import { bubbles, rows, send, ui, until } from './support/ui';

/**
 * Bubble 0 of a conversation here, so a user's first message is bubble 1 and its reply bubble 2.
 */
const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

/** The address shown, from the site's root. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// Same-document history steps: wait for the address rather than for a load.
async function browserBack(page: Page, to: string) {
  // `history.back()` returns before the step has happened; without the poll after it, the next
  // check could still see the old page.
  await page.evaluate(() => history.back());
  await until(async () => address(page), to);
}

async function browserForward(page: Page, to: string) {
  await page.evaluate(() => history.forward());
  await until(async () => address(page), to);
}

async function talk(page: Page, text: string) {
  // Counted before sending, because bubbles are numbered from 0: with the greeting alone the count
  // is 1, the user's message becomes 1 and the reply 2, which is `count + 1`.
  const count = (await bubbles(page)).length;
  await send(page, text);
  await ui.message(page, count + 1).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
}

const suite = browserSuite();
let app: OpenApp | undefined;

it('every page is a history entry named by its route; Back and Forward move between them', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.createButton(page).waitFor();
  expect(address(page)).toBe('/');
  // A baseline rather than a fixed number, as the browser may hold entries from before the app's
  // first page.
  const entries = await page.evaluate(() => history.length);

  await ui.createButton(page).click();
  await ui.message(page, 0).waitFor();
  // Index -1 stands for a chat that has no place in the list yet.
  expect(address(page)).toBe('/chat?index=-1');
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  // Once stored, the new chat has a place in the list, and the address follows it.
  await talk(page, 'first chat');
  await until(async () => address(page), '/chat?index=0');

  await browserBack(page, '/');
  await until(() => rows(page), [['first chat', 're: first chat']]);
  await ui.back(page).waitFor({ state: 'detached' });

  await browserForward(page, '/chat?index=0');
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat']);

  // The app's own Back control steps back in the browser's history too.
  await ui.back(page).click();
  await until(async () => address(page), '/');
  await ui.row(page, 0).waitFor();
  await browserForward(page, '/chat?index=0');
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat']);
  // Still one entry above the baseline: the change from index -1 to 0 replaced the entry, and the
  // app's Back control stepped back instead of adding a second list entry.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  expect(await page.title()).toBe('first chat – Orvane');
});

it('a reload inside a chat opens that chat once the list has loaded, and Back leads to the list', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.createButton(page).click();
  await talk(page, 'first chat');
  await ui.back(page).click();
  await ui.newChat(page).click();
  await talk(page, 'second chat');
  await ui.back(page).click();
  await until(
    () => rows(page),
    [
      ['first chat', 're: first chat'],
      ['second chat', 're: second chat'],
    ],
  );

  await ui.row(page, 0).click();
  await until(async () => address(page), '/chat?index=0');
  await page.reload();
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat']);
  expect(address(page)).toBe('/chat?index=0');

  // After a send the chat moves to the end of the list; a reload still finds it.
  await talk(page, 'more');
  await until(async () => address(page), '/chat?index=1');
  await page.reload();
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat', 'more', 're: more']);

  await browserBack(page, '/');
  await until(
    () => rows(page),
    [
      ['second chat', 're: second chat'],
      ['first chat', 're: more'],
    ],
  );
});

// An integer index opens a conversation even when the list has no such place; a missing or
// non-numeric index, or an unknown path, falls back to the list at `/`.
it.each([
  ['/chat?index=7', 'a conversation of its own, empty', '/chat?index=7'],
  ['/chat?index=-1', 'a new conversation', '/chat?index=-1'],
  ['/chat?index=abc', 'the list', '/'],
  ['/chat', 'the list', '/'],
  ['/nowhere?index=1', 'the list', '/'],
])('the address %s opens %s', async (path, _what, shown) => {
  app = await suite.open({ path });
  const { page } = app;
  if (shown === '/') {
    await ui.createButton(page).waitFor();
    expect(address(page)).toBe('/');
    expect(await ui.back(page).count()).toBe(0);
    return;
  }
  await ui.message(page, 0).waitFor();
  expect(await bubbles(page)).toEqual([GREETING]);
  expect(address(page)).toBe(shown);
  // The list stands below a page opened from its address, in the app and in the history.
  await browserBack(page, '/');
  await ui.createButton(page).waitFor();
  await browserForward(page, shown);
  await ui.message(page, 0).waitFor();
  await ui.back(page).click();
  await until(async () => address(page), '/');
  await ui.createButton(page).waitFor();
});

it('a reply that arrives after the browser went back is stored with its chat', async () => {
  const reply = gate();
  suite.peer.respond = () => reply.reply;
  app = await suite.open();
  const { page } = app;
  await ui.createButton(page).click();
  await send(page, 'slow question');
  // The request must have reached the peer before the browser goes back, or the test would not
  // cover a reply still under way.
  await suite.peer.received(1);

  await browserBack(page, '/');
  // Until the reply comes, the row shows the user's own text as the last message.
  await until(() => rows(page), [['slow question', 'slow question']]);
  reply.open(completion('late answer'));
  await until(() => rows(page), [['slow question', 'late answer']]);

  // The reload drops what the page held in memory, so the row seen next must come from the store.
  await page.reload();
  await until(() => rows(page), [['slow question', 'late answer']]);
  await ui.row(page, 0).click();
  await until(() => bubbles(page), [GREETING, 'slow question', 'late answer']);
});
