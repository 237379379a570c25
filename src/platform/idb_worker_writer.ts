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
import { storeWorkerSource } from './store_worker/worker';

export { ListNotHeldError, type HeldList, type ListRead, type WrittenText };

/** The worker could not be used; the write should be made another way. */
export class WorkerUnavailableError extends Error {
  override name = 'WorkerUnavailableError';
}

/**
 * The worker stopped (closed itself, or stopped answering) or did not end a request by its
 * deadline; what it was asked is to be done again another way.
 */
export class WorkerStoppedError extends WorkerUnavailableError {
  override name = 'WorkerStoppedError';
}

interface Reply {
  id?: number;
  alive?: boolean;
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
  /** When the request is taken as lost (performance.now()). */
  deadline: number;
  /** Its deadline's length, renewed by each batch of a read. */
  allowed: number;
}

// Pieces go over in messages of about this many characters, and the page's thread gives way to
// other work once a turn has taken this long.
const MESSAGE_CHARS = 256 * 1024;
const TURN_MS = 8;

// A closed worker fires no event at all, so while anything waits the page asks every
// HEARTBEAT_MS whether the worker still answers, and takes it as stopped when an ask has had no
// answer for SILENCE_MS (the worker's longest task, hashing or copying a large list, is far
// shorter). A request also has a deadline: long enough for a slow device to write a large list.
export const HEARTBEAT_MS = 1000;
export const SILENCE_MS = 4000;
export const DEADLINE_MS = 10_000;
const DEADLINE_MS_PER_MIB = 1000;

/** How long a request handing over `chars` characters may take. */
export function deadlineFor(chars: number): number {
  return DEADLINE_MS + Math.ceil(chars / (1024 * 1024)) * DEADLINE_MS_PER_MIB;
}

const now = () => performance.now();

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
  private watch: ReturnType<typeof setInterval> | undefined;
  // When the heartbeat now unanswered was sent.
  private askedAt: number | undefined;
  // When the heartbeat last ran, and whether it then left its judgement to the next round.
  private checkedAt = 0;
  private deferred = false;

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
      const url = URL.createObjectURL(new Blob([storeWorkerSource()], { type: 'text/javascript' }));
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
    const done = this.wait<Reply>(id, 0, (resolve, reject) => ({ resolve, reject, batch }));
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
    const chars = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const done = this.wait<void>(id, chars, (resolve, reject) => ({
      resolve: () => resolve(),
      reject,
    }));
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
    const handed = parts.filter((part): part is string => typeof part === 'string');
    const chars = handed.reduce((sum, part) => sum + part.length, 0);
    const done = this.wait<Reply>(id, chars, (resolve, reject) => ({ resolve, reject }));
    // The new texts go over first, a few at a time (an import adds thousands of chats at once).
    await this.handOver(id, handed);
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

  /**
   * Waits for the answer to request `id`, which hands the worker `chars` characters, within its
   * deadline. The promise is handled here too: a request failed while its pieces still go over
   * is told by `handOver` instead.
   */
  private wait<T>(
    id: number,
    chars: number,
    make: (
      resolve: (value: T) => void,
      reject: (error: Error) => void,
    ) => Omit<Waiter, 'deadline' | 'allowed'>,
  ): Promise<T> {
    const allowed = deadlineFor(chars);
    const done = new Promise<T>((resolve, reject) =>
      this.waiting.set(id, { ...make(resolve, reject), allowed, deadline: now() + allowed }),
    );
    done.catch(() => undefined);
    if (this.watch === undefined) {
      this.checkedAt = now();
      this.watch = setInterval(() => this.check(), HEARTBEAT_MS);
    }
    return done;
  }

  /** The heartbeat: asks the worker whether it still answers, and holds every request to its deadline. */
  private check(): void {
    if (this.waiting.size === 0) {
      this.stopWatching();
      return;
    }
    const at = now();
    const late = at - this.checkedAt > 2 * HEARTBEAT_MS;
    this.checkedAt = at;
    // The page itself was held up (a long task, a tab in the background): an answer may be
    // waiting behind this very round, so the next one judges, once it has been read.
    if (late && !this.deferred) {
      this.deferred = true;
      return;
    }
    this.deferred = false;
    if (this.askedAt !== undefined && at - this.askedAt >= SILENCE_MS) {
      this.fail(new WorkerStoppedError('The store worker stopped answering.'));
      return;
    }
    for (const waiter of this.waiting.values()) {
      if (at >= waiter.deadline) {
        this.fail(new WorkerStoppedError('The store worker did not finish in time.'));
        return;
      }
    }
    if (this.askedAt === undefined) {
      this.askedAt = at;
      this.worker.postMessage({ type: 'ping' });
    }
  }

  private stopWatching(): void {
    clearInterval(this.watch);
    this.watch = undefined;
    this.askedAt = undefined;
  }

  private settle(reply: Reply): void {
    // Anything from the worker shows it still runs.
    this.askedAt = undefined;
    if (reply.id === undefined) return;
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    if (reply.batch !== undefined) {
      // A read that goes on sending its elements is not stuck.
      waiter.deadline = now() + waiter.allowed;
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
    this.stopWatching();
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    // Ends what it may still be doing; a write of its already begun comes before the page's own,
    // as IndexedDB runs writes to one store in the order they began.
    this.worker.terminate();
  }
}
