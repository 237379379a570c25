import type { Browser, Page } from 'playwright-core';

import { openApp, type OpenApp } from './support/app';
import { launchChromium } from './support/browser';
import { Peer } from './support/peer';
import { ui } from './support/ui';

interface Sample {
  t: number;
  x: number | null;
  below: number | null;
}

declare global {
  interface Window {
    __slide?: { samples: Sample[]; done: boolean };
  }
}

/**
 * Records the left edge of `moving` each time the page changes a style (the slide sets the
 * card's transform on every step), with the time of that change, and the left edge of `still`
 * (an element of the page below) while it is displayed. Ends once `moving` has stayed in place
 * for ten frames after it moved ('rest'), or has left the document ('gone').
 */
function startSampling(page: Page, moving: string, still: string, until: 'rest' | 'gone') {
  return page.evaluate(
    ([movingSelector, stillSelector, mode]) => {
      const state = { samples: [] as Sample[], done: false };
      window.__slide = state;
      const left = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return rect && (rect.width > 0 || rect.height > 0) ? rect.left : null;
      };
      const record = () => {
        const x = left(movingSelector);
        const last = state.samples[state.samples.length - 1];
        if (last && last.x === x) return;
        state.samples.push({ t: performance.now(), x, below: left(stillSelector) });
      };
      const observer = new MutationObserver(record);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      let quietFrames = 0;
      let count = 0;
      const frame = () => {
        record();
        quietFrames = state.samples.length === count ? quietFrames + 1 : 0;
        count = state.samples.length;
        const x = left(movingSelector);
        const seen = state.samples.some((s) => s.x !== null);
        const moved = new Set(state.samples.map((s) => s.x).filter((v) => v !== null)).size > 1;
        if (
          (mode === 'rest' && moved && quietFrames >= 10) ||
          (mode === 'gone' && seen && x === null)
        ) {
          observer.disconnect();
          state.done = true;
        } else {
          requestAnimationFrame(frame);
        }
      };
      record();
      requestAnimationFrame(frame);
    },
    [moving, still, until] as const,
  );
}

async function samples(page: Page): Promise<Sample[]> {
  await page.waitForFunction(() => window.__slide?.done === true);
  return page.evaluate(() => window.__slide?.samples ?? []);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Speed (px per ms) of the frames strictly between the first and last place seen, as the median
 * of the pairwise slopes, and the median distance of the frames from that line. Medians keep a
 * frame that the loaded browser drew late from deciding the result.
 */
function motion(points: Sample[]) {
  const seen = points.filter((p): p is Sample & { x: number } => p.x !== null);
  const from = seen[0].x;
  const to = seen[seen.length - 1].x;
  const inFlight = seen.filter((p) => p.x !== from && p.x !== to);
  const slopes: number[] = [];
  inFlight.forEach((p, i) =>
    inFlight.slice(i + 1).forEach((q) => slopes.push((q.x - p.x) / (q.t - p.t))),
  );
  const slope = median(slopes);
  const offset = median(inFlight.map((p) => p.x - slope * p.t));
  const spread = median(inFlight.map((p) => Math.abs(p.x - slope * p.t - offset)));
  return { frames: inFlight.length, slope, spread };
}

let browser: Browser;
let peer: Peer;
let app: OpenApp | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  peer = await new Peer().start();
});
afterAll(async () => {
  await app?.close();
  await peer?.close();
  await browser?.close();
});

it('the conversation page slides in from the right over 200 ms, linearly, and back out', async () => {
  app = await openApp(browser, peer);
  const { page } = app;
  const width = page.viewportSize()?.width ?? 0;
  const belowSelector = '[data-testid="create-chat-button"]';
  await ui.createButton(page).waitFor();
  const belowLeft = await page.evaluate(
    (s) => document.querySelector(s)?.getBoundingClientRect().left ?? null,
    belowSelector,
  );

  await startSampling(page, '[data-testid="message-0"]', belowSelector, 'rest');
  await ui.createButton(page).click();
  const pushed = await samples(page);
  const rest = pushed[pushed.length - 1].x as number;
  const shown = pushed.filter((p) => p.x !== null).map((p) => p.x as number);
  // It enters from the right edge and only ever moves left.
  expect(Math.max(...shown)).toBeGreaterThan(rest + width * 0.6);
  expect(shown.every((x, i) => i === 0 || x <= shown[i - 1])).toBe(true);
  const push = motion(pushed);
  // One page width per 200 ms, at a steady speed.
  expect(push.frames).toBeGreaterThanOrEqual(3);
  expect(-push.slope * 200).toBeGreaterThan(width * 0.8);
  expect(-push.slope * 200).toBeLessThan(width * 1.25);
  expect(push.spread).toBeLessThan(width * 0.05);
  // The page below stays where it was.
  expect(new Set(pushed.map((p) => p.below).filter((x) => x !== null))).toEqual(
    new Set([belowLeft]),
  );

  await startSampling(page, '[data-testid="message-0"]', belowSelector, 'gone');
  await ui.back(page).click();
  const popped = await samples(page);
  const leaving = popped.filter((p) => p.x !== null).map((p) => p.x as number);
  expect(leaving.every((x, i) => i === 0 || x >= leaving[i - 1])).toBe(true);
  const pop = motion(popped);
  expect(pop.frames).toBeGreaterThanOrEqual(3);
  expect(pop.slope * 200).toBeGreaterThan(width * 0.8);
  expect(pop.slope * 200).toBeLessThan(width * 1.25);
  expect(pop.spread).toBeLessThan(width * 0.05);
  expect(new Set(popped.map((p) => p.below).filter((x) => x !== null))).toEqual(
    new Set([belowLeft]),
  );
  expect(app.errors).toEqual([]);
});
