import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { goBack, send, ui, until } from './support/ui';

interface Sample {
  t: number;
  x: number | null;
  below: number | null;
}

// One animation frame of the page's paused clock. The test drives time itself, so the frames it
// sees do not depend on how busy the machine is.
const FRAME_MS = 16;

/** Left edges of `moving` and `still` once the work queued by the last frame has run. */
function read(page: Page, moving: string, still: string): Promise<Sample> {
  return page.evaluate(
    async ([movingSelector, stillSelector]) => {
      // React commits through message-channel tasks, which the fake clock does not hold back.
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      }
      const left = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return rect && (rect.width > 0 || rect.height > 0) ? rect.left : null;
      };
      return { t: performance.now(), x: left(movingSelector), below: left(stillSelector) };
    },
    [moving, still] as const,
  );
}

/**
 * Runs `action`, then advances the clock one frame at a time, reading the left edge of `moving`
 * and of `still` (an element of the page below) after each frame. Ends once `moving` has stayed
 * in place for five frames after it moved ('rest'), or has left the document ('gone').
 */
async function stepThrough(
  page: Page,
  moving: string,
  still: string,
  until: 'rest' | 'gone',
  action: () => Promise<void>,
): Promise<Sample[]> {
  await action();
  const samples: Sample[] = [];
  for (let frame = 0; frame < 300; frame++) {
    await page.clock.runFor(FRAME_MS);
    const sample = await read(page, moving, still);
    samples.push(sample);
    const seen = samples.filter((s) => s.x !== null);
    const moved = new Set(seen.map((s) => s.x)).size > 1;
    const quiet = samples.slice(-5);
    if (until === 'rest' && moved && quiet.length === 5 && quiet.every((s) => s.x === sample.x))
      return samples;
    if (until === 'gone' && seen.length > 0 && sample.x === null) return samples;
  }
  throw new Error(`the page did not come to ${until} within 300 frames`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Speed (px per ms) of the frames strictly between the first and last place seen, as the median
 * of the pairwise slopes, and the largest distance of a frame from that line.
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
  const spread = Math.max(...inFlight.map((p) => Math.abs(p.x - slope * p.t - offset)));
  return { frames: inFlight.length, slope, spread };
}

const suite = browserSuite({ peerFor: 'file' });
let app: OpenApp | undefined;

/** The page came in from the right edge, one width in 200 ms at a steady speed, over a still page. */
function expectSlideIn(pushed: Sample[], width: number, belowLeft: number | null) {
  const rest = pushed[pushed.length - 1].x as number;
  const shown = pushed.filter((p) => p.x !== null).map((p) => p.x as number);
  // It enters from the right edge and only ever moves left.
  expect(Math.max(...shown)).toBeGreaterThan(rest + width * 0.6);
  expect(shown.every((x, i) => i === 0 || x <= shown[i - 1])).toBe(true);
  const push = motion(pushed);
  expect(push.frames).toBeGreaterThanOrEqual(10);
  expect(-push.slope * 200).toBeCloseTo(width, -1);
  expect(push.spread).toBeLessThan(2);
  // The page below stays where it was.
  expect(new Set(pushed.map((p) => p.below).filter((x) => x !== null))).toEqual(
    new Set([belowLeft]),
  );
}

/** The page left to the right, one width in 200 ms at a steady speed, over a still page. */
function expectSlideOut(popped: Sample[], width: number, belowLeft: number | null) {
  const leaving = popped.filter((p) => p.x !== null).map((p) => p.x as number);
  expect(leaving.every((x, i) => i === 0 || x >= leaving[i - 1])).toBe(true);
  const pop = motion(popped);
  expect(pop.frames).toBeGreaterThanOrEqual(10);
  expect(pop.slope * 200).toBeCloseTo(width, -1);
  expect(pop.spread).toBeLessThan(2);
  expect(new Set(popped.map((p) => p.below).filter((x) => x !== null))).toEqual(
    new Set([belowLeft]),
  );
}

const MOVING = '[data-testid="message-0"]';
const BELOW = '[data-testid="create-chat-button"]';

/** Opens the app with its clock held still, on the empty list; gives the width and the button's place. */
async function openStill() {
  app = await suite.open({ clock: true });
  const { page } = app;
  const width = page.viewportSize()?.width ?? 0;
  await ui.createButton(page).waitFor();
  const belowLeft = await page.evaluate(
    (s) => document.querySelector(s)?.getBoundingClientRect().left ?? null,
    BELOW,
  );
  // Hold time still from here on; each frame is then one step of the test.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { page, width, belowLeft };
}

it('the conversation page slides in from the right over 200 ms, linearly, and back out', async () => {
  const { page, width, belowLeft } = await openStill();
  const pushed = await stepThrough(page, MOVING, BELOW, 'rest', () =>
    ui.createButton(page).click(),
  );
  expectSlideIn(pushed, width, belowLeft);
  const popped = await stepThrough(page, MOVING, BELOW, 'gone', () => ui.back(page).click());
  expectSlideOut(popped, width, belowLeft);
  expect(app?.errors).toEqual([]);
});

it("the browser's Back and Forward buttons move between the pages with the same slide", async () => {
  const { page, width, belowLeft } = await openStill();
  await stepThrough(page, MOVING, BELOW, 'rest', () => ui.createButton(page).click());
  const back = await stepThrough(page, MOVING, BELOW, 'gone', () =>
    page.evaluate(() => history.back()),
  );
  expectSlideOut(back, width, belowLeft);
  const forward = await stepThrough(page, MOVING, BELOW, 'rest', () =>
    page.evaluate(() => history.forward()),
  );
  expectSlideIn(forward, width, belowLeft);
  expect(app?.errors).toEqual([]);
});

it('a field focused while its page slides in moves nothing sideways: the shield still covers the window', async () => {
  const { page, width } = await openStill();
  await ui.createButton(page).click();
  // A few frames into the slide: the page, and its field, still lie partly past the right edge.
  for (let frame = 0; frame < 4; frame++) await page.clock.runFor(FRAME_MS);
  await page.getByTestId('sliding-shield').waitFor();
  await ui.input(page).focus();
  const shield = await page.getByTestId('sliding-shield').boundingBox();
  expect(shield && { x: shield.x, width: shield.width }).toEqual({ x: 0, width });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'message-input',
  );
  expect(app?.errors).toEqual([]);
});

describe('taps while a page slides', () => {
  /** Two taps at the middle of `target`, with nothing waited for between them. */
  async function doubleTap(page: Page, target: ReturnType<typeof ui.row>, touch: boolean) {
    // Once the target takes taps; then nothing is checked or waited for.
    await (touch ? target.tap({ trial: true }) : target.click({ trial: true }));
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    for (let i = 0; i < 2; i++) {
      if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
    }
  }

  /** The pages of the stack once nothing slides any more, as the browser history records them. */
  async function pagesAtRest(page: Page): Promise<string[]> {
    await page.getByTestId('sliding-shield').waitFor({ state: 'detached' });
    return page.evaluate(() => (history.state as { orvanePages: string[] }).orvanePages);
  }

  it.each([
    ['a mouse', DESKTOP, false],
    ['a touch screen', PHONE, true],
  ])('with %s, a double tap on New chat or on a chat opens it once', async (_, device, touch) => {
    app = await suite.open({ device });
    const { page } = app;
    await doubleTap(page, ui.createButton(page), touch);
    await ui.input(page).waitFor();
    expect(await pagesAtRest(page)).toEqual(['', '/chat?index=-1']);
    await send(page, 'hello');
    await ui.message(page, 2).waitFor();
    await goBack(page);

    await doubleTap(page, ui.row(page, 0), touch);
    await ui.input(page).waitFor();
    expect(await pagesAtRest(page)).toEqual(['', '/chat?index=0']);
    // One Back leads to the list.
    await goBack(page);
    await until(async () => new URL(page.url()).pathname, '/');
    expect(await pagesAtRest(page)).toEqual(['']);
    await ui.row(page, 0).waitFor();
    expect(app.errors).toEqual([]);
  });
});
