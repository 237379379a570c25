import { useEffect, useMemo, useState } from 'react';

import type { ChatStore } from '../chats/chat_store';
import type { ChatHit, ChatSearchIndex } from './chat_search_index';

const indexes = new WeakMap<ChatStore, Promise<ChatSearchIndex>>();

/**
 * The one index of `store`'s chats, started at its first use. Its code (the search engine with
 * it) is a chunk of its own, loaded after the list has been drawn; a load that fails is tried
 * again at the next use.
 */
export function searchIndexOf(store: ChatStore): Promise<ChatSearchIndex> {
  let index = indexes.get(store);
  if (index === undefined) {
    index = import('./chat_search_index').then((module) =>
      new module.ChatSearchIndex(store).start(),
    );
    indexes.set(store, index);
    void index.catch(() => indexes.delete(store));
  }
  return index;
}

/**
 * The chats holding `query`, from the index; undefined while it is loading or has not caught up
 * with the chats (the caller then looks through them itself), and for no query.
 */
export function useSearchHits(store: ChatStore, query: string, on: boolean): ChatHit[] | undefined {
  const [loaded, setLoaded] = useState<{ store: ChatStore; index: ChatSearchIndex }>();
  useEffect(() => {
    if (!on) return undefined;
    let current = true;
    searchIndexOf(store).then(
      (index) => {
        if (current) setLoaded({ store, index });
      },
      // Without its index the list goes on looking through the chats itself.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [store, on]);
  const index = on && loaded?.store === store ? loaded.index : undefined;
  const [ready, setReady] = useState(0);
  useEffect(() => index?.onReady(() => setReady((n) => n + 1)), [index]);
  return useMemo(() => {
    void ready;
    if (index === undefined || query.trim() === '' || index.behind) return undefined;
    return index.find(query);
  }, [index, query, ready]);
}
