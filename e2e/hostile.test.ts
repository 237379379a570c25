/*
 * Gives the app replies and import files that are huge, costly to draw or malformed, and checks
 * that the page stays responsive, the user's message survives and the key stays hidden. A test
 * sets `respond`, opens the app through `open`, and acts on the page. The timed tests read the
 * page's clock just before the action, wait for the result on screen, then compare the longest
 * task since that reading with a bound. The peer serves the whole file, so it is reset after each
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { longestTaskSince, pageNow, taskBound, watchLongTasks } from './support/long_tasks';
import {
  completion,
  errorEvent,
  HOSTILE_END,
  hostileReplies,
  oversizedReply,
  oversizedStream,
  type PeerReply,
  type ReceivedRequest,
} from '../test/support/peer';
import { bubbles, goBack, send, ui, until } from './support/ui';

// Before these replies were read and drawn in pieces they held the page for one to several
// seconds. The 100 ms goal for a task is a bench figure, measured alone; here, with other
// browsers of the run beside this one, a task over this bound means a reply is taken in one piece.
const MAX_TASK_MS = 400;
/**
 * Must equal the key the app runs with; otherwise the check that the page does not contain it
 * would pass without proving anything.
 */
const KEY = 'e2e-key';

/**
 * The suite is built once, so its peer calls through this variable and picks up whatever the
 * current test assigned. Assign it before the first send; the import tests send no message and
 * leave it alone.
 */
let respond: (request: ReceivedRequest) => PeerReply;
const suite = browserSuite({ peerFor: 'file', respond: (request) => respond(request) });
let app: OpenApp | undefined;

// A request held by one test must not reach the next.
afterEach(() => suite.peer.reset());

async function open(): Promise<Page> {
  app = await suite.open();
  // The reload comes after the watcher is set on the context, so the page being measured is one
  // that loaded with it in place.
  await watchLongTasks(app.context);
  await app.page.reload();
  await ui.newChat(app.page).waitFor();
  return app.page;
}

async function streamReplies(page: Page): Promise<void> {
  // Expects streaming to be off at the start, since one click must turn it on. Waiting for the
  // settings page to detach keeps the caller's next click from landing during the page change.
  await ui.settings(page).click();
  const toggle = page.getByRole('switch', { name: 'Stream replies' });
  await toggle.click();
  await until(() => toggle.isChecked(), true);
  await goBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
}

/** True once the reply's last words are on the page: drawn to its end. */
const drawnToEnd = (page: Page) =>
  page.evaluate(
    (end) =>
      document.querySelector('[data-testid="message-2"]')?.textContent?.includes(end) ?? false,
    HOSTILE_END,
  );

/** Checks the longest task since `since` against the bound, naming what was measured. */
async function expectShortTasks(page: Page, since: number, what: string): Promise<void> {
  // The measured time stands on both sides of the comparison, so `within` alone can differ, and a
  // failure prints the case's name and its longest task.
  const longest = await longestTaskSince(page, since);
  const bound = taskBound(MAX_TASK_MS);
  expect({ what, longest: Math.round(longest), within: longest <= bound }).toEqual({
    what,
    longest: Math.round(longest),
    within: true,
  });
}

describe('a service that echoes the key in a streamed error', () => {
  it.each<['event' | 'data']>([['event'], ['data']])(
    'shows it redacted (error as %s)',
    async (form) => {
      // The peer sends the request's whole authorization header back, so the error text really
      // holds the key. The notice must keep `Bearer` and replace what follows it.
      respond = (request) =>
        errorEvent(`Incorrect API key provided: ${request.headers.authorization}`, form);
      const page = await open();
      await streamReplies(page);
      await ui.newChat(page).click();
      await send(page, 'Hello');
      await until(
        () => ui.notice(page).innerText(),
        'The service reported an error: Incorrect API key provided: Bearer [redacted]',
      );
      expect(await page.evaluate(() => document.body.innerText)).not.toContain(KEY);
      // Dropping the greeting leaves the user's message alone: the failed reply adds no bubble.
      expect((await bubbles(page)).slice(1)).toEqual(['Hello']);
    },
  );
});

describe('replies that would hold the page', () => {
  it.each(Object.keys(hostileReplies))(
    '%s: drawn in short tasks, stored, and the chat opens again',
    async (name) => {
      const content = hostileReplies[name]();
      respond = () => completion(content);
      const page = await open();
      await ui.newChat(page).click();
      await ui.input(page).fill('Show me');
      // Read after the text is filled in, so typing is left out and the measured span starts with
      // the send.
      const sent = await pageNow(page);
      await ui.send(page).click();
      // The long wait allows a slow drawing to finish. Total time is not what is judged: a reply
      // drawn over many seconds passes as long as no single task exceeds the bound.
      await until(() => drawnToEnd(page), true, 60_000);
      await expectShortTasks(page, sent, `${name}, as it arrives`);

      // After a reload the chat comes from the store, and opens, drawing the reply again.
      await goBack(page);
      await page.reload();
      await ui.row(page, 0).waitFor();
      // A second reading, so the reload and the drawing of the list do not count towards opening
      // the chat.
      const opened = await pageNow(page);
      await ui.row(page, 0).click();
      await until(() => drawnToEnd(page), true, 60_000);
      await expectShortTasks(page, opened, `${name}, opened from the store`);
    },
  );
});

describe('a reply beyond 8 MB', () => {
  // The bodies are made by functions, so tens of megabytes are built when the peer answers and not
  // while the tests are being listed. Both sizes are above 8 MB, one for each way of reading a
  // reply.
  it.each<[string, boolean, () => PeerReply]>([
    ['a plain reply of 50 MB', false, () => oversizedReply(50 * 1024 * 1024)],
    ['a streamed reply of 12 MB of text', true, () => oversizedStream(12 * 1024 * 1024)],
  ])('%s is not read beyond the limit; the user message is kept', async (_, stream, reply) => {
    respond = reply;
    const page = await open();
    if (stream) await streamReplies(page);
    await ui.newChat(page).click();
    await ui.input(page).fill('Tell me everything');
    const sent = await pageNow(page);
    await ui.send(page).click();
    await until(
      () => ui.notice(page).innerText(),
      'The reply is too large to show (over 8 MB).',
      60_000,
    );
    await ui.loading(page).waitFor({ state: 'detached' });
    await expectShortTasks(page, sent, _);
    expect((await bubbles(page)).slice(1)).toEqual(['Tell me everything']);
    await page.reload();
    // The address still names the chat after the reload, so its bubbles come back without a click
    // on its row.
    await until(async () => (await bubbles(page)).slice(1), ['Tell me everything']);
  });
});

describe('import of hostile files', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-hostile-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A chat is JSON text inside the JSON list, so its content is escaped twice: a quote in
  // `content` becomes `\"` here and `\\\"` once `exportOf` has encoded the list.
  const chatText = (content: string) =>
    JSON.stringify({
      name: 'big',
      lastMessage: 'end',
      messages: [
        { role: 'user', content },
        { role: 'assistant', content: 'end' },
      ],
    });
  // `extra` goes before `format`, so a reader meets the unknown member before anything that tells
  // what the file is. It must end with its own comma.
  const exportOf = (chats: string[], extra = '') =>
    `{${extra}"format":"orvane-chats","version":1,"exportedAt":"2026-01-05T10:00:00.000Z","listChats":${JSON.stringify(chats)}}`;

  async function importFile(page: Page, path: string): Promise<number> {
    await ui.settings(page).click();
    await page.getByTestId('transfer-export').waitFor();
    // The wait for the chooser is registered before the click that opens it; registered later, it
    // could miss the event. The clock is read before the file is handed over, so reading the file
    // is part of the measured span.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import chats', exact: true }).click();
    const since = await pageNow(page);
    await (await chooser).setFiles(path);
    return since;
  }

  // Two shapes of load: one skips a 60 MB string and a list of 200,000 numbers, the other decodes
  // a single chat full of escapes. Both files hold one chat, which the preview must count.
  it.each<[string, () => string]>([
    [
      'a file with a large member the app does not know',
      () =>
        exportOf(
          [chatText('small')],
          `"notes":${JSON.stringify({ text: 'n'.repeat(60 * 1024 * 1024), list: Array(200_000).fill(7) })},`,
        ),
    ],
    [
      'a file of one very large chat (about 47 MB)',
      () => exportOf([chatText('lorem ipsum "quoted"\n'.repeat(2_000_000))]),
    ],
  ])('reads %s to its preview in short tasks', async (name, text) => {
    const path = join(dir, 'file.json');
    writeFileSync(path, text());
    const page = await open();
    const since = await importFile(page, path);
    await page.getByTestId('transfer-preview').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('transfer-held').innerText()).toBe('Chats in the file: 1');
    await expectShortTasks(page, since, name);
  });

  it('refuses a file that is not UTF-8 and changes nothing', async () => {
    const path = join(dir, 'latin1.json');
    // All but the é is ASCII and has the same bytes in both encodings, so the file differs from a
    // valid export in that one character.
    const good = Buffer.from(exportOf([chatText('café')]), 'utf8');
    // "café" written in ISO-8859-1: the é is one byte, 0xE9, which is not UTF-8 on its own.
    writeFileSync(path, Buffer.from(good.toString('utf8'), 'latin1'));
    const page = await open();
    await importFile(page, path);
    await until(
      () => page.getByTestId('transfer-message').innerText(),
      'The file is not valid UTF-8 text.',
    );
    expect(await page.getByTestId('transfer-preview').count()).toBe(0);
  });
});
