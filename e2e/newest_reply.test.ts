import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { send, ui } from './support/ui';

/**
 * Once the list has stood still for half a second of frames: how far the newest bubble's bottom
 * edge lies above (+) or below (-) the list's bottom edge, and how far the list can scroll.
 */
function settledGap(page: Page, last: number) {
  return page.evaluate(async (index) => {
    const list = document.querySelector('[data-testid="conversation-list"]') as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let still = 0;
    let top = list.scrollTop;
    while (still < 30) {
      await frame();
      still = list.scrollTop === top ? still + 1 : 0;
      top = list.scrollTop;
    }
    const bubble = document.querySelector(`[data-testid="message-${index}"]`) as HTMLElement;
    return {
      gap: list.getBoundingClientRect().bottom - bubble.getBoundingClientRect().bottom,
      scrollable: list.scrollHeight - list.clientHeight,
    };
  }, last);
}

// Replies of different lengths, some of them longer than a phone's screen.
const reply = (n: number) =>
  `reply ${n}: ${'lorem ipsum dolor sit amet, consectetur adipiscing elit '.repeat([1, 9, 3, 30][n % 4])}`;

const suite = browserSuite({
  peerFor: 'file',
  respond: (request) => {
    const { messages } = JSON.parse(request.body) as { messages: unknown[] };
    return completion(reply((messages.length - 1) / 2));
  },
});
let app: OpenApp | undefined;

const EXCHANGES = 16;

it.each([
  ['a phone', PHONE],
  ['a desktop window', DESKTOP],
])(
  `on %s the newest reply ends at the list's bottom edge after each of ${EXCHANGES} exchanges`,
  async (_name, device) => {
    app = await suite.open({ device });
    const { page } = app;
    await ui.newChat(page).click();
    const seen: { exchange: number; gap: number }[] = [];
    let scrollable = 0;
    for (let n = 0; n < EXCHANGES; n++) {
      await send(page, `question ${n}`);
      await ui.message(page, 2 * n + 2).waitFor();
      await ui.loading(page).waitFor({ state: 'detached' });
      const measured = await settledGap(page, 2 * n + 2);
      seen.push({ exchange: n, gap: Math.round(measured.gap * 10) / 10 });
      scrollable = measured.scrollable;
    }
    // The conversation grew past several screens.
    expect(scrollable).toBeGreaterThan(4 * device.viewport.height);
    expect(seen.filter(({ gap }) => Math.abs(gap) > 1)).toEqual([]);
  },
  180_000,
);
