/*
 * Checks in a browser how the app looks and reacts: sending and editing, line breaks, language,
 * contrast in both themes, announcements, and its life as an installed web app. One browser serves
 * the whole file, while each test gets a new peer and opens its own app through `open`. That app
 * is kept in the shared `app`, which `afterEach` closes, so a second `open` in one test would
 * leave the first app running. A test also fails if its page collected errors.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PHONE, openApp, type OpenApp, type OpenOptions } from './support/app';
import { launchChromium } from './support/browser';
import { completion, echoReply, gate, Peer, sentMessages } from '../test/support/peer';
import { readStored, storedText } from './support/store';
import { bubbles, rows as rowsShown, send, ui, until } from './support/ui';

/**
 * Expected as the first bubble of a chat. It is shown but not sent: the requests checked below do
 * not contain it.
 */
const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

let browser: Browser;
let peer: Peer;
/**
 * Undefined between tests, and also when a test fails before its app has opened; the cleanup
 * allows for both.
 */
let app: OpenApp | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The launch itself may have failed, leaving nothing to close.
  await browser?.close();
});
beforeEach(async () => {
  peer = await new Peer(echoReply).start();
});
afterEach(async () => {
  // Picked up before the app is let go, and compared last, so that a failure here does not leave
  // the app or the peer running.
  const errors = app?.errors ?? [];
  await app?.close();
  app = undefined;
  await peer.close();
  expect(errors).toEqual([]);
});

async function open(options: OpenOptions = {}): Promise<Page> {
  app = await openApp(browser, peer, options);
  return app.page;
}

async function talk(page: Page, text: string): Promise<void> {
  // Bubbles are numbered from 0, so with `count` of them the user's message becomes number `count`
  // and the reply `count + 1`. In a new chat that is 1 and 2, after one exchange 3 and 4. Unlike a
  // fixed number, this works at any point in a chat.
  const count = (await bubbles(page)).length;
  await send(page, text);
  await ui.message(page, count + 1).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
}

const inputFocused = (page: Page) =>
  ui.input(page).evaluate((node) => document.activeElement === node);

describe('mended faults', () => {
  it('Enter while editing replaces the message, as the send button does', async () => {
    const page = await open();
    await ui.newChat(page).click();
    await talk(page, 'first');
    await page.getByTestId('message-1').click({ button: 'right' });
    await page.getByTestId('action-edit').click();
    await page.getByTestId('editing-banner').waitFor();
    // Puts the caret behind the old text. Typing key by key then adds to it, where `fill` would
    // replace it.
    await ui.input(page).press('End');
    await ui.input(page).pressSequentially(', edited');
    // The edit asks for confirmation. The listener has to be there before Enter, because
    // Playwright dismisses a dialog that nobody handles.
    page.once('dialog', (dialog) => void dialog.accept());
    await ui.input(page).press('Enter');
    await until(() => bubbles(page), [GREETING, 'first, edited', 're: first, edited']);
    await page.getByTestId('editing-banner').waitFor({ state: 'detached' });
    const [, edited] = await peer.received(2);
    // The second request holds the new text alone: the first wording and its reply are no longer
    // part of the conversation.
    expect(sentMessages(edited)).toEqual([{ role: 'user', content: 'first, edited' }]);
  });

  it('with a mouse and keyboard, the input keeps the focus after a send by button or by Enter', async () => {
    const page = await open();
    await ui.newChat(page).click();
    await talk(page, 'by button');
    expect(await inputFocused(page)).toBe(true);
    await page.keyboard.type('by Enter');
    await page.keyboard.press('Enter');
    await until(
      () => bubbles(page),
      [GREETING, 'by button', 're: by button', 'by Enter', 're: by Enter'],
    );
    expect(await inputFocused(page)).toBe(true);
    // Typed with no click in between, so it lands in the field only if the focus really stayed,
    // and the exact value shows that the sent text was cleared.
    await page.keyboard.type('what comes next');
    expect(await ui.input(page).inputValue()).toBe('what comes next');
  });

  it('on a phone, a send closes the keyboard as before', async () => {
    const page = await open({ device: PHONE });
    await ui.newChat(page).tap();
    await ui.input(page).fill('hello');
    await ui.send(page).tap();
    await ui.message(page, 2).waitFor();
    // Without the focus in a text field, a phone puts its on-screen keyboard away.
    expect(await inputFocused(page)).toBe(false);
  });

  it('on a phone, the message "⋯" buttons stay on the screen and off the words', async () => {
    const long = 'A long reply that fills the bubble to the edge of the screen. '.repeat(4).trim();
    // A short reply would leave room beside its bubble anyway; this one is as wide as the layout
    // lets it be.
    peer.respond = () => completion(long);
    const page = await open({ device: PHONE });
    await ui.newChat(page).tap();
    await ui.input(page).fill('a question long enough to fill its bubble across the screen');
    await ui.send(page).tap();
    await ui.message(page, 2).waitFor();
    const width = PHONE.viewport.width;
    for (const id of ['message-1', 'message-2']) {
      const button = await page.getByTestId(`actions-${id}`).boundingBox();
      const bubble = await page.getByTestId(id).boundingBox();
      // `boundingBox` gives null for an element that is not drawn; the error then says which
      // message it was.
      if (!button || !bubble) throw new Error(`${id} is not laid out`);
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      // Beside the bubble, not over it.
      const overlaps =
        button.x < bubble.x + bubble.width &&
        bubble.x < button.x + button.width &&
        button.y < bubble.y + bubble.height &&
        bubble.y < button.y + button.height;
      expect(overlaps).toBe(false);
    }
    // The button still opens the actions.
    await page.getByTestId('actions-message-2').tap();
    await page.getByTestId('action-cancel').tap();
  });

  it('fetches the loading picture with the app, before any chat is opened', async () => {
    const page = await open();
    await ui.newChat(page).waitFor();
    // The browser's own list of fetched resources is searched, so the test needs no picture on the
    // screen. The pattern lets a build put a hash into the name, as in `/loading.abc123.gif`.
    const fetched = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/loading[^/]*\.gif/.test(entry.name)).length,
      );
    await until(fetched, 1);
  });
});

/** Puts text on the clipboard and pastes it into the message input with the keyboard. */
async function paste(page: Page, text: string): Promise<void> {
  // The grant comes first, since the browser may refuse clipboard access without it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await ui.input(page).focus();
  // A real paste, so the app's own handling of pasted text runs; `fill` would go round it. The
  // modifier is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
}

async function openSettings(page: Page): Promise<void> {
  await ui.settings(page).click();
  await page.getByTestId('looks-settings').waitFor();
}

describe('line breaks in messages', () => {
  it('off by default: Shift+Enter and a paste give one line, and the hint names the switch', async () => {
    const page = await open();
    await ui.newChat(page).click();
    await ui.input(page).pressSequentially('a');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('b');
    // With the switch off, Shift+Enter neither adds a line nor sends the message: the two letters
    // end up side by side.
    expect(await ui.input(page).inputValue()).toBe('ab');
    // The key alone brings up no hint; pasting text that holds a break does.
    expect(await page.getByTestId('line-breaks-hint').count()).toBe(0);
    await paste(page, 'c\nd');
    // The break is dropped, not turned into a space: 'c\nd' joins 'ab' as 'cd'.
    expect(await ui.input(page).inputValue()).toBe('abcd');
    const hint = page.getByTestId('line-breaks-hint');
    expect(await hint.innerText()).toContain('“Line breaks in messages”');
    await hint.waitFor({ state: 'detached' });
  });

  it('on: Shift+Enter and a paste keep them, in the bubble, the store and the request', async () => {
    const page = await open();
    await openSettings(page);
    // A tap on the switch's words moves it.
    await page.getByTestId('settings-line-breaks-label').click();
    expect(await page.getByRole('switch', { name: 'Line breaks in messages' }).isChecked()).toBe(
      true,
    );
    // So do the words of the settings' other switches.
    await page.getByText('Stream replies', { exact: true }).click();
    await until(() => page.getByRole('switch', { name: 'Stream replies' }).isChecked(), true);
    // A second click puts the switch back as it was, so the rest of the test runs with replies not
    // streamed.
    await page.getByText('Stream replies', { exact: true }).click();
    await until(() => page.getByRole('switch', { name: 'Stream replies' }).isChecked(), false);
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await ui.newChat(page).click();
    await ui.input(page).pressSequentially('a');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('b');
    await paste(page, '\nc\nd');
    expect(await ui.input(page).inputValue()).toBe('a\nb\nc\nd');
    // Enter without Shift still sends on a desktop, whatever the switch says about breaks.
    await page.keyboard.press('Enter');
    await until(() => bubbles(page), [GREETING, 'a\nb\nc\nd', 're: a\nb\nc\nd']);
    const [request] = await peer.received(1);
    expect(sentMessages(request)).toEqual([{ role: 'user', content: 'a\nb\nc\nd' }]);
    await until(
      () => readStored(page),
      storedText([
        [
          ['user', 'a\nb\nc\nd'],
          ['assistant', 're: a\nb\nc\nd'],
        ],
      ]),
    );
    // Nothing was dropped from the paste, so there is nothing to hint at.
    expect(await page.getByTestId('line-breaks-hint').count()).toBe(0);
  });

  it('on a phone, the return key starts a new line once the switch is on', async () => {
    const page = await open({ device: PHONE });
    await ui.newChat(page).tap();
    await ui.input(page).tap();
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    await page.keyboard.type('b');
    // While the switch is off, the return key on a phone does nothing: no new line, and no sending
    // either.
    expect(await ui.input(page).inputValue()).toBe('ab');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).tap();
    await ui.settings(page).tap();
    await page.getByRole('switch', { name: 'Line breaks in messages' }).tap();
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).tap();
    await ui.newChat(page).tap();
    // Whatever draft the new chat keeps, the field is emptied here as a user would.
    await ui.input(page).tap();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await until(() => ui.input(page).inputValue(), '');
    await page.keyboard.type('c');
    // The same key as before, now with the switch on: it adds a line and leaves the message unsent
    // in the field.
    await page.keyboard.press('Enter');
    await page.keyboard.type('d');
    expect(await ui.input(page).inputValue()).toBe('c\nd');
  });
});

const documentLanguage = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('language', () => {
  it('a chosen language replaces the device one, with the page’s lang and direction', async () => {
    const page = await open();
    await until(() => documentLanguage(page), ['en', 'ltr']);
    await openSettings(page);
    await page.getByTestId('settings-language-de').click();
    // The new language is awaited through a text on the page; after that the attributes can be
    // read at once.
    await page.getByText('Zeilenumbrüche in Nachrichten', { exact: true }).waitFor();
    expect(await documentLanguage(page)).toEqual(['de', 'ltr']);
    expect(await page.getByTestId('settings-language-de').getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.getByTestId('settings-language-ar').click();
    await page.getByText('اللغة', { exact: true }).waitFor();
    // Arabic runs from right to left, so the direction must change along with the language.
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    // Kept for the next start.
    await page.reload();
    await page.getByTestId('settings-language-ar').waitFor();
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    // Back to the device's setting, which is English here, as the first check of this test showed.
    await page.getByTestId('settings-language-device').click();
    await page.getByText('Line breaks in messages', { exact: true }).waitFor();
    expect(await documentLanguage(page)).toEqual(['en', 'ltr']);
  });
});

/**
 * For each text found by `selector` (visible, with words of its own): its colour, the colour it
 * stands on (the nearest ancestor with a fill), and their contrast ratio.
 */
function contrasts(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((nodes) => {
    const rgb = (css: string) => {
      // Takes the numbers out of a computed colour. `rgb(0, 0, 0)` has three, so alpha becomes 1;
      // `rgba(0, 0, 0, 0.5)` brings its own.
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // Undoes the sRGB curve, as the WCAG formula for contrast asks: 0 stays 0 and 255 becomes 1,
      // with the values between bent downwards.
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      // The weights add up to 1, so white has luminance 1 and black 0.
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const fillOf = (node: Element | null): string => {
      // Most elements have no fill of their own, so the search goes up to the first one that is
      // more than half opaque. Fainter tints are passed over, not mixed in, and with no match the
      // root's colour is used.
      for (let at = node; at; at = at.parentElement) {
        const fill = getComputedStyle(at).backgroundColor;
        if (rgb(fill).a > 0.5) return fill;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    // A field's words are its value, not its inner text.
    const words = (node: Element) =>
      node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement
        ? node.value
        : ((node as HTMLElement).innerText ?? '');
    // Leaves out elements without words and those that are not laid out, such as the contents of a
    // hidden page, which would otherwise be measured as well.
    return nodes
      .filter((node) => words(node).trim() && node.getClientRects().length)
      .map((node) => {
        const color = getComputedStyle(node).color;
        const fill = fillOf(node);
        // The lighter of the two comes first, whichever is the text, so the ratio is at least 1.
        // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
        const [a, b] = [luminance(rgb(color)), luminance(rgb(fill))].sort((x, y) => y - x);
        return {
          text: words(node).slice(0, 30),
          ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100,
        };
      });
  });
}

const pageFill = (page: Page) =>
  page.getByTestId('chat-list').evaluate((node) => {
    // Here any fill that is not fully transparent ends the search, and an empty string means that
    // none was found.
    for (let at: Element | null = node; at; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return '';
  });

/**
 * Narrowed to the visible button, because the document may hold another page's Back button as
 * well.
 */
const back = (page: Page) =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

/**
 * The settings page, the chat list and a conversation (its bubbles, a code block, a button and
 * the input with words typed, all on their fills) draw every text at 4.5:1 or more.
 */
async function expectReadableTexts(page: Page): Promise<void> {
  // Starts from the chat list and ends there, so it can be called once per theme. It needs at
  // least two chats, the first with a code block in its reply.
  await openSettings(page);
  const settings = await contrasts(page, 'div[dir="auto"], input, textarea, [role="radio"] div');
  // A selector that matched nothing would give an empty list, and the contrast check below would
  // pass. The least count guards against that.
  expect(settings.length).toBeGreaterThan(10);
  expect(settings.filter((t) => t.ratio < 4.5)).toEqual([]);
  await back(page);
  await page.getByTestId('chat-list').waitFor();
  const list = await contrasts(page, '[data-testid^="chat-row-"] div[dir="auto"]');
  // Two chats with a name and a last message each make four texts.
  expect(list.length).toBeGreaterThanOrEqual(4);
  expect(list.filter((t) => t.ratio < 4.5)).toEqual([]);
  await ui.row(page, 0).click();
  await ui.message(page, 2).waitFor();
  await ui.input(page).fill('words on the accent fill');
  const chat = await contrasts(
    page,
    '[data-testid^="message-"] div[dir="auto"], [data-testid^="message-"] span, [data-testid^="message-"] a, [data-testid="message-input"], [data-testid="copy-code"]',
  );
  expect(chat.length).toBeGreaterThanOrEqual(6);
  // Makes sure that the words in the input, the copy button and the code block were among the
  // texts measured.
  expect(chat.map((t) => t.text)).toEqual(
    expect.arrayContaining(['words on the accent fill', 'Copy', 'let a = 1;']),
  );
  expect(chat.filter((t) => t.ratio < 4.5)).toEqual([]);
  // Leaves no draft behind, so the next run finds the chat as this one did.
  await ui.input(page).fill('');
  await back(page);
  await page.getByTestId('chat-list').waitFor();
}

describe.each([
  ['desktop', undefined],
  ['phone', PHONE],
])('theme (%s)', (_, device) => {
  // A tap needs a page with touch, which the phone has; the desktop gets a click.
  const tap = (page: Page, testId: string) =>
    device ? page.getByTestId(testId).tap() : page.getByTestId(testId).click();

  it('Dark and Light draw every main text at 4.5:1 or more, and Device follows the system as it changes', async () => {
    // The reply carries a link, inline code and a code block, so that `expectReadableTexts` has
    // each of these to measure.
    peer.respond = () =>
      completion(
        'A reply with a [link](https://example.com) and `code`.\n\n```js\nlet a = 1;\n```',
      );
    const page = await open(device ? { device } : {});
    await ui.newChat(page).click();
    await talk(page, 'a question');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await ui.newChat(page).click();
    await talk(page, 'another');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('chat-list').waitFor();
    // The app is dark before any theme has been chosen; the first round of readings is taken in
    // this state.
    expect(await pageFill(page)).toBe('rgb(0, 0, 0)');
    await expectReadableTexts(page);

    await openSettings(page);
    await tap(page, 'settings-theme-light');
    await back(page);
    await page.getByTestId('chat-list').waitFor();
    expect(await pageFill(page)).toBe('rgb(255, 255, 255)');
    await expectReadableTexts(page);

    // Device: the system's setting, and its changes while the app runs.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    // The system was set to dark while the app was on Light, so choosing Device has to change the
    // fill at once.
    await tap(page, 'settings-theme-device');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await until(() => pageFill(page), 'rgb(0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'light' });
    // Only the system's setting changes here, with no reload and no touch of the app.
    await until(() => pageFill(page), 'rgb(255, 255, 255)');
    // Kept for the next start, and drawn from the first screen on.
    await page.reload();
    await until(() => pageFill(page), 'rgb(255, 255, 255)');
  });
});

describe('keyboard and screen readers', () => {
  const announced = (page: Page) => page.getByTestId('announcer').innerText();

  it('Escape stops a pending reply; the live region reads each reply’s first sentence and each notice', async () => {
    // Holds the reply back, so that Escape meets a request that is really pending.
    const held = gate();
    peer.respond = () => held.reply;
    const page = await open();
    await ui.newChat(page).click();
    expect(await page.getByTestId('announcer').getAttribute('aria-live')).toBe('polite');
    await send(page, 'wait');
    await ui.loading(page).waitFor();
    await page.keyboard.press('Escape');
    await ui.loading(page).waitFor({ state: 'detached' });
    await until(() => announced(page), 'Stopped');
    // The reply comes after the stop and must not appear; the count of bubbles at the end would
    // show it.
    held.open(completion('too late'));

    peer.respond = () => completion('First things first. Then the **rest** of it.');
    await ui.input(page).fill('again');
    await page.keyboard.press('Enter');
    await ui.message(page, 3).waitFor();
    // Only the first sentence is read out. The rest of the reply, with its Markdown marks, is left
    // for the eye.
    await until(() => announced(page), 'Reply: First things first.');
    // Escape with nothing pending changes nothing.
    await page.keyboard.press('Escape');
    // The greeting, 'wait', 'again' and the reply to it make four. The late reply would have been
    // a fifth.
    expect(await bubbles(page)).toHaveLength(4);
  });

  it('Copy of a message says "Copied", as for a code block, and so does the live region', async () => {
    const page = await open();
    // The test reads the clipboard back itself, which needs the permission too.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await ui.newChat(page).click();
    await talk(page, 'copy me');
    await page.getByTestId('message-2').click({ button: 'right' });
    await page.getByTestId('action-copy').click();
    await page.getByTestId('copied-notice').waitFor();
    expect(await page.getByTestId('copied-notice').innerText()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('re: copy me');
    await until(() => announced(page), 'Copied');
    await page.getByTestId('copied-notice').waitFor({ state: 'detached' });
  });

  it('Ctrl+K focuses the chat search, shown once there is more than one chat', async () => {
    const page = await open();
    await ui.newChat(page).click();
    await talk(page, 'one');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('chat-list').waitFor();
    expect(await page.getByTestId('chat-search').count()).toBe(0);
    await ui.newChat(page).click();
    await talk(page, 'two');
    // From inside a chat it goes back to the list, into its search.
    await page.keyboard.press('Control+K');
    const search = page.getByTestId('chat-search');
    await search.waitFor();
    await until(() => search.evaluate((node) => document.activeElement === node), true);
    // Takes the focus out of the search, so the second Ctrl+K has something to do, this time from
    // the list itself.
    await search.blur();
    await page.keyboard.press('Control+K');
    await until(() => search.evaluate((node) => document.activeElement === node), true);
    await page.keyboard.type('two');
    await until(async () => (await page.locator('[data-testid^="chat-row-"]').count()) === 1, true);
  });
});

describe('installable web app', () => {
  const cachedFiles = (page: Page) =>
    page.evaluate(async () => {
      const files: { path: string; body: string }[] = [];
      // Goes through all caches of the origin by name, so the result does not depend on what the
      // worker calls them. Bodies are read as text, which is enough to search them for words.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          files.push({ path: new URL(request.url).pathname, body: (await response?.text()) ?? '' });
        }
      }
      return files;
    });

  it.each([
    ['desktop', undefined],
    ['phone', PHONE],
  ])('installs, and opens offline with the chats readable (%s)', async (_, device) => {
    const page = await open(device ? { device } : {});
    // The install checks are reached through the DevTools protocol, which Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    // A test browser is a private window, which never installs; every other check must pass.
    await until(
      async () =>
        (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
          .map((error) => error.errorId)
          .filter((id) => id !== 'in-incognito'),
      [],
    );
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      name: 'Orvane',
      short_name: 'Orvane',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    // Waits until the worker controls the page. Before that, requests do not pass through it and a
    // reload without a network would have nothing to answer it.
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), true);

    // A chat and a key of the user's own, which must stay out of the worker's cache.
    await ui.settings(page).click();
    await ui.field(page, 'API key').fill('sk-typed-by-the-user');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await ui.newChat(page).click();
    await talk(page, 'a private question');
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await ui.row(page, 0).waitFor();
    // Every file the page runs on is kept: the bundles, the fonts, the loading picture.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.startsWith('/_expo/'))
        .map((url) => url.pathname),
    );
    // With no files listed, the comparison that follows would hold for an empty cache as well.
    expect(loaded.length).toBeGreaterThan(0);
    await until(async () => {
      // Returns the paths that are still missing, not a yes or no, so a failure names the files.
      // The worker may still be filling its cache, hence the polling.
      const kept = new Set((await cachedFiles(page)).map((file) => file.path));
      return loaded.filter((path) => !kept.has(path));
    }, []);
    const kept = await cachedFiles(page);
    for (const file of kept) {
      // The last alternative, an empty rest, allows the page itself at '/'. A path outside these
      // few, such as one of the service's, fails the test.
      expect(file.path).toMatch(/^\/(_expo\/|assets\/|icons\/|manifest\.webmanifest$|$)/);
      expect(file.body).not.toContain('private question');
      expect(file.body).not.toContain('sk-typed-by-the-user');
    }

    // Cut off before the reload, so the app has to start from the worker's cache and read its
    // chats from the device.
    await page.context().setOffline(true);
    await page.reload();
    await until(() => rowsShown(page), [['a private question', 're: a private question']]);
    await ui.row(page, 0).click();
    await ui.message(page, 2).waitFor();
    // Sending needs the service, so this is where the lost connection shows; the reading above did
    // not need it.
    await send(page, 'offline now');
    await ui.notice(page).waitFor();
    // The no-connection notice, naming the service's host.
    expect(await ui.notice(page).innerText()).toMatch(/^Could not reach 127\.0\.0\.1:\d+\.$/);
    await page.context().setOffline(false);
  });

  it('a newer version, once kept, says so with Reload, which opens it', async () => {
    // A copy of the site, so this test alone can publish a new version.
    const site = mkdtempSync(join(tmpdir(), 'orvane-site-'));
    cpSync(process.env.ORVANE_E2E_DIST ?? '', site, { recursive: true });
    try {
      const page = await open({ root: site });
      await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), true);
      // Loads the page once more under the worker, and the check below confirms that the first
      // version does not announce itself as new.
      await page.reload();
      await ui.newChat(page).waitFor();
      expect(await page.getByTestId('new-version').count()).toBe(0);
      // The same app under a new bundle name, as a new build publishes it.
      const shell = join(site, 'index.html');
      const html = readFileSync(shell, 'utf8');
      // The shell names its main bundle. The match is taken from the page instead of being written
      // down, since the hash in it depends on the build.
      const bundle = /\/_expo\/static\/js\/web\/index-\w+\.js/.exec(html)?.[0] ?? '';
      // `index-abc.js` becomes `index-v2abc.js`, a name that can be looked for in the page's
      // scripts later.
      const renamed = bundle.replace('index-', 'index-v2');
      // The bundle is copied before the shell is rewritten, so the shell does not point to a file
      // that is not there yet. The old bundle stays for the version still running.
      cpSync(join(site, bundle), join(site, renamed));
      writeFileSync(shell, html.replace(bundle, renamed));
      // The kept version opens at once, while the worker finds the new one.
      await page.reload();
      await page.getByText('A new version is ready', { exact: true }).waitFor();
      await page.getByTestId('new-version-reload').click();
      // Looks at the scripts of the page itself: the notice going away would not show which
      // version is now open.
      await until(
        () => page.evaluate(() => [...document.scripts].some((s) => s.src.includes('index-v2'))),
        true,
      );
      await ui.newChat(page).waitFor();
      expect(await page.getByTestId('new-version').count()).toBe(0);
    } finally {
      // The page and its server first: the worker may still be reading the site.
      const errors = app?.errors ?? [];
      await app?.close();
      // `afterEach` then finds no app to close and no errors to check, which is why the errors are
      // compared here, after the copied site is removed.
      app = undefined;
      rmSync(site, { recursive: true, force: true });
      expect(errors).toEqual([]);
    }
  });
});
