import type { Page } from 'playwright-core';

// Where the web build keeps its preferences: the app's IndexedDB database, its object store,
// and the key prefix of the app's entries (mirrored here: the browser tests run outside the
// app's module graph).
export const PREFERENCES_DB = 'orvane-preferences';
export const PREFERENCES_OBJECT_STORE = 'entries';
export const STORED_CHATS_KEY = 'orvane.listChats';

/** Writes (or with null deletes) one entry of the app's storage from inside the page. */
export async function writeStored(page: Page, value: string | null): Promise<void> {
  await page.evaluate(
    ([db, objectStore, key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(objectStore, 'readwrite');
          if (text === null) tx.objectStore(objectStore).delete(key);
          else tx.objectStore(objectStore).put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [PREFERENCES_DB, PREFERENCES_OBJECT_STORE, STORED_CHATS_KEY, value] as const,
  );
}

/** The stored chat list text as the device holds it, or null. */
export async function readStored(page: Page): Promise<string | null> {
  return page.evaluate(
    ([db, objectStore, key]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(objectStore).objectStore(objectStore).get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string | undefined) ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [PREFERENCES_DB, PREFERENCES_OBJECT_STORE, STORED_CHATS_KEY] as const,
  );
}

/** The stored list in its double-encoded form, built from [role, content] pairs per chat. */
export function storedText(chats: [string, string][][]): string {
  return JSON.stringify(
    chats.map((messages) =>
      JSON.stringify({
        name: messages[0]?.[1] ?? '',
        lastMessage: messages.at(-1)?.[1] ?? '',
        messages: messages.map(([role, content]) => ({ role, content })),
      }),
    ),
  );
}
