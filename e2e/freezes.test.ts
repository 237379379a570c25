/*
 * Puts the app under loads that could stall the page: 200,000 model ids, 100 dropped files, 2000
 * stored chats and a system prompt of 2 million characters. It checks what is drawn, when entries
 * are read, and what ends up stored. The suite's peer serves the model list and one fixed reply;
 * pictures come in through a synthetic drop and are then found in the device store by their key.
 * For edits made early in a start, an init script holds back the read of the chat list until the
 * test lets it go.
 */
import type { Page } from 'playwright-core';

import { completion, type ReceivedRequest } from '../test/support/peer';
import { holdReadOf, readAsked, releaseRead } from './support/held_read';
import { deviceEntries, readStored, storedText, writeStored } from './support/store';
import { browserSuite } from './support/suite';
import { goBack, rows, send, ui, until } from './support/ui';

const MODELS = 200_000;
/**
 * Ids run through seven vendors, so number 199993 belongs to vendor-3, as 199993 leaves 3 when
 * divided by 7. The body is serialised once, and requests for models share that string.
 */
const modelIds = Array.from({ length: MODELS }, (_, i) => `vendor-${i % 7}/model-${i}`);
const modelsBody = JSON.stringify({ object: 'list', data: modelIds.map((id) => ({ id })) });

const suite = browserSuite({
  respond: (request: ReceivedRequest) =>
    request.path.endsWith('/models') ? { status: 200, body: modelsBody } : completion('seen it'),
});

const IMAGE_KEY = /^orvane\.image\.[0-9a-f]{64}$/;

async function storedImages(page: Page): Promise<string[]> {
  return Object.keys(await deviceEntries(page)).filter((key) => IMAGE_KEY.test(key));
}

/** Drops files onto the page as the system's drag and drop does: PNGs drawn in the page, and broken ones. */
async function drop(page: Page, files: { name: string; broken?: boolean }[]): Promise<void> {
  await page.evaluate(async (list) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'teal';
    context.fillRect(0, 0, 40, 30);
    const png = await new Promise<Blob>((done) =>
      canvas.toBlob((blob) => done(blob!), 'image/png'),
    );
    const data = new DataTransfer();
    for (const file of list) {
      // A broken file is five bytes still declared as `image/png`, so its type gives nothing away
      // and it has to fail at decoding. Good files share one blob and so have identical bytes.
      const bytes = file.broken ? new Blob([new Uint8Array([1, 2, 3, 4, 5])]) : png;
      data.items.add(new File([bytes], file.name, { type: 'image/png' }));
    }
    window.dispatchEvent(
      new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
    );
  }, files);
}

async function attached(page: Page): Promise<number> {
  return page.locator('[data-testid^="attachment-"]').count();
}

it('shows a model list of 200,000 ids cut to what can be shown, drawing only the rows in view, and filters it', async () => {
  const { page } = await suite.open();
  await ui.settings(page).click();
  await page.getByTestId('settings-load-models').click();
  const count = page.getByTestId('settings-models-count');
  await count.waitFor();
  expect(await count.innerText()).toBe(`Showing 100 of ${MODELS} models: type to narrow the list.`);
  const list = page.getByTestId('settings-models-list');
  // Of the 100 ids offered, fewer may exist as buttons in the document. The lower bound keeps an
  // empty list from passing.
  const drawn = await list.getByRole('button').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);

  const search = ui.field(page, 'Search models');
  // In any case, anywhere in the id: the 11 of 200,000 that hold it.
  await search.fill('MODEL-19999');
  await until(
    () => list.getByRole('button').allInnerTexts(),
    [19999, 199990, 199991, 199992, 199993, 199994, 199995, 199996, 199997, 199998, 199999].map(
      (i) => `vendor-${i % 7}/model-${i}`,
    ),
  );
  await count.waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'vendor-3/model-199993', exact: true }).click();
  expect(await page.getByTestId('settings-model').inputValue()).toBe('vendor-3/model-199993');
  await search.fill('no such model');
  await page.getByText('No model matches.', { exact: true }).waitFor();
});

it('reads no stored picture at start, and a chat’s pictures when it is opened', async () => {
  const { page } = await suite.open();
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  await drop(page, [{ name: 'a.png' }]);
  await page.getByTestId('attachment-0').waitFor();
  await send(page, 'look');
  // The picture must be in the store before the page is left and reloaded, or the later counts
  // would have nothing to read.
  await until(async () => (await storedImages(page)).length, 1);
  await goBack(page);
  // Every read of a picture's entry from the page, from before its first script.
  await page.context().addInitScript(() => {
    // Starts afresh in each new document, so the count after the reload covers that start alone.
    const reads: string[] = [];
    (window as unknown as { __imageReads: string[] }).__imageReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
      if (typeof query === 'string' && query.startsWith('orvane.image.')) reads.push(query);
      return get.call(this, query);
    };
    // A bulk read could bring pictures along without naming their keys, so it counts whatever its
    // range. The wrappers are plain functions, not arrows, because they must pass the store on as
    // `this`.
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args) {
      reads.push('getAll');
      return getAll.apply(this, args);
    };
  });
  const imageReads = () =>
    page.evaluate(() => (window as unknown as { __imageReads: string[] }).__imageReads.length);
  await page.reload();
  await ui.row(page, 0).waitFor();
  // An absence cannot be polled for, so the start gets a full second in which a stray read could
  // show up.
  await page.waitForTimeout(1000);
  expect(await imageReads()).toBe(0);
  await ui.row(page, 0).click();
  await page.getByTestId('images-message-1-0').locator('img').waitFor();
  expect(await imageReads()).toBe(1);
});

it('attaches four of 100 dropped pictures and says so; of good and broken files, attaches the good and names the broken', async () => {
  const { page } = await suite.open();
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  await drop(
    page,
    Array.from({ length: 100 }, (_, i) => ({ name: `p${i}.png` })),
  );
  const notice = page.getByTestId('attach-notice');
  await until(() => notice.innerText().catch(() => ''), 'A message can carry up to 4 images.');
  expect(await attached(page)).toBe(4);
  // Removing from the last down keeps the labels of those still to go valid, even if the remaining
  // images are renumbered after a removal.
  for (let i = 4; i > 0; i--) {
    await page.getByRole('button', { name: `Remove image ${i}`, exact: true }).click();
  }
  await until(() => attached(page), 0);

  await drop(page, [
    { name: 'one.png' },
    { name: 'broken.png', broken: true },
    { name: 'two.png' },
  ]);
  await until(
    () => notice.innerText().catch(() => ''),
    'These files could not be read as images: broken.png.',
  );
  expect(await attached(page)).toBe(2);
  await send(page, 'two of three');
  // Two pictures are sent but one entry is expected: their bytes are the same, and equal pictures
  // share an entry.
  await until(async () => (await storedImages(page)).length, 1);
});

it('deletes a chat with its pictures when the page is reloaded within the undo time', async () => {
  const { page } = await suite.open();
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  await drop(page, [{ name: 'a.png' }]);
  await page.getByTestId('attachment-0').waitFor();
  await send(page, 'with a picture');
  await until(async () => (await storedImages(page)).length, 1);
  await goBack(page);
  await ui.row(page, 0).click({ button: 'right' });
  await page.getByTestId('action-delete-chat').click();
  await page.getByTestId('undo-chat').waitFor();
  await page.reload();
  await ui.createButton(page).waitFor();
  // The undo was still open at the reload, yet the list must already be empty on the first look.
  // The picture entries are polled, as they may go later.
  expect(await readStored(page)).toBe('[]');
  await until(() => storedImages(page), []);
});

it('deletes and renames chats from rows painted before a large list has been read, with the undo bar', async () => {
  const { page } = await suite.open();
  await ui.createButton(page).waitFor();
  // About 12 MB: 2000 chats of 3 messages.
  const chats = Array.from({ length: 2000 }, (_, i): [string, string][] => [
    ['user', `Chat ${i}`],
    ['assistant', `reply ${i} ${'x'.repeat(6000)}`],
    ['user', `last ${i}`],
  ]);
  const stored = storedText(chats);
  await writeStored(page, stored);
  await page.reload();
  await ui.row(page, 1).waitFor();
  // The summary beside the list is written after this start has read it.
  await until(
    async () => typeof (await deviceEntries(page))['orvane.listChats.summary.head'] === 'string',
    true,
  );
  // Applies from the next document on: the read of the list then stays pending until
  // `releaseRead`, so the rows seen before that come from the summary.
  await page.context().addInitScript(holdReadOf, 'orvane.listChats');
  await page.reload();
  await until(() => readAsked(page), true);
  expect((await rows(page)).slice(0, 3)).toEqual([
    ['Chat 0', 'last 0'],
    ['Chat 1', 'last 1'],
    ['Chat 2', 'last 2'],
  ]);

  await ui.row(page, 1).click({ button: 'right' });
  await page.getByTestId('action-delete-chat').click();
  await page.getByTestId('undo-chat').waitFor();
  // Row 2 is still Chat 2: the deleted chat keeps its number while it can be brought back,
  // although `rows` below already gives Chat 2 in second place.
  await ui.row(page, 2).click({ button: 'right' });
  await page.getByTestId('action-rename-chat').click();
  await ui.field(page, 'Chat name').fill('Renamed early');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await rows(page)).slice(0, 2)).toEqual([
    ['Chat 0', 'last 0'],
    ['Renamed early', 'last 2'],
  ]);

  // Now the full list arrives. The deletion and the new name, both made before it, must be applied
  // to it and not be overwritten by it.
  await releaseRead(page);
  await until(
    async () => (await rows(page)).slice(0, 2),
    [
      ['Chat 0', 'last 0'],
      ['Renamed early', 'last 2'],
    ],
  );
  await page.getByTestId('undo-chat').waitFor();
  // The undo ends with the undo time; the list stored then has neither the chat nor the old name.
  await page.getByTestId('undo-chat').waitFor({ state: 'detached', timeout: 10_000 });
  // The store holds an array of JSON strings, one per chat, hence the second parse. With Chat 1
  // gone, 1999 remain and index 1 is the renamed Chat 2.
  await until(async () => {
    const list = JSON.parse((await readStored(page)) ?? '[]') as string[];
    return [list.length, JSON.parse(list[1]).name as string];
  }, [1999, 'Renamed early']);
});

it('edits a system prompt of 2 million mixed-direction characters a part at a time, and a chat shows only its start as the default', async () => {
  const { page } = await suite.open();
  const pieces = ['مرحبا بالعالم', '\u200d', 'hello world', '\u200f', 'שלום', '\u200b', '١٢٣ 456'];
  let prompt = '';
  // The loop can overshoot, and the slice then cuts to exactly 2,000,000, which makes 250 parts of
  // 8000. The pieces hold no surrogate pairs, so no cut can split a character's code units.
  for (let i = 0; prompt.length < 2_000_000; i++) prompt += pieces[i % pieces.length];
  prompt = prompt.slice(0, 2_000_000);
  await ui.settings(page).click();
  const field = page.getByTestId('settings-system-prompt');
  await field.fill(prompt);
  await until(() => page.getByTestId('settings-system-prompt-part').innerText(), 'Part 1 of 250');
  expect(await field.inputValue()).toBe(prompt.slice(0, 8000));
  await page.getByRole('button', { name: 'Next part', exact: true }).click();
  await until(() => page.getByTestId('settings-system-prompt-part').innerText(), 'Part 2 of 250');
  expect(await field.inputValue()).toBe(prompt.slice(8000, 16000));
  // The caret goes to the end of part 2, offset 16000 of the whole prompt, so XY must land there
  // with the 248 later parts unchanged behind it.
  await field.press('End');
  await field.pressSequentially('XY');
  const edited = prompt.slice(0, 16000) + 'XY' + prompt.slice(16000);
  await until(async () => {
    const record = (await deviceEntries(page))['orvane.settings'];
    return typeof record === 'string' && JSON.parse(record).systemPrompt === edited;
  }, true);

  await goBack(page);
  await ui.newChat(page).click();
  await page.getByTestId('chat-settings-button').click();
  const own = page.getByTestId('chat-setup-system-prompt');
  await own.waitFor();
  const placeholder = (await own.getAttribute('placeholder')) ?? '';
  expect(placeholder).toBe(`Default: ${prompt.slice(0, 120)}…`);
});
