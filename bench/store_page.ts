// Figures 2 and 6, run in a Chromium page: the app's store code over the browser's IndexedDB.
import { LIST_CHATS_KEY, listChatsFromStored } from '../src/controllers/list_chats_controller';
import { PreferencesStore, preferencesStore } from '../src/platform/preferences_store';
import { IndexedDbBackend } from '../src/platform/preferences_backend.web';
import { DataBaseService, encodeJson } from '../src/services/database_service';
import { MB, makeHistory } from './history';
import { median } from './stats';

interface PreciseMemory {
  usedJSHeapSize: number;
}

const heap = () => (performance as unknown as { memory: PreciseMemory }).memory.usedJSHeapSize;
const gc = () => (globalThis as unknown as { gc: () => void }).gc();

/** Generates the history, saves it through the store and waits for the IndexedDB write. */
async function save(sizeMb: number): Promise<{ saveMs: number; chars: number }> {
  const history = makeHistory(sizeMb * MB, 'chats');
  const store = await preferencesStore();
  const start = performance.now();
  await DataBaseService.save(LIST_CHATS_KEY, history);
  await store.flush();
  const saveMs = performance.now() - start;
  return { saveMs, chars: store.getString(LIST_CHATS_KEY)?.length ?? 0 };
}

/**
 * In a freshly loaded page: loads the store from IndexedDB and the chats from it, as a start
 * does (the list apart from the other entries), sampling the heap between the steps. Then checks
 * the chats against the history.
 */
async function load(sizeMb: number) {
  gc();
  const before = heap();
  const samples: number[] = [];
  const start = performance.now();
  const store = await PreferencesStore.load(new IndexedDbBackend(), [LIST_CHATS_KEY]);
  await store.settle(LIST_CHATS_KEY);
  samples.push(heap());
  let text: string | undefined = store.getString(LIST_CHATS_KEY) ?? '';
  let parsed: unknown = JSON.parse(text);
  samples.push(heap());
  const chats = listChatsFromStored(parsed);
  samples.push(heap());
  // The app drops the array of chat texts once the chats are made.
  parsed = undefined;
  const loadMs = performance.now() - start;
  const bytes = new TextEncoder().encode(text).length;
  text = undefined;
  const peak = Math.max(...samples) - before;
  gc();
  const retained = heap() - before;

  const stored = store.getString(LIST_CHATS_KEY) ?? '';
  const parseMs = median(
    [0, 1, 2].map(() => {
      const t = performance.now();
      JSON.parse(stored);
      return performance.now() - t;
    }),
  );
  const expected = encodeJson(makeHistory(sizeMb * MB, 'chats'));
  const intact = stored === expected && encodeJson(chats) === expected;
  const messages = chats.reduce((sum, chat) => sum + chat.messages.length, 0);
  return {
    loadMs,
    parseMs,
    intact,
    chats: chats.length,
    messages,
    bytes,
    peak,
    retained,
  };
}

Object.assign(globalThis, { benchStore: { save, load } });
