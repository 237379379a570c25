import type { Page } from 'playwright-core';

// Where the web build keeps its preferences: the app's IndexedDB database, its object store,
// and the key prefix of the app's entries (mirrored here: the browser tests run outside the
// app's module graph).
export const PREFERENCES_DB = 'orvane-preferences';
export const PREFERENCES_OBJECT_STORE = 'entries';
export const STORED_CHATS_KEY = 'orvane.listChats';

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
    [PREFERENCES_DB, PREFERENCES_OBJECT_STORE] as const,
  );
}

/** Puts `value` on the device under `key` (prefix included), or with null deletes the entry. */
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
          if (value === null) transaction.objectStore(objectStore).delete(key);
          else transaction.objectStore(objectStore).put(value, key);
          transaction.oncomplete = () => {
            connection.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [PREFERENCES_DB, PREFERENCES_OBJECT_STORE, key, value] as const,
  );
}

/** The length of the text under `key` (prefix included) as a fresh read finds it, or null. */
export function deviceTextLength(page: Page, key: string): Promise<number | null> {
  return page.evaluate(
    ([db, objectStore, key]) =>
      new Promise<number | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const get = connection
            .transaction(objectStore, 'readonly')
            .objectStore(objectStore)
            .get(key);
          get.onsuccess = () => {
            connection.close();
            resolve(typeof get.result === 'string' ? get.result.length : null);
          };
          get.onerror = () => {
            connection.close();
            reject(get.error);
          };
        };
      }),
    [PREFERENCES_DB, PREFERENCES_OBJECT_STORE, key] as const,
  );
}

/** Writes (or with null deletes) the stored chat list text. */
export function writeStored(page: Page, value: string | null): Promise<void> {
  return putDeviceEntry(page, STORED_CHATS_KEY, value);
}

/** The stored chat list text as the device holds it, or null. */
export async function readStored(page: Page): Promise<string | null> {
  const value = (await deviceEntries(page))[STORED_CHATS_KEY];
  return typeof value === 'string' ? value : null;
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
