// Figure 10: one message appended to a chat with 1,000 chats listed and that chat open.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWebBuild } from '../e2e/support/export_web';
import { encodeJson } from '../src/services/database_service';
import { goal, median, spread } from './stats';

/** The last commit before the chat store: what "today's" append is measured against. */
export const BASELINE_REF = process.env.ORVANE_BENCH_BASELINE ?? '19111dd';

/** Exports the web build of `BASELINE_REF` (its files only, this checkout's packages). */
export function exportBaseline(scratch: string, root: string, settings: Record<string, string>) {
  const source = join(scratch, 'baseline-src');
  mkdirSync(source);
  const archive = execFileSync('git', ['archive', '--format=tar', BASELINE_REF], {
    cwd: root,
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', source], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  const dist = join(scratch, 'baseline-dist');
  exportWebBuild(join(scratch, 'baseline-work'), dist, settings, source);
  return dist;
}

type Seed = (page: Page, origin: string, stored: string | undefined) => Promise<void>;
type Chats = Parameters<typeof encodeJson>[0];

const RUNS = 15;

/**
 * Opens the last of the chats (the one a conversation moves to) from the list scrolled to its
 * end, so its row is drawn, and sends messages in it; each send appends the user's message.
 * Gives the times from the tap to the paint of the message, and the chat rows drawn for it.
 */
async function appendTimes(
  browser: Browser,
  origin: string,
  seed: Seed,
  chats: Chats,
  count: number,
): Promise<{ times: number[]; rows: number[] }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await seed(await context.newPage(), origin, encodeJson(chats));
  const page = await context.newPage();
  await page.addInitScript(() => {
    (globalThis as { __orvaneRenders?: Record<string, number> }).__orvaneRenders = {};
  });
  await page.goto(origin);
  await page.getByTestId('chat-row-0').waitFor({ timeout: 60_000 });
  const last = `chat-row-${count - 1}`;
  // The list draws rows near what is shown: scrolled to its end, the last row is drawn.
  for (let tries = 0; !(await page.getByTestId(last).count()); tries++) {
    if (tries > 200) throw new Error(`${last} is never drawn`);
    await page.getByTestId('chat-list').evaluate((node) => {
      const scroller = node.querySelector('div') ?? node;
      node.scrollTop = node.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await page.getByTestId(last).click();
  const input = page.getByTestId('message-input');
  await input.waitFor();
  await page.waitForTimeout(500);
  const times: number[] = [];
  const rows: number[] = [];
  let shown = 11;
  for (let run = 0; run < RUNS + 1; run++) {
    await input.fill(`appended ${run}`);
    await page.waitForTimeout(200);
    const id = `message-${shown}`;
    type Watch = { __append?: { ms: number; rows: number } | null };
    await page.evaluate((testId) => {
      const w = globalThis as Watch & { __orvaneRenders?: Record<string, number> };
      const counts = w.__orvaneRenders!;
      w.__append = null;
      addEventListener(
        'keydown',
        () => {
          counts['chat-row'] = 0;
          const start = performance.now();
          const check = () => {
            if (!document.querySelector(`[data-testid="${testId}"]`)) {
              requestAnimationFrame(check);
              return;
            }
            // The frame that holds it has been painted once the next task runs.
            requestAnimationFrame(() =>
              setTimeout(() => {
                w.__append = { ms: performance.now() - start, rows: counts['chat-row'] ?? 0 };
              }, 0),
            );
          };
          check();
        },
        { capture: true, once: true },
      );
    }, id);
    await input.press('Enter');
    const took = (await (
      await page.waitForFunction(() => (globalThis as Watch).__append, undefined, {
        timeout: 60_000,
        polling: 20,
      })
    ).jsonValue()) as { ms: number; rows: number };
    // The reply fails (no service here) and its notice shows; the next send clears it.
    await page.waitForTimeout(300);
    shown++;
    if (run > 0) {
      times.push(took.ms);
      rows.push(took.rows);
    }
  }
  await context.close();
  return { times, rows };
}

export async function figureAppend(
  browser: Browser,
  origin: string,
  baselineOrigin: string,
  seed: Seed,
  chats: Chats,
): Promise<string> {
  const count = (chats as unknown[]).length;
  // Alternating, so a slow spell of the machine falls on both.
  const now: number[] = [];
  const before: number[] = [];
  const rows: number[] = [];
  for (let round = 0; round < 3; round++) {
    const a = await appendTimes(browser, origin, seed, chats, count);
    const b = await appendTimes(browser, baselineOrigin, seed, chats, count);
    now.push(...a.times);
    rows.push(...a.rows);
    before.push(...b.times);
  }
  const r = median(now) / median(before);
  const most = Math.max(...rows);
  return (
    `11. appending one message to a chat with ${count} chats listed and that chat open: chat-list ` +
    `rows drawn ${most} (most in ${rows.length} appends); ${goal(most, 1)}; tap to paint / ` +
    `before the chat store (${BASELINE_REF}) = ${r.toFixed(2)} (${median(now).toFixed(0)} ms, ` +
    `${spread(now)} / ${median(before).toFixed(0)} ms, ${spread(before)}); ${goal(r, 1.0)}`
  );
}
