// The search figures, in Node (V8, as in Chromium): building the index of a 50 MB history in
// slices, and each keystroke of a query against the scan of every message that the list did
// before, in the same run.
import { ChatStore, newChatId } from '../src/chats/chat_store';
import type { ItemListChats } from '../src/models/item_list_chats';
import { ChatSearchIndex } from '../src/search/chat_search_index';
import { chatMatches } from '../src/search/chat_matches';
import { encodeJson } from '../src/services/database_service';
import { MB, describeHistory, makeHistory, utf8Bytes } from './history';
import { goal, median } from './stats';

// Words in nearly every message of the generated history (where the scan stops at a chat's first
// message), and words in none (where it reads every message).
const COMMON = ['explain', 'function return', '世界', 'grüße'];
const RARE = ['needle', 'haystack 東京'];

/** Builds the index of `history` as the app does, a slice at a time; the time of each slice. */
async function sliced(history: ItemListChats[]) {
  const store = new ChatStore();
  store.reset(history.map((chat) => ({ id: newChatId(), chat })));
  const slices: number[] = [];
  const started = performance.now();
  const index = new ChatSearchIndex(store, (work) =>
    setImmediate(() => {
      const start = performance.now();
      work();
      slices.push(performance.now() - start);
    }),
  );
  await new Promise<void>((done) => {
    index.onReady(done);
    index.start();
  });
  return { index, slices, buildMs: performance.now() - started };
}

export async function searchFigures(print: (line: string) => void): Promise<void> {
  const history = makeHistory(50 * MB, 'chats');
  const stored = encodeJson(history);
  // Built as the app builds it: a slice at a time, the thread free between slices.
  const { index, slices, buildMs } = await sliced(history);
  const longestSlice = Math.max(...slices);
  const indexChars = index.serializedLength();
  print(
    `16a. index build of a 50 MB history (${describeHistory(history, utf8Bytes(stored))}): ` +
      `${(buildMs / 1000).toFixed(1)} s in ${slices.length} slices, longest slice ` +
      `${longestSlice.toFixed(0)} ms, ${goal(longestSlice, 100)}; index as JSON ` +
      `${(indexChars / MB).toFixed(1)} MB beside the history's ${(stored.length / MB).toFixed(1)} MB ` +
      `(= ${(indexChars / stored.length).toFixed(2)})`,
  );

  // The same size as one chat: it too is indexed over many slices.
  const one = makeHistory(50 * MB, 'one chat');
  const alone = await sliced(one);
  const longestAlone = Math.max(...alone.slices);
  print(
    `16b. (one chat) index build of a 50 MB history held in one chat: ` +
      `${(alone.buildMs / 1000).toFixed(1)} s in ${alone.slices.length} slices, longest slice ` +
      `${longestAlone.toFixed(0)} ms, ${goal(longestAlone, 100)}`,
  );
  alone.index.dispose();

  // Each keystroke: the query so far, as the list asks for it.
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  let worst = 0;
  for (const [kind, queries] of [
    ['common', COMMON],
    ['rare', RARE],
  ] as const) {
    const keyed: number[] = [];
    const scanned: number[] = [];
    for (const query of queries) {
      for (let n = 1; n <= query.length; n++) {
        const typed = query.slice(0, n);
        let start = performance.now();
        index.find(typed);
        keyed.push(performance.now() - start);
        start = performance.now();
        for (const chat of history) chatMatches(chat, typed);
        scanned.push(performance.now() - start);
      }
    }
    worst = Math.max(worst, ...keyed);
    print(
      `16d. (${kind} words) a keystroke's search on that history (${keyed.length} keystrokes of ` +
        `${queries.map((q) => JSON.stringify(q)).join(', ')}): index median ${ms(median(keyed))}, ` +
        `longest ${ms(Math.max(...keyed))}, ${goal(Math.max(...keyed), 50)}; the scan of every ` +
        `message median ${ms(median(scanned))}, longest ${ms(Math.max(...scanned))}; index / scan = ` +
        `${(median(keyed) / median(scanned)).toFixed(3)} (the search alone, in Node; not the paint)`,
    );
  }
  index.dispose();
}
