import type { Browser, Page } from 'playwright-core';

import { PHONE, type OpenOptions } from './support/app';
import { browserSuite } from './support/suite';
import { send, ui } from './support/ui';

const suite = browserSuite();

it('the page draws its frame and declares its faces itself; the app takes the frame away', async () => {
  const { page, context } = await suite.open({ device: PHONE });
  const origin = new URL(page.url()).origin;
  const html = await (await context.request.get(`${origin}/`)).text();
  // The frame is in the page as served, before any script has run.
  expect(html).toContain('<div id="orvane-frame" aria-hidden="true">');
  await ui.createButton(page).waitFor();
  expect(await page.locator('#orvane-frame').count()).toBe(0);

  // Each text in its face, and every face came as WOFF2 from the page's own rules.
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  expect(families).toEqual(expect.arrayContaining(['Roboto_700Bold', 'Ubuntu_700Bold']));
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
  );
  expect(fonts.length).toBeGreaterThan(0);
  // An English page asks only for the faces' Latin parts.
  for (const path of fonts) expect(path).toMatch(/^\/fonts\/\w+\.latin\.[0-9a-f]{16}\.woff2$/);

  // The page's head as a browser and a crawler read it.
  const head = await page.evaluate(() => ({
    compatible: document
      .querySelector('meta[http-equiv="X-UA-Compatible"]')
      ?.getAttribute('content'),
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
  }));
  expect(head.compatible).toBe('IE=edge');
  expect(head.description).toMatch(/^Orvane: /);
  const robots = await context.request.get(`${origin}/robots.txt`);
  expect(await robots.text()).toBe('User-agent: *\nAllow: /\n');
  const manifest = (await (await context.request.get(`${origin}/manifest.webmanifest`)).json()) as {
    id?: string;
  };
  expect(manifest.id).toBe('/');
});

// What the frame and the app each draw of the list, found by what they show: the bar's title,
// the empty state's two texts, the settings and plus buttons, with their colours.
function measure(page: Page, scope: string, texts: string[]) {
  return page.evaluate(
    async ({ scope, texts }) => {
      await document.fonts.ready;
      const root = document.querySelector(scope)!;
      const box = (el: Element | null | undefined) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 4) / 4);
      };
      const holding = (text: string) =>
        [...root.querySelectorAll('*')].find((el) =>
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent === text),
        );
      const fill = (el: Element | null | undefined) =>
        el ? getComputedStyle(el).backgroundColor : null;
      const buttons = [
        ...root.querySelectorAll('[role="button"], button, .frame-plus, .frame-settings'),
      ];
      const widest = (w: number) =>
        buttons.find((b) => Math.round(b.getBoundingClientRect().width) === w);
      return {
        texts: texts.map((text) => {
          const el = holding(text);
          return { text, box: box(el), color: el ? getComputedStyle(el).color : null };
        }),
        settings: box(widest(44)),
        plus: box(widest(65)),
        plusFill: fill(widest(65)),
      };
    },
    { scope, texts },
  );
}

/** The page as the browser draws it before the bundle has run: the app's scripts never arrive. */
async function frameOnly(
  browser: Browser,
  origin: string,
  device: OpenOptions['device'],
  hint?: string,
  locale = 'en-US',
  path = '/',
) {
  // No worker: it would hand the page the scripts from its cache.
  const context = await browser.newContext({ ...device, locale, serviceWorkers: 'block' });
  await context.route('**/_expo/**', (route) => route.abort());
  if (hint !== undefined) {
    await context.addInitScript((text) => localStorage.setItem('orvane.pageFrame', text), hint);
  }
  const page = await context.newPage();
  await page.goto(origin + path);
  return { page, close: () => context.close() };
}

const frameClasses = (page: Page) =>
  page.evaluate(() => [...document.getElementById('orvane-frame')!.classList].sort());

const hintOf = (page: Page) =>
  page.evaluate(() => localStorage.getItem('orvane.pageFrame') ?? undefined);

it('opens on a phone’s slower processor, its chats its own', async () => {
  // The first build yields to the page there, and React may set it aside and build again.
  const { page } = await suite.open({ device: PHONE });
  const origin = new URL(page.url()).origin;
  await ui.createButton(page).waitFor();
  const context = await suite.browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const slow = await context.newPage();
    await (await context.newCDPSession(slow)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await slow.goto(`${origin}/`);
    const otherTab = slow.getByText('Orvane is open in another tab', { exact: true });
    await ui.createButton(slow).or(otherTab).waitFor({ timeout: 30_000 });
    expect(await otherTab.count()).toBe(0);
  } finally {
    await context.close();
  }
});

describe('the page frame', () => {
  it.each([
    ['phone', PHONE],
    ['a wide window', { viewport: { width: 1350, height: 940 } }],
  ])(
    'draws the empty list where the app draws it, on a first visit and from what the app kept (%s)',
    async (_, device) => {
      const { page } = await suite.open({ device });
      const origin = new URL(page.url()).origin;
      await ui.createButton(page).waitFor();
      const texts = ['Orvane', 'No chats', 'CREATE CHAT'];
      const app = await measure(page, '#root', texts);
      expect(app.texts.every((t) => t.box !== null)).toBe(true);

      // A first visit: nothing kept, no store yet.
      const first = await frameOnly(suite.browser, origin, device);
      await first.page.locator('#orvane-frame.empty').waitFor();
      expect(await measure(first.page, '#orvane-frame', texts)).toEqual(app);
      await first.close();

      // What the app kept of its list.
      const hint = await hintOf(page);
      expect(hint).toBeDefined();
      const kept = await frameOnly(suite.browser, origin, device, hint);
      await kept.page.locator('#orvane-frame.empty').waitFor();
      expect(await measure(kept.page, '#orvane-frame', texts)).toEqual(app);
      await kept.close();

      // Once the list has a chat, the next start's frame has no empty state.
      await ui.createButton(page).click();
      await send(page, 'hello');
      await ui.message(page, 2).waitFor();
      await page.goBack();
      await ui.row(page, 0).waitFor();
      expect(JSON.parse((await hintOf(page))!)).toMatchObject({ empty: false });
    },
  );

  it('follows the kept theme and language, and right to left', async () => {
    const { page } = await suite.open({ device: PHONE });
    const origin = new URL(page.url()).origin;
    await ui.settings(page).tap();
    await page.getByTestId('settings-theme-light').tap();
    await page.getByTestId('settings-language-ar').tap();
    await page.getByText('اللغة', { exact: true }).waitFor();
    // The bar's Back is in Arabic now: the browser's own.
    await page.goBack();
    await ui.createButton(page).waitFor();
    const hint = JSON.parse((await hintOf(page))!) as { noChats: string; createChat: string };
    const texts = ['Orvane', hint.noChats, hint.createChat];
    expect(texts).not.toContain('No chats');
    const app = await measure(page, '#root', texts);
    const kept = await frameOnly(suite.browser, origin, PHONE, JSON.stringify(hint));
    await kept.page.locator('#orvane-frame.empty').waitFor();
    expect(await measure(kept.page, '#orvane-frame', texts)).toEqual(app);
    // The plus button sits at the left, as the app lays it out right to left.
    expect(app.plus![0]).toBeLessThan(100);
    await kept.close();
  });

  it.each([
    ['a list with chats', { empty: false }, '/', 'en-US', ['list']],
    ['texts kept for other browser languages', { languages: 'de-DE,de' }, '/', 'en-US', ['list']],
    ['a page other than the list', {}, '/settings', 'en-US', []],
    ['a first visit in another language', undefined, '/', 'de-DE', ['list']],
  ])('draws the bar and no empty state for %s', async (_, change, path, locale, classes) => {
    const { page } = await suite.open({ device: PHONE });
    const origin = new URL(page.url()).origin;
    await ui.createButton(page).waitFor();
    const hint =
      change === undefined
        ? undefined
        : JSON.stringify({ ...JSON.parse((await hintOf(page))!), ...change });
    const frame = await frameOnly(suite.browser, origin, PHONE, hint, locale, path);
    // The first visit's check of the store settles after the frame has painted.
    await frame.page.evaluate(() => indexedDB.databases());
    expect(await frameClasses(frame.page)).toEqual(classes);
    await frame.close();
  });
});
