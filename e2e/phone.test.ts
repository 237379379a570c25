import type { Page } from 'playwright-core';

import { PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { rows, ui, until } from './support/ui';

interface Fit {
  /** The largest scroll height of the document seen on any frame. */
  tallest: number;
  /** What was seen outside the viewport, and when. */
  outside: string[];
  frames: number;
}

/**
 * Checks the page on every animation frame, from its first script on (again after each reload):
 * the document must not grow taller than the viewport, and the input row and the plus button
 * must lie within its height wherever they are shown.
 */
async function watchFit(page: Page, height: number): Promise<void> {
  // An init script runs from the next navigation on, so the page already open is not sampled until
  // the caller reloads it. The function runs inside the page and cannot see this scope, which is
  // why the height is passed as an argument.
  await page.addInitScript((viewportHeight: number) => {
    const fit = { tallest: 0, outside: [] as string[], frames: 0 };
    (window as unknown as { __fit: typeof fit }).__fit = fit;
    const watched = [
      ['input row', '[data-testid="message-input"]'],
      ['plus button', '[role="button"][aria-label="New chat"]'],
    ];
    const check = () => {
      fit.frames++;
      fit.tallest = Math.max(fit.tallest, document.scrollingElement?.scrollHeight ?? 0);
      for (const [name, selector] of watched) {
        for (const node of document.querySelectorAll(selector)) {
          const box = node.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          // The comparison uses exact values while the text is rounded: with a height of 800, a
          // bottom edge at 800.3 is recorded although it prints as 800. An edge at exactly 800
          // passes.
          if (box.top < 0 || box.bottom > viewportHeight) {
            fit.outside.push(`${name} at ${Math.round(box.top)}..${Math.round(box.bottom)}`);
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, height);
}

/** What was seen since the last call. */
const takeFit = (page: Page) =>
  page.evaluate(() => {
    const fit = (window as unknown as { __fit: Fit }).__fit;
    // Three entries are enough to explain a failure, since a fault that lasts would add one on
    // every frame.
    const seen = { ...fit, outside: fit.outside.slice(0, 3) };
    // Resets the object in place, because the frame loop holds a reference to this same object; a
    // new one on the window would never be filled.
    Object.assign(fit, { tallest: 0, outside: [], frames: 0 });
    return seen;
  });

const suite = browserSuite({ peerFor: 'file', respond: () => completion('a short reply') });
let app: OpenApp | undefined;

const SESSIONS = 6;

it(`on a phone the pages fill the screen exactly, in ${SESSIONS} fresh sessions`, async () => {
  const height = PHONE.viewport.height;
  for (let session = 0; session < SESSIONS; session++) {
    app = await suite.open({ device: PHONE });
    const { page } = app;
    await watchFit(page, height);
    await page.reload();
    const seen: (Fit & { step: string })[] = [];
    const settled = async (step: string) => {
      // The slide is over once the page below is hidden or the covering page is gone.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[style*="translateX"]')].every((node) =>
          /translateX\(0px\)/.test((node as HTMLElement).style.transform),
        ),
      );
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      seen.push({ step, ...(await takeFit(page)) });
    };

    await ui.createButton(page).tap();
    await ui.message(page, 0).waitFor();
    await settled('created');
    await ui.input(page).fill(`question ${session}`);
    await ui.send(page).tap();
    await ui.message(page, 2).waitFor();
    await settled('sent');
    await ui.back(page).tap();
    await until(() => rows(page), [[`question ${session}`, 'a short reply']]);
    await settled('back');
    await ui.newChat(page).tap();
    await ui.message(page, 0).waitFor();
    await settled('new chat');
    await ui.back(page).tap();
    await ui.row(page, 0).waitFor();
    await settled('back again');
    await page.reload();
    await ui.row(page, 0).tap();
    await ui.message(page, 2).waitFor();
    await settled('reloaded and opened');

    for (const { step, frames, tallest, outside } of seen) {
      expect(frames).toBeGreaterThan(0);
      expect({ session, step, tallest, outside }).toEqual({
        session,
        step,
        tallest: height,
        outside: [],
      });
    }
    const errors = app.errors;
    await app.close();
    app = undefined;
    expect(errors).toEqual([]);
  }
}, 240_000);

it('on a phone the return key sends nothing: the text stays as it was', async () => {
  app = await suite.open({ device: PHONE });
  const { page } = app;
  await ui.createButton(page).tap();
  await ui.input(page).fill('typed');
  await ui.input(page).press('Enter');
  expect(await ui.input(page).inputValue()).toBe('typed');
  expect(await ui.message(page, 1).count()).toBe(0);
});
