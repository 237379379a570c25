import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { storedText, writeStored } from './support/store';
import { send, ui } from './support/ui';

/**
 * Once the list has stood still for half a second of frames: how far the newest bubble's bottom
 * edge lies above (+) or below (-) the list's bottom edge, and how far the list can scroll; null
 * while that bubble is not drawn at all.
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
    const bubble = document.querySelector(`[data-testid="message-${index}"]`);
    if (!bubble) return null;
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
      const measured = (await settledGap(page, 2 * n + 2))!;
      seen.push({ exchange: n, gap: Math.round(measured.gap * 10) / 10 });
      scrollable = measured.scrollable;
    }
    // The conversation grew past several screens.
    expect(scrollable).toBeGreaterThan(4 * device.viewport.height);
    expect(seen.filter(({ gap }) => Math.abs(gap) > 1)).toEqual([]);
  },
  180_000,
);

// A reply of the kind a model writes: a heading, a list, a table and code.
const markdownReply = (n: number) =>
  [
    `## Answer ${n}`,
    '',
    `Here is **part ${n}** of it, with \`inline code\` and a [link](https://example.com/${n}).`,
    '',
    ...[1, 2, 3].map((i) => `- point ${i}: ${'lorem ipsum dolor sit amet '.repeat(n % 3)}`),
    '',
    '| a | b |',
    '|---|---|',
    `| ${n} | ${n * 2} |`,
    '',
    '```ts',
    `const answer${n} = ${n};`,
    '```',
  ].join('\n');

/** Where the newest bubble lies once the list stands still: null while it is not drawn at all. */
async function newestInView(page: Page, last: number) {
  const measured = await settledGap(page, last);
  return measured === null ? null : Math.round(measured.gap);
}

describe('an existing chat of Markdown replies', () => {
  it.each([
    [30, 'a phone', PHONE],
    [30, 'a desktop window', DESKTOP],
    [1000, 'a phone', PHONE],
    [1000, 'a desktop window', DESKTOP],
  ])(
    'of %i exchanges opens on %s at its newest message, and stays there as Markdown lays out',
    async (exchanges, _name, device) => {
      app = await suite.open({ device });
      const { page } = app;
      const messages: [string, string][] = [];
      for (let n = 0; n < exchanges; n++) {
        messages.push(['user', `question ${n}`], ['assistant', markdownReply(n)]);
      }
      await writeStored(page, storedText([messages]));
      await page.reload();
      await ui.row(page, 0).click();
      const last = 2 * exchanges;
      // The newest reply drawn as Markdown: its table and code block are there.
      await ui.message(page, last).getByTestId('code-block').waitFor();
      expect(await newestInView(page, last)).toBe(0);
      // Still there a while later, once every Markdown reply in view has laid out.
      await page.waitForTimeout(3000);
      expect(await newestInView(page, last)).toBe(0);
    },
    120_000,
  );

  it('leaves the list where the user scrolled it, above the end', async () => {
    app = await suite.open({ device: DESKTOP });
    const { page } = app;
    const messages: [string, string][] = [];
    for (let n = 0; n < 30; n++)
      messages.push(['user', `question ${n}`], ['assistant', markdownReply(n)]);
    await writeStored(page, storedText([messages]));
    await page.reload();
    await ui.row(page, 0).click();
    await ui.message(page, 60).getByTestId('code-block').waitFor();
    expect(await newestInView(page, 60)).toBe(0);
    const list = page.getByTestId('conversation-list');
    await list.hover();
    await page.mouse.wheel(0, -1500);
    // The wheel scrolls once its event has been handled.
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="conversation-list"]') as HTMLElement;
      return node.scrollHeight - node.clientHeight - node.scrollTop > 1000;
    });
    await page.waitForTimeout(1000);
    expect(
      await list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop),
    ).toBeGreaterThan(1000);
  });
});
