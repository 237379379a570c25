import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion } from '../test/support/peer';
import { goBack, send, ui } from './support/ui';

const LONG_REPLY =
  'A long reply that runs over many lines. '.repeat(12) +
  '\n\n```ts\nconst aVeryLongName = someFunction(withAnArgument, andAnotherOne, andOneMore);\n```\n\n' +
  'And a last paragraph after the code.';

const LONG_MODEL = 'a-model-whose-name-is-long-2025-07-01';

const suite = browserSuite({ respond: () => completion(LONG_REPLY) });
let app: OpenApp | undefined;

/** The browser's own text size setting at twice its default (16 px), as a user sets it. */
async function browserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

/** Waits until the page that `locator` is on has finished sliding in. */
async function slidIn(page: Page, testId: string): Promise<void> {
  let last: number | undefined;
  for (;;) {
    const box = await page.getByTestId(testId).first().boundingBox();
    if (box && box.x === last) return;
    last = box?.x;
    await page.waitForTimeout(50);
  }
}

const fontSize = (page: Page, testId: string, text: string) =>
  page
    .getByTestId(testId)
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).fontSize);

/**
 * What does not hold on the page shown: a page wider than the window, a control outside the
 * window or cut by its own box, a control another element covers once it is scrolled into
 * view, and a text cut by a box around it (sideways scrollers, which code blocks are, aside).
 */
async function layoutProblems(page: Page, within = 'body'): Promise<string[]> {
  // Let rows and bubbles settle at their new size.
  await page.waitForTimeout(100);
  const controls = page
    .locator(within)
    .locator(
      'button, [role="button"], [role="radio"], [role="switch"], [role="menuitem"], input, textarea, a',
    );
  const problems: string[] = [];
  let checked = 0;
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    checked++;
    await control.evaluate((node) => node.scrollIntoView({ block: 'center', inline: 'nearest' }));
    const problem = await control.evaluate((node) => {
      const label =
        node.getAttribute('aria-label') ?? (node as HTMLElement).innerText?.slice(0, 30) ?? '';
      if (!label.trim()) return `a control without a label: ${node.outerHTML.slice(0, 80)}`;
      const box = node.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) return `"${label}" is outside the window`;
      const el = node as HTMLElement;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto') {
        if (!['INPUT', 'TEXTAREA'].includes(el.tagName)) return `"${label}" is cut at its side`;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 12), 1), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top && !node.contains(top) && !top.contains(node)) {
        return `"${label}" is covered by ${top.outerHTML.slice(0, 80)}`;
      }
      return undefined;
    });
    if (problem) problems.push(problem);
  }
  const page_ = await page.evaluate((scope) => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) out.push(`the page is ${root.scrollWidth} wide`);
    const sideways = (node: Element) => {
      for (let at = node.parentElement; at; at = at.parentElement) {
        if (
          getComputedStyle(at).overflowX === 'auto' ||
          getComputedStyle(at).overflowX === 'scroll'
        )
          return true;
      }
      return false;
    };
    for (const node of document.querySelector(scope)!.querySelectorAll('div[dir="auto"]')) {
      const text = (node as HTMLElement).innerText?.trim();
      if (!text || !node.getClientRects().length || sideways(node)) continue;
      const box = node.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1)
        out.push(`"${text.slice(0, 30)}" is outside the window`);
      // A box that hides what overflows it cuts the text; one that scrolls only hides it for now.
      for (let at = node.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const outer = at.getBoundingClientRect();
        const cutSideways =
          style.overflowX === 'hidden' &&
          (box.right > outer.right + 1 || box.left < outer.left - 1);
        const cutBelow =
          style.overflowY === 'hidden' &&
          (box.bottom > outer.bottom + 1 || box.top < outer.top - 1);
        if (cutSideways || cutBelow) {
          out.push(`"${text.slice(0, 30)}" is cut by its box`);
          break;
        }
        // Beyond a box that scrolls, what lies outside has been scrolled away.
        if (['auto', 'scroll'].includes(style.overflowY)) break;
      }
    }
    return out;
  }, within);
  if (checked === 0) problems.push(`no control shown in ${within}`);
  return [...problems, ...page_];
}

describe.each([
  ['desktop', DESKTOP],
  ['wide desktop', { viewport: { width: 1280, height: 800 } }],
  ['phone', PHONE],
])('text size with the browser at 200%% (%s)', (_, device) => {
  it('Default keeps the app’s sizes, Device doubles them, and every page holds at 2x', async () => {
    app = await suite.open({ device });
    const { page } = app;
    await browserTextSize(page, 32);
    await ui.newChat(page).click();
    await send(page, 'a question');
    await ui.message(page, 2).waitFor();
    await goBack(page);
    await ui.newChat(page).click();
    await send(page, 'another question, long enough to wrap over more than one line of a phone');
    await ui.message(page, 2).waitFor();
    await goBack(page);
    await page.getByTestId('chat-row-1').waitFor();
    // Default: today's fixed sizes, whatever the browser's setting.
    expect(await fontSize(page, 'chat-row-0', 'a question')).toBe('18px');

    await ui.settings(page).click();
    await slidIn(page, 'looks-settings');
    const choiceSize = () =>
      page
        .getByTestId('settings-text-size-device')
        .evaluate((node) => getComputedStyle(node.querySelector('div[dir="auto"]')!).fontSize);
    expect(await choiceSize()).toBe('14px');
    await page.getByTestId('settings-text-size-device').click();
    expect(await choiceSize()).toBe('28px');
    // A model whose name the bar shows under the title, in full.
    await ui.field(page, 'Model').fill(LONG_MODEL);
    expect(await layoutProblems(page)).toEqual([]);

    await goBack(page);
    await page.getByTestId('looks-settings').waitFor({ state: 'detached' });
    expect(await fontSize(page, 'chat-row-0', 'a question')).toBe('36px');
    expect(await layoutProblems(page)).toEqual([]);
    // A row's actions, and the rename dialog they lead to.
    await page.getByTestId('actions-chat-row-0').click();
    await page.getByTestId('action-cancel').waitFor();
    await page.waitForTimeout(300);
    expect(await layoutProblems(page, '[role="menu"]')).toEqual([]);
    await page.getByTestId('action-rename-chat').click();
    await page.getByTestId('rename-chat').waitFor();
    await page.waitForTimeout(300);
    expect(await layoutProblems(page, '[data-testid="rename-chat"]')).toEqual([]);
    await page.getByTestId('rename-chat-cancel').click();
    await page.getByTestId('rename-chat').waitFor({ state: 'detached' });
    // A change of the browser's setting applies at once, without a reload.
    await browserTextSize(page, 24);
    expect(await fontSize(page, 'chat-row-0', 'a question')).toBe('27px');
    await browserTextSize(page, 32);

    await ui.row(page, 0).click();
    await ui.message(page, 2).waitFor();
    await page.getByTestId('code-block').waitFor();
    await slidIn(page, 'message-input');
    await ui.input(page).fill('a draft '.repeat(20));
    expect(await layoutProblems(page)).toEqual([]);
    // The bar's subtitle wraps rather than being cut, and the conversation starts below the bar.
    const subtitle = page.getByTestId('bar-subtitle').filter({ visible: true });
    expect(await subtitle.innerText()).toBe(LONG_MODEL);
    expect(
      await subtitle.evaluate(
        (node) =>
          node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
      ),
    ).toBe(true);
    const below = await subtitle.boundingBox();
    const list = await page.getByTestId('conversation-list').boundingBox();
    expect(list!.y).toBeGreaterThanOrEqual(below!.y + below!.height);
    // The input grows with the text: two lines of the doubled size.
    const input = await ui.input(page).boundingBox();
    expect(input!.height).toBeGreaterThanOrEqual(2 * 2 * 14 * 1.25);
    // The chat's own settings, drawn over the conversation.
    await page.getByTestId('chat-settings-button').click();
    await page.getByTestId('chat-settings-done').waitFor();
    await page.waitForTimeout(300);
    expect(await layoutProblems(page, '[data-testid="chat-settings"]')).toEqual([]);
    await page.getByTestId('chat-settings-done').click();
    await page.getByTestId('chat-settings').waitFor({ state: 'detached' });

    // Back to Default: today's sizes again.
    await ui.input(page).fill('');
    await goBack(page);
    await ui.settings(page).click();
    await page.getByTestId('settings-text-size-default').click();
    await goBack(page);
    expect(await fontSize(page, 'chat-row-0', 'a question')).toBe('18px');
  });
});
