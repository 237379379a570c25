import {
  DraftsController,
  type ChatPlace,
  type DraftChats,
} from '../controllers/drafts_controller';
import type { ChatId, ChatStore } from './chat_store';

/** The drafts of the chats of `store`, matched to them by their place in the list. */
function draftChats(store: ChatStore): DraftChats<ChatId> {
  const loaded = new Promise<void>((resolve) => {
    if (!store.status.loading) {
      resolve();
      return;
    }
    const off = store.subscribe(() => {
      if (store.status.loading) return;
      off();
      resolve();
    });
  });
  return {
    loaded,
    placeOf(id) {
      const at = store.indexOf(id);
      const entry = store.entry(id);
      if (at === -1 || entry === undefined) return undefined;
      return { at, name: entry.chat.name, length: entry.chat.messages.length };
    },
    chatAt(place: ChatPlace) {
      const fits = (at: number) => {
        const chat = store.chats[at]?.chat;
        return (
          chat !== undefined && chat.name === place.name && chat.messages.length === place.length
        );
      };
      if (fits(place.at)) return store.chats[place.at].id;
      // The list was saved without the drafts' last write: the one chat that fits, if any.
      const found = store.chats.flatMap((_, at) => (fits(at) ? [at] : []));
      return found.length === 1 ? store.chats[found[0]].id : undefined;
    },
    subscribe: (listener) => store.subscribe(listener),
  };
}

const drafts = new WeakMap<ChatStore, DraftsController<ChatId>>();

/** The one drafts record of the chats of `store`, made at its first use. */
export function draftsOf(store: ChatStore): DraftsController<ChatId> {
  let found = drafts.get(store);
  if (found === undefined) {
    found = new DraftsController(draftChats(store));
    drafts.set(store, found);
  }
  return found;
}
