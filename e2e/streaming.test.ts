/*
 * Drives the app in a real browser against a peer whose reply the test releases piece by piece,
 * checking both what the chat shows and what gets stored. Each test first turns streaming on
 * through the settings, sends a message, then pushes text into a feed and waits for the bubbles to
 * match. Ending the feed, or pressing Stop, completes the reply. Each test then reloads the page,
 * so the closing checks on bubbles and chat rows read stored data and not state left in memory.
 */
import type { Page } from 'playwright-core';

import { PREFERENCES_PREFIX } from '../src/platform/preferences_store';
import { LIST_CHATS_KEY } from '../src/chats/chat_persistence';
import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { feed, streamed } from '../test/support/peer';
import { noteStoreWrites, storeWrites } from './support/store_writes';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

let pieces: ReturnType<typeof feed>;
/**
 * The callback reads `pieces` when a request arrives, so it serves the feed made for the current
 * test although the suite is created only once.
 */
const suite = browserSuite({ respond: () => streamed(pieces.pieces) });
let app: OpenApp | undefined;

beforeEach(() => {
  pieces = feed();
});
// Closes a reply the test left open, as the Stop test does. Where the test has ended the feed
// itself, this is a second call to `end`.
afterEach(() => pieces.end());

/**
 * Drops the first bubble, the app's greeting, which precedes the user's first message.
 */
const replyOf = (page: Page) => bubbles(page).then((texts) => texts.slice(1));

/** Opens the app counting its writes of chat data, turns streaming on and opens a new chat. */
async function streamingChat(): Promise<Page> {
  app = await suite.open();
  const { page } = app;
  // An init script runs only on later navigations, and the page is already open, so the reload
  // below is what puts the counter in place.
  await app.context.addInitScript(noteStoreWrites, PREFERENCES_PREFIX + LIST_CHATS_KEY);
  await page.reload();
  await ui.settings(page).click();
  const toggle = page.getByRole('switch', { name: 'Stream replies' });
  // The click flips the switch, so it turns streaming on only if it starts off.
  expect(await toggle.isChecked()).toBe(false);
  await toggle.click();
  await until(() => toggle.isChecked(), true);
  await goBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  return page;
}

it('a streamed reply grows in the conversation and is stored once, when it ends', async () => {
  const page = await streamingChat();
  await send(page, 'Tell me a story');
  const [request] = await suite.peer.received(1);
  // Compared as text, so field order counts too. The greeting on screen is not among the messages
  // sent.
  expect(request.body).toBe(
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Tell me a story"}],' +
      '"temperature":0.7,"stream":true}',
  );
  // The user's message is stored as soon as it is sent.
  await until(() => storeWrites(page), 1);

  pieces.push('Once');
  await until(() => replyOf(page), ['Tell me a story', 'Once']);
  await ui.loading(page).waitFor();
  pieces.push(' upon');
  await until(() => replyOf(page), ['Tell me a story', 'Once upon']);
  pieces.push(' a time.');
  await until(() => replyOf(page), ['Tell me a story', 'Once upon a time.']);
  // Still only the user's message: the three pieces shown so far caused no write.
  expect(await storeWrites(page)).toBe(1);

  // From its first words to its end as a message, the reply is drawn in every frame.
  await page.evaluate(() => {
    // Counted inside the page on each animation frame, because polling from the test could miss a
    // reply that vanishes for a single frame. The loop starts before the feed ends, so it covers
    // the change from streamed text to finished message.
    const w = window as unknown as { __gaps: number };
    w.__gaps = 0;
    const look = () => {
      if (!document.querySelector('[data-testid="message-2"]')) w.__gaps += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  pieces.end();
  await ui.loading(page).waitFor({ state: 'detached' });
  // One write for the question and one for the finished reply.
  await until(() => storeWrites(page), 2);
  expect(await page.evaluate(() => (window as unknown as { __gaps: number }).__gaps)).toBe(0);
  expect(await replyOf(page)).toEqual(['Tell me a story', 'Once upon a time.']);
  expect(await ui.notice(page).count()).toBe(0);

  // A reload keeps the open chat, as stored; the list lies below it.
  await page.reload();
  await until(() => replyOf(page), ['Tell me a story', 'Once upon a time.']);
  await goBack(page);
  await until(() => rows(page), [['Tell me a story', 'Once upon a time.']]);
});

it('Stop keeps the text received so far as the reply, marked as cut off', async () => {
  const page = await streamingChat();
  await send(page, 'Count to ten');
  await suite.peer.received(1);
  pieces.push('One, two,');
  pieces.push(' three');
  await until(() => replyOf(page), ['Count to ten', 'One, two, three']);

  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  // A stop the user asked for is told quietly, not as a failure.
  await until(() => ui.quietNotice(page).innerText(), 'Stopped; the reply so far is kept');
  expect(await page.getByTestId('failure-notice').count()).toBe(0);
  await ui.loading(page).waitFor({ state: 'detached' });
  expect(await replyOf(page)).toEqual(['Count to ten', 'One, two, three']);
  // Sending the conversation again would answer the kept reply, not the question.
  expect(await page.getByRole('button', { name: 'Retry', exact: true }).count()).toBe(0);
  // Arrives after the stop; the checks after the reload would show it if it had been added to the
  // kept reply.
  pieces.push(' four');

  await until(() => storeWrites(page), 2);
  // A reload keeps the open chat, as stored; the list lies below it.
  await page.reload();
  await until(() => replyOf(page), ['Count to ten', 'One, two, three']);
  await goBack(page);
  await until(() => rows(page), [['Count to ten', 'One, two, three']]);
});

// Every case where a reload may come after the later reply ends: both replies are stored.
describe('two streamed replies pending at once', () => {
  // Each entry holds the test's name, where the second question is asked, the order in which the
  // replies end, and the wait before the reload in milliseconds.
  it.each([
    ['in two chats, the first ends first, reload at once', 'two chats', ['first', 'second'], 0],
    [
      'in two chats, the first ends first, reload after 150 ms',
      'two chats',
      ['first', 'second'],
      150,
    ],
    [
      'in two chats, the first ends first, reload after 400 ms',
      'two chats',
      ['first', 'second'],
      400,
    ],
    ['in two chats, the second ends first, reload at once', 'two chats', ['second', 'first'], 0],
    ['in one chat, the first ends first, reload at once', 'one chat', ['first', 'second'], 0],
    [
      'in one chat, the first ends first, reload after 300 ms',
      'one chat',
      ['first', 'second'],
      300,
    ],
    ['in one chat, the second ends first, reload at once', 'one chat', ['second', 'first'], 0],
    [
      'in one chat, the first ends first, reload after 600 ms',
      'one chat',
      ['first', 'second'],
      600,
    ],
  ] as const)('both are kept: %s', async (_name, where, order, delay) => {
    const feeds = { first: feed(), second: feed() };
    let asked = 0;
    // The first request gets the first feed and any later one the second. Waiting for the first
    // request before sending the second question keeps each feed paired with its question.
    suite.peer.respond = () => streamed((asked++ === 0 ? feeds.first : feeds.second).pieces);
    const page = await streamingChat();
    await send(page, 'First question');
    await suite.peer.received(1);
    feeds.first.push('First answer, ');
    await until(() => replyOf(page), ['First question', 'First answer, ']);
    if (where === 'two chats') {
      // Its page closes; its reply goes on in the background.
      await goBack(page);
      await ui.newChat(page).click();
    }
    await send(page, 'Second question');
    await suite.peer.received(2);
    feeds.second.push('Second answer, ');
    // Looks for one bubble instead of the whole list, since in one chat the first question and its
    // partial answer are shown as well.
    await until(async () => (await replyOf(page)).includes('Second answer, '), true);

    for (const which of order) {
      feeds[which].push('done.');
      feeds[which].end();
      // Keeps the two endings apart, so that the replies finish in the order under test.
      await page.waitForTimeout(50);
    }
    await ui.loading(page).waitFor({ state: 'detached' });
    // Taken before the delay and the reload, so the restored chat is compared with what was on
    // screen once loading had ended.
    const shown = await replyOf(page);
    if (delay > 0) await page.waitForTimeout(delay);
    await page.reload();
    await until(() => replyOf(page), shown);
    await goBack(page);
    // A row pairs a chat's first question with its latest message. In one chat the reply that ends
    // last comes last: with the order second, first, the row shows 'First answer, done.'.
    const expected: [string, string][] =
      where === 'two chats'
        ? [
            ['First question', 'First answer, done.'],
            ['Second question', 'Second answer, done.'],
          ]
        : [
            [
              'First question',
              order[1] === 'second' ? 'Second answer, done.' : 'First answer, done.',
            ],
          ];
    // Sorting makes the check independent of the order of the chats in the list; `expected` is
    // already written in sorted order.
    await until(async () => (await rows(page)).sort(), expected);
    if (where === 'one chat') {
      // The order of messages depends on which reply ended first, so only their presence is
      // compared. With two chats the open page shows just one of them, and the rows above cover
      // both.
      expect([...shown].sort()).toEqual(
        ['First question', 'Second question', 'First answer, done.', 'Second answer, done.'].sort(),
      );
    }
  });
});
