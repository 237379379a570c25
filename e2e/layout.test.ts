/*
 * Checks in a real browser where things land on the screen: that the chat list scrolls its last
 * row clear of the plus button, and that wide and narrow windows keep the content to one centred
 * column. Each test opens the app through the shared suite, whose peer answers every message with
 * "ok", builds up chats through the interface, then compares measured boxes. Positions are read
 * only after the page has settled, because both lists and pages move.
 */
import type { Page } from 'playwright-core';

import { PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { goBack, send, ui } from './support/ui';

const suite = browserSuite({ peerFor: 'file', respond: () => completion('ok') });
let app: OpenApp | undefined;

/**
 * Starts and ends on the chat list. Message 0 is the greeting and 1 the text just sent, so waiting
 * for 2 means the reply has come.
 */
async function chatAbout(page: Page, text: string) {
  await ui.newChat(page).click();
  await send(page, text);
  await ui.message(page, 2).waitFor();
  await goBack(page);
  await ui.input(page).waitFor({ state: 'detached' });
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

it('on a phone the last chat row scrolls clear of the plus button', async () => {
  app = await suite.open({ device: PHONE });
  const { page } = app;
  // Long names wrap over many lines, so three rows fill more than the screen.
  for (let n = 0; n < 4; n++) await chatAbout(page, `chat ${n} ${'with a long name '.repeat(30)}`);
  const last = ui.row(page, 3);
  await last.waitFor();
  const list = page.getByTestId('chat-list');
  // Without an overflowing list the final comparison could pass with no scrolling at all.
  expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  // Scrolled to its end (until the end stays put: rows may still be measured).
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    const end = node.scrollHeight - node.clientHeight;
    if (Math.abs(node.scrollTop - end) < 1) return true;
    // Returns false after moving, so the next poll must find the end unchanged before the wait is
    // over.
    node.scrollTop = end;
    return false;
  });
  const row = await box(page, '[data-testid="chat-row-3"]');
  const plus = await box(page, '[role="button"][aria-label="New chat"]');
  expect(row.y + row.height).toBeLessThanOrEqual(plus.y);
});

it.each([
  { width: 1400, height: 900, column: 760 },
  { width: 390, height: 844, column: 390 },
])(
  'on a $width px wide window the content keeps to a centred column $column wide',
  async (size) => {
    app = await suite.open({ device: { viewport: size } });
    const { page } = app;
    // For 1400 the column runs from 320 to 1080, for 390 from 0 to 390.
    const left = (size.width - size.column) / 2;
    const right = left + size.column;
    const plus = await box(page, '[role="button"][aria-label="New chat"]');
    expect(plus.x + plus.width).toBeCloseTo(right - 16, 0);

    await ui.createButton(page).click();
    await send(page, 'hello');
    await ui.message(page, 2).waitFor();
    // The input row begins with the attach control.
    await page.waitForFunction((edge) => {
      const attach = document.querySelector('[data-testid="attach-image"]');
      return attach !== null && Math.abs(attach.getBoundingClientRect().left - edge) < 1;
    }, left + 10);
    const attach = await box(page, '[data-testid="attach-image"]');
    const sendButton = await ui.send(page).boundingBox();
    const mine = await box(page, '[data-testid="message-1"]');
    expect(attach.x).toBeCloseTo(left + 10, 0);
    // A missing box counts as 0 and fails against 1070 or 380.
    expect((sendButton?.x ?? 0) + (sendButton?.width ?? 0)).toBeCloseTo(right - 10, 0);
    // The user's bubble stands at the column's right edge, not the window's.
    expect(mine.x + mine.width).toBeCloseTo(right - 10, 0);
  },
);
