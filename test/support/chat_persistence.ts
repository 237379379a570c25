/*
 * Joins a chat store to preferences loaded from the caller's backend and returns both with the
 * persistence between them.
 */
import { ChatPersistence, LIST_CHATS_KEY } from '../../src/chats/chat_persistence';
import { ChatStore } from '../../src/chats/chat_store';
import { PreferencesStore, type PreferencesBackend } from '../../src/platform/preferences_store';

/** The chats over `backend` as the app keeps them: loaded, and saving from then on. */
export async function startedPersistence(backend: PreferencesBackend) {
  const preferences = await PreferencesStore.load(backend, [LIST_CHATS_KEY]);
  const store = new ChatStore();
  const persistence = new ChatPersistence(store, {
    preferences: { open: () => Promise.resolve(preferences), reopen: () => {} },
    // Runs idle work from a zero-delay timer; the time left reads 50 at every call, so it never
    // runs down.
    scheduleIdle: (callback) => setTimeout(() => callback({ timeRemaining: () => 50 }), 0),
  });
  await persistence.load();
  // Reached only once the load has resolved; if it rejects, the caller gets the error and saving
  // never starts.
  persistence.start();
  return { preferences, store, persistence };
}
