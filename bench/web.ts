// Figures 2 to 10: the web build and the store in Chromium.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { deviceTextLength, putDeviceEntry } from '../e2e/support/store';
import { exportWebBuild } from '../e2e/support/export_web';
import { startStaticServer } from '../e2e/support/static_server';
import { LIST_CHATS_KEY } from '../src/chats/chat_persistence';
import { ConnectionSettings, SETTINGS_KEY } from '../src/models/connection_settings';
import { ItemListChats } from '../src/models/item_list_chats';
import {
  LIST_CHATS_SUMMARY_HEAD_KEY,
  LIST_CHATS_SUMMARY_KEY,
  ListChatsSummary,
  TextHash,
} from '../src/models/list_chats_summary';
import { PREFERENCES_PREFIX } from '../src/platform/preferences_store';
import { encodeJson } from '../src/services/database_service';
import { benchDir, bundle } from './build';
import { figureImageChat } from './images';
import { figureLighthouse } from './lighthouse';
import { figureMarkdown } from './markdown';
import { figureSearchOnLongHistory, figureSendOnLongHistory } from './long_history';
import { figureTransfer } from './transfer';
import { figureFreezes } from './freezes';
import { watchWorkerHeap } from './worker_heap';
import { exportBaseline, figureAppend } from './append';
import { MB, describeHistory, makeHistory, utf8Bytes } from './history';
import { goal, median, ratio, spread } from './stats';
import { figureOversized, figureStream, type StreamBenchPage } from './stream';

/**
 * The entries on the device carry the preferences prefix in front of the app's own key, so a value
 * seeded without it would sit under another name than the one used here.
 */
const STORED_KEY = PREFERENCES_PREFIX + LIST_CHATS_KEY;
const STORED_SUMMARY_KEY = PREFERENCES_PREFIX + LIST_CHATS_SUMMARY_KEY;
const STORED_SUMMARY_HEAD_KEY = PREFERENCES_PREFIX + LIST_CHATS_SUMMARY_HEAD_KEY;
/**
 * IndexedDB is kept per origin, so seeding needs a page served from the same origin as the app.
 * webFigures therefore writes a file of this name into each build it serves.
 */
const BLANK = '__bench_blank.html';

/**
 * Sorts the exported scripts by whether index.html names them, then weighs both groups in units of
 * 1024 bytes. The goal is held against the gzip size of the first group; the raw size is there for
 * reading.
 */
function bundleSize(dist: string): string {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  // The page loads its entry bundle to paint the chat list; every other file is a chunk that an
  // import() fetches later.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sizes = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((name) => {
      // Read without an encoding, this is a Buffer, so its length counts bytes and not characters.
      const code = readFileSync(join(dir, name));
      // A trailing dash, 16 or more hex digits and .js are cut off for the printed name, and a
      // name without that ending stays whole. The search in the HTML needs the full file name,
      // hash included.
      return {
        name: name.replace(/-[0-9a-f]{16,}\.js$/, ''),
        first: html.includes(name),
        raw: code.length / 1024,
        gzip: gzipSync(code, { level: 9 }).length / 1024,
      };
    });
  const first = sizes.filter((s) => s.first);
  const lazy = sizes.filter((s) => !s.first).sort((a, b) => b.gzip - a.gzip);
  const firstGzip = first.reduce((sum, s) => sum + s.gzip, 0);
  const firstRaw = first.reduce((sum, s) => sum + s.raw, 0);
  const chunks = lazy.length
    ? `; loaded later: ${lazy.map((s) => `${s.name} ${s.gzip.toFixed(1)} KB gzip`).join(', ')}`
    : '';
  return (
    `5. web bundle (npx expo export --platform web, JavaScript only): first paint ` +
    `${firstGzip.toFixed(0)} KB gzip -9 (${firstRaw.toFixed(0)} KB raw; 346 KB gzip before the languages were split off); ${goal(firstGzip, 250)}${chunks}`
  );
}

/**
 * The first flag makes performance.memory exact where Chromium would otherwise round it coarsely,
 * which figure 6 depends on. The second gives pages a gc() function.
 */
function launch(): Promise<Browser> {
  return launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
}

/** Writes the stored chat list text (or `key`'s value) straight into the app's IndexedDB entries, then closes the page. */
export async function seed(
  page: Page,
  origin: string,
  stored: string | undefined,
  key = STORED_KEY,
): Promise<void> {
  await page.goto(`${origin}/${BLANK}`);
  // An undefined text goes in as null, and the read back must then give null as well, not a length
  // of 0.
  await putDeviceEntry(page, key, stored ?? null);
  // Chromium keeps a large value in a file of its own, and a read right after the write has now
  // and then failed ("Failed to read large IndexedDB value"): the app would then start without
  // its store. The measured page opens only once a fresh read finds the whole text.
  const expected = stored?.length ?? null;
  // A failed read becomes a string, which equals neither a length nor null, so it is retried just
  // like a wrong length. Nineteen pauses of 250 ms give the store about 4.75 s besides the reads;
  // the twentieth miss throws. Lengths alone are compared, not the text.
  for (let attempt = 1; ; attempt++) {
    const held = await deviceTextLength(page, key).catch((error: unknown) => String(error));
    if (held === expected) break;
    if (attempt === 20) throw new Error(`the seeded store reads back as ${held}, not ${expected}`);
    console.error(`(seeding: the store read back as ${held}; reading again)`);
    await page.waitForTimeout(250);
  }
  // The page is used up here, so the callers in this module hand over a newPage() for every entry.
  // What was written stays with the browser context, where the measured page finds it.
  await page.close();
}

// Runs in the page before its scripts: notes when an element first shows, after its frame.
function paintWatcher() {
  // Playwright sends this function to the page as source text, so it can use its own locals and
  // the browser's globals but nothing from this module. Times are in the page's performance.now(),
  // which counts from the start of its navigation.
  const marks: Record<string, number> = {};
  const w = window as unknown as { __bench: { marks: typeof marks; watch(id: string): void } };
  const watching = new Set<string>();
  const check = () => {
    for (const id of watching) {
      if (document.querySelector(`[data-testid="${id}"]`)) {
        // Taken off the set before the frame is awaited, so further mutations in the meantime
        // cannot time the same element again. Deleting from a Set during its own iteration is
        // allowed.
        watching.delete(id);
        // An animation frame callback runs before that frame is painted. The message posted from
        // inside it arrives as a later task, so the time noted includes the frame's rendering;
        // reading the clock in the callback itself would leave that out.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (marks[id] = performance.now());
          channel.port2.postMessage(null);
        });
      }
    }
  };
  w.__bench = {
    marks,
    watch(id) {
      // A time left from an earlier watch of the same id would satisfy mark() at once, and every
      // reopening of a chat would report the first one's time.
      delete marks[id];
      watching.add(id);
      // The element may be in the document already, and the observer would stay silent until the
      // next mutation.
      check();
    },
  };
  // The document itself is observed because no element need exist yet when this runs. Added or
  // removed nodes trigger the check; a test id set later on an existing element does not.
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  // Listening in the capture phase sees the tap before the app's handlers can stop it. Every tap
  // overwrites the last time, so a reader must fetch it before the next click.
  addEventListener('pointerdown', () => (marks.pointerdown = performance.now()), true);
}

/**
 * Waits until the page has noted a time for `id`, at most 60 s. The 10 ms polling delays the
 * return but not the figure, since the time was taken inside the page.
 */
async function mark(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) =>
      (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[name],
    id,
    { timeout: 60_000, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Opens a fresh page in an existing context, so the seeded store and the browser's cache carry
 * over while the page's heap starts empty. The watcher must be added first, as the second script
 * calls into it. The mark already counts from navigation start and is returned as it is.
 */
async function coldStart(context: BrowserContext, origin: string, shows: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(paintWatcher);
  await page.addInitScript(
    (id) => (window as unknown as { __bench: { watch(id: string): void } }).__bench.watch(id),
    shows,
  );
  await page.goto(origin);
  const painted = await mark(page, shows);
  await page.close();
  return painted;
}

// Runs alternate between the two stores, so a slow spell of the machine falls on both alike.
const COLD_WARMUPS = 2;
/**
 * With the warm-ups this makes 17 starts of each store, of which the last 15 are kept.
 */
const COLD_RUNS = 15;

/** The summary the app writes beside the list after a save (and its head), for seeding a store as it leaves it. */
function summaryOf(chats: ItemListChats[], stored: string): ListChatsSummary {
  // Length and hash both come from the very text seeded as the list, so the two entries agree. The
  // length counts UTF-16 units, not bytes.
  const hash = new TextHash().update(stored).digest();
  return ListChatsSummary.of(chats, { length: stored.length, hash });
}

async function figureColdStart(browser: Browser, origin: string): Promise<string[]> {
  const histories = [
    { chats: makeChats(1000, 10), goal: 1.2 },
    { chats: makeChats(5000, 10), goal: 1.3 },
  ].map((history) => ({ ...history, stored: encodeJson(history.chats), times: [] as number[] }));
  const contexts = [];
  // Each history gets a context, and so an IndexedDB, of its own, which serves all the runs. The
  // contexts are pushed in the order of `histories`, and the index `i` below relies on that to
  // match times to histories.
  for (const { chats, stored } of histories) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await seed(await context.newPage(), origin, stored);
    const summary = summaryOf(chats, stored);
    await seed(await context.newPage(), origin, summary.toJson(), STORED_SUMMARY_KEY);
    await seed(await context.newPage(), origin, summary.head().toJson(), STORED_SUMMARY_HEAD_KEY);
    contexts.push(context);
  }
  const empty = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await seed(await empty.newPage(), origin, undefined);
  const without: number[] = [];
  for (let run = 0; run < COLD_WARMUPS + COLD_RUNS; run++) {
    // Each from navigation start to the frame after the final screen's first element shows:
    // the first chat row, or the empty state's button (that screen has no other state).
    const times: number[] = [];
    for (const context of contexts) times.push(await coldStart(context, origin, 'chat-row-0'));
    const b = await coldStart(empty, origin, 'create-chat-button');
    // The first runs warm the server and the browser's compile cache.
    if (run >= COLD_WARMUPS) {
      histories.forEach((history, i) => history.times.push(times[i]));
      without.push(b);
    }
  }
  for (const context of [...contexts, empty]) await context.close();
  // The limit is renamed because `goal` is also the imported function called in the text below.
  return histories.map(({ chats, stored, goal: limit, times }, i) => {
    // Medians of 360 ms with a history and 300 ms without give 1.20.
    const r = median(times) / median(without);
    return (
      `3${i === 0 ? '' : 'b'}. cold start to the chat list painted, ` +
      `${describeHistory(chats, utf8Bytes(stored))} (with the summary the app stores beside it) ` +
      `/ empty store = ${r.toFixed(2)} (${median(times).toFixed(0)} ms, ${spread(times)} / ` +
      `${median(without).toFixed(0)} ms, ${spread(without)}; median of ${COLD_RUNS} after ` +
      `${COLD_WARMUPS} warm-ups); ${goal(r, limit)}`
    );
  });
}

/** `count` chats of `messages` messages each, cut from the usual generated history. */
function makeChats(count: number, messages: number): ItemListChats[] {
  // Asks for 700 units of history size per message wanted, so 1000 chats of 10 messages ask for
  // 7,000,000. The generated chats' own borders are dropped and the messages cut anew: with 10 a
  // chat, the chat at index 2 takes messages 20 to 29, and any surplus at the end is left out.
  const all = makeHistory(count * messages * 700, 'chats').flatMap((chat) => chat.messages);
  return Array.from({ length: count }, (_, i) => {
    const list = all.slice(i * messages, (i + 1) * messages);
    // A slice past the end comes back short without an error, and the figure would then be
    // labelled with more messages than it had. `messages` must be at least 1, since the first and
    // last message are read below.
    if (list.length < messages) throw new Error('the generated history is too short');
    return new ItemListChats(list[0].content, list[list.length - 1].content, list);
  });
}

/** From the tap on the row to the chat's first message painted; then back to the list. */
async function openTimed(page: Page, row: number): Promise<number> {
  // The watch is set before the tap so that the message cannot appear unnoticed. The page must
  // have paintWatcher installed and must be showing the list: a message already on screen would be
  // timed at once.
  await page.evaluate(() =>
    (window as unknown as { __bench: { watch(id: string): void } }).__bench.watch('message-1'),
  );
  await page.getByTestId(`chat-row-${row}`).click();
  const painted = await mark(page, 'message-1');
  // Fetched before the click on Back, which is a pointerdown too and would replace the row's.
  const down = await page.evaluate(
    () =>
      (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks
        .pointerdown,
  );
  await page.waitForTimeout(400);
  await page.getByLabel('Back', { exact: true }).click();
  // Waiting for the second row means the seeded list needs at least two chats.
  await page.getByTestId('chat-row-1').waitFor();
  await page.waitForTimeout(400);
  // Both times come from the page's own clock, so the pauses and Playwright's round trips around
  // them do not count.
  return painted - down;
}

async function figureOpenChat(browser: Browser, origin: string): Promise<string> {
  // The small chat is stored first and the big one second, and the runs below open them as rows 0
  // and 1.
  const [small] = makeChats(1, 10);
  const big = makeChats(1, 5000)[0];
  const stored = encodeJson([small, big]);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await seed(await context.newPage(), origin, stored);
  const page = await context.newPage();
  await page.addInitScript(paintWatcher);
  await page.goto(origin);
  await page.getByTestId('chat-row-1').waitFor();
  const open = (row: number) => openTimed(page, row);
  const smallTimes: number[] = [];
  const bigTimes: number[] = [];
  // Six rounds on one page, small and big in turn. The first is thrown away as a warm-up, which
  // leaves the five the printed median speaks of.
  for (let run = 0; run < 6; run++) {
    const a = await open(0);
    const b = await open(1);
    if (run > 0) {
      smallTimes.push(a);
      bigTimes.push(b);
    }
  }
  await context.close();
  const r = median(bigTimes) / median(smallTimes);
  return (
    `4. opening a chat of ${big.messages.length} messages to its first paint / a chat of ` +
    `${small.messages.length} = ${r.toFixed(2)} (${median(bigTimes).toFixed(0)} / ` +
    `${median(smallTimes).toFixed(0)} ms from the tap, median of 5); ${goal(r, 1.3)}`
  );
}

async function figuresStore(browser: Browser, scratch: string): Promise<string[]> {
  const dir = join(scratch, 'store');
  // Without the recursive option this throws if the folder exists, so the function can run once
  // for a given scratch folder.
  mkdirSync(dir);
  await bundle(join(benchDir(), 'store_page.ts'), join(dir, 'store.js'), 'browser');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/store.js"></script>');
  const site = await startStaticServer(dir);
  const sizeMb = 50;
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.origin);
    type Bench = {
      benchStore: {
        save(mb: number): Promise<{ saveMs: number }>;
        load(mb: number): Promise<Record<string, number | boolean>>;
      };
    };
    const saved = await page.evaluate(
      (mb) => (globalThis as unknown as Bench).benchStore.save(mb),
      sizeMb,
    );
    // The reload drops everything save() left on the page's heap, while IndexedDB keeps the
    // history. Without it the load's peak would include the leftovers of the save.
    await page.reload();
    const workers = await watchWorkerHeap(browser);
    const loaded = await page.evaluate(
      (mb) => (globalThis as unknown as Bench).benchStore.load(mb),
      sizeMb,
    );
    const worker = await workers.stop();
    await context.close();
    // The parse time is the divisor for both ratios of figure 2, and the stored bytes for figure
    // 6: a peak of 150 MB over 50 MB stored prints as 3.00 x. The casts are needed because the
    // page returns numbers and booleans in one record.
    const parse = loaded.parseMs as number;
    const bytes = loaded.bytes as number;
    const what = `${loaded.chats} chats, ${loaded.messages} messages, ${(bytes / MB).toFixed(1)} MB stored`;
    return [
      `2. ${sizeMb} MB history through IndexedDB in Chromium (${what}): save until written / JSON.parse ` +
        `of the text = ${ratio(saved.saveMs, parse)}, load from IndexedDB to chats / JSON.parse = ` +
        `${ratio(loaded.loadMs as number, parse)}; intact: ${loaded.intact ? 'yes' : 'NO'}`,
      `6. peak JS heap of the page while loading that history = ` +
        `${((loaded.peak as number) / bytes).toFixed(2)} x its byte size, ` +
        `${goal((loaded.peak as number) / bytes, 3)} ` +
        `(${((loaded.retained as number) / bytes).toFixed(2)} x kept after the load; ` +
        'Chromium performance.memory, precise, sampled every task of the load); ' +
        `the store's worker besides: peak ${(worker.peak / bytes).toFixed(2)} x, ` +
        `${(worker.kept / bytes).toFixed(2)} x kept (${worker.workers} worker(s), DevTools ` +
        'heap usage sampled about every 10 ms)',
    ];
  } finally {
    await closeServer(site.server);
  }
}

/**
 * Node's close() calls back once every connection has ended, and a browser's kept-alive ones could
 * hold it up for long, so they are cut first.
 */
function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** The app showing one chat of `messages` messages, with replies streamed from the peer. */
export function streamingApp(browser: Browser, origin: string): StreamBenchPage {
  return {
    async open(peer, messages, beforeLoad) {
      // The context is not closed here. It lives as long as the returned page is wanted, until the
      // caller closes it or the browser is closed.
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      const settings = new ConnectionSettings(`${peer.url}/v1`).with({ stream: true });
      await seed(await context.newPage(), origin, encodeJson(makeChats(1, messages)));
      await seed(
        await context.newPage(),
        origin,
        JSON.stringify(settings.toMap()),
        PREFERENCES_PREFIX + SETTINGS_KEY,
      );
      const page = await context.newPage();
      // The caller's hook runs when the page exists but has not navigated, so init scripts added
      // there are in place for the app's first load.
      await beforeLoad(page);
      await page.goto(origin);
      await page.getByTestId('chat-row-0').click();
      await page.getByTestId('message-1').waitFor({ timeout: 60_000 });
      return page;
    },
    list: (page) => page.getByTestId('conversation-list'),
  };
}

/**
 * Figures 2 to 10: with `only` "store" just figures 2 and 6, "start" just figure 3, "markdown" figures 5 and 7, "transfer"
 * figure 8, "stream" figure 9, "images" figure 10, "append" figure 11, "history" figure 12,
 * "freezes" figure 13, "lighthouse" figures 5 and 17.
 */
export async function webFigures(
  scratch: string,
  print: (line: string) => void,
  only?: string,
): Promise<void> {
  // Figures 2 and 6 need no build of the app.
  if (only === 'store') {
    const browser = await launch();
    try {
      for (const line of await figuresStore(browser, scratch)) print(line);
    } finally {
      await browser.close();
    }
    return;
  }
  const dist = join(scratch, 'dist');
  // The benches make no completions request; the build only needs a valid host.
  const settings = { ORVANE_API_HOST: 'http://127.0.0.1:9', ORVANE_API_KEY: 'bench' };
  // The build must come before the blank page is written below, as that file goes into the folder
  // the build makes.
  exportWebBuild(scratch, dist, settings, join(benchDir(), '..'));
  // A name that none of the tests below knows still builds the app, and then prints no figure.
  const all = only === undefined || only === 'web';
  const baselineDist =
    all || only === 'append'
      ? exportBaseline(scratch, join(benchDir(), '..'), settings)
      : undefined;
  if (baselineDist) writeFileSync(join(baselineDist, BLANK), '<!doctype html><title>seed</title>');
  // The page that seeds the store must not be the app: an app tab would hold the store's lock.
  writeFileSync(join(dist, BLANK), '<!doctype html><title>seed</title>');
  const browser = await launch();
  const site = await startStaticServer(dist);
  // A server of its own gives the baseline another origin and thus a separate IndexedDB, so the
  // two builds are seeded apart.
  const baseline = baselineDist ? await startStaticServer(baselineDist) : undefined;
  try {
    // The figures are awaited one after another in the one browser, so that no two of them compete
    // for the machine while being timed.
    if (all) for (const line of await figuresStore(browser, scratch)) print(line);
    if (all || only === 'start')
      for (const line of await figureColdStart(browser, site.origin)) print(line);
    if (all) print(await figureOpenChat(browser, site.origin));
    if (all || only === 'markdown' || only === 'lighthouse') print(bundleSize(dist));
    if (all || only === 'lighthouse') print(await figureLighthouse(dist));
    if (all || only === 'markdown') print(await figureMarkdown(browser, scratch));
    if (all || only === 'transfer') {
      print(await figureTransfer(browser, site.origin, seed, scratch));
    }
    if (all || only === 'stream') print(await figureStream(streamingApp(browser, site.origin)));
    if (all || only === 'stream') print(await figureOversized(streamingApp(browser, site.origin)));
    if (all || only === 'history') {
      print(await figureSendOnLongHistory(browser, site.origin, seed));
    }
    if (all || only === 'freezes') await figureFreezes(browser, site.origin, seed, scratch, print);
    if (all || only === 'search') {
      print(await figureSearchOnLongHistory(browser, site.origin, seed));
    }
    if (all || only === 'images') {
      print(
        await figureImageChat(browser, site.origin, seed, openTimed, async (page) => {
          // openTimed, passed along beside this hook, reads window.__bench, so the watcher has to
          // be on the page before it loads.
          await page.addInitScript(paintWatcher);
        }),
      );
    }
    if (baseline) {
      print(await figureAppend(browser, site.origin, baseline.origin, seed, makeChats(1000, 10)));
    }
  } finally {
    if (baseline) await closeServer(baseline.server);
    await closeServer(site.server);
    await browser.close();
  }
}
