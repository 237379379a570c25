import type { BrowserContext, Page } from 'playwright-core';

// The app's entries as IndexedDB holds them, read and written from the page beside the app.
const DB = 'orvane-preferences';
const OBJECT_STORE = 'entries';

/** Every entry of the app's database, by device key (prefix included). */
export function deviceEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([db, objectStore]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const transaction = connection.transaction(objectStore, 'readonly');
          const keys = transaction.objectStore(objectStore).getAllKeys();
          const values = transaction.objectStore(objectStore).getAll();
          transaction.oncomplete = () => {
            const entries: Record<string, unknown> = {};
            keys.result.forEach((key, i) => (entries[String(key)] = values.result[i]));
            connection.close();
            resolve(entries);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DB, OBJECT_STORE] as const,
  );
}

/** Puts `value` on the device under `key` (prefix included), as something else might have. */
export function putDeviceEntry(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([db, objectStore, key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const transaction = connection.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(value, key);
          transaction.oncomplete = () => {
            connection.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DB, OBJECT_STORE, key, value] as const,
  );
}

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
