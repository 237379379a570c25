// Figure 9, in Chromium: a reply streamed into a long chat, against scrolling that chat idle.
import type { Locator, Page } from 'playwright-core';

import {
  completion,
  feed,
  oversizedReply,
  oversizedStream,
  Peer,
  streamed,
  type PeerReply,
} from '../test/support/peer';
import { noteStoreWrites, storeWrites } from '../e2e/support/store_writes';
import { LIST_CHATS_KEY } from '../src/chats/chat_persistence';
import { PREFERENCES_PREFIX } from '../src/platform/preferences_store';
import { random, text } from './history';
import { goal } from './stats';

const TOKENS = 2000;
const PER_SECOND = 50;
const MESSAGES = 5000;
const LONG_FRAME_MS = 50;

interface FrameLog {
  __frames: { sampling: boolean; times: number[] };
}

// Runs in the page before its scripts: the time of every frame while sampling is on.
function frameSampler() {
  const frames: FrameLog['__frames'] = { sampling: false, times: [] };
  (window as unknown as FrameLog).__frames = frames;
  const tick = (time: number) => {
    if (frames.sampling) frames.times.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function sample(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const frames = (window as unknown as FrameLog).__frames;
    frames.times = [];
    frames.sampling = true;
  });
  await during();
  const times = await page.evaluate(() => {
    const frames = (window as unknown as FrameLog).__frames;
    frames.sampling = false;
    return frames.times;
  });
  return times.slice(1).map((time, i) => time - times[i]);
}

/**
 * Scrolls the list to its very end. The list renders a long chat in batches as the end nears,
 * so this takes a while; it fails only when the list stops getting longer.
 */
async function toEnd(page: Page, list: Locator, lastId: string): Promise<void> {
  let deadline = Date.now() + 30_000;
  let height = 0;
  for (;;) {
    // Read each time: the page may still be sliding in.
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 20_000);
    const [done, now] = await list.evaluate(
      (node, id) =>
        [
          document.querySelector(`[data-testid="${id}"]`) !== null &&
            node.scrollTop + node.clientHeight >= node.scrollHeight - 2,
          node.scrollHeight,
        ] as const,
      lastId,
    );
    if (now > height) {
      height = now;
      deadline = Date.now() + 30_000;
    }
    if (done) return;
    if (Date.now() > deadline) throw new Error(`the list did not reach ${lastId}`);
    await page.waitForTimeout(16);
  }
}

function longShare(frames: number[]): number {
  return frames.filter((ms) => ms > LONG_FRAME_MS).length / Math.max(1, frames.length);
}

/** Words of the generated history, about one token each, with the space before them. */
function tokens(): string[] {
  const words = text(random(11), TOKENS * 8)
    .split(/(?=\s)/)
    .slice(0, TOKENS);
  if (words.length < TOKENS) throw new Error('the generated text is too short');
  return words;
}

export interface StreamBenchPage {
  /** A page of the app, showing the chat of `messages` messages, streaming from `peer`. */
  open(peer: Peer, messages: number, beforeLoad: (page: Page) => Promise<void>): Promise<Page>;
  /** The scrolling element of the message list. */
  list(page: Page): Locator;
}

export async function figureStream(app: StreamBenchPage): Promise<string> {
  const pieces = feed();
  const peer = await new Peer(() => streamed(pieces.pieces)).start();
  try {
    const page = await app.open(peer, MESSAGES, async (p) => {
      await p.addInitScript(frameSampler);
      await p.addInitScript(noteStoreWrites, PREFERENCES_PREFIX + LIST_CHATS_KEY);
    });
    const list = app.list(page);
    await toEnd(page, list, `message-${MESSAGES}`);
    const box = await list.boundingBox();
    if (!box) throw new Error('the message list is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Idle: the user scrolls up through the end of the chat and back, a wheel step every 50 ms.
    const idle = await sample(page, async () => {
      for (let i = 0; i < 120; i++) {
        await page.mouse.wheel(0, i < 60 ? -300 : 300);
        await page.waitForTimeout(50);
      }
    });

    await toEnd(page, list, `message-${MESSAGES}`);
    await page.getByTestId('message-input').fill('Tell me a long story');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await peer.received(1);
    const next = page.getByTestId(`message-${MESSAGES + 2}`);
    const tokenList = tokens();
    pieces.push(tokenList[0]);
    await next.waitFor();
    const writesAtStart = await storeWrites(page);
    const started = performance.now();
    const during = await sample(page, async () => {
      for (let n = 1; n < TOKENS; n++) {
        const wait = started + (n * 1000) / PER_SECOND - performance.now();
        if (wait > 0) await new Promise((wake) => setTimeout(wake, wait));
        pieces.push(tokenList[n]);
      }
      // Until the last words are drawn (the page may trim the white space at either end).
      await page.waitForFunction(
        ([id, length]) =>
          ((document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText
            .length ?? 0) >= length,
        [`message-${MESSAGES + 2}`, tokenList.join('').trim().length - 2] as const,
        { timeout: 30_000, polling: 50 },
      );
    });
    const writesDuring = (await storeWrites(page)) - writesAtStart;
    pieces.end();
    await page.waitForFunction(
      (count) => (window as unknown as { __storeWrites: unknown[] }).__storeWrites.length > count,
      writesAtStart + writesDuring,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(500);
    const writesAfter = (await storeWrites(page)) - writesAtStart - writesDuring;
    await page.context().close();

    const streamShare = longShare(during);
    const idleShare = longShare(idle);
    const r = idleShare === 0 ? (streamShare === 0 ? 0 : Infinity) : streamShare / idleShare;
    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    return (
      `9. streaming ${TOKENS} tokens at ${PER_SECOND}/s into a chat of ${MESSAGES} messages: ` +
      `share of frames over ${LONG_FRAME_MS} ms during the stream / while idle-scrolling = ` +
      `${Number.isFinite(r) ? r.toFixed(2) : 'inf'} (${percent(streamShare)} of ${during.length} ` +
      `frames / ${percent(idleShare)} of ${idle.length}); ${goal(r, 2)}; store writes before ` +
      `the stream ended: ${writesDuring} (${goal(writesDuring, 0)}), after it: ${writesAfter}`
    );
  } finally {
    pieces.end();
    await peer.close();
  }
}

/** Runs in the page: the longest long task and the longest gap between frames from now on. */
function watchLongest() {
  const state = { task: 0, gap: 0, stop: () => {} };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.task = Math.max(state.task, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let running = true;
  const frame = (now: number) => {
    state.gap = Math.max(state.gap, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  state.stop = () => {
    running = false;
    observer.disconnect();
  };
  (window as unknown as { __longest: typeof state }).__longest = state;
}

/** Figure 9b: replies beyond 8 MB, from Send to the notice, against an ordinary short reply. */
export async function figureOversized(app: StreamBenchPage): Promise<string> {
  let reply: () => PeerReply = () => completion('A short reply.');
  const peer = await new Peer(() => reply()).start();
  try {
    const page = await app.open(peer, 4, async () => {});
    const measure = async (make: () => PeerReply, done: () => Promise<unknown>) => {
      reply = make;
      await page.evaluate(watchLongest);
      await page.getByTestId('message-input').fill('Tell me everything');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await done();
      await page.getByTestId('loading-indicator').waitFor({ state: 'detached', timeout: 60_000 });
      await page.waitForTimeout(500);
      return page.evaluate(() => {
        const state = (
          window as unknown as { __longest: { task: number; gap: number; stop(): void } }
        ).__longest;
        state.stop();
        return { task: state.task, gap: state.gap };
      });
    };
    let sent = 4;
    const next = () => page.getByTestId(`message-${(sent += 2)}`).waitFor({ timeout: 60_000 });
    const notice = () =>
      page
        // The notice itself; the screen reader's live region says the same text.
        .getByTestId('failure-notice-text')
        .filter({ hasText: /^The reply is too large to show \(over 8 MB\)\.$/ })
        .waitFor({ timeout: 60_000 });
    const baseline = await measure(() => completion('A short reply.'), next);
    const plain = await measure(() => oversizedReply(50 * 1024 * 1024), notice);
    const stream = await measure(() => oversizedStream(12 * 1024 * 1024), notice);
    await page.context().close();
    const line = (name: string, m: { task: number; gap: number }) =>
      `${name}: longest gap between frames ${m.gap.toFixed(0)} ms = ` +
      `${(m.gap / baseline.gap).toFixed(2)} x, longest task ${m.task.toFixed(0)} ms; ` +
      (m.gap <= 100 ? 'goal <= 100 ms: met' : 'goal <= 100 ms: NOT met');
    return (
      `9b. replies beyond 8 MB, from Send to the notice, against one short reply in the same ` +
      `chat (longest gap between frames ${baseline.gap.toFixed(0)} ms, longest task ` +
      `${baseline.task.toFixed(0)} ms; tasks under 50 ms are not long tasks: 0 means none): ` +
      `${line('a plain reply of 50 MB', plain)}; ${line('a stream of 12 MB of text', stream)}`
    );
  } finally {
    await peer.close();
  }
}
