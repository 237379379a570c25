// The store's worker: IndexedDB reads and writes off the page's thread (see IdbWorkerWriter).
//
// `storeWorker` runs from its own source text in a worker made from a Blob, apart from the app's
// bundle and its module system: it uses nothing from around it but what it is handed, and keeps
// to syntax the bundler passes through as it is (no classes, spreads, destructuring, `for...of`
// or `async`, which it would turn into calls of its own helpers).

import { hashDigest, hashStart, hashUpdate } from '../text_hash';

/** The shared hash (`text_hash.ts`), handed to the worker. */
export interface WorkerHash {
  start: typeof hashStart;
  update: typeof hashUpdate;
  digest: typeof hashDigest;
}

/** What the worker uses of its global scope. */
export interface WorkerScope {
  indexedDB: IDBFactory;
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A message from the page; each kind uses its own fields. */
export interface PageMessage {
  type: 'pieces' | 'put' | 'readList' | 'writeList' | 'listPieces' | 'dropList' | 'ping';
  id: number;
  db: string;
  store: string;
  key: string;
  pieces: string[];
  gen: number;
  base: number;
  parts: (number | string | null)[];
}

interface HeldByWorker {
  gen: number;
  encoded: string[];
  stored: string | undefined;
}

interface ErrorLike {
  name?: string;
  message?: string;
}

/** The worker's program: answers the page's messages on `scope`. */
export function storeWorker(scope: WorkerScope, hash: WorkerHash): void {
  let connection: Promise<IDBDatabase> | undefined;
  const texts = new Map<number, string[]>();
  // Lists held for the page, by key: the encoded text of each element, the generation the page
  // counts its writes by, and the text as read until the first write (when it is not exactly the
  // elements' encoded texts joined, an export must still copy it as it is).
  const lists = new Map<string, HeldByWorker>();
  const BATCH_CHARS = 256 * 1024;

  function open(db: string, store: string): Promise<IDBDatabase> {
    if (!connection) {
      connection = new Promise(function (resolve, reject) {
        const request = scope.indexedDB.open(db);
        request.onupgradeneeded = function () {
          request.result.createObjectStore(store);
        };
        request.onsuccess = function () {
          const opened = request.result;
          // Another page deleting or upgrading the database must not wait for this one.
          opened.onversionchange = function () {
            opened.close();
            connection = undefined;
          };
          opened.onclose = function () {
            connection = undefined;
          };
          resolve(opened);
        };
        request.onerror = function () {
          connection = undefined;
          reject(request.error);
        };
        request.onblocked = function () {};
      });
    }
    return connection;
  }

  function reply(
    id: number,
    error?: ErrorLike | null,
    stage?: string,
    more?: Record<string, unknown>,
  ): void {
    if (!error) {
      const ok: Record<string, unknown> = { id: id, ok: true };
      if (more) for (const name in more) ok[name] = more[name];
      scope.postMessage(ok);
      return;
    }
    scope.postMessage({
      id: id,
      ok: false,
      stage: stage,
      name: (error && error.name) || 'Error',
      message: (error && error.message) || String(error),
    });
  }

  function hashOf(text: string): string {
    const lanes = hash.start();
    hash.update(lanes, text, 0, text.length);
    return hash.digest(lanes);
  }

  function put(message: PageMessage, text: string, done?: () => Record<string, unknown>): void {
    open(message.db, message.store).then(
      function (db) {
        let transaction: IDBTransaction;
        let more: Record<string, unknown> | undefined;
        try {
          transaction = db.transaction(message.store, 'readwrite');
          transaction.objectStore(message.store).put(text, message.key);
          // While the browser writes what it was handed.
          more = done && done();
        } catch (error) {
          connection = undefined;
          reply(message.id, error as ErrorLike, 'write');
          return;
        }
        transaction.oncomplete = function () {
          reply(message.id, undefined, undefined, more);
        };
        transaction.onabort = function () {
          reply(message.id, transaction.error || new Error('The write was aborted.'), 'write');
        };
      },
      function (error: ErrorLike) {
        reply(message.id, error, 'open');
      },
    );
  }

  // The string literals of a stored array of texts written compactly ("[", literals between
  // commas, "]"), as slices of the text; undefined for any other form.
  function literalsOf(text: string): string[] | undefined {
    if (text === '[]') return [];
    if (text.charCodeAt(0) !== 91 || text.charCodeAt(text.length - 1) !== 93) return undefined;
    const literals: string[] = [];
    let at = 1;
    for (;;) {
      if (text.charCodeAt(at) !== 34) return undefined;
      let end = at + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end === -1) return undefined;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        end++;
      }
      literals.push(text.slice(at, end + 1));
      at = end + 1;
      const next = text.charCodeAt(at);
      if (next === 93 && at === text.length - 1) return literals;
      if (next !== 44) return undefined;
      at++;
    }
  }

  // Sends items to the page in batches. With `parsed`, each item (a JSON text) goes over as its
  // value, and told apart as written compactly or not: as JSON.stringify writes that value (no
  // space, the same escapes and numbers; its keys and their order are the page's to check). The
  // page then makes no copy of the text.
  function batcher(id: number, parsed: boolean) {
    let batch: unknown[] = [];
    let flags: boolean[] = [];
    let size = 0;
    function flush(): void {
      if (batch.length > 0) {
        scope.postMessage({ id: id, batch: batch, compact: parsed ? flags : undefined });
      }
      batch = [];
      flags = [];
      size = 0;
    }
    return {
      add: function (item: string): void {
        if (parsed) {
          let value: unknown;
          try {
            value = JSON.parse(item);
          } catch {
            value = undefined;
          }
          batch.push(value);
          flags.push(value !== undefined && JSON.stringify(value) === item);
        } else batch.push(item);
        size += item.length;
        if (size >= BATCH_CHARS) flush();
      },
      flush: flush,
    };
  }

  function batches(id: number, items: string[]): void {
    const send = batcher(id, false);
    for (let i = 0; i < items.length; i++) send.add(items[i]);
    send.flush();
  }

  function readList(message: PageMessage): void {
    lists.delete(message.key);
    open(message.db, message.store).then(
      function (db) {
        let request: IDBRequest;
        try {
          request = db
            .transaction(message.store, 'readonly')
            .objectStore(message.store)
            .get(message.key);
        } catch (error) {
          connection = undefined;
          reply(message.id, error as ErrorLike, 'read');
          return;
        }
        request.onerror = function () {
          reply(message.id, request.error, 'read');
        };
        request.onsuccess = function () {
          let value: unknown = request.result;
          if (value === undefined) {
            reply(message.id, undefined, undefined, { state: 'absent' });
            return;
          }
          if (typeof value !== 'string') {
            reply(message.id, undefined, undefined, { state: 'other' });
            return;
          }
          // Each element goes to the page as it is read, so the worker never holds them all
          // decoded. The page drops what it was given unless the whole list is read.
          const send = batcher(message.id, true);
          const encoded: string[] = [];
          let literals = literalsOf(value);
          let exact = literals !== undefined;
          if (literals !== undefined) {
            for (let i = 0; i < literals.length; i++) {
              let text: unknown;
              try {
                text = JSON.parse(literals[i]);
              } catch {
                text = undefined;
              }
              if (typeof text !== 'string') {
                reply(message.id, undefined, undefined, { state: 'other' });
                return;
              }
              // What a write of the same element stores: the page's own encoding of its record.
              const again = JSON.stringify(text);
              if (again === literals[i]) encoded.push(literals[i]);
              else {
                exact = false;
                encoded.push(again);
              }
              send.add(text);
            }
          } else {
            let elements: unknown;
            try {
              elements = JSON.parse(value);
            } catch {
              elements = undefined;
            }
            if (!Array.isArray(elements)) {
              reply(message.id, undefined, undefined, { state: 'other' });
              return;
            }
            for (let i = 0; i < elements.length; i++) {
              if (typeof elements[i] !== 'string') {
                reply(message.id, undefined, undefined, { state: 'other' });
                return;
              }
            }
            for (let i = 0; i < elements.length; i++) {
              encoded.push(JSON.stringify(elements[i]));
              send.add(elements[i]);
            }
            elements = undefined;
          }
          send.flush();
          literals = undefined;
          const text: string = value;
          lists.set(message.key, {
            gen: message.gen,
            encoded: encoded,
            stored: exact ? undefined : text,
          });
          const length = text.length;
          const hashed = hashOf(text);
          value = undefined;
          reply(message.id, undefined, undefined, {
            state: 'held',
            length: length,
            hash: hashed,
            count: encoded.length,
          });
        };
      },
      function (error: ErrorLike) {
        reply(message.id, error, 'open');
      },
    );
  }

  function writeList(message: PageMessage): void {
    const held = lists.get(message.key);
    if (!held || held.gen !== message.base) {
      lists.delete(message.key);
      reply(
        message.id,
        { name: 'Error', message: 'The list held here is not the one the page wrote from.' },
        'held',
      );
      return;
    }
    // The new elements' texts came before, as pieces, in the order of the parts that are null.
    const handed = texts.get(message.id) || [];
    texts.delete(message.id);
    let next = 0;
    const encoded: string[] = [];
    for (let i = 0; i < message.parts.length; i++) {
      const part = message.parts[i];
      if (part === null) encoded.push(handed[next++]);
      else if (typeof part === 'number') {
        if (!(part >= 0 && part < held.encoded.length)) {
          lists.delete(message.key);
          reply(
            message.id,
            { name: 'Error', message: 'The page named an element the list does not hold.' },
            'held',
          );
          return;
        }
        encoded.push(held.encoded[part]);
      } else encoded.push(part);
    }
    lists.set(message.key, { gen: message.gen, encoded: encoded, stored: undefined });
    const text = '[' + encoded.join(',') + ']';
    put(message, text, function () {
      return { length: text.length, hash: hashOf(text) };
    });
  }

  function listPieces(message: PageMessage): void {
    const held = lists.get(message.key);
    if (!held || held.gen !== message.gen) {
      reply(message.id, { name: 'Error', message: 'The list is not held here.' }, 'held');
      return;
    }
    const pieces: string[] = [];
    const stored = held.stored;
    if (stored !== undefined) {
      for (let at = 0; at < stored.length; at += BATCH_CHARS) {
        pieces.push(stored.slice(at, at + BATCH_CHARS));
      }
    } else if (held.encoded.length === 0) pieces.push('[]');
    else {
      for (let i = 0; i < held.encoded.length; i++) {
        pieces.push((i === 0 ? '[' : ',') + held.encoded[i]);
      }
      pieces.push(']');
    }
    batches(message.id, pieces);
    reply(message.id, undefined, undefined, { count: held.encoded.length });
  }

  scope.onmessage = function (event: MessageEvent) {
    const message = event.data as PageMessage;
    if (message.type === 'pieces') {
      let held = texts.get(message.id);
      if (!held) {
        held = [];
        texts.set(message.id, held);
      }
      for (let i = 0; i < message.pieces.length; i++) held.push(message.pieces[i]);
    } else if (message.type === 'put') {
      const pieces = texts.get(message.id) || [];
      texts.delete(message.id);
      // Written whole by the page: a list held for it is no longer what the device has.
      lists.delete(message.key);
      put(message, pieces.join(''));
    } else if (message.type === 'readList') readList(message);
    else if (message.type === 'writeList') writeList(message);
    else if (message.type === 'listPieces') listPieces(message);
    else if (message.type === 'dropList') lists.delete(message.key);
    // The page's heartbeat: a worker that answers nothing has stopped.
    else if (message.type === 'ping') scope.postMessage({ alive: true });
  };
}

/** The worker's script: its program and the shared hash, from their own source text. */
export function storeWorkerSource(): string {
  const hash = `{ start: ${hashStart.toString()}, update: ${hashUpdate.toString()}, digest: ${hashDigest.toString()} }`;
  return `(${storeWorker.toString()})(self, ${hash});\n`;
}
