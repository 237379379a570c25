// IndexedDB reads and writes off the page's thread. Handing a large text to IndexedDB costs the
// thread that calls `put` a full copy of it (and a flattening of the text before that): about
// 0.4 s for 50 MB. A worker makes that copy on its own thread; the page only hands it the pieces
// of the text, a few at a time, so no single task of the page's holds it up for long.
//
// A list of texts (the stored chat list: a JSON array of per-chat texts) can also be read and
// held here: the worker reads the stored text, hands the page its elements a batch at a time,
// and keeps the elements' encoded texts. The page then never holds the whole text, and a later
// write names the elements that did not change by their place instead of handing them over again.

import { ListNotHeldError, type HeldList, type ListRead, type WrittenText } from './held_list';

export { ListNotHeldError, type HeldList, type ListRead, type WrittenText };

/**
 * The worker's script, kept as plain text so the bundler leaves it alone (it runs from a Blob,
 * apart from the app's bundle and its module system).
 */
const WORKER_SOURCE = `
var connection;
var texts = new Map();
// Lists held for the page, by key: the encoded text of each element, the generation the page
// counts its writes by, and the text as read until the first write (when it is not exactly the
// elements' encoded texts joined, an export must still copy it as it is).
var lists = new Map();
var BATCH_CHARS = 256 * 1024;
function open(db, store) {
  if (!connection) {
    connection = new Promise(function (resolve, reject) {
      var request = indexedDB.open(db);
      request.onupgradeneeded = function () { request.result.createObjectStore(store); };
      request.onsuccess = function () {
        var opened = request.result;
        // Another page deleting or upgrading the database must not wait for this one.
        opened.onversionchange = function () { opened.close(); connection = undefined; };
        opened.onclose = function () { connection = undefined; };
        resolve(opened);
      };
      request.onerror = function () { connection = undefined; reject(request.error); };
      request.onblocked = function () {};
    });
  }
  return connection;
}
function reply(id, error, stage, more) {
  if (!error) {
    var ok = { id: id, ok: true };
    if (more) for (var name in more) ok[name] = more[name];
    postMessage(ok);
    return;
  }
  postMessage({
    id: id,
    ok: false,
    stage: stage,
    name: (error && error.name) || 'Error',
    message: (error && error.message) || String(error)
  });
}
// The same hash as the page's TextHash: two multiplicative lanes over the UTF-16 code units.
function hashOf(text) {
  var h1 = 0xdeadbeef;
  var h2 = 0x41c6ce57;
  for (var i = 0; i < text.length; i++) {
    var c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  var a = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  a ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  var b = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  b ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  var value = 4294967296 * (2097151 & b) + (a >>> 0);
  var hex = value.toString(16);
  while (hex.length < 14) hex = '0' + hex;
  return hex;
}
function put(message, text, done) {
  open(message.db, message.store).then(
    function (db) {
      var transaction;
      var more;
      try {
        transaction = db.transaction(message.store, 'readwrite');
        transaction.objectStore(message.store).put(text, message.key);
        // While the browser writes what it was handed.
        more = done && done();
      } catch (error) {
        connection = undefined;
        reply(message.id, error, 'write');
        return;
      }
      transaction.oncomplete = function () { reply(message.id, undefined, undefined, more); };
      transaction.onabort = function () {
        reply(message.id, transaction.error || new Error('The write was aborted.'), 'write');
      };
    },
    function (error) { reply(message.id, error, 'open'); }
  );
}
// The string literals of a stored array of texts written compactly ("[", literals between
// commas, "]"), as slices of the text; undefined for any other form.
function literalsOf(text) {
  if (text === '[]') return [];
  if (text.charCodeAt(0) !== 91 || text.charCodeAt(text.length - 1) !== 93) return undefined;
  var literals = [];
  var at = 1;
  for (;;) {
    if (text.charCodeAt(at) !== 34) return undefined;
    var end = at + 1;
    for (;;) {
      end = text.indexOf('"', end);
      if (end === -1) return undefined;
      var slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
      end++;
    }
    literals.push(text.slice(at, end + 1));
    at = end + 1;
    var next = text.charCodeAt(at);
    if (next === 93 && at === text.length - 1) return literals;
    if (next !== 44) return undefined;
    at++;
  }
}
// Sends items to the page in batches. With \`parsed\`, each item (a JSON text) goes over as its
// value, and told apart as written compactly or not: as JSON.stringify writes that value (no
// space, the same escapes and numbers; its keys and their order are the page's to check). The
// page then makes no copy of the text.
function batcher(id, parsed) {
  var batch = [];
  var flags = [];
  var size = 0;
  function flush() {
    if (batch.length > 0) postMessage({ id: id, batch: batch, compact: parsed ? flags : undefined });
    batch = [];
    flags = [];
    size = 0;
  }
  return {
    add: function (item) {
      if (parsed) {
        var value;
        try { value = JSON.parse(item); } catch (error) { value = undefined; }
        batch.push(value);
        flags.push(value !== undefined && JSON.stringify(value) === item);
      } else batch.push(item);
      size += item.length;
      if (size >= BATCH_CHARS) flush();
    },
    flush: flush
  };
}
function batches(id, items) {
  var send = batcher(id, false);
  for (var i = 0; i < items.length; i++) send.add(items[i]);
  send.flush();
}
function readList(message) {
  lists.delete(message.key);
  open(message.db, message.store).then(
    function (db) {
      var request;
      try {
        request = db.transaction(message.store, 'readonly').objectStore(message.store).get(message.key);
      } catch (error) {
        connection = undefined;
        reply(message.id, error, 'read');
        return;
      }
      request.onerror = function () { reply(message.id, request.error, 'read'); };
      request.onsuccess = function () {
        var value = request.result;
        if (value === undefined) { reply(message.id, undefined, undefined, { state: 'absent' }); return; }
        if (typeof value !== 'string') { reply(message.id, undefined, undefined, { state: 'other' }); return; }
        // Each element goes to the page as it is read, so the worker never holds them all decoded.
        // The page drops what it was given unless the whole list is read.
        var send = batcher(message.id, true);
        var encoded = [];
        var literals = literalsOf(value);
        var exact = literals !== undefined;
        var i;
        if (literals !== undefined) {
          for (i = 0; i < literals.length; i++) {
            var text;
            try { text = JSON.parse(literals[i]); } catch (error) { text = undefined; }
            if (typeof text !== 'string') { reply(message.id, undefined, undefined, { state: 'other' }); return; }
            // What a write of the same element stores: the page's own encoding of its record.
            var again = JSON.stringify(text);
            if (again === literals[i]) encoded.push(literals[i]);
            else { exact = false; encoded.push(again); }
            send.add(text);
          }
        } else {
          var elements;
          try { elements = JSON.parse(value); } catch (error) { elements = undefined; }
          if (!Array.isArray(elements)) { reply(message.id, undefined, undefined, { state: 'other' }); return; }
          for (i = 0; i < elements.length; i++) {
            if (typeof elements[i] !== 'string') { reply(message.id, undefined, undefined, { state: 'other' }); return; }
          }
          for (i = 0; i < elements.length; i++) {
            encoded.push(JSON.stringify(elements[i]));
            send.add(elements[i]);
          }
          elements = undefined;
        }
        send.flush();
        literals = undefined;
        lists.set(message.key, { gen: message.gen, encoded: encoded, stored: exact ? undefined : value });
        var length = value.length;
        var hash = hashOf(value);
        value = undefined;
        reply(message.id, undefined, undefined, { state: 'held', length: length, hash: hash, count: encoded.length });
      };
    },
    function (error) { reply(message.id, error, 'open'); }
  );
}
function writeList(message) {
  var held = lists.get(message.key);
  if (!held || held.gen !== message.base) {
    lists.delete(message.key);
    reply(message.id, { name: 'Error', message: 'The list held here is not the one the page wrote from.' }, 'held');
    return;
  }
  // The new elements' texts came before, as pieces, in the order of the parts that are null.
  var handed = texts.get(message.id) || [];
  texts.delete(message.id);
  var next = 0;
  var encoded = [];
  for (var i = 0; i < message.parts.length; i++) {
    var part = message.parts[i];
    if (part === null) encoded.push(handed[next++]);
    else if (typeof part === 'number') {
      if (!(part >= 0 && part < held.encoded.length)) {
        lists.delete(message.key);
        reply(message.id, { name: 'Error', message: 'The page named an element the list does not hold.' }, 'held');
        return;
      }
      encoded.push(held.encoded[part]);
    } else encoded.push(part);
  }
  lists.set(message.key, { gen: message.gen, encoded: encoded, stored: undefined });
  var text = '[' + encoded.join(',') + ']';
  put(message, text, function () { return { length: text.length, hash: hashOf(text) }; });
}
function listPieces(message) {
  var held = lists.get(message.key);
  if (!held || held.gen !== message.gen) {
    reply(message.id, { name: 'Error', message: 'The list is not held here.' }, 'held');
    return;
  }
  var pieces = [];
  if (held.stored !== undefined) {
    for (var at = 0; at < held.stored.length; at += BATCH_CHARS) pieces.push(held.stored.slice(at, at + BATCH_CHARS));
  } else if (held.encoded.length === 0) pieces.push('[]');
  else {
    for (var i = 0; i < held.encoded.length; i++) pieces.push((i === 0 ? '[' : ',') + held.encoded[i]);
    pieces.push(']');
  }
  batches(message.id, pieces);
  reply(message.id, undefined, undefined, { count: held.encoded.length });
}
onmessage = function (event) {
  var message = event.data;
  if (message.type === 'pieces') {
    var held = texts.get(message.id);
    if (!held) { held = []; texts.set(message.id, held); }
    for (var i = 0; i < message.pieces.length; i++) held.push(message.pieces[i]);
  } else if (message.type === 'put') {
    var pieces = texts.get(message.id) || [];
    texts.delete(message.id);
    // Written whole by the page: a list held for it is no longer what the device has.
    lists.delete(message.key);
    put(message, pieces.join(''));
  } else if (message.type === 'readList') readList(message);
  else if (message.type === 'writeList') writeList(message);
  else if (message.type === 'listPieces') listPieces(message);
  else if (message.type === 'dropList') lists.delete(message.key);
};
`;

/** The worker could not be used; the write should be made another way. */
export class WorkerUnavailableError extends Error {
  override name = 'WorkerUnavailableError';
}

interface Reply {
  id: number;
  ok?: boolean;
  stage?: 'open' | 'write' | 'read' | 'held';
  name?: string;
  message?: string;
  batch?: unknown[];
  compact?: boolean[];
  state?: 'absent' | 'other' | 'held';
  length?: number;
  hash?: string;
  count?: number;
}

interface Waiter {
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
  batch?: (items: unknown[], compact: boolean[] | undefined) => void;
}

// Pieces go over in messages of about this many characters, and the page's thread gives way to
// other work once a turn has taken this long.
const MESSAGE_CHARS = 256 * 1024;
const TURN_MS = 8;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function failure(reply: Reply): Error {
  const message = reply.message ?? 'The write failed.';
  const name = reply.name ?? 'Error';
  // Kept as the browser's own kind of error, so a full quota reads as one.
  if (typeof DOMException === 'function') return new DOMException(message, name);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** One worker that reads and puts texts in an object store and says when IndexedDB holds them. */
export class IdbWorkerWriter {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private broken: Error | undefined;

  private constructor(
    private readonly worker: Worker,
    private readonly db: string,
    private readonly store: string,
  ) {
    worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
    // A script that cannot run (a content policy that refuses Blob workers) fails every write
    // still waiting, and the writer is not used again.
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new WorkerUnavailableError(event.message || 'The store worker stopped.'));
    };
  }

  /** A writer, or undefined where workers cannot be made from a Blob. */
  static create(db: string, store: string): IdbWorkerWriter | undefined {
    if (typeof Worker !== 'function' || typeof Blob !== 'function') return undefined;
    if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      return new IdbWorkerWriter(new Worker(url), db, store);
    } catch {
      return undefined;
    }
  }

  get usable(): boolean {
    return this.broken === undefined;
  }

  private ask(
    message: object,
    batch?: (items: unknown[], compact: boolean[] | undefined) => void,
  ): Promise<Reply> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const done = new Promise<Reply>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject, batch }),
    );
    this.worker.postMessage({ ...message, id, db: this.db, store: this.store });
    return done;
  }

  /**
   * Puts the text `pieces` make when joined under `key`; settles once IndexedDB has it. Fails
   * with IndexedDB's own error, or with WorkerUnavailableError when the worker cannot write.
   */
  async put(key: string, pieces: readonly string[]): Promise<void> {
    if (this.broken) throw this.broken;
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) =>
      this.waiting.set(id, { resolve: () => resolve(), reject }),
    );
    await this.handOver(id, pieces);
    this.worker.postMessage({ type: 'put', id, key, db: this.db, store: this.store });
    return done;
  }

  /**
   * Posts `pieces` for the message `id` that follows them, in messages of about MESSAGE_CHARS,
   * giving the page its turn between them.
   */
  private async handOver(id: number, pieces: readonly string[]): Promise<void> {
    let turn = performance.now();
    let batch: string[] = [];
    let size = 0;
    const send = () => {
      this.worker.postMessage({ type: 'pieces', id, pieces: batch });
      batch = [];
      size = 0;
    };
    for (const piece of pieces) {
      batch.push(piece);
      size += piece.length;
      if (size < MESSAGE_CHARS) continue;
      send();
      if (performance.now() - turn >= TURN_MS) {
        await yieldToPage();
        if (this.broken) throw this.broken;
        turn = performance.now();
      }
    }
    if (batch.length > 0) send();
  }

  /**
   * Reads the list of texts under `key` in the worker, which keeps it; `batch` is given its
   * elements in order, a few at a time, each batch in a task of its own, before this settles:
   * each element's JSON value (undefined where it is not JSON), and whether the element is
   * written compactly (as JSON.stringify writes that value).
   */
  async readList(
    key: string,
    batch: (values: unknown[], compact: boolean[]) => void,
  ): Promise<ListRead> {
    const gen = 1;
    const reply = await this.ask({ type: 'readList', key, gen }, (items, compact) =>
      batch(items, compact ?? items.map(() => false)),
    );
    if (reply.state === 'held') {
      return {
        state: 'held',
        list: { key, gen },
        length: reply.length!,
        hash: reply.hash!,
        count: reply.count!,
      };
    }
    return { state: reply.state === 'absent' ? 'absent' : 'other' };
  }

  /**
   * Writes the list `parts` give under `key`: a number keeps the element at that place of the
   * list as the worker holds it in generation `base`, a text is an element's encoded text (a JSON
   * string literal). The worker then holds the new list as the next generation, whether the
   * write succeeds or not. Settles once IndexedDB has it, with its length and hash.
   */
  async writeList(
    key: string,
    base: number,
    parts: readonly (number | string)[],
  ): Promise<WrittenText> {
    if (this.broken) throw this.broken;
    const id = this.nextId++;
    const done = new Promise<Reply>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // The new texts go over first, a few at a time (an import adds thousands of chats at once).
    await this.handOver(
      id,
      parts.filter((part): part is string => typeof part === 'string'),
    );
    const places = parts.map((part) => (typeof part === 'number' ? part : null));
    this.worker.postMessage({
      type: 'writeList',
      id,
      key,
      base,
      gen: base + 1,
      parts: places,
      db: this.db,
      store: this.store,
    });
    const reply = await done;
    return { length: reply.length!, hash: reply.hash! };
  }

  /**
   * The held list's text, in pieces that join to it (its elements one by one where it is written
   * compactly), and its count of elements.
   */
  async listPieces(list: HeldList): Promise<{ pieces: string[]; count: number }> {
    const pieces: string[] = [];
    const reply = await this.ask({ type: 'listPieces', key: list.key, gen: list.gen }, (items) => {
      for (const item of items) pieces.push(item as string);
    });
    return { pieces, count: reply.count! };
  }

  /** The worker no longer needs to hold the list under `key`. */
  dropList(key: string): void {
    if (!this.broken) this.worker.postMessage({ type: 'dropList', key });
  }

  private settle(reply: Reply): void {
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    if (reply.batch !== undefined) {
      try {
        waiter.batch?.(reply.batch, reply.compact);
      } catch (error) {
        // The caller gives up on the read; later batches and the reply find no one.
        this.waiting.delete(reply.id);
        waiter.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return;
    }
    // A worker that cannot open the database is of no use; the page may still be able to.
    if (!reply.ok && reply.stage === 'open') {
      this.fail(new WorkerUnavailableError(reply.message));
      return;
    }
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else if (reply.stage === 'held') waiter.reject(new ListNotHeldError(reply.message));
    else waiter.reject(failure(reply));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    this.worker.terminate();
  }
}
