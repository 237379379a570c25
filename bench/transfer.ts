// Figure 8, in Chromium: the longest main-thread task while a large history is exported and
// imported through the settings page, against one JSON.parse of the export file in that page.
import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { encodeJson } from '../src/services/database_service';
import { MB, describeHistory, makeHistory, utf8Bytes } from './history';
import { ratio } from './stats';

type Seed = (page: Page, origin: string, stored: string | undefined) => Promise<void>;

// Runs in the page: notes every long task and the longest gap between two frames.
export function watchMainThread() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. The state is left on window because stopWatching reads it in a separate
  // evaluate call.
  const w = window as unknown as { __main: { longest: number; frameGap: number; stop(): void } };
  const state = { longest: 0, frameGap: 0, stop: () => {} };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  });
  // Browsers report a longtask entry only above 50 ms, so a run whose worst task took 30 ms leaves
  // longest at 0.
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let running = true;
  const frame = (now: number) => {
    // Frames at 1000, 1016 and 1216 ms give gaps of 16 and 200, so 200 is kept. The first gap
    // counts from the start of watching, which catches a block before the first frame.
    state.frameGap = Math.max(state.frameGap, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  state.stop = () => {
    running = false;
    observer.disconnect();
  };
  w.__main = state;
}

export async function stopWatching(page: Page): Promise<{ longest: number; frameGap: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __main: { longest: number; frameGap: number; stop(): void } };
    // Stop and read share one evaluate call, so no frame falls between them. The page must have
    // run watchMainThread since its last load, or there is no __main to stop.
    w.__main.stop();
    return { longest: w.__main.longest, frameGap: w.__main.frameGap };
  });
}

/**
 * Opens the app in a browser context of its own, so that the stores of different runs do not mix,
 * and leaves it on the settings page. Closing the returned context is up to the caller.
 */
async function settingsPage(browser: Browser, origin: string, seed: Seed, stored?: string) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await seed(await context.newPage(), origin, stored);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(origin);
  // The element waited for depends on the seed: the first chat row, or the empty store's button. A
  // stored text must therefore hold at least one chat.
  await page.getByTestId(stored === undefined ? 'create-chat-button' : 'chat-row-0').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('transfer-export').waitFor();
  // The load's own work, and the encoding prepared after it, are done by then.
  await page.waitForTimeout(3000);
  return { context, page };
}

export async function figureTransfer(
  browser: Browser,
  origin: string,
  seed: Seed,
  scratch: string,
): Promise<string> {
  const sizeMb = 50;
  const history = makeHistory(sizeMb * MB, 'chats');
  const stored = encodeJson(history);

  const source = await settingsPage(browser, origin, seed, stored);
  await source.page.evaluate(watchMainThread);
  const started = Date.now();
  // The wait is set up before the click, because an event that fires before somebody listens is
  // lost. The file chooser waits below follow the same order.
  const download = source.page.waitForEvent('download');
  await source.page.getByRole('button', { name: 'Export chats', exact: true }).click();
  const file = `${scratch}/export.json`;
  await (await download).saveAs(file);
  // The watch stays on until the page shows its message, so work done after the download started
  // still counts.
  await source.page.getByTestId('transfer-message').waitFor();
  const exportMs = Date.now() - started;
  const exported = await stopWatching(source.page);
  await source.context.close();
  const text = readFileSync(file, 'utf8');
  // Compares characters, not parsed values: the seeded text has to stand unchanged in the file,
  // directly after the listChats key and directly before a closing brace.
  const intact = text.includes(`"listChats":${stored}}`);

  const target = await settingsPage(browser, origin, seed);
  // The plain way, for scale: one JSON.parse of the file's text in the page.
  const plainParse = await target.page.evaluate((body) => {
    // The clock is read inside the page, so sending the text there from Node is not counted. This
    // parse also runs before the watch starts, which keeps its own long task out of the import
    // figures.
    const start = performance.now();
    JSON.parse(body);
    return performance.now() - start;
  }, text);
  await target.page.evaluate(watchMainThread);
  const importStart = Date.now();
  const chooser = target.page.waitForEvent('filechooser');
  await target.page.getByRole('button', { name: 'Import chats', exact: true }).click();
  await (await chooser).setFiles(file);
  await target.page.getByTestId('transfer-confirm').waitFor();
  const readMs = Date.now() - importStart;
  const read = await stopWatching(target.page);
  // A new watch replaces the state on window, so the maximum from reading the file does not carry
  // over into the saving figure.
  await target.page.evaluate(watchMainThread);
  const saveStart = Date.now();
  await target.page.getByTestId('transfer-confirm').click();
  await target.page.getByText(`Chats imported: ${history.length}`, { exact: true }).waitFor();
  const saveMs = Date.now() - saveStart;
  // The store's write to IndexedDB goes on after the message; it counts too.
  await target.page.waitForTimeout(2000);
  const saved = await stopWatching(target.page);
  // For comparison: one message sent on the same history, which saves the whole list as well.
  await target.page.getByLabel('Back', { exact: true }).click();
  await target.page.getByTestId('chat-row-0').click();
  await target.page.getByTestId('message-input').waitFor();
  await target.page.waitForTimeout(1000);
  await target.page.evaluate(watchMainThread);
  await target.page.getByTestId('message-input').fill('one more');
  await target.page.getByRole('button', { name: 'Send', exact: true }).click();
  await target.page.waitForTimeout(3000);
  const sent = await stopWatching(target.page);
  await target.context.close();

  // Files no export of this app makes: a large member it does not know, one very large chat.
  const hostile: string[] = [];
  for (const [name, build] of hostileImports()) {
    const path = `${scratch}/hostile.json`;
    const body = build();
    writeFileSync(path, body);
    const fresh = await settingsPage(browser, origin, seed);
    // The builder travels as source text and runs in the page, before the clock starts. This works
    // because the builders use only literals and built-ins; a reference to an import such as MB
    // would fail there.
    const parse = await fresh.page.evaluate((source) => {
      const text = (new Function(`return (${source})()`) as () => string)();
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }, build.toString());
    await fresh.page.evaluate(watchMainThread);
    const picked = fresh.page.waitForEvent('filechooser');
    await fresh.page.getByRole('button', { name: 'Import chats', exact: true }).click();
    await (await picked).setFiles(path);
    await fresh.page.getByTestId('transfer-confirm').waitFor();
    const watched = await stopWatching(fresh.page);
    await fresh.context.close();
    hostile.push(
      `${name} (${(body.length / MB).toFixed(0)} MB): longest task ${watched.longest.toFixed(0)} ms ` +
        `= ${ratio(watched.longest, parse)} x one JSON.parse of it (${parse.toFixed(0)} ms), longest ` +
        `gap between frames ${watched.frameGap.toFixed(0)} ms; ` +
        `${watched.longest <= 100 ? 'goal <= 100 ms: met' : 'goal <= 100 ms: NOT met'}`,
    );
  }

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  // All four results are divided by the same plain parse: a longest task of 200 ms against a parse
  // of 400 ms is half of it.
  const tasks = (w: { longest: number; frameGap: number }) =>
    `${ratio(w.longest, plainParse)} (${ms(w.longest)}; longest gap between frames ${ms(w.frameGap)})`;
  return (
    `8. export and import of a ${sizeMb} MB history on the settings page ` +
    `(${describeHistory(history, utf8Bytes(stored))}), longest main-thread task / one JSON.parse ` +
    `of the file (${ms(plainParse)}): export ${tasks(exported)}, import: reading the file to ` +
    `the preview ${tasks(read)}, adding and saving ${tasks(saved)}; one send on that history, ` +
    `for comparison, ${tasks(sent)}; export took ${ms(exportMs)}, ` +
    `reading ${ms(readMs)}, adding ${ms(saveMs)} (tasks under 50 ms are not long tasks: 0 means ` +
    `none); export holds the stored text: ${intact ? 'yes' : 'NO'}` +
    `\n8b. import of hostile files, reading to the preview: ${hostile.join('; ')}`
  );
}

// Each builds its file's text on its own, so that the page can build the same text to parse.
function hostileImports(): [string, () => string][] {
  // An entry of listChats is JSON text held as a string, so its content is encoded twice: a quote
  // mark in the big chat's message takes four characters in the file.
  return [
    [
      'a large member the app does not know',
      () =>
        `{"notes":${JSON.stringify({ text: 'n'.repeat(90 * 1024 * 1024), list: Array(200_000).fill(7) })},` +
        `"format":"orvane-chats","version":1,"exportedAt":"2026-01-05T10:00:00.000Z","listChats":` +
        JSON.stringify([
          JSON.stringify({
            name: 'small',
            lastMessage: 'end',
            messages: [
              { role: 'user', content: 'small' },
              { role: 'assistant', content: 'end' },
            ],
          }),
        ]) +
        '}',
    ],
    [
      'one chat of about 47 MB',
      () =>
        `{"format":"orvane-chats","version":1,"exportedAt":"2026-01-05T10:00:00.000Z","listChats":` +
        JSON.stringify([
          JSON.stringify({
            name: 'big',
            lastMessage: 'end',
            messages: [
              { role: 'user', content: 'lorem ipsum "quoted"\n'.repeat(2_000_000) },
              { role: 'assistant', content: 'end' },
            ],
          }),
        ]) +
        '}',
    ],
  ];
}
