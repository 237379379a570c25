import type { Page } from 'playwright-core';

interface Held {
  __heldRead: { release(): void; asked: boolean };
}

/**
 * Runs in the page before its scripts (`addInitScript`): every IndexedDB read of the value under
 * `key` is answered only once `releaseRead` is called, as a large value still on its way would be:
 * the page's own reads, and the reads it asks the store's worker for (held back before they go).
 */
export function holdReadOf(key: string): void {
  let released = false;
  const waiting: (() => void)[] = [];
  const state: Held['__heldRead'] = {
    asked: false,
    release() {
      released = true;
      for (const answer of waiting.splice(0)) answer();
    },
  };
  (window as unknown as Held).__heldRead = state;
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown) {
    const m = message as { type?: unknown; key?: unknown } | null;
    if (m?.type !== 'readList' || m.key !== key) return post.call(this, message);
    state.asked = true;
    if (released) return post.call(this, message);
    waiting.push(() => post.call(this, message));
  } as Worker['postMessage'];
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
    const request = get.call(this, query);
    if (query !== key) return request;
    state.asked = true;
    // The answer the page sees: the real request's, held back.
    const held = {
      result: undefined as unknown,
      error: null as DOMException | null,
      onsuccess: null as ((event: Event) => void) | null,
      onerror: null as ((event: Event) => void) | null,
    };
    const answer = (event: Event) => () => {
      held.result = request.result;
      held.error = request.error;
      (event.type === 'success' ? held.onsuccess : held.onerror)?.(event);
    };
    request.onsuccess = (event) => (released ? answer(event)() : waiting.push(answer(event)));
    request.onerror = (event) => (released ? answer(event)() : waiting.push(answer(event)));
    return held as unknown as IDBRequest;
  };
}

/** True once the page has asked for the held value. */
export function readAsked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as Held).__heldRead.asked);
}

export function releaseRead(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Held).__heldRead.release());
}
