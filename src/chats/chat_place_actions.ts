import type { ChatPlace } from '../models/item_list_chats';
import type { ChatId, ChatStore } from './chat_store';

// One action per key of a chat's place, each keeping the chat where it stands in the list: a
// merge of two devices' changes can then take the latest change of each key.

function setPlace(
  store: ChatStore,
  id: ChatId,
  change: { pinned?: boolean; folder?: string; archived?: boolean },
): void {
  const entry = store.entry(id);
  if (entry === undefined) return;
  const next = entry.chat.withPlace(change);
  if (samePlace(next.place, entry.chat.place)) return;
  store.put(id, next, false);
}

function samePlace(a: ChatPlace, b: ChatPlace): boolean {
  return a.pinned === b.pinned && a.folder === b.folder && a.archived === b.archived;
}

export function setChatPinned(store: ChatStore, id: ChatId, pinned: boolean): void {
  setPlace(store, id, { pinned });
}

/** Puts chat `id` in folder `folder`; undefined (or an empty name) takes it out of any. */
export function setChatFolder(store: ChatStore, id: ChatId, folder: string | undefined): void {
  setPlace(store, id, { folder: folder?.trim() ?? '' });
}

export function setChatArchived(store: ChatStore, id: ChatId, archived: boolean): void {
  setPlace(store, id, { archived });
}

/** The folders that chats are in, in the order their first chat stands in the list. */
export function folderNames(store: ChatStore): string[] {
  const names = new Set<string>();
  for (const entry of store.chats) {
    if (entry.chat.place.folder !== undefined && !store.getSnapshot().removing.has(entry.id)) {
      names.add(entry.chat.place.folder);
    }
  }
  return [...names];
}

/**
 * Deletes folder `name`: its chats stay, out of any folder. Returns them, for `restoreFolder`.
 */
export function deleteFolder(store: ChatStore, name: string): ChatId[] {
  return store.batch(() => {
    const ids = store.chats.filter((e) => e.chat.place.folder === name).map((e) => e.id);
    for (const id of ids) setChatFolder(store, id, undefined);
    return ids;
  });
}

/** Undoes `deleteFolder`: the chats it took out go back in, unless moved elsewhere meanwhile. */
export function restoreFolder(store: ChatStore, name: string, ids: readonly ChatId[]): void {
  store.batch(() => {
    for (const id of ids) {
      if (store.entry(id)?.chat.place.folder === undefined) setChatFolder(store, id, name);
    }
  });
}
