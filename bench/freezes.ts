// Figure 13, in Chromium: the longest main-thread task of each input that once froze the page (a
// huge model list, hostile and heavy imports, many stored pictures, a huge mixed-direction system
// prompt). Each goal is an absolute one: no task of 100 ms or more.
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { IMAGE_KEY_PREFIX } from '../src/chats/image_store';
import { LIST_CHATS_KEY } from '../src/controllers/list_chats_controller';
import { ConnectionSettings, SETTINGS_KEY } from '../src/models/connection_settings';
import { ItemListChats } from '../src/models/item_list_chats';
import { MessageModel } from '../src/models/message_model';
import { PREFERENCES_PREFIX } from '../src/platform/preferences_store';
import { EXPORT_FORMAT, EXPORT_VERSION_IMAGES } from '../src/services/chats_transfer_service';
import { encodeJson } from '../src/services/database_service';
import { Peer } from '../test/support/peer';
import { MB } from './history';
import { goal, median } from './stats';
import { stopWatching, watchMainThread } from './transfer';

type Seed = (page: Page, origin: string, stored: string | undefined, key?: string) => Promise<void>;

const GOAL_MS = 100;
const MODELS = 200_000;
const TINY_IMAGES = 1_150_000;
const PICTURES = 22;
// 22 pictures of 3 MiB of bytes each: 88 MB of base64.
const PICTURE_BYTES = 3 * 1024 * 1024;
const PROMPT_CHARS = 2_000_000;

const nameOf = (base64: string) =>
  createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

function pictures(): { data: string[]; names: string[] } {
  const data = Array.from({ length: PICTURES }, () =>
    randomBytes(PICTURE_BYTES).toString('base64'),
  );
  return { data, names: data.map(nameOf) };
}

/** One chat whose questions carry the pictures, one each. */
function picturedChat(names: readonly string[]): ItemListChats {
  const messages = names.flatMap((name, i) => [
    MessageModel.withImages('user', `picture ${i + 1}`, [name]),
    new MessageModel('assistant', `seen ${i + 1}`),
  ]);
  return new ItemListChats('pictures', messages[messages.length - 1].content, messages);
}

function envelope(chats: ItemListChats[], images: string): string {
  return (
    `{"format":"${EXPORT_FORMAT}","version":${EXPORT_VERSION_IMAGES},` +
    `"exportedAt":"2026-01-05T10:00:00.000Z","listChats":${encodeJson(chats)},"images":{${images}}}`
  );
}

/** Mixed right-to-left and left-to-right text, Arabic with zero-width joiners and marks. */
function mixedPrompt(): string {
  const pieces = [
    'مرحبا بالعالم',
    '\u200d',
    'hello world',
    '\u200f',
    'שלום',
    '\u200b',
    '١٢٣ 456',
    '\u200e',
    ' ',
  ];
  let text = '';
  for (let i = 0; text.length < PROMPT_CHARS; i++) text += pieces[i % pieces.length];
  return text.slice(0, PROMPT_CHARS);
}

async function open(
  browser: Browser,
  origin: string,
  seed: Seed,
  entries: [string, string][],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  for (const [key, value] of entries) await seed(await context.newPage(), origin, value, key);
  const page = await context.newPage();
  page.setDefaultTimeout(180_000);
  return { context, page };
}

/** Starts watching, runs `act`, lets the page settle, and gives the longest task meanwhile. */
async function longest(page: Page, act: () => Promise<void>, settleMs = 1000): Promise<number> {
  await page.evaluate(watchMainThread);
  await act();
  await page.waitForTimeout(settleMs);
  return (await stopWatching(page)).longest;
}

async function toSettings(page: Page, origin: string, shows: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId(shows).waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('transfer-export').waitFor();
  await page.waitForTimeout(1500);
}

async function importFile(page: Page, path: string): Promise<number> {
  return longest(page, async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import chats', exact: true }).click();
    await (await chooser).setFiles(path);
    await page.getByTestId('transfer-confirm').waitFor();
  });
}

export async function figureFreezes(
  browser: Browser,
  origin: string,
  seed: Seed,
  scratch: string,
  print: (line: string) => void,
): Promise<void> {
  print(
    '13. inputs that once froze the page (Chromium, each from the action to a second after it):',
  );
  const report = (what: string, ms: number) =>
    print(`    ${what}: longest task ${ms.toFixed(0)} ms; ${goal(ms, GOAL_MS)}`);

  // A service answering "Load models" with 200,000 ids.
  // Under the 8 MB a reply may have: about 7 MB.
  const ids = Array.from({ length: MODELS }, (_, i) => `vendor-${i % 7}/model-${i}`);
  const body = JSON.stringify({ object: 'list', data: ids.map((id) => ({ id })) });
  const peer = await new Peer(() => ({ status: 200, body })).start();
  try {
    const settings = new ConnectionSettings(`${peer.url}/v1`);
    const app = await open(browser, origin, seed, [
      [PREFERENCES_PREFIX + SETTINGS_KEY, JSON.stringify(settings.toMap())],
    ]);
    await toSettings(app.page, origin, 'create-chat-button');
    report(
      `13a. "Load models" answered with ${MODELS} ids, to the list shown`,
      await longest(app.page, async () => {
        await app.page.getByTestId('settings-load-models').click();
        await app.page.getByTestId('settings-models-count').waitFor();
      }),
    );
    report(
      '13b. 10 keystrokes in the Model field with that list shown',
      await longest(app.page, () =>
        app.page.getByTestId('settings-model').pressSequentially('model-1234', { delay: 30 }),
      ),
    );
    report(
      '13c. 8 keystrokes in the search of that list',
      await longest(app.page, () =>
        app.page.getByTestId('settings-models-search').pressSequentially('model-19', { delay: 30 }),
      ),
    );
    await app.context.close();
  } finally {
    await peer.close();
  }

  // An import whose "images" holds 1.15 million tiny entries.
  {
    const tiny: string[] = [];
    for (let i = 0; i < TINY_IMAGES; i++) tiny.push(`"${i.toString(16).padStart(64, '0')}":"AAAA"`);
    const chat = new ItemListChats('one', 'end', [
      new MessageModel('user', 'one'),
      new MessageModel('assistant', 'end'),
    ]);
    const body = envelope([chat], tiny.join(','));
    const path = `${scratch}/tiny_images.json`;
    writeFileSync(path, body);
    const app = await open(browser, origin, seed, [[PREFERENCES_PREFIX + LIST_CHATS_KEY, '[]']]);
    await toSettings(app.page, origin, 'create-chat-button');
    report(
      `13d. import with ${TINY_IMAGES} tiny "images" entries (${(body.length / MB).toFixed(0)} MB), ` +
        'reading to the preview',
      await importFile(app.page, path),
    );
    await app.context.close();
  }

  // 22 pictures of 88 MB: an import, then a start with them stored.
  const { data, names } = pictures();
  const chat = picturedChat(names);
  {
    const body = envelope(
      [chat],
      names.map((name, i) => `${JSON.stringify(name)}:${JSON.stringify(data[i])}`).join(','),
    );
    const path = `${scratch}/pictures.json`;
    writeFileSync(path, body);
    const app = await open(browser, origin, seed, [[PREFERENCES_PREFIX + LIST_CHATS_KEY, '[]']]);
    await toSettings(app.page, origin, 'create-chat-button');
    const size = `${PICTURES} pictures of ${(body.length / MB).toFixed(0)} MB`;
    report(`13e. import of ${size}, reading to the preview`, await importFile(app.page, path));
    report(
      `13f. import of ${size}, the confirm until saved`,
      await longest(
        app.page,
        async () => {
          await app.page.getByTestId('transfer-confirm').click();
          await app.page.getByText('Chats imported: 1', { exact: true }).waitFor();
        },
        3000,
      ),
    );
    await app.context.close();
  }
  {
    // The same chat with no picture stored, for scale: a start's own work (the bundle, the
    // first paint) is a long task of its own.
    const stores = [];
    for (const pictured of [false, true]) {
      const entries: [string, string][] = pictured
        ? names.map((name, i) => [PREFERENCES_PREFIX + IMAGE_KEY_PREFIX + name, data[i]])
        : [];
      entries.push([PREFERENCES_PREFIX + LIST_CHATS_KEY, encodeJson([chat])]);
      stores.push((await open(browser, origin, seed, entries)).context);
    }
    const start = async (context: BrowserContext) => {
      const page = await context.newPage();
      // Watched from before the app's first script.
      await page.addInitScript(watchMainThread);
      const started = Date.now();
      await page.goto(origin);
      await page.getByTestId('chat-row-0').waitFor();
      const firstRow = Date.now() - started;
      await page.waitForTimeout(3000);
      const heap = await page.evaluate(
        () =>
          (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
            ?.usedJSHeapSize ?? 0,
      );
      const { longest: ms } = await stopWatching(page);
      await page.close();
      return { ms, firstRow, heap };
    };
    // Alternating, so a slow spell of the machine falls on both; the first of each warms up.
    const runs: { ms: number; firstRow: number; heap: number }[][] = [[], []];
    for (let run = 0; run < 6; run++) {
      for (let i = 0; i < 2; i++) {
        const one = await start(stores[i]);
        if (run > 0) runs[i].push(one);
      }
    }
    for (const context of stores) await context.close();
    const middle = (list: { ms: number; firstRow: number; heap: number }[]) => ({
      ms: median(list.map((r) => r.ms)),
      firstRow: median(list.map((r) => r.firstRow)),
      heap: median(list.map((r) => r.heap)),
    });
    const without = middle(runs[0]);
    const pictured = middle(runs[1]);
    const limit = Math.max(GOAL_MS, without.ms * 1.1);
    print(
      `    13g. a start with ${PICTURES} pictures of 88 MB stored, to the chat list and 3 s on ` +
        '(medians of 5): ' +
        `longest task ${pictured.ms.toFixed(0)} ms, first row after ${pictured.firstRow.toFixed(0)} ms, ` +
        `JS heap ${(pictured.heap / MB).toFixed(0)} MB; the same start with none stored: ` +
        `${without.ms.toFixed(0)} ms, ${without.firstRow.toFixed(0)} ms, ${(without.heap / MB).toFixed(0)} MB; ` +
        `goal <= ${GOAL_MS} ms or no more than 1.1 x the start without pictures ` +
        `(${limit.toFixed(0)} ms): ${pictured.ms <= limit ? 'met' : 'NOT met'}`,
    );
  }

  // A system prompt of 2 million characters of mixed directions.
  {
    const prompt = mixedPrompt();
    const stored = encodeJson([
      new ItemListChats('one', 'end', [
        new MessageModel('user', 'one'),
        new MessageModel('assistant', 'end'),
      ]),
    ]);
    const app = await open(browser, origin, seed, [[PREFERENCES_PREFIX + LIST_CHATS_KEY, stored]]);
    await toSettings(app.page, origin, 'chat-row-0');
    const field = app.page.getByTestId('settings-system-prompt');
    report(
      `13h. a system prompt of ${PROMPT_CHARS} mixed-direction characters set on the settings page`,
      await longest(app.page, () => field.fill(prompt)),
    );
    await field.press('End');
    report(
      '13i. 5 keystrokes at the end of that prompt',
      await longest(app.page, () => field.pressSequentially('abcde', { delay: 30 })),
    );
    await app.page.getByLabel('Back', { exact: true }).click();
    await app.page.getByTestId('chat-row-0').click();
    await app.page.getByTestId('chat-settings-button').waitFor();
    report(
      '13j. the chat settings panel opened with that prompt as the default',
      await longest(app.page, async () => {
        await app.page.getByTestId('chat-settings-button').click();
        await app.page.getByTestId('chat-settings').waitFor();
      }),
    );
    await app.context.close();
  }
}
