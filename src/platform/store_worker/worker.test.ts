/*
 * Runs the worker's script against an in-memory IndexedDB and checks the messages it posts back.
 * Each test starts its own worker, so no stored text or held list carries over. `ask` numbers a
 * request, sends its texts ahead under the same id and polls the recorded replies. The steps of
 * the first test depend on their order, since each names a generation an earlier one set.
 */
import { IDBFactory } from 'fake-indexeddb';

import { TextHash } from '../text_hash';
import { storeWorkerSource, type PageMessage, type WorkerScope } from './worker';

type Reply = Record<string, unknown> & { id?: number; ok?: boolean; batch?: unknown[] };

/**
 * The worker's script run as a Blob worker runs it, from its text alone, over an IndexedDB of
 * its own: a name it took from the module around it would fail here.
 */
function startWorker() {
  const replies: Reply[] = [];
  const scope: WorkerScope = {
    indexedDB: new IDBFactory(),
    postMessage: (message) => replies.push(message as Reply),
    onmessage: null,
  };
  // The script refers to `self` as a free name, which this parameter supplies. Running it sets
  // `scope.onmessage`, which `post` relies on.
  new Function('self', storeWorkerSource())(scope);
  let nextId = 1;
  const post = (message: Partial<PageMessage>) =>
    scope.onmessage!({ data: { db: 'db', store: 'entries', ...message } } as MessageEvent);
  /** Posts `message` and resolves with its answer and the batches before it. */
  const ask = async (message: Partial<PageMessage>, pieces?: string[]) => {
    const id = nextId++;
    if (pieces) post({ type: 'pieces', id, pieces });
    post({ ...message, id });
    for (;;) {
      // Batches carry the id too but no `ok`, so only the closing answer matches, and its batches
      // were posted before it.
      const answer = replies.find((reply) => reply.id === id && reply.ok !== undefined);
      if (answer) {
        const batches = replies.filter((reply) => reply.id === id && reply.batch !== undefined);
        return { answer, items: batches.flatMap((reply) => reply.batch!) };
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  return { replies, post, ask };
}

const hashOf = (text: string) => new TextHash().update(text).digest();

describe('the store worker, run from its own source text', () => {
  it('puts, reads and holds a list, writes it from places and new texts, and gives it in pieces', async () => {
    const worker = startWorker();
    const chats = ['{"name":"a"}', '{"name":"b"}'];
    const stored = JSON.stringify(chats);
    // The text has 39 characters, so the cut at 19 falls just before the comma and neither piece
    // is JSON by itself.
    const half = Math.floor(stored.length / 2);
    const { answer: put } = await worker.ask({ type: 'put', key: 'list' }, [
      stored.slice(0, half),
      stored.slice(half),
    ]);
    expect(put.ok).toBe(true);

    const read = await worker.ask({ type: 'readList', key: 'list', gen: 1 });
    expect(read.answer).toMatchObject({
      ok: true,
      state: 'held',
      count: 2,
      length: stored.length,
      hash: hashOf(stored),
    });
    expect(read.items).toEqual([{ name: 'a' }, { name: 'b' }]);

    const added = JSON.stringify('{"name":"c"}');
    // Part 1 reuses the held element "b", null takes the next handed text, and "a" is dropped.
    // `base` must equal the generation given to the read.
    const written = await worker.ask(
      { type: 'writeList', key: 'list', base: 1, gen: 2, parts: [1, null] },
      [added],
    );
    const next = `[${JSON.stringify(chats[1])},${added}]`;
    expect(written.answer).toMatchObject({ ok: true, length: next.length, hash: hashOf(next) });
    const pieces = await worker.ask({ type: 'listPieces', key: 'list', gen: 2 });
    // Counts elements, not pieces: these two go out as three, the last being the closing bracket.
    expect(pieces.answer).toMatchObject({ ok: true, count: 2 });
    expect((pieces.items as string[]).join('')).toBe(next);

    // A write from a generation the worker no longer holds is refused, never guessed at.
    const stale = await worker.ask({ type: 'writeList', key: 'list', base: 1, gen: 2, parts: [0] });
    expect(stale.answer).toMatchObject({ ok: false, stage: 'held' });
  });

  it.each([
    ['absent', undefined, 'absent'],
    ['not an array of texts', '[1,2]', 'other'],
    ['not JSON', '[', 'other'],
  ])('reads a list that is %s as such', async (_, text, state) => {
    const worker = startWorker();
    if (text !== undefined) await worker.ask({ type: 'put', key: 'list' }, [text]);
    const read = await worker.ask({ type: 'readList', key: 'list', gen: 1 });
    expect(read.answer).toMatchObject({ ok: true, state });
  });

  it('answers the heartbeat', () => {
    const worker = startWorker();
    worker.post({ type: 'ping' });
    // The ping is answered synchronously and without an id, so `ask` would wait forever for it.
    expect(worker.replies).toEqual([{ alive: true }]);
  });
});
