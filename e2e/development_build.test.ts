// The development build, served by the bundler: React runs its checks, and StrictMode mounts every
// effect, cleans it up and mounts it again. A sheet or dialog that does not survive that shows
// nothing here while the release build, where StrictMode does nothing, still works.
import type { Page } from 'playwright-core';

import { browserSuite } from './support/suite';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

const suite = browserSuite({ build: 'development' });

const sheetCancel = (page: Page) => page.getByTestId('action-cancel');

/**
 * Sends a text and waits for the peer's default answer, `re: ` plus the text, to be the last
 * bubble, then for the loading image to go, so that callers go on from a settled chat.
 */
async function talk(page: Page, text: string): Promise<void> {
  await send(page, text);
  await until(() => bubbles(page).then((shown) => shown.at(-1)), `re: ${text}`);
  await ui.loading(page).waitFor({ state: 'detached' });
}

describe('the development build, under StrictMode', () => {
  it("opens a message's sheet, Chat settings, a row's sheet and the rename dialog", async () => {
    const { page } = await suite.open();
    await ui.newChat(page).click();
    await talk(page, 'Hello');
    expect(await bubbles(page)).toEqual([GREETING, 'Hello', 're: Hello']);

    // Message 2 is the reply: the greeting is 0 and Hello is 1. The Cancel button stands for the
    // sheet here, so its coming and going shows that the sheet opened and closed.
    await ui.message(page, 2).click({ button: 'right' });
    await sheetCancel(page).waitFor();
    await sheetCancel(page).click();
    await sheetCancel(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Chat settings', exact: true }).click();
    const panel = page.getByTestId('chat-settings');
    await panel.waitFor();
    await panel.getByLabel('Model', { exact: true }).fill('dev-model');
    await page.getByTestId('chat-settings-done').click();
    await panel.waitFor({ state: 'detached' });
    // The model typed in the panel must reach the bar after the panel has closed; polled, as the
    // bar may follow a moment later.
    await until(() => page.getByTestId('bar-subtitle').innerText(), 'dev-model');

    await goBack(page);
    await ui.row(page, 0).click({ button: 'right' });
    await sheetCancel(page).waitFor();
    await page.getByTestId('action-rename-chat').click();
    const dialog = page.getByTestId('rename-chat');
    await dialog.waitFor();
    await ui.field(page, 'Chat name').fill('Renamed here');
    await page.getByTestId('rename-chat-save').click();
    await dialog.waitFor({ state: 'detached' });
    // The optional chaining lets an empty list count as not yet, so the poll goes on instead of
    // throwing.
    await until(async () => (await rows(page))[0]?.[0], 'Renamed here');
  });

  it('shows every page: the list, a chat, the settings, and the page of a tab that does not own the chats', async () => {
    const app = await suite.open();
    const { page } = app;
    await ui.createButton(page).waitFor();
    await ui.settings(page).click();
    await page.getByTestId('settings-page').waitFor();
    await ui.field(page, 'Service URL').waitFor();
    await goBack(page);

    await ui.newChat(page).click();
    await talk(page, 'Once');
    // Reloading inside the chat must bring back the same chat from the store, not the list.
    await page.reload();
    await until(() => bubbles(page), [GREETING, 'Once', 're: Once']);
    await goBack(page);
    await until(() => rows(page), [['Once', 're: Once']]);

    // A page of the same context shares the browser's storage with the first, which makes it a
    // second tab. Its errors are added to `app.errors` by its own listeners, set before `goto` so
    // that those of the first load are caught too.
    const second = await app.context.newPage();
    second.on('pageerror', (error) => app.errors.push(error));
    second.on('console', (message) => {
      if (message.type() === 'error') app.errors.push(new Error(`console: ${message.text()}`));
    });
    await second.goto(page.url());
    await second.getByTestId('other-tab-page').waitFor();
    // Ownership moves: the second tab must then show the stored chats, and the first must turn to
    // the other-tab page.
    await second.getByTestId('use-here-button').click();
    await second.getByTestId('other-tab-page').waitFor({ state: 'detached' });
    await until(() => rows(second), [['Once', 're: Once']]);
    await page.getByTestId('other-tab-page').waitFor();
  });
});
