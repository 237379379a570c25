// Figure 10: a chat of 200 messages with 50 pictures, against the same chat without them: its
// stored text, a send in it (Node), and opening it to its first paint (Chromium).
import { createHash, randomBytes } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { putDeviceEntry } from '../e2e/support/store';
import { IMAGE_KEY_PREFIX } from '../src/chats/image_store';
import { LIST_CHATS_KEY, ListChatsController } from '../src/controllers/list_chats_controller';
import { ItemListChats } from '../src/models/item_list_chats';
import { MessageModel } from '../src/models/message_model';
import { PREFERENCES_PREFIX, setPreferencesBackend } from '../src/platform/preferences_store';
import { encodeJson } from '../src/services/database_service';
import { MemoryBackend } from '../test/support/memory_backend';
import { MB, makeHistory, random, text } from './history';
import { goal, median, ratio, timeMedian } from './stats';

/**
 * Counts both roles: `chats` builds 100 question and answer pairs, so 50 pictures land on the
 * first half of the questions. With more than 100 pictures some names would find no question, and
 * the exact check of 10a would print NOT met.
 */
const MESSAGES = 200;
const PICTURES = 50;

/**
 * Exists only when Node runs with --expose-gc. Elsewhere the call does nothing, so the figures
 * still run, but garbage from the set-up may then be collected inside a timed stretch.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** The chat without pictures, and the same chat with one on each of the first 50 questions. */
function chats(names: readonly string[]): { plain: ItemListChats; pictured: ItemListChats } {
  const next = random(11);
  const plain: MessageModel[] = [];
  for (let i = 0; i < MESSAGES / 2; i++) {
    plain.push(new MessageModel('user', text(next, 20 + next() * 180)));
    plain.push(new MessageModel('assistant', text(next, 200 + next() * 1600)));
  }
  // Even indexes are the questions and i / 2 is the question's number: message 98 is question 49
  // and takes names[49], while message 100 gives 50 and stays bare. Messages without a picture are
  // the same objects in both chats, so the two differ in nothing but the images.
  const pictured = plain.map((message, i) =>
    i % 2 === 0 && i / 2 < names.length
      ? MessageModel.withImages(message.role, message.content, [names[i / 2]])
      : message,
  );
  const chat = (messages: MessageModel[]) =>
    new ItemListChats(messages[0].content, messages[messages.length - 1].content, messages);
  return { plain: chat(plain), pictured: chat(pictured) };
}

/**
 * Hashes the decoded bytes, not the base64 text. The result is 64 hex characters, the length that
 * `perName` counts on below.
 */
const nameOf = (base64: string) =>
  createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

/** The stored text's growth, and a send in the chat with pictures within a 10 MB history. */
export async function imageStoreFigures(print: (line: string) => void): Promise<void> {
  // Picture data of a realistic size (about what a 1568 px JPEG at 0.8 weighs); the store holds
  // it as text and never looks inside.
  const pictures = Array.from({ length: PICTURES }, () =>
    randomBytes(200 * 1024).toString('base64'),
  );
  const names = pictures.map(nameOf);
  const { plain, pictured } = chats(names);

  // Whatever the two one-chat lists share cancels out here, leaving what the pictures add. The key
  // with its escaped quotes takes 18 characters and the name 64, so 82 a picture and 4100 for 50.
  // The goal asks for exactly that sum, so any picture data in the list would miss it.
  const grown = encodeJson([pictured]).length - encodeJson([plain]).length;
  // Each name adds `,"images":["<name>"]` to its message, escaped once more in the stored list.
  const perName = ',\\"images\\":[\\"\\"]'.length + 64;
  print(
    `10a. "listChats" of a chat of ${MESSAGES} messages with ${PICTURES} pictures / without: ` +
      `+${grown} characters (${(grown / PICTURES).toFixed(0)} a picture, ${perName} for its name and key); ` +
      `goal: the names only: ${grown === perName * PICTURES ? 'met' : 'NOT met'}`,
  );

  const history = makeHistory(10 * MB, 'chats');
  // Converted ahead of the clock, so the baseline is the cost of JSON.stringify alone, without
  // `toMap`.
  const maps = [...history, pictured].map((chat) => chat.toMap());
  gc();
  const baseline = await timeMedian(7, 2, () => JSON.stringify(maps));
  // Builds a store and a controller of its own for each variant, so the messages sent in one never
  // reach the other.
  const timed = async (withPictures: boolean): Promise<number> => {
    const entries = new Map([
      [
        PREFERENCES_PREFIX + LIST_CHATS_KEY,
        encodeJson([...history, withPictures ? pictured : plain]),
      ],
    ]);
    // The data sits under keys of its own, beside the list: 204,800 random bytes become 273,068
    // base64 characters, so about 13.7 million for the 50.
    if (withPictures) {
      pictures.forEach((data, i) =>
        entries.set(PREFERENCES_PREFIX + IMAGE_KEY_PREFIX + names[i], data),
      );
    }
    // Set before the controller is constructed, so that its load finds these entries; both waits
    // below keep that start-up work out of the timed sends.
    setPreferencesBackend(() => new MemoryBackend(entries));
    const controller = new ListChatsController();
    await controller.ready;
    await controller.warmed;
    const next = random(3);
    const times: number[] = [];
    for (let run = 0; run < 9; run++) {
      const last = controller.listChats.length - 1;
      // Looked up again on each run, because every send leaves a longer chat behind; `>=` still
      // matches it at 201 messages and more.
      const chat =
        controller.listChats.find((c) => c.messages.length >= MESSAGES) ??
        controller.listChats[last];
      const content = text(next, 300);
      const record = new ItemListChats(chat.name, content, [
        ...chat.messages,
        new MessageModel('user', content),
      ]);
      // Collects what building the record left behind, so the clock covers the send and not that
      // garbage.
      gc();
      const start = performance.now();
      await controller.addItemToListChats(record);
      // Nine sends are made and the first two dropped as warm-up, so the median is of seven.
      if (run >= 2) times.push(performance.now() - start);
    }
    controller.dispose();
    return median(times);
  };
  const withPictures = await timed(true);
  const without = await timed(false);
  print(
    `10b. send in that chat (beside a 10 MB history) / JSON.stringify of the history = ` +
      `${ratio(withPictures, baseline)} (without its pictures ${ratio(without, baseline)}; ` +
      `${withPictures.toFixed(1)} / ${without.toFixed(1)} / ${baseline.toFixed(1)} ms); ` +
      `${goal(withPictures / baseline, 0.25)}`,
  );
}

/** JPEGs of noise drawn in the page: as costly to decode and store as photos of their size. */
function drawPictures(page: Page, count: number): Promise<string[]> {
  // The callback runs in the page and can't see this module's variables, so the count goes in as
  // an argument.
  return page.evaluate((n) => {
    const out: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    for (let i = 0; i < n; i++) {
      const image = context.createImageData(800, 600);
      // A different start for each picture keeps their bytes apart. Equal pictures would hash to
      // one name and share a single stored entry.
      let seed = i + 1;
      for (let p = 0; p < image.data.length; p++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Every fourth byte is alpha and is set to opaque; the others take the top 8 bits of the
        // 32-bit seed, so 0 to 255.
        image.data[p] = p % 4 === 3 ? 255 : seed >>> 24;
      }
      context.putImageData(image, 0, 0);
      // Drops the data URL's prefix up to the comma, because `nameOf` and the store take bare
      // base64.
      out.push(canvas.toDataURL('image/jpeg', 0.8).split(',')[1]);
    }
    return out;
  }, count);
}

type Seed = (page: Page, origin: string, stored: string | undefined, key?: string) => Promise<void>;

/** From the tap on its row to the first message painted: the chat with pictures / without. */
export async function figureImageChat(
  browser: Browser,
  origin: string,
  seed: Seed,
  open: (page: Page, row: number) => Promise<number>,
  watchPaint: (page: Page) => Promise<void>,
): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const blank = await context.newPage();
  // Browser storage belongs to an origin, so the entries must be written from a page of the app's
  // own origin, in the same context that later opens the app.
  await blank.goto(`${origin}/__bench_blank.html`);
  const pictures = await drawPictures(blank, PICTURES);
  const names = pictures.map(nameOf);
  for (let i = 0; i < PICTURES; i++) {
    await putDeviceEntry(blank, PREFERENCES_PREFIX + IMAGE_KEY_PREFIX + names[i], pictures[i]);
  }
  const bytes = pictures.reduce((sum, p) => sum + p.length, 0);
  const { plain, pictured } = chats(names);
  // The order fixes the rows: the plain chat is row 0 and the pictured one row 1, as the loop
  // below opens them.
  await seed(blank, origin, encodeJson([plain, pictured]));
  const page = await context.newPage();
  await watchPaint(page);
  await page.goto(origin);
  await page.getByTestId('chat-row-1').waitFor({ timeout: 60_000 });
  const plainTimes: number[] = [];
  const picturedTimes: number[] = [];
  for (let run = 0; run < 6; run++) {
    const a = await open(page, 0);
    const b = await open(page, 1);
    // The first round only warms up, which leaves five times for each chat. Opening the two in
    // turn spreads a slow spell over both.
    if (run > 0) {
      plainTimes.push(a);
      picturedTimes.push(b);
    }
  }
  await context.close();
  const r = median(picturedTimes) / median(plainTimes);
  return (
    `10c. opening a chat of ${MESSAGES} messages with ${PICTURES} pictures (${(bytes / MB).toFixed(1)} MB ` +
    `of JPEG as base64) to its first paint / the same chat without = ${r.toFixed(2)} ` +
    `(${median(picturedTimes).toFixed(0)} / ${median(plainTimes).toFixed(0)} ms from the tap, median of 5); ` +
    `${goal(r, 1.3)}`
  );
}
