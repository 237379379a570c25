// IndexedDB writes off the page's thread. Handing a large text to IndexedDB costs the thread
// that calls `put` a full copy of it (and a flattening of the text before that): about 0.4 s for
// 50 MB. A worker makes that copy on its own thread; the page only hands it the pieces of the
// text, a few at a time, so no single task of the page's holds it up for long.

/**
 * The worker's script, kept as plain text so the bundler leaves it alone (it runs from a Blob,
 * apart from the app's bundle and its module system).
 */
const WORKER_SOURCE = `
var connection;
var texts = new Map();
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
function reply(id, error, stage) {
  if (!error) { postMessage({ id: id, ok: true }); return; }
  postMessage({
    id: id,
    ok: false,
    stage: stage,
    name: (error && error.name) || 'Error',
    message: (error && error.message) || String(error)
  });
}
function put(message, text) {
  open(message.db, message.store).then(
    function (db) {
      var transaction;
      try {
        transaction = db.transaction(message.store, 'readwrite');
        transaction.objectStore(message.store).put(text, message.key);
      } catch (error) {
        connection = undefined;
        reply(message.id, error, 'write');
        return;
      }
      transaction.oncomplete = function () { reply(message.id); };
      transaction.onabort = function () {
        reply(message.id, transaction.error || new Error('The write was aborted.'), 'write');
      };
    },
    function (error) { reply(message.id, error, 'open'); }
  );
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
    put(message, pieces.join(''));
  }
};
`;

/** The worker could not be used; the write should be made another way. */
export class WorkerUnavailableError extends Error {
  override name = 'WorkerUnavailableError';
}

interface Reply {
  id: number;
  ok: boolean;
  stage?: 'open' | 'write';
  name?: string;
  message?: string;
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

/** One worker that puts texts into an object store and says when IndexedDB holds them. */
export class IdbWorkerWriter {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: () => void; reject: (error: Error) => void }
  >();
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

  /**
   * Puts the text `pieces` make when joined under `key`; settles once IndexedDB has it. Fails
   * with IndexedDB's own error, or with WorkerUnavailableError when the worker cannot write.
   */
  async put(key: string, pieces: readonly string[]): Promise<void> {
    if (this.broken) throw this.broken;
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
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
    this.worker.postMessage({ type: 'put', id, key, db: this.db, store: this.store });
    return done;
  }

  private settle(reply: Reply): void {
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    // A worker that cannot open the database is of no use; the page may still be able to.
    if (!reply.ok && reply.stage === 'open') {
      this.fail(new WorkerUnavailableError(reply.message));
      return;
    }
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve();
    else waiter.reject(failure(reply));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    this.worker.terminate();
  }
}
