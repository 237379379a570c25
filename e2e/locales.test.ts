/*
 * Checks that the browser's locale decides the app's words, the document's lang and dir, and the
 * side on which controls stand. The first table compares exact strings on the empty list and in a
 * new chat; the second measures positions, which must mirror for Arabic and for locales that fall
 * back to it. Both open a fresh page for each locale through the shared suite. Controls that slide
 * in with a page are measured only once they rest.
 */
import type { Locator, Page } from 'playwright-core';

import { type OpenApp } from './support/app';
import { browserSuite } from './support/suite';

import { bubbles, ui } from './support/ui';

const suite = browserSuite({ peerFor: 'file' });
let app: OpenApp | undefined;

// Each row holds the exact texts for one locale. The region need not match: zh-TW gets the
// Simplified Chinese strings, not the fallback.
it.each([
  {
    locale: 'de-DE',
    empty: 'Keine Chats',
    button: 'CHAT ERSTELLEN',
    hint: 'Geben Sie etwas ein',
    greeting:
      'Hallo! 👋 Orvane kann Ihnen beim Schreiben von Texten 📝, beim Verfassen von E-Mails 📩 oder einfach beim Lernen und Brainstorming 🧠 helfen. Dies und mehr!',
  },
  {
    // Portuguese is not supported: resolution falls back to the first locale, Arabic.
    locale: 'pt-BR',
    empty: 'لا توجد محادثات',
    button: 'إنشاء دردشة',
    hint: 'أدخل شيئًا',
    greeting:
      'مرحبًا! 👋 يمكن أن يساعدك Orvane في كتابة النصوص 📝 ، وكتابة رسائل البريد الإلكتروني 📩 أو مجرد التعلم والتفكير 🧠 هذا وأكثر!',
  },
  {
    locale: 'zh-TW',
    empty: '没有聊天',
    button: '创建聊天',
    hint: '输入一些内容',
    greeting:
      '你好！ 👋 Orvane可以帮助您撰写文本📝，撰写电子邮件📩或仅仅是学习和头脑风暴🧠这些以及更多！',
  },
])(
  'the browser language $locale selects its strings',
  async ({ locale, empty, button, hint, greeting }) => {
    app = await suite.open({ locale });
    const { page } = app;
    await page.getByText(empty, { exact: true }).waitFor();
    expect(await ui.createButton(page).innerText()).toBe(button);
    await ui.createButton(page).click();
    await ui.message(page, 0).waitFor();
    // Comparing the whole list also proves that a new chat holds the greeting and nothing else.
    expect(await bubbles(page)).toEqual([greeting]);
    expect(await ui.input(page).getAttribute('placeholder')).toBe(hint);
  },
);

/** The box of `locator` once it has stopped moving (the page has slid in). */
async function restingBox(page: Page, locator: Locator) {
  let last = await locator.boundingBox();
  for (;;) {
    // Waiting one animation frame between readings gives a moving element time to shift; two
    // readings in the same frame would agree too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const box = await locator.boundingBox();
    // Both readings must exist, so an element not yet laid out keeps the loop going. It has no
    // limit of its own and relies on the test's timeout.
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}

it.each([
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl' },
  // Unsupported: the Arabic fallback, mirrored too.
  { locale: 'sw-KE', lang: 'ar', dir: 'rtl' },
  { locale: 'de-DE', lang: 'de', dir: 'ltr' },
])('the page for $locale says lang=$lang dir=$dir and lays out to match', async (want) => {
  app = await suite.open({ locale: want.locale });
  const { page } = app;
  await ui.createButton(page).waitFor();
  const rtl = want.dir === 'rtl';
  expect(
    await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
  ).toEqual([want.lang, want.dir]);
  const width = page.viewportSize()?.width ?? 0;
  const centre = (box: { x: number; width: number } | null) => (box ? box.x + box.width / 2 : NaN);

  // The plus button sits in the bottom trailing corner; its label is in the page's language.
  const plus = page.getByRole('button', { name: rtl ? 'محادثة جديدة' : 'Neuer Chat' });
  // Comparing with `rtl` covers both directions in one line: the centre must be in the left half
  // for Arabic and not there for German.
  expect(centre(await plus.boundingBox()) < width / 2).toBe(rtl);

  await ui.createButton(page).click();
  await ui.message(page, 0).waitFor();
  const back = page.getByLabel(rtl ? 'رجوع' : 'Zurück', { exact: true });
  // The back button is on the leading side, so the test is the reverse of the plus button's: right
  // half for Arabic.
  expect(centre(await restingBox(page, back)) > width / 2).toBe(rtl);
  const send = page.getByRole('button', { name: rtl ? 'إرسال' : 'Senden' });
  const field = await ui.input(page).boundingBox();
  expect(centre(await send.boundingBox()) < centre(field)).toBe(rtl);

  // The kit's texts stay aligned left, in both directions.
  await back.click();
  // The title and the empty text are read only after the chat page has gone.
  await ui.input(page).waitFor({ state: 'detached' });
  const title = page.getByText('Orvane', { exact: true });
  expect(await title.evaluate((node) => getComputedStyle(node).textAlign)).toBe('left');
  const empty = page.getByText(rtl ? 'لا توجد محادثات' : 'Keine Chats', { exact: true });
  expect(await empty.evaluate((node) => getComputedStyle(node).textAlign)).toBe('left');
});
