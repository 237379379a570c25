/*
 * Drives the chat app in a real browser against a scripted peer and checks what a user can do to
 * replies, messages and whole chats. Most tests set the peer's answer or the stored chats first,
 * act through the page, then compare the bubbles or rows on screen with the stored text. Screen
 * and storage are polled with `until` where a change may arrive later, and read once with `expect`
 * where it must already hold. Bubble indices start at 0 with the greeting, so the first user
 * message is `message-1` and its reply `message-2`.
 */
import type { Page } from 'playwright-core';

import { PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, echoReply, sentMessages } from '../test/support/peer';
import { readStored, storedText, writeStored } from './support/store';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

/**
 * The bubble each new chat opens with. It is on screen only: the expected stored texts and the
 * requests the peer receives below leave it out.
 */
const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

const suite = browserSuite();
let app: OpenApp | undefined;

/**
 * Finds an entry of the open actions menu by its test id. `action-cancel` serves both openers
 * below as the sign that the menu is up.
 */
const action = (page: Page, id: string) => page.getByTestId(id);

/** Opens the actions of an element with a right click, as a mouse user would. */
async function rightClick(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click({ button: 'right' });
  await action(page, 'action-cancel').waitFor();
}

/** Holds a finger on the element for a while, through the browser's touch input. */
async function longPress(page: Page, testId: string): Promise<void> {
  // Once it takes touches (no page sliding over it); the raw touch below checks nothing.
  await page.getByTestId(testId).tap({ trial: true });
  // The raw touch needs page coordinates, and `boundingBox` gives null for an element that is not
  // visible, so that case fails here with the element's name.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const cdp = await page.context().newCDPSession(page);
  // Beside the words: a finger held on text selects it, as the platform does.
  const point = { x: box.x + 6, y: box.y + box.height / 2 };
  // No touch end follows until the menu shows, so the press lasts as long as the app needs and no
  // hold time is written into the test.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await action(page, 'action-cancel').waitFor();
  // A touch end carries an empty list of points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Sends a text and returns once its reply is complete. With n bubbles before, the user's text
 * takes index n and the reply n + 1: in a new chat n is 1, so the reply is `message-2`. Waiting
 * for the loading mark to go keeps a following step from acting on a half-finished reply.
 */
async function talk(page: Page, text: string): Promise<void> {
  const count = (await bubbles(page)).length;
  await send(page, text);
  await ui.message(page, count + 1).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
}

/**
 * One reply with every construct the Markdown tests look at: emphasis, inline code, a list, a
 * fenced block, a quote holding HTML, and two links. The script link would set `window.__clicked`
 * to 1 if it ever ran, which the link test reads back.
 */
const MARKDOWN_REPLY = [
  'Here is **bold** and *slanted* text with `inline code`.',
  '',
  '- first point',
  '- second point',
  '',
  '```ts',
  'const answer: number = 42;',
  'console.log(answer);',
  '```',
  '',
  '> quoted <b>markup</b> & more',
  '',
  '[a script](javascript:window.__clicked=1) and [a page](https://example.com/docs)',
].join('\n');

describe('replies as Markdown', () => {
  it('shows no Markdown syntax; Copy puts the code on the clipboard; markup is text', async () => {
    suite.peer.respond = () => completion(MARKDOWN_REPLY);
    app = await suite.open();
    const { page, context } = app;
    // Reading the clipboard from the page needs a permission, granted here to the app's own origin
    // so that `readText` further down does not wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await ui.newChat(page).click();
    await send(page, 'format please');
    const reply = ui.message(page, 2);
    await reply.getByTestId('code-block').waitFor();
    const text = await reply.innerText();
    // Each fragment can only appear if its construct was left unformatted. The list and quote
    // markers are tested with their first word, because a bare `-` or `>` may rightly occur
    // elsewhere.
    for (const syntax of ['**', '```', '- first', '> quoted', '](', '`inline']) {
      expect(text).not.toContain(syntax);
    }
    expect(text).toContain('bold');
    // The line break has to survive too: the two code lines must not run together on screen.
    expect(text).toContain('const answer: number = 42;\nconsole.log(answer);');
    // Markup in a reply is shown as written, entities as their character.
    expect(text).toContain('quoted <b>markup</b> & more');
    // The computed font is checked because the words alone would read the same if the emphasis
    // were dropped without being drawn.
    const bold = await reply
      .getByText('bold', { exact: true })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(bold).toContain('Roboto_700Bold');
    const code = await reply
      .getByText('console.log(answer);', { exact: false })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(code).toContain('monospace');
    // The user's own message stays plain text.
    await send(page, '**not formatted**');
    // Index 3 follows the greeting, the first message and its reply. Its asterisks must still be
    // there.
    await until(async () => (await bubbles(page))[3], '**not formatted**');

    await reply.getByTestId('copy-code').click();
    // The label changes after the click, so waiting for it keeps the clipboard from being read too
    // early.
    await reply.getByText('Copied', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'const answer: number = 42;\nconsole.log(answer);',
    );
  });

  it('a javascript: link does nothing; a web link asks before it opens', async () => {
    suite.peer.respond = () => completion(MARKDOWN_REPLY);
    app = await suite.open();
    const { page, context } = app;
    await ui.newChat(page).click();
    await send(page, 'links');
    const reply = ui.message(page, 2);
    await reply.getByTestId('code-block').waitFor();
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer dismisses dialogs by itself, so the handler
    // must, or the page would stay blocked. Dismissing also stands for a user who declines to open
    // the link.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));

    // The reply holds two links in Markdown, but only the web one may be exposed as a link.
    expect(await reply.getByRole('link').count()).toBe(1);
    // The words of the script link, at the start of their paragraph.
    await reply.getByText(/^a script and/).click({ position: { x: 8, y: 8 } });
    // Nothing visible marks a click without effect, so the page gets 100 ms in which a script or
    // dialog could still show up before the checks for absence.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(await page.evaluate(() => (window as { __clicked?: number }).__clicked)).toBeUndefined();
    expect(dialogs).toEqual([]);

    await reply.getByRole('link', { name: 'a page' }).click();
    await until(async () => dialogs.length, 1);
    expect(dialogs[0]).toContain('https://example.com/docs');
    // The question was dismissed, so no new page may have opened, and the app's own page must
    // still be on its loopback host.
    expect(popups).toEqual([]);
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  });
  it('with Format replies off a reply is the plain bubble again, also after a reload', async () => {
    suite.peer.respond = () => completion('plain **stars** and `ticks`');
    app = await suite.open();
    const { page } = app;
    await ui.settings(page).click();
    const toggle = page.getByRole('switch', { name: 'Format replies' });
    // Checked before the click because the click only flips the switch: from a different starting
    // state the rest would test the opposite setting.
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    expect(await toggle.isChecked()).toBe(false);
    await goBack(page);
    await ui.newChat(page).click();
    await send(page, 'hi');
    await until(async () => (await bubbles(page))[2], 'plain **stars** and `ticks`');

    // A reload inside a chat opens that chat again.
    await page.reload();
    await until(async () => (await bubbles(page))[2], 'plain **stars** and `ticks`');
    await goBack(page);
    await ui.settings(page).click();
    // Switching the setting back on changes how the reply already in the chat is drawn: the stars
    // and backticks seen above are gone, though nothing was sent again.
    await page.getByRole('switch', { name: 'Format replies' }).click();
    await goBack(page);
    await ui.row(page, 0).click();
    await until(async () => (await bubbles(page))[2], 'plain stars and ticks');
  });
});

describe('message actions', () => {
  it('deletes a message with undo, and stores the chat each time', async () => {
    app = await suite.open();
    const { page } = app;
    await ui.newChat(page).click();
    await talk(page, 'first');
    await talk(page, 'second');
    // Positions matter below: `message-3` is "second" and `message-4` its reply.
    const all = [GREETING, 'first', 're: first', 'second', 're: second'];
    await until(() => bubbles(page), all);

    await rightClick(page, 'message-3');
    // Regenerating is not offered on a user's message.
    expect(await action(page, 'action-regenerate').count()).toBe(0);
    await action(page, 'action-delete').click();
    await until(() => bubbles(page), [GREETING, 'first', 're: first', 're: second']);
    // Only the one message goes; its reply stays, which leaves two assistant messages in a row in
    // the stored chat.
    const without = storedText([
      [
        ['user', 'first'],
        ['assistant', 're: first'],
        ['assistant', 're: second'],
      ],
    ]);
    await until(() => readStored(page), without);

    await page.getByTestId('undo-message').getByRole('button', { name: 'Undo' }).click();
    await until(() => bubbles(page), all);
    // Undo must put the message back at its old place, between the two replies, and not at the
    // end.
    const whole = storedText([
      [
        ['user', 'first'],
        ['assistant', 're: first'],
        ['user', 'second'],
        ['assistant', 're: second'],
      ],
    ]);
    await until(() => readStored(page), whole);

    // Deleting the first message renames the chat after what is left.
    await rightClick(page, 'message-1');
    await action(page, 'action-delete').click();
    await goBack(page);
    // A row reads as name, then last message. With "first" deleted, the name comes from "re:
    // first", the earliest message left, while the last message is unchanged.
    await until(() => rows(page), [['re: first', 're: second']]);
    await page.reload();
    await until(() => rows(page), [['re: first', 're: second']]);
  });

  it('regenerates the last reply and edits a message, dropping what followed', async () => {
    app = await suite.open();
    const { page } = app;
    await ui.newChat(page).click();
    await talk(page, 'first');
    await talk(page, 'second');

    // A different answer makes the new reply distinguishable from the old "re: second"; with the
    // echo, the bubbles would look the same whether or not anything was regenerated.
    suite.peer.respond = () => completion('another take');
    await rightClick(page, 'message-4');
    await action(page, 'action-regenerate').click();
    await until(() => bubbles(page), [GREETING, 'first', 're: first', 'second', 'another take']);
    // The two talks made requests one and two, so the third is the regeneration. It must end with
    // the user's "second" and not carry the reply being replaced.
    const [, , regenerated] = await suite.peer.received(3);
    expect(sentMessages(regenerated).map((m) => m.content)).toEqual([
      'first',
      're: first',
      'second',
    ]);

    suite.peer.respond = echoReply;
    await rightClick(page, 'message-1');
    expect(await action(page, 'action-regenerate').count()).toBe(0);
    await action(page, 'action-edit').click();
    await page.getByTestId('editing-banner').waitFor();
    expect(await ui.input(page).inputValue()).toBe('first');
    // The user adds to the text, the cursor standing at its end.
    await ui.input(page).pressSequentially(', edited');
    const confirmations: string[] = [];
    // Registered before the send, since that click is what raises the question. Accepting it lets
    // the edit go through.
    page.once('dialog', (dialog) => {
      confirmations.push(dialog.message());
      void dialog.accept();
    });
    await ui.send(page).click();
    // Editing message 1 cuts the chat there: five bubbles become three, and the fourth request
    // carries the edited text alone, with none of the old history.
    await until(() => bubbles(page), [GREETING, 'first, edited', 're: first, edited']);
    expect(confirmations).toEqual([expect.stringContaining('Replace this message?')]);
    const [, , , edited] = await suite.peer.received(4);
    expect(sentMessages(edited)).toEqual([{ role: 'user', content: 'first, edited' }]);
    await until(
      () => readStored(page),
      storedText([
        [
          ['user', 'first, edited'],
          ['assistant', 're: first, edited'],
        ],
      ]),
    );
  });

  it('opens the actions with a long press on a phone', async () => {
    app = await suite.open({ device: PHONE });
    const { page } = app;
    await ui.newChat(page).tap();
    await talk(page, 'hello');
    await longPress(page, 'message-2');
    // On this reply, the last one, regenerating is offered, unlike on the user's messages above.
    expect(await action(page, 'action-regenerate').count()).toBe(1);
    await action(page, 'action-delete').tap();
    await until(() => bubbles(page), [GREETING, 'hello']);
  });
});

/** Stores the chats "alpha" and "beta" and reloads until the list shows them; gives the text. */
async function showAlphaAndBeta(page: Page): Promise<string> {
  // Each inner list is one chat with a single user message, so name and last message are the same
  // word in the rows. The reload is what makes the app start from the written text.
  const chats = storedText([[['user', 'alpha']], [['user', 'beta']]]);
  await writeStored(page, chats);
  await page.reload();
  await until(
    () => rows(page),
    [
      ['alpha', 'alpha'],
      ['beta', 'beta'],
    ],
  );
  return chats;
}

describe('chat actions', () => {
  it('deletes a chat with undo; the stored list loses it only after the undo time', async () => {
    // The page runs on a controlled clock, so the undo time can be stepped through with `runFor`
    // instead of being waited out.
    app = await suite.open({ clock: true });
    const { page } = app;
    const chats = await showAlphaAndBeta(page);

    await rightClick(page, 'chat-row-0');
    await action(page, 'action-delete-chat').click();
    await until(() => rows(page), [['beta', 'beta']]);
    await page.getByTestId('undo-chat').getByRole('button', { name: 'Undo' }).click();
    await until(
      () => rows(page),
      [
        ['alpha', 'alpha'],
        ['beta', 'beta'],
      ],
    );

    await rightClick(page, 'chat-row-0');
    await action(page, 'action-delete-chat').click();
    await until(() => rows(page), [['beta', 'beta']]);
    // After 3000 ms the stored text is still the full one, although the row is gone. Another 2500
    // ms, 5500 in all, takes the clock past the undo time: only then does the stored list lose
    // "alpha" and the undo offer disappear.
    await page.clock.runFor(3000);
    expect(await readStored(page)).toBe(chats);
    await page.clock.runFor(2500);
    await until(() => readStored(page), storedText([[['user', 'beta']]]));
    await page.getByTestId('undo-chat').waitFor({ state: 'detached' });
  });

  it('the stored list loses a deleted chat at once when the app goes to the background', async () => {
    app = await suite.open({ device: PHONE });
    const { page } = app;
    await showAlphaAndBeta(page);
    await longPress(page, 'chat-row-1');
    await action(page, 'action-delete-chat').tap();
    await until(() => rows(page), [['alpha', 'alpha']]);
    // The page is not really hidden, so both visibility properties are overridden on the document
    // itself. They are set before the event is sent, because a listener reads them when it runs.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(() => readStored(page), storedText([[['user', 'alpha']]]));
  });

  it('a chat deleted just before a reload stays deleted', async () => {
    app = await suite.open();
    const { page } = app;
    await showAlphaAndBeta(page);
    await rightClick(page, 'chat-row-0');
    await action(page, 'action-delete-chat').click();
    await until(() => rows(page), [['beta', 'beta']]);
    // Well within the undo time: leaving the page ends it, and the removal is stored.
    await page.reload();
    await until(() => rows(page), [['beta', 'beta']]);
    expect(await readStored(page)).toBe(storedText([[['user', 'beta']]]));
  });

  it('search filters rows by name and message text as the user types, keeping the order', async () => {
    app = await suite.open();
    const { page } = app;
    await writeStored(page, storedText([[['user', 'alpha']]]));
    await page.reload();
    await until(async () => (await rows(page)).length, 1);
    // One chat: nothing to search among.
    expect(await page.getByTestId('chat-search').count()).toBe(0);

    // Replies 0, 5, 10, 15 and 20 contain "Needle"; the line below gives chat 7 the word in its
    // first message, which is also its name. All chats end alike, so the rows differ only by name.
    const many: [string, string][][] = Array.from({ length: 24 }, (_, i) => [
      ['user', `chat ${i}`],
      ['assistant', i % 5 === 0 ? `a Needle in reply ${i}` : `reply ${i}`],
      ['user', 'last words'],
    ]);
    many[7][0][1] = 'chat 7 has a needle in its name';
    await writeStored(page, storedText(many));
    await page.reload();
    const search = page.getByTestId('chat-search');
    await search.waitFor();
    expect(await search.getAttribute('aria-label')).toBe('Search chats');

    await search.pressSequentially('need');
    // Six of the 24 chats match, in stored order. The typed "need" also finds the capitalised
    // "Needle", so case must not matter.
    const expected = [0, 5, 7, 10, 15, 20].map((i) => [many[i][0][1], 'last words']);
    await until(() => rows(page), expected);
    // Typing goes on from "need" to "needlex", which no chat contains.
    await search.pressSequentially('lex');
    await until(async () => (await rows(page)).length, 0);
    await page.getByText('No matching chats', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Clear search' }).click();
    // Every chat again, in the stored order (the list draws the rows as they scroll into view).
    await until(
      async () => (await rows(page)).slice(0, 8),
      many.slice(0, 8).map((chat) => [chat[0][1], 'last words']),
    );
    // Opening a found chat opens that chat, not the one at its place in the filtered list.
    await search.fill('needle in its');
    await until(() => rows(page), [[many[7][0][1], 'last words']]);
    // The only row left still answers to index 7: a row keeps its place in the full list, not in
    // the filtered one.
    await ui.row(page, 7).click();
    await until(async () => (await bubbles(page))[1], many[7][0][1]);
    // Searching and opening a chat must leave the stored chats exactly as written.
    expect(await readStored(page)).toBe(storedText(many));
  });
});
