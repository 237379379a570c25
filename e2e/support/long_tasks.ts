// The longest main-thread task of a page, as Chromium's long-task timing reports it (tasks of
// 50 ms and more), for the browser tests and the benchmarks.
import { cpus, loadavg } from 'node:os';

import type { BrowserContext, Page } from 'playwright-core';

interface Watch {
  tasks: { start: number; duration: number }[];
}

/** Starts recording long tasks in every page of `context`, from before the app's first script. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watch: Watch = { tasks: [] };
    (globalThis as unknown as { __longTasks: Watch }).__longTasks = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock now, to measure from. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that began at `since` or later; 0 when none reached 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  // Entries reach the observer a little after their task: one more frame lets them arrive.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(globalThis as unknown as { __longTasks: Watch }).__longTasks.tasks
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

/**
 * The bound for one task: `ms` on a machine with a core free for the page, and as much more as
 * the machine's run queue is longer than its cores, since a task then waits its turn as often.
 */
export function taskBound(ms: number): number {
  return ms * Math.max(1, loadavg()[0] / cpus().length);
}
