import type { Browser } from 'playwright-core';

import { openApp, type OpenApp } from './support/app';
import { launchChromium } from './support/browser';
import { Peer } from './support/peer';
import { bubbles, ui } from './support/ui';

let browser: Browser;
let peer: Peer;
let app: OpenApp | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  peer = await new Peer().start();
});
afterAll(async () => {
  await peer?.close();
  await browser?.close();
});
afterEach(async () => {
  const errors = app?.errors ?? [];
  await app?.close();
  app = undefined;
  expect(errors).toEqual([]);
});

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
    app = await openApp(browser, peer, { locale });
    const { page } = app;
    await page.getByText(empty, { exact: true }).waitFor();
    expect(await ui.createButton(page).innerText()).toBe(button);
    await ui.createButton(page).click();
    await ui.message(page, 0).waitFor();
    expect(await bubbles(page)).toEqual([greeting]);
    expect(await ui.input(page).getAttribute('placeholder')).toBe(hint);
  },
);
