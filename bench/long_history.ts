// Figure 10, in Chromium: the main thread during one send on a 50 MB history, against one
// JSON.parse of that history in the same page.
import type { Browser, Page } from 'playwright-core';

import { deviceTextLength } from '../e2e/support/store';
import { encodeJson } from '../src/services/database_service';
import { MB, describeHistory, makeHistory, utf8Bytes } from './history';
import { goal, median } from './stats';
import { stopWatching, watchMainThread } from './transfer';

type Seed = (page: Page, origin: string, stored: string | undefined) => Promise<void>;

const STORED_KEY = 'orvane.listChats';
const SENDS = 3;

/** The stored text's length once it differs from `length` (the send's save has landed). */
async function grown(page: Page, length: number, send: number): Promise<number> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const held = await deviceTextLength(page, STORED_KEY).catch(() => null);
    if (held !== null && held !== length) return held;
    await page.waitForTimeout(500);
  }
  throw new Error(`send ${send} was not stored`);
}

const HISTORY_MB = 50;

/** A new page of the app over a stored history of 50 MB, in a phone-sized window. */
async function openLongHistory(browser: Browser, origin: string, seed: Seed) {
  const history = makeHistory(HISTORY_MB * MB, 'chats');
  const stored = encodeJson(history);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await seed(await context.newPage(), origin, stored);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(origin);
  return { sizeMb: HISTORY_MB, history, stored, context, page };
}

export async function figureSendOnLongHistory(
  browser: Browser,
  origin: string,
  seed: Seed,
): Promise<string> {
  const { sizeMb, history, stored, context, page } = await openLongHistory(browser, origin, seed);
  await page.getByTestId('chat-row-0').click();
  await page.getByTestId('message-input').waitFor();
  // The load's own work, and the encoding prepared after it, are done by then.
  await page.waitForTimeout(4000);
  const parseMs = median(
    await page.evaluate((text) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return times;
    }, stored),
  );
  const longest: number[] = [];
  const gaps: number[] = [];
  let length = stored.length;
  for (let i = 0; i < SENDS; i++) {
    await page.waitForTimeout(1000);
    await page.evaluate(watchMainThread);
    await page.getByTestId('message-input').fill(`one more ${i}`);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The save goes on after the send; the whole write counts.
    await page.waitForTimeout(3000);
    const watched = await stopWatching(page);
    longest.push(watched.longest);
    gaps.push(watched.frameGap);
    // Read only after the watch: a read of the whole value takes the page's thread itself.
    length = await grown(page, length, i + 1);
  }
  await context.close();
  const task = median(longest);
  const r = task / parseMs;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return (
    `12. one send on a ${sizeMb} MB history (${describeHistory(history, utf8Bytes(stored))}): ` +
    `longest main-thread task ${ms(task)} (median of ${SENDS} sends: ${longest.map(ms).join(', ')}; ` +
    `longest gap between frames ${gaps.map(ms).join(', ')}; 0 means no task over 50 ms), ` +
    `${goal(task, 100)}; / one JSON.parse of the history (${ms(parseMs)}) = ${r.toFixed(2)}, ` +
    `${goal(r, 0.5)}`
  );
}

/**
 * In the page: resolves with the times from `start` to the frame after the page first changed
 * and after it last changed (no change for 300 ms after it: the list drawing the rows further
 * down), or -1s when nothing changed.
 */
function paintedAfter(start: number): Promise<[number, number]> {
  return new Promise((resolve) => {
    let first = -1;
    let last = -1;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      observer.disconnect();
      resolve(last === -1 ? [-1, -1] : [first - start, last - start]);
    };
    const observer = new MutationObserver(() => {
      requestAnimationFrame(() => {
        last = performance.now();
        if (first === -1) first = last;
      });
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(done, 300);
    });
    observer.observe(document.getElementById('root') ?? document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    quiet = setTimeout(done, 1000);
  });
}

/** Search on a 50 MB history: each keystroke until its results are painted, and the main thread. */
export async function figureSearchOnLongHistory(
  browser: Browser,
  origin: string,
  seed: Seed,
): Promise<string> {
  const { sizeMb, history, stored, context, page } = await openLongHistory(browser, origin, seed);
  await page.getByTestId('chat-row-0').waitFor();
  // The list, the encoding prepared after it and the index are done by then.
  await page.waitForTimeout(15_000);
  // Today's way, in the same page: every message's lower-cased text held against the query.
  const scanMs = median(
    await page.evaluate((text) => {
      const chats = (JSON.parse(text) as string[]).map(
        (chat) => JSON.parse(chat) as { name: string; messages: { content: string }[] },
      );
      const times: number[] = [];
      for (const query of ['n', 'ne', 'nee', 'need', 'needl', 'needle']) {
        const start = performance.now();
        chats.filter(
          (c) =>
            c.name.toLocaleLowerCase().includes(query) ||
            c.messages.some((m) => m.content.toLocaleLowerCase().includes(query)),
        );
        times.push(performance.now() - start);
      }
      return times;
    }, stored),
  );
  const search = page.getByTestId('chat-search');
  const painted: number[] = [];
  const settled: number[] = [];
  let longestTask = 0;
  for (const query of ['needle', 'explain']) {
    // Emptied between the words, outside the watch: that draws the whole list again.
    await search.fill('');
    await page.waitForTimeout(1000);
    await search.focus();
    await page.evaluate(watchMainThread);
    for (const char of query) {
      const wait = page.evaluate(
        ([fn]) => {
          const start = performance.now();
          const measure = new Function(`return (${fn})`)() as (
            start: number,
          ) => Promise<[number, number]>;
          return measure(start);
        },
        [paintedAfter.toString()],
      );
      await page.keyboard.type(char);
      const [first, last] = await wait;
      if (first >= 0) painted.push(first);
      if (last >= 0) settled.push(last);
    }
    longestTask = Math.max(longestTask, (await stopWatching(page)).longest);
  }
  await context.close();
  const changed = painted;
  const worst = Math.max(...changed);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return (
    `16c. typing in the search on a ${sizeMb} MB history ` +
    `(${describeHistory(history, utf8Bytes(stored))}), 13 keystrokes of "needle" and ` +
    `"explain": keystroke to results painted median ${ms(median(changed))}, longest ` +
    `${ms(worst)}, ${goal(worst, 50)} (until the list has drawn every row it draws: median ` +
    `${ms(median(settled))}, longest ${ms(Math.max(...settled))}); longest main-thread task while typing ` +
    `${ms(longestTask)} (0: none over 50 ms), ${goal(longestTask, 50)}; today's scan of ` +
    `every message in the same page, per keystroke: median ${ms(scanMs)}`
  );
}
