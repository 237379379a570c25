import { useEffect, useMemo, useState } from 'react';

import type { ChatStore } from '../chats/chat_store';
import { ChatSearchIndex, type ChatHit } from './chat_search_index';

const indexes = new WeakMap<ChatStore, ChatSearchIndex>();

/** The one index of `store`'s chats, started at its first use. */
export function searchIndexOf(store: ChatStore): ChatSearchIndex {
  let index = indexes.get(store);
  if (index === undefined) {
    index = new ChatSearchIndex(store).start();
    indexes.set(store, index);
  }
  return index;
}

/**
 * The chats holding `query`, from the index; undefined while it has not caught up with the
 * chats (the caller then looks through them itself), and for no query.
 */
export function useSearchHits(store: ChatStore, query: string, on: boolean): ChatHit[] | undefined {
  const index = on ? searchIndexOf(store) : undefined;
  const [ready, setReady] = useState(0);
  useEffect(() => index?.onReady(() => setReady((n) => n + 1)), [index]);
  return useMemo(() => {
    void ready;
    if (index === undefined || query.trim() === '' || index.behind) return undefined;
    return index.find(query);
  }, [index, query, ready]);
}
