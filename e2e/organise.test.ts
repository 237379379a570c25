/*
 * Drives the chat list in a browser through pinning, folders, archiving, ordering and search,
 * checking both the lines on the page and the text in the store. The tests write ready-made chats
 * to the store, reload so that the page starts from them, act as a user would, then poll until the
 * expected state appears. The stored record is a JSON array of strings, each the JSON of one chat,
 * and expected chats are built as exact text, so even a changed key order shows up as a
 * difference.
 */
import type { Page } from 'playwright-core';

import { type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { deviceEntries, readStored, storedText, writeStored } from './support/store';
import { until } from './support/ui';

const suite = browserSuite();
let app: OpenApp | undefined;

/** The list's lines in the order shown: chat rows by name, headings and links by their label. */
function shown(page: Page): Promise<string[]> {
  // A single selector list returns its matches in document order, so rows and headings come out
  // interleaved as on the page. The delete buttons share the `folder-` prefix and would add a
  // second entry per folder if they were not excluded. `folder-choice-new` matches too, so the
  // result is the plain list only once that picker has gone.
  return page
    .locator(
      '[data-testid^="chat-row-"], [data-testid^="folder-"]:not([data-testid^="folder-delete-"]), [data-testid="archived-chats"]',
    )
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const id = node.getAttribute('data-testid') ?? '';
        // A row can hold further lines, such as search hits, so it is reduced to its first
        // non-empty one, the chat's name.
        const text = (node as HTMLElement).innerText.split('\n').filter((line) => line !== '');
        return id.startsWith('chat-row-') ? text[0] : `[${id}]`;
      }),
    );
}

/**
 * `hasText` matches a substring anywhere in the row, ignoring case, and the click fails if two
 * rows match, so the name must be unique among the texts shown.
 */
async function rowAction(page: Page, name: string, action: string): Promise<void> {
  await page.locator('[data-testid^="chat-row-"]', { hasText: name }).click({ button: 'right' });
  await page.getByTestId(action).click();
}

/** Each stored chat's JSON text. */
async function storedChats(page: Page): Promise<string[]> {
  // An absent record counts as no chats. The inner strings stay unparsed so that they can be
  // compared character for character.
  return JSON.parse((await readStored(page)) ?? '[]') as string[];
}

const chatText = (name: string) => JSON.parse(storedText([[['user', name]]]))[0] as string;
/**
 * Swaps the closing brace for the extra keys: a chat `{…}` with `"pinned":true` becomes
 * `{…,"pinned":true}`. The new keys must therefore come last in the stored text.
 */
const withKeys = (name: string, keys: string) => `${chatText(name).slice(0, -1)},${keys}}`;

describe('pins, folders and the archive', () => {
  it('through the row actions: the list order, the stored keys, and untouched chats as they were', async () => {
    app = await suite.open();
    const { page } = app;
    await writeStored(
      page,
      storedText([[['user', 'alpha']], [['user', 'beta']], [['user', 'gamma']]]),
    );
    await page.reload();
    await until(() => shown(page), ['alpha', 'beta', 'gamma']);

    await rowAction(page, 'gamma', 'action-pin-chat');
    await until(() => shown(page), ['gamma', 'alpha', 'beta']);
    await page.getByRole('heading', { name: 'Pinned' }).waitFor();
    // Pinning adds a key but does not move the chat: gamma is shown first yet stays third in the
    // store.
    await until(
      () => storedChats(page),
      [chatText('alpha'), chatText('beta'), withKeys('gamma', '"pinned":true')],
    );

    await rowAction(page, 'alpha', 'action-move-to-folder');
    await page.getByTestId('folder-choice-new').click();
    await page.getByLabel('Folder name', { exact: true }).fill('Work');
    await page.getByTestId('folder-name-save').click();
    await until(() => shown(page), ['gamma', '[folder-Work]', 'alpha', 'beta']);
    await until(
      () => storedChats(page),
      [withKeys('alpha', '"folder":"Work"'), chatText('beta'), withKeys('gamma', '"pinned":true')],
    );

    // Folded, and still folded after a reload.
    const folder = page.getByRole('button', { name: 'Work', exact: true });
    expect(await folder.getAttribute('aria-expanded')).toBe('true');
    await folder.click();
    await until(() => shown(page), ['gamma', '[folder-Work]', 'beta']);
    // The looks record is stored as JSON text.
    await until(
      async () => (await deviceEntries(page))['orvane.looks'],
      JSON.stringify({ collapsedFolders: ['Work'] }),
    );
    await page.reload();
    await until(() => shown(page), ['gamma', '[folder-Work]', 'beta']);
    // Unfolds the folder, whose folded state outlived the reload; otherwise alpha would be missing
    // from the list expected after archiving.
    await page.getByRole('button', { name: 'Work', exact: true }).click();

    await rowAction(page, 'beta', 'action-archive-chat');
    await until(() => shown(page), ['gamma', '[folder-Work]', 'alpha', '[archived-chats]']);
    await until(async () => (await storedChats(page))[1], withKeys('beta', '"archived":true'));

    await page.getByRole('button', { name: 'Archived chats' }).click();
    await until(() => shown(page), ['beta']);
    await rowAction(page, 'beta', 'action-unarchive-chat');
    // The archive is empty: the list is back, and so is the chat.
    await until(() => shown(page), ['gamma', '[folder-Work]', 'alpha', 'beta']);
    // Beta must equal its original text, so unarchiving removes the `archived` key rather than
    // setting it to false.
    await until(
      () => storedChats(page),
      [withKeys('alpha', '"folder":"Work"'), chatText('beta'), withKeys('gamma', '"pinned":true')],
    );
  });

  it('deleting a folder asks first, keeps its chats, and can be undone', async () => {
    app = await suite.open();
    const { page } = app;
    // No folder record is written: the heading arises from the `folder` keys of the chats. Alpha
    // and gamma are grouped under it, ahead of beta, which is stored between them.
    await writeStored(
      page,
      JSON.stringify([
        withKeys('alpha', '"folder":"Work"'),
        chatText('beta'),
        withKeys('gamma', '"folder":"Work"'),
      ]),
    );
    await page.reload();
    await until(() => shown(page), ['[folder-Work]', 'alpha', 'gamma', 'beta']);

    const dialogs: string[] = [];
    let answer = false;
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so the
    // handler has to answer or the page stays blocked. It reads `answer` when the dialog opens,
    // which lets the test refuse the first time and accept the second.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    const remove = page.getByRole('button', { name: 'Delete folder Work', exact: true });
    await remove.click();
    await until(async () => dialogs.length, 1);
    expect(dialogs[0]).toContain('Delete the folder “Work”?');
    await until(() => shown(page), ['[folder-Work]', 'alpha', 'gamma', 'beta']);

    answer = true;
    await remove.click();
    await until(() => shown(page), ['alpha', 'beta', 'gamma']);
    // The chats are stored as they were before they went in the folder.
    await until(
      () => readStored(page),
      storedText([[['user', 'alpha']], [['user', 'beta']], [['user', 'gamma']]]),
    );

    await page.getByTestId('undo-folder').getByRole('button', { name: 'Undo' }).click();
    await until(() => shown(page), ['[folder-Work]', 'alpha', 'gamma', 'beta']);
    await until(async () => (await storedChats(page))[2], withKeys('gamma', '"folder":"Work"'));
  });

  it('Newest first shows the chat changed last at the top, the stored order unchanged', async () => {
    app = await suite.open();
    const { page } = app;
    const chats = storedText([[['user', 'alpha']], [['user', 'beta']]]);
    await writeStored(page, chats);
    await page.reload();
    await until(() => shown(page), ['alpha', 'beta']);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: 'Newest first' }).click();
    await page.goBack();
    // Beta is stored last and now leads; the comparison below shows that the setting turns the
    // view around and leaves the record alone.
    await until(() => shown(page), ['beta', 'alpha']);
    expect(await readStored(page)).toBe(chats);
  });
});

describe('search', () => {
  it('shows the words around the match under each chat; a tap opens the chat at that message, marked', async () => {
    app = await suite.open();
    const { page } = app;
    // Index 31 is odd, so the match sits in an assistant message, far from both the chat's start
    // and its end. It is in capitals while the query is in lower case, so the search must ignore
    // case.
    const long: [string, string][] = Array.from({ length: 40 }, (_, i) => [
      i % 2 === 0 ? 'user' : 'assistant',
      i === 31 ? 'the hidden NEEDLE lies here in message thirty one' : `plain message ${i}`,
    ]);
    const archived = JSON.stringify({
      name: 'old notes',
      lastMessage: 'a needle too',
      messages: [
        { role: 'user', content: 'old notes' },
        { role: 'assistant', content: 'a needle too' },
      ],
      archived: true,
    });
    await writeStored(
      page,
      JSON.stringify([
        JSON.parse(storedText([long]))[0],
        withKeys('recipes chat', '"folder":"Kitchen"'),
        archived,
        chatText('other'),
      ]),
    );
    await page.reload();
    // Five lines: three unarchived chats, the Kitchen heading and the archive entry. The archived
    // chat has no row of its own here.
    await until(async () => (await shown(page)).length, 5);

    const search = page.getByTestId('chat-search');
    await search.fill('needle');
    await until(() => shown(page), ['plain message 0', 'old notes']);
    const hit = page.getByTestId('search-hit-31');
    expect(await hit.innerText()).toContain('the hidden NEEDLE lies here');
    expect(await hit.getByTestId('search-match').first().innerText()).toBe('NEEDLE');
    // The archived chat's result says so.
    const archivedRow = page.locator('[data-testid^="chat-row-"]', { hasText: 'old notes' });
    expect(await archivedRow.innerText()).toContain('Archived');

    // Folder names are searched too; CJK text by any two neighbouring characters.
    await search.fill('kitch');
    // No message contains "kitch"; the chat is found through its folder, Kitchen, by a part of the
    // name.
    await until(() => shown(page), ['recipes chat']);

    await search.fill('needle');
    await hit.click();
    const marked = page.getByTestId('marked-message');
    await marked.waitFor();
    // Hits are numbered by stored message, while the chat page counts an opening bubble as message
    // 0, so hit 31 is `message-32`.
    expect(await marked.getByTestId('message-32').innerText()).toContain('NEEDLE');
    // Polled because the scroll position may still be changing. The whole bubble must lie within
    // the viewport, and a missing box counts as not yet there.
    await until(async () => {
      const box = await marked.boundingBox();
      const size = page.viewportSize();
      return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
    }, true);
    // Marked for a moment only.
    await marked.waitFor({ state: 'detached', timeout: 5000 });

    // Ctrl+K from the chat's page leads back to the list, its search focused.
    await page.keyboard.press('Control+k');
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      'chat-search',
    );
  });

  it('finds CJK text by a part of a word', async () => {
    app = await suite.open();
    const { page } = app;
    await writeStored(page, storedText([[['user', '東京タワーに行きました']], [['user', 'beta']]]));
    await page.reload();
    const search = page.getByTestId('chat-search');
    await search.fill('タワー');
    await until(() => shown(page), ['東京タワーに行きました']);
    expect(await page.getByTestId('search-match').first().innerText()).toBe('タワー');
  });
});
