import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import {
  indexOfChat,
  type ChatEntry,
  type ChatId,
  type ChatStore,
  type ChatsSnapshot,
  type StorageStatus,
} from './chat_store';

/** The chat store of the app, made at its first read; the root provides it. */
export const ChatStoreContext = createContext<(() => ChatStore) | undefined>(undefined);

export function useChatStore(): ChatStore {
  const store = useContext(ChatStoreContext);
  if (store === undefined) throw new Error('No chat store is provided above this point.');
  return store();
}

/**
 * What `select` picks from the store's snapshot; the component renders again only when that
 * changes (by `Object.is`), so a selector must return parts of the snapshot, not new objects.
 */
export function useChatsSelector<T>(select: (snapshot: ChatsSnapshot) => T): T {
  const store = useChatStore();
  const get = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, get, get);
}

const selectChats = (snapshot: ChatsSnapshot) => snapshot.chats;
const selectRemoving = (snapshot: ChatsSnapshot) => snapshot.removing;
const selectStatus = (snapshot: ChatsSnapshot) => snapshot.status;

/** Every chat as stored, in order, those being removed included. */
export function useChats(): readonly ChatEntry[] {
  return useChatsSelector(selectChats);
}

/** The chats whose removal can still be undone. */
export function useRemovingChats(): ReadonlySet<ChatId> {
  return useChatsSelector(selectRemoving);
}

/** One chat: renders again only when that chat changes. Undefined when it is not in the list. */
export function useChat(id: ChatId | undefined): ChatEntry | undefined {
  const select = useCallback(
    (snapshot: ChatsSnapshot) => {
      if (id === undefined) return undefined;
      const at = indexOfChat(snapshot.chats, id);
      return at === -1 ? undefined : snapshot.chats[at];
    },
    [id],
  );
  return useChatsSelector(select);
}

/** Where chat `id` stands in the stored list; -1 when it is not there. */
export function useChatIndex(id: ChatId | undefined): number {
  const select = useCallback(
    (snapshot: ChatsSnapshot) => (id === undefined ? -1 : indexOfChat(snapshot.chats, id)),
    [id],
  );
  return useChatsSelector(select);
}

/** Loading, failed saves, no storage, kept copies, another tab. */
export function useStorageStatus(): StorageStatus {
  return useChatsSelector(selectStatus);
}
