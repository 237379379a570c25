// Figures 2 and 6, run in a Chromium page: the app's store code over the browser's IndexedDB.
import { ChatPersistence, LIST_CHATS_KEY } from '../src/chats/chat_persistence';
import { ChatStore } from '../src/chats/chat_store';
import {
  PREFERENCES_PREFIX,
  PreferencesStore,
  preferencesStore,
} from '../src/platform/preferences_store';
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
 * In a freshly loaded page: loads the chats as a start does (the app's own persistence over the
 * store, the list read apart from the other entries), sampling the page's heap as the load goes
 * (between its tasks) and once it has ended. Then checks the chats against the history.
 */
async function load(sizeMb: number) {
  gc();
  const before = heap();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 1);
  const start = performance.now();
  const preferences = await PreferencesStore.load(new IndexedDbBackend(), [LIST_CHATS_KEY]);
  const chatStore = new ChatStore();
  const persistence = new ChatPersistence(chatStore, {
    preferences: { open: () => Promise.resolve(preferences), reopen: () => {} },
  });
  await persistence.load();
  peak = Math.max(peak, heap());
  const loadMs = performance.now() - start;
  // The idle work after the load (the encoding prepared where the page holds the text).
  await persistence.warmEncoding();
  clearInterval(sampler);
  peak = Math.max(peak, heap()) - before;
  gc();
  const retained = heap() - before;
  const chats = chatStore.chats.map((entry) => entry.chat);

  // Read from the device only now: the load must not be measured with this copy.
  const stored = (await new IndexedDbBackend({ worker: false }).read(
    PREFERENCES_PREFIX + LIST_CHATS_KEY,
  )) as string;
  const bytes = new TextEncoder().encode(stored).length;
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
