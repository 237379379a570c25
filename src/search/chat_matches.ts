import type { ItemListChats } from '../models/item_list_chats';

/**
 * Whether the chat's name, folder or any of its messages holds the query, ignoring case: the
 * search while the index has not caught up with the chats.
 */
export function chatMatches(chat: ItemListChats, query: string): boolean {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return true;
  if (chat.name.toLocaleLowerCase().includes(q)) return true;
  if (chat.place.folder?.toLocaleLowerCase().includes(q)) return true;
  return chat.messages.some((m) => m.content.toLocaleLowerCase().includes(q));
}
