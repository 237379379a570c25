/*
 * Measures boxes as the browser draws them: the last chat row against the plus button, the height
 * of long names, and the edges of the content column. Where rows are needed, `storedChats` writes
 * them to the store and reloads the page, which spares a conversation for each. Positions are in
 * window pixels with y growing downwards.
 */
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp } from './support/app';
import { storedText, writeStored } from './support/store';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { rows, send, ui, until } from './support/ui';

const suite = browserSuite({ peerFor: 'file', respond: () => completion('ok') });
let app: OpenApp | undefined;

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  // Throws with the selector's name, so callers can use the coordinates without a null check.
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

/** Stored chats whose first messages are `names`, each answered "ok"; the page shows them. */
async function storedChats(page: Page, names: string[]) {
  // The page must already be open, as the chats go into its own storage. The reload makes the app
  // read them, and the row count shows that it has.
  await writeStored(
    page,
    storedText(
      names.map((name) => [
        ['user', name],
        ['assistant', 'ok'],
      ]),
    ),
  );
  await page.reload();
  await until(async () => (await rows(page)).length, names.length);
}

it('on a phone the last chat row scrolls clear of the plus button', async () => {
  app = await suite.open({ device: PHONE });
  const { page } = app;
  // Long names fill three lines, so twelve rows fill more than the screen.
  const names = Array.from({ length: 12 }, (_, n) => `chat ${n} ${'with a long name '.repeat(30)}`);
  await storedChats(page, names);
  const last = ui.row(page, 11);
  await last.waitFor();
  const list = page.getByTestId('chat-list');
  // Unless the list overflows, the last row could clear the button without any scrolling and the
  // test would prove nothing.
  expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  // Scrolled to its end (until the end stays put: rows may still be measured).
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    // The greatest possible `scrollTop`: 2000 of content in a list 800 high gives 1200. The
    // function succeeds only if a poll finds the list already there, so an end that moves after
    // measuring is chased again. `scrollTop` may be a fraction, hence the slack of one pixel.
    const end = node.scrollHeight - node.clientHeight;
    if (Math.abs(node.scrollTop - end) < 1) return true;
    node.scrollTop = end;
    return false;
  });
  const row = await box(page, '[data-testid="chat-row-11"]');
  const plus = await box(page, '[role="button"][aria-label="New chat"]');
  expect(row.y + row.height).toBeLessThanOrEqual(plus.y);
});

it.each([
  ['a phone', PHONE],
  ['a desktop window', DESKTOP],
])('on %s a long first message takes at most three lines of its row', async (_name, device) => {
  app = await suite.open({ device });
  const { page } = app;
  const tenLines = Array.from({ length: 10 }, (_, n) => `line ${n + 1} of the prompt`).join('\n');
  // Covers both ways to grow tall: real line breaks, and one long line that wraps. The short name
  // serves as the measure.
  await storedChats(page, [tenLines, `one line ${'that wraps on and on '.repeat(40)}`, 'short']);
  // Each row's name, as drawn: its height, and whether some of it is cut off.
  const names = await page.locator('[data-testid^="chat-row-"]').evaluateAll((nodes) =>
    nodes.map((row) => {
      // The name is the row's first `div` that holds text and no child elements.
      const name = [...row.querySelectorAll('div')].find(
        (node) => node.children.length === 0 && node.textContent !== '',
      ) as HTMLElement;
      return {
        height: name.getBoundingClientRect().height,
        cut: name.scrollHeight > name.clientHeight + 1,
      };
    }),
  );
  // The short name is one line high.
  const line = names[2].height;
  expect(names.map(({ height, cut }) => ({ lines: Math.round(height / line), cut }))).toEqual([
    { lines: 3, cut: true },
    { lines: 3, cut: true },
    { lines: 1, cut: false },
  ]);
});

it.each([
  { width: 1400, height: 900, column: 760 },
  { width: 390, height: 844, column: 390 },
])(
  'on a $width px wide window the content keeps to a centred column $column wide',
  async (size) => {
    app = await suite.open({ device: { viewport: size } });
    const { page } = app;
    // For 1400 and 760 the column runs from 320 to 1080; for 390 and 390 it is the whole window,
    // from 0 to 390.
    const left = (size.width - size.column) / 2;
    const right = left + size.column;
    const plus = await box(page, '[role="button"][aria-label="New chat"]');
    // With 0 digits `toBeCloseTo` allows a difference under half a pixel. In the wide window the
    // button's right edge belongs at 1064.
    expect(plus.x + plus.width).toBeCloseTo(right - 16, 0);

    await ui.createButton(page).click();
    await send(page, 'hello');
    await ui.message(page, 2).waitFor();
    // The input row begins with the attach control.
    await page.waitForFunction((edge) => {
      // Gives false until the control exists and stands within a pixel of its place, so nothing is
      // measured while the page is still moving. The function runs in the browser, which is why
      // the edge is passed in.
      const attach = document.querySelector('[data-testid="attach-image"]');
      return attach !== null && Math.abs(attach.getBoundingClientRect().left - edge) < 1;
    }, left + 10);
    const attach = await box(page, '[data-testid="attach-image"]');
    const sendButton = await ui.send(page).boundingBox();
    const mine = await box(page, '[data-testid="message-1"]');
    expect(attach.x).toBeCloseTo(left + 10, 0);
    // A missing send button counts as 0 and fails the comparison.
    expect((sendButton?.x ?? 0) + (sendButton?.width ?? 0)).toBeCloseTo(right - 10, 0);
    // The user's bubble stands at the column's right edge, not the window's.
    expect(mine.x + mine.width).toBeCloseTo(right - 10, 0);
  },
);
