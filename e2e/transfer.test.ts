/*
 * Browser tests that move chats out of one page and into another through the settings page's
 * export and import buttons. Chats are made through the interface, and their stored form is then
 * read directly from IndexedDB, so the checks compare raw text as well as what the screen says.
 * Each import is judged against a snapshot of that text taken beforehand: a refused, cancelled or
 * repeated one must leave it identical, and an accepted one must put the new entries in front. A
 * snapshot is only dependable once the last reply has been saved, which the chat helper waits for.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

/**
 * The peer echoes the last message, so a reply can be worked out from what was sent: "second chat"
 * is answered with "re: second chat".
 */
const suite = browserSuite({
  respond: (request) => {
    const { messages } = JSON.parse(request.body) as { messages: { content: string }[] };
    return completion(`re: ${messages.at(-1)?.content}`);
  },
});

async function open(): Promise<Page> {
  return (await suite.open()).page;
}

/** The text the app keeps under "listChats", straight from the browser's IndexedDB. */
function storedListChats(page: Page): Promise<string | null> {
  // The callback runs inside the page, where indexedDB exists. Handlers set after each request
  // still catch its event, because IndexedDB delivers results in a later task.
  return page.evaluate(async () => {
    const db = indexedDB.open('orvane-preferences');
    await new Promise((done) => (db.onsuccess = done));
    const get = db.result.transaction('entries').objectStore('entries').get('orvane.listChats');
    await new Promise((done) => (get.onsuccess = done));
    db.result.close();
    return typeof get.result === 'string' ? get.result : null;
  });
}

/** A new chat of one message and its reply, once both are on the device. */
async function chatWith(page: Page, text: string): Promise<void> {
  await ui.newChat(page).click();
  await send(page, text);
  await ui.message(page, 2).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
  // The reply shows before its save has reached the device.
  const reply = JSON.stringify(JSON.stringify(`re: ${text}`).slice(1, -1)).slice(1, -1);
  // Each chat is a JSON string inside a JSON array, so its text is escaped twice: a quote becomes
  // \" in the chat and \\\" in the array. The slices drop the outer quotes each stringify adds.
  // With nothing stored yet, the check gives undefined, not true.
  await until(() => storedListChats(page).then((stored) => stored?.includes(reply)), true);
  await goBack(page);
}

async function openSettings(page: Page): Promise<void> {
  await ui.settings(page).click();
  await page.getByTestId('transfer-export').waitFor();
}

async function importFile(page: Page, file: string | { name: string; buffer: Buffer }) {
  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import chats', exact: true }).click();
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

/**
 * Reads the text once, without waiting for a particular value, so callers first wait for the
 * preview or poll through until.
 */
const line = (page: Page, id: string) => page.getByTestId(id).innerText();

it('exports the stored text byte for byte, and a fresh origin imports it; nothing is doubled', async () => {
  const first = await open();
  // Quotes and a backslash exercise the escaping; the other characters take two to four bytes each
  // in UTF-8, so byte and character offsets differ.
  await chatWith(first, 'Grüße "dich" \\ 世界 😀');
  await chatWith(first, 'second chat');
  const stored = await storedListChats(first);
  expect(stored).toContain('second chat');

  await openSettings(first);
  const download = first.waitForEvent('download');
  await first.getByRole('button', { name: 'Export chats', exact: true }).click();
  const file = await download;
  const name = file.suggestedFilename();
  expect(name).toMatch(/^orvane-chats-\d{4}-\d{2}-\d{2}\.json$/);
  const path = await file.path();
  const text = readFileSync(path, 'utf8');
  const head = text.slice(0, text.indexOf('"listChats":') + '"listChats":'.length);
  expect(head).toMatch(/^\{"format":"orvane-chats","version":1,"exportedAt":"[^"]+","listChats":$/);
  // The head stops right after the listChats key; adding "0}" closes it into valid JSON so the
  // date can be parsed.
  expect(Date.parse(JSON.parse(`${head}0}`).exportedAt)).not.toBeNaN();
  // Cuts by bytes, from the end of the head up to the closing brace, and compares without parsing,
  // so even a change in escaping would fail.
  expect(
    readFileSync(path).subarray(Buffer.byteLength(head), -1).equals(Buffer.from(stored!)),
  ).toBe(true);
  expect(text.endsWith('}')).toBe(true);
  expect(await line(first, 'transfer-message')).toBe(`Exported to ${name}. Chats: 2`);

  const second = await open();
  await chatWith(second, 'already here');
  await openSettings(second);
  await importFile(second, path);
  await second.getByTestId('transfer-preview').waitFor();
  expect(await line(second, 'transfer-held')).toBe('Chats in the file: 2');
  expect(await line(second, 'transfer-fresh')).toBe('New: 2');
  expect(await line(second, 'transfer-already')).toBe('Already here: 0');
  expect(await line(second, 'transfer-unreadable')).toBe('Cannot be read: 0');
  const before = await storedListChats(second);
  await second.getByRole('button', { name: 'Import new chats', exact: true }).click();
  await until(() => line(second, 'transfer-message'), 'Chats imported: 2');
  // Expected text is joined by hand: [a,b] loses its last bracket, [c] its first, giving [a,b,c].
  const after = await storedListChats(second);
  // The imported chats come first, as they were stored; the chat already here follows unchanged.
  expect(after).toBe(`${stored!.slice(0, -1)},${before!.slice(1)}`);

  await goBack(second);
  await until(
    () => rows(second),
    [
      ['Grüße "dich" \\ 世界 😀', 're: Grüße "dich" \\ 世界 😀'],
      ['second chat', 're: second chat'],
      ['already here', 're: already here'],
    ],
  );
  await ui.row(second, 0).click();
  await until(
    () => bubbles(second).then((texts) => texts.slice(1)),
    ['Grüße "dich" \\ 世界 😀', 're: Grüße "dich" \\ 世界 😀'],
  );
  await goBack(second);

  // The same file again: everything in it is here now.
  await openSettings(second);
  await importFile(second, path);
  await second.getByTestId('transfer-preview').waitFor();
  expect(await line(second, 'transfer-already')).toBe('Already here: 2');
  expect(await line(second, 'transfer-fresh')).toBe('New: 0');
  await second.getByText('Every chat in this file is already here. Nothing was changed.').waitFor();
  // The count does not wait, so it relies on the message above having appeared.
  expect(await second.getByTestId('transfer-confirm').count()).toBe(0);
  await second.getByRole('button', { name: 'Close', exact: true }).click();
  expect(await storedListChats(second)).toBe(after);
});

it('refuses a file that is not an export and imports only the readable part of a damaged one, when asked', async () => {
  const page = await open();
  await chatWith(page, 'mine');
  const stored = await storedListChats(page);
  await openSettings(page);

  await importFile(page, { name: 'notes.json', buffer: Buffer.from('{"notes":[]}') });
  await until(
    () => line(page, 'transfer-message'),
    'This file is not an Orvane chat export. Nothing was changed.',
  );
  expect(await storedListChats(page)).toBe(stored);

  const good = JSON.stringify({
    name: 'from the file',
    lastMessage: 'from the file',
    messages: [{ role: 'user', content: 'from the file' }],
  });
  // The second entry is valid JSON but has no messages, which makes it the one counted as
  // unreadable.
  const half = JSON.stringify({
    format: 'orvane-chats',
    version: 1,
    exportedAt: '2026-01-05T10:00:00.000Z',
    listChats: [good, '{"name":"no messages","lastMessage":""}'],
  });
  await importFile(page, { name: 'half.json', buffer: Buffer.from(half) });
  await page.getByTestId('transfer-preview').waitFor();
  expect(await line(page, 'transfer-held')).toBe('Chats in the file: 2');
  expect(await line(page, 'transfer-unreadable')).toBe('Cannot be read: 1');
  await page.getByText('Some chats in this file cannot be read.', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('transfer-preview').waitFor({ state: 'detached' });
  expect(await storedListChats(page)).toBe(stored);

  await importFile(page, { name: 'half.json', buffer: Buffer.from(half) });
  await page.getByRole('button', { name: 'Import readable chats', exact: true }).click();
  await until(() => line(page, 'transfer-message'), 'Chats imported: 1');
  // The good chat is stringified again because the array holds chats as strings.
  expect(await storedListChats(page)).toBe(`[${JSON.stringify(good)},${stored!.slice(1)}`);
});
