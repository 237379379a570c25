import type { BrowserContext, Page } from 'playwright-core';

import { deviceEntries } from './store';

export { deviceEntries, putDeviceEntry } from './store';

/** The stored chats as [name, lastMessage, message contents]. */
export async function storedChats(page: Page): Promise<[string, string, string[]][]> {
  const text = (await deviceEntries(page))['orvane.listChats'];
  if (text === undefined) return [];
  return (JSON.parse(String(text)) as string[]).map((chat) => {
    const { name, lastMessage, messages } = JSON.parse(chat) as {
      name: string;
      lastMessage: string;
      messages: { content: string }[];
    };
    return [name, lastMessage, messages.map((m) => m.content)];
  });
}

/**
 * Sets the origin's storage quota through the DevTools protocol; the override lasts as long as
 * the session, so the session is kept for later changes.
 */
export async function quotaOverride(context: BrowserContext, page: Page) {
  const session = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  return {
    set: (quotaSize: number) =>
      session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize }),
  };
}
