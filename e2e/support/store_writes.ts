import type { Page } from 'playwright-core';

type Via = 'page' | 'worker';

interface WriteLog {
  __storeWrites: { key: string; at: number; via: Via }[];
}

/**
 * Runs in the page before its scripts (`addInitScript`): notes every value written to IndexedDB
 * under `key` (the stored chat list), with the time it was handed over: by the page itself, or
 * to the store's worker (the message that asks it to put the text, or to write the list it holds).
 */
export function noteStoreWrites(key: string): void {
  const log: WriteLog['__storeWrites'] = [];
  (window as unknown as WriteLog).__storeWrites = log;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, at?: IDBValidKey) {
    if (at === key) log.push({ key, at: performance.now(), via: 'page' });
    return put.call(this, value, at);
  };
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown) {
    const m = message as { type?: unknown; key?: unknown } | null;
    if ((m?.type === 'put' || m?.type === 'writeList') && m.key === key) {
      log.push({ key, at: performance.now(), via: 'worker' });
    }
    return post.call(this, message);
  } as Worker['postMessage'];
}

/** How many writes of the chat list the page has made so far (`via` one way only, if given). */
export function storeWrites(page: Page, via?: Via): Promise<number> {
  return page.evaluate(
    (only) =>
      (window as unknown as WriteLog).__storeWrites.filter((w) => only === null || w.via === only)
        .length,
    via ?? null,
  );
}
