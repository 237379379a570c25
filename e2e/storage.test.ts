import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { rowPreview } from '../src/widgets/replies/markdown_pieces';
import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, echoReply, gate, lastUserContent } from '../test/support/peer';
import { deviceEntries, putDeviceEntry, quotaOverride, storedChats } from './support/storage';
import { noteStoreWrites, storeWrites } from './support/store_writes';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';
import { storedChatText } from '../test/support/stored_chats';

const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

const storage = {
  otherTab: (page: Page) => page.getByTestId('other-tab-page'),
  useHere: (page: Page) => page.getByTestId('use-here-button'),
  // The page below the open one keeps its own copy of a notice.
  // During the slide the pages on both sides of it show the notice.
  saveNotice: (page: Page) =>
    page.getByTestId('storage-save-notice').filter({ visible: true }).first(),
  backupNotice: (page: Page) => page.getByTestId('storage-backup-notice').filter({ visible: true }),
  recover: (page: Page) => page.getByTestId('storage-recover'),
};

const suite = browserSuite();
let app: OpenApp | undefined;

/** Starts a chat with `text` from the chat list and waits for its reply, then goes back. */
async function newChat(page: Page, text: string): Promise<void> {
  await ui.newChat(page).click();
  await send(page, text);
  await until(() => bubbles(page), [GREETING, text, `re: ${text}`]);
  await goBack(page);
  // The conversation has gone once its slide-out has ended.
  await ui.input(page).waitFor({ state: 'detached' });
}

/** Sends "slow" from a new chat; the service holds its reply until the returned gate lets it go. */
async function askSlowly(page: Page) {
  const held = gate();
  suite.peer.respond = (request) =>
    lastUserContent(request) === 'slow' ? held.reply : echoReply(request);
  await ui.newChat(page).click();
  await send(page, 'slow');
  await suite.peer.received(1);
  return held;
}

describe('two tabs of one browser', () => {
  it.each([
    ['the first tab writes, then the second, then the first again', ['A', 'B', 'A']],
    ['the second tab takes over before the first writes', ['B', 'A', 'B']],
  ])('keep every chat of both: %s', async (_, turns) => {
    app = await suite.open();
    const tabs: Record<string, Page> = { A: app.page };
    await ui.newChat(tabs.A).waitFor();
    tabs.B = await app.context.newPage();
    tabs.B.on('pageerror', (error) => app?.errors.push(error));
    await tabs.B.goto(tabs.A.url());
    // One tab owns the store; the other says so and writes nothing.
    await storage.otherTab(tabs.B).waitFor();
    await tabs.B.getByText('Orvane is open in another tab', { exact: true }).waitFor();
    expect(await storage.otherTab(tabs.A).count()).toBe(0);
    // Nor can the keyboard reach the app below the page.
    const inertBelow = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-label="New chat"]')).every(
          (node) => node.closest('[inert]') !== null,
        ),
      );
    expect(await inertBelow(tabs.B)).toBe(true);
    expect(await inertBelow(tabs.A)).toBe(false);

    const expected: string[][] = [];
    for (const [turn, name] of turns.entries()) {
      const page = tabs[name];
      const other = tabs[name === 'A' ? 'B' : 'A'];
      // A tab in the background gets few animation frames, which slows its page transitions.
      await page.bringToFront();
      if (await storage.otherTab(page).isVisible()) {
        await storage.useHere(page).click();
        await storage.otherTab(page).waitFor({ state: 'detached' });
        await storage.otherTab(other).waitFor();
        // The new owner shows what the other tab stored, read afresh.
        await until(() => rows(page), expected);
      }
      const text = `${name} chat ${turn}`;
      await newChat(page, text);
      expected.push([text, `re: ${text}`]);
      await until(() => rows(page), expected);
    }

    const owner = tabs[turns.at(-1)!];
    await until(
      () => storedChats(owner),
      expected.map(([text, reply]) => [text, reply, [text, reply]]),
    );
    await owner.reload();
    await until(() => rows(owner), expected);
  });

  it('Use here after the other tab has closed shows what that tab stored', async () => {
    app = await suite.open();
    const first = app.page;
    const second = await app.context.newPage();
    second.on('pageerror', (error) => app?.errors.push(error));
    await second.goto(first.url());
    await storage.otherTab(second).waitFor();
    await first.bringToFront();
    await newChat(first, 'from the closed tab');
    await first.close();
    await second.bringToFront();
    await storage.useHere(second).click();
    await storage.otherTab(second).waitFor({ state: 'detached' });
    await until(() => rows(second), [['from the closed tab', 're: from the closed tab']]);
  });

  it('a tab that does not answer has the store taken from it, and writes nothing after', async () => {
    app = await suite.open();
    const first = app.page;
    await newChat(first, 'before the stall');
    const second = await app.context.newPage();
    second.on('pageerror', (error) => app?.errors.push(error));
    await second.goto(first.url());
    await storage.otherTab(second).waitFor();

    // The first tab's event loop is held up for longer than the second one waits for an answer.
    const busy = first.evaluate(() => {
      const end = Date.now() + 8000;
      while (Date.now() < end);
    });
    let stalled = true;
    void busy.finally(() => (stalled = false));
    await second.bringToFront();
    await storage.useHere(second).click();
    await storage.otherTab(second).waitFor({ state: 'detached' });
    // Taken while the first tab was still stalled, not handed over by it.
    expect(stalled).toBe(true);
    await until(() => rows(second), [['before the stall', 're: before the stall']]);
    await newChat(second, 'after the stall');

    await busy;
    await storage.otherTab(first).waitFor();
    const expected = [
      ['before the stall', 're: before the stall', ['before the stall', 're: before the stall']],
      ['after the stall', 're: after the stall', ['after the stall', 're: after the stall']],
    ];
    await until(() => storedChats(second), expected);
  });

  it('a reply that reaches a tab after it handed over is stored by the new owner', async () => {
    app = await suite.open();
    const first = app.page;
    const held = await askSlowly(first);

    const second = await app.context.newPage();
    second.on('pageerror', (error) => app?.errors.push(error));
    // The chat list: the first tab's address names its open chat.
    await second.goto(new URL('/', first.url()).href);
    await second.bringToFront();
    await storage.useHere(second).click();
    await storage.otherTab(first).waitFor();
    await until(() => rows(second), [['slow', 'slow']]);
    await newChat(second, 'meanwhile');

    held.open(completion('late reply'));
    const expected = [
      ['meanwhile', 're: meanwhile'],
      ['slow', 'late reply'],
    ];
    await until(() => rows(second), expected);
    await until(
      () => storedChats(second),
      [
        ['meanwhile', 're: meanwhile', ['meanwhile', 're: meanwhile']],
        ['slow', 'late reply', ['slow', 'late reply']],
      ],
    );
    // Taking the store back shows the same, with no chat twice.
    await first.bringToFront();
    await storage.useHere(first).click();
    await storage.otherTab(first).waitFor({ state: 'detached' });
    await goBack(first);
    await until(() => rows(first), expected);
  });
});

describe('chats removed, and replies late, while the store changes hands', () => {
  /** A second (third) tab of the same browser, on the chat list. */
  async function openTab(first: Page): Promise<Page> {
    const tab = await first.context().newPage();
    tab.on('pageerror', (error) => app?.errors.push(error));
    await tab.goto(new URL('/', first.url()).href);
    await storage.otherTab(tab).waitFor();
    return tab;
  }

  async function takeOver(page: Page): Promise<void> {
    await page.bringToFront();
    await storage.useHere(page).click();
    await storage.otherTab(page).waitFor({ state: 'detached' });
  }

  async function deleteChat(page: Page, row: number): Promise<void> {
    await page.getByTestId(`chat-row-${row}`).click({ button: 'right' });
    await page.getByTestId('action-delete-chat').click();
  }

  const alphaBeta = [
    ['alpha', 're: alpha'],
    ['beta', 're: beta'],
  ];

  it.each([
    ['once its undo time has ended', true],
    ['while its undo time is still running', false],
  ])(
    'a chat deleted in the tab that took over stays deleted when the first takes it back: %s',
    async (_, waitForUndo) => {
      app = await suite.open();
      const first = app.page;
      await newChat(first, 'alpha');
      await newChat(first, 'beta');
      const second = await openTab(first);
      await takeOver(second);
      await until(() => rows(second), alphaBeta);
      await deleteChat(second, 0);
      await until(() => rows(second), [['beta', 're: beta']]);
      if (waitForUndo) {
        await until(() => storedChats(second), [['beta', 're: beta', ['beta', 're: beta']]]);
      }
      // The first tab still holds alpha in memory: taking back must not bring it back.
      await takeOver(first);
      await until(() => rows(first), [['beta', 're: beta']]);
      await until(() => storedChats(first), [['beta', 're: beta', ['beta', 're: beta']]]);
      await first.reload();
      await until(() => rows(first), [['beta', 're: beta']]);
    },
  );

  it('three tabs: a removal made in the middle one survives every later hand-over', async () => {
    app = await suite.open();
    const first = app.page;
    await newChat(first, 'alpha');
    await newChat(first, 'beta');
    const second = await openTab(first);
    const third = await openTab(first);
    await takeOver(second);
    await until(() => rows(second), alphaBeta);
    await deleteChat(second, 0);
    await until(() => rows(second), [['beta', 're: beta']]);
    // Handed over within the undo time, then on again to a tab that held alpha too.
    await takeOver(third);
    await until(() => rows(third), [['beta', 're: beta']]);
    await takeOver(first);
    await until(() => rows(first), [['beta', 're: beta']]);
    await takeOver(second);
    await until(() => rows(second), [['beta', 're: beta']]);
    await until(() => storedChats(second), [['beta', 're: beta', ['beta', 're: beta']]]);
  });

  it.each([
    ['two tabs', 2],
    ['three tabs', 3],
  ])(
    '%s: a reply that arrives after the tab that took over has closed is stored',
    async (_, count) => {
      app = await suite.open();
      const first = app.page;
      const held = await askSlowly(first);
      // The store passes on, tab by tab, and then every tab that held it closes.
      const others: Page[] = [];
      for (let i = 1; i < count; i++) {
        const next = await openTab(first);
        await takeOver(next);
        await until(() => rows(next), [['slow', 'slow']]);
        others.push(next);
      }
      for (const tab of others) await tab.close();
      await storage.otherTab(first).waitFor();
      held.open(completion('late reply'));
      await ui.message(first, 2).waitFor();
      // No tab owns the store: the tab that got the reply has stored it itself.
      const reader = await first.context().newPage();
      reader.on('pageerror', (error) => app?.errors.push(error));
      await until(async () => {
        await reader.goto(new URL('/', first.url()).href);
        return storedChats(reader);
      }, [['slow', 'late reply', ['slow', 'late reply']]]);
    },
  );
});

it('under an 8 MiB quota a failed save in the worker is shown, and once there is room nothing is lost', async () => {
  const short: Record<string, string> = { 'a new chat': 'noted', 'one more': 'done' };
  const replies: string[] = [];
  suite.peer.respond = (request) => {
    // Random text: the browser's storage cannot compress it away.
    const reply = short[lastUserContent(request)!] ?? randomBytes(384 * 1024).toString('base64');
    replies.push(reply);
    return completion(reply);
  };
  /** The conversation of the n-th request, with the reply to it. */
  const conversationOf = (n: number) => [
    ...(
      JSON.parse(suite.peer.requests[n].body) as { messages: { content: string }[] }
    ).messages.map((m) => m.content),
    replies[n],
  ];
  app = await suite.open();
  const { page, context } = app;
  // Every write of the chats goes through the store's worker, none from the page's own thread.
  await context.addInitScript(noteStoreWrites, 'orvane.listChats');
  await page.reload();
  await ui.newChat(page).waitFor();
  const quota = await quotaOverride(context, page);
  await quota.set(8 * 1024 * 1024);

  // One long conversation, until a save fails.
  await ui.newChat(page).click();
  let sent = 0;
  const talk = async (text: string) => {
    await send(page, text);
    await suite.peer.received(++sent);
    await ui.loading(page).waitFor({ state: 'detached' });
  };
  while (!(await storage.saveNotice(page).isVisible())) {
    if (sent === 20) throw new Error('no save failed under the quota');
    await talk(`message ${sent}`);
  }
  expect(await storage.saveNotice(page).innerText()).toBe(
    'Your chats could not be saved: there is no room left on this device',
  );
  const long = conversationOf(sent - 1);
  expect(long).toHaveLength(2 * sent);
  const [beforeRoom] = await storedChats(page);
  expect(beforeRoom[2].length).toBeLessThan(long.length);
  // The browser's count of what the site uses can fall as the store compacts old versions, so
  // the same write may fit a moment later: from here no write has room until room is given.
  await quota.set(1024 * 1024);

  // The notice is on the chat list too, and a new chat is kept in memory meanwhile.
  await goBack(page);
  await until(async () => (await rows(page)).length, 1);
  await until(() => storage.saveNotice(page).isVisible(), true);
  await ui.newChat(page).click();
  await talk('a new chat');
  expect((await storedChats(page)).map(([name]) => name)).toEqual(['message 0']);

  await quota.set(512 * 1024 * 1024);
  await talk('one more');
  await storage.saveNotice(page).waitFor({ state: 'detached' });
  // The notice goes with the first save that succeeds; the reply's own save may still be on its way.
  await until(
    async () => (await storedChats(page)).map(([name, last]) => [name, last]),
    [
      ['message 0', long.at(-1)],
      ['a new chat', 'done'],
    ],
  );
  const stored = await storedChats(page);
  expect(stored[0][2].length).toBe(long.length);
  expect(stored[0][2].every((content, i) => content === long[i])).toBe(true);
  expect(stored[1][2]).toEqual(['a new chat', 'noted', 'one more', 'done']);
  expect(await storeWrites(page, 'page')).toBe(0);
  expect(await storeWrites(page, 'worker')).toBeGreaterThanOrEqual(2 * sent);

  // A reload keeps the open chat; the list lies below it.
  await page.reload();
  await goBack(page);
  await until(
    () => rows(page),
    [
      // A row shows the start of a long message.
      ['message 0', rowPreview(long.at(-1)!)],
      ['a new chat', 'done'],
    ],
  );
  expect(await storage.saveNotice(page).count()).toBe(0);
});

it('an unreadable list is kept byte for byte under a backup key until Recover brings its chats back', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).waitFor();
  const good = ['one', 'two', 'three', 'four', 'five'];
  // Five good chats and one without lastMessage; odd spacing and escapes, to be kept exactly.
  const text =
    '[' +
    [
      ...good.map((name) => JSON.stringify(storedChatText(name))),
      JSON.stringify('{"name":"x","messages":[]}'),
    ].join(', ') +
    ', "{\\"name\\":\\"\\u00fcber\\"}"]';
  await putDeviceEntry(page, 'orvane.listChats', text);
  await page.reload();
  await storage.backupNotice(page).waitFor();
  expect(await rows(page)).toEqual([]);
  await until(async () => (await deviceEntries(page))['orvane.listChats.backup.1'], text);

  await newChat(page, 'new one');
  await until(() => storedChats(page), [['new one', 're: new one', ['new one', 're: new one']]]);
  // A reload adds no second copy of the same text.
  await page.reload();
  await storage.backupNotice(page).waitFor();
  const entries = await deviceEntries(page);
  // The summary beside the list (and its head) is left out: it describes no list that could be read.
  expect(
    Object.keys(entries)
      .filter((key) => !key.startsWith('orvane.listChats.summary'))
      .sort(),
  ).toEqual(['orvane.listChats', 'orvane.listChats.backup.1']);
  expect(entries['orvane.listChats.backup.1']).toBe(text);

  await storage.recover(page).click();
  await page.getByText('Chats recovered: 5. Could not be read: 2.', { exact: true }).waitFor();
  const expected = [...good.map((name) => [name, `re: ${name}`]), ['new one', 're: new one']];
  await until(() => rows(page), expected);
  await until(async () => (await storedChats(page)).map(([name, last]) => [name, last]), expected);
  expect((await deviceEntries(page))['orvane.listChats.backup.1']).toBe(text);

  await page.getByTestId('storage-discard').click();
  await page.getByTestId('storage-discard-delete').click();
  await storage.backupNotice(page).waitFor({ state: 'detached' });
  // The list, and the summary (and its head) written beside it since its last save.
  await until(
    async () => Object.keys(await deviceEntries(page)).sort(),
    ['orvane.listChats', 'orvane.listChats.summary', 'orvane.listChats.summary.head'],
  );
});

it('a chat reopened while its reply is pending shows the reply when it arrives', async () => {
  const held = gate();
  suite.peer.respond = () => held.reply;
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await send(page, 'wait for it');
  await suite.peer.received(1);
  await goBack(page);
  await until(() => rows(page), [['wait for it', 'wait for it']]);
  await ui.row(page, 0).click();
  await until(() => bubbles(page), [GREETING, 'wait for it']);
  held.open(completion('here it is'));
  await until(() => bubbles(page), [GREETING, 'wait for it', 'here it is']);
});

it('asks the browser to keep the site data, once, at the first save', async () => {
  app = await suite.open();
  const { page } = app;
  // Counted from the next load on: the app asks at its first write, not when it starts.
  await page.addInitScript(() => {
    const persist = navigator.storage.persist.bind(navigator.storage);
    const calls = { count: 0 };
    (globalThis as { __persistCalls?: typeof calls }).__persistCalls = calls;
    navigator.storage.persist = () => {
      calls.count++;
      return persist();
    };
  });
  await page.reload();
  const asked = () =>
    page.evaluate(
      () => (globalThis as { __persistCalls?: { count: number } }).__persistCalls?.count,
    );
  await ui.newChat(page).waitFor();
  expect(await asked()).toBe(0);
  await newChat(page, 'first');
  await newChat(page, 'second');
  expect(await asked()).toBe(1);
});

it('without any site storage, says so once and keeps the chats for the session', async () => {
  app = await suite.open();
  const { page } = app;
  // As when the browser blocks site data for the origin.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.reload();
  const notice = page.getByTestId('storage-unavailable-notice').filter({ visible: true });
  await until(() => notice.isVisible(), true);
  expect(await notice.innerText()).toContain(
    'Your chats cannot be stored on this device: The operation is insecure. They are kept only until Orvane is closed.',
  );
  await newChat(page, 'kept in memory');
  await until(() => rows(page), [['kept in memory', 're: kept in memory']]);
  await page.getByTestId('storage-unavailable-dismiss').filter({ visible: true }).click();
  await until(() => notice.count(), 0);
  await newChat(page, 'and another');
  expect(await page.getByTestId('storage-unavailable-notice').count()).toBe(0);
  expect(await page.getByTestId('storage-save-notice').count()).toBe(0);
});
