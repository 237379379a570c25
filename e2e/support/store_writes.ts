import type { Page } from 'playwright-core';

interface WriteLog {
  __storeWrites: { key: string; at: number }[];
}

/**
 * Runs in the page before its scripts (`addInitScript`): notes every value written to IndexedDB
 * under `counted` (the chats), with the time it was handed over; other records (settings,
 * drafts) are not chat data.
 */
export function noteStoreWrites(counted: string): void {
  const log: WriteLog['__storeWrites'] = [];
  (window as unknown as WriteLog).__storeWrites = log;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (key === counted) log.push({ key, at: performance.now() });
    return put.call(this, value, key);
  };
}

/** How many writes of chat data the page has made so far. */
export function storeWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as WriteLog).__storeWrites.length);
}
