import { ItemListChats } from '../models/item_list_chats';

/** Every chat of a stored text that can be read on its own, and how many elements could not. */
export function recoverChats(text: string): { chats: ItemListChats[]; unreadable: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { chats: [], unreadable: 1 };
  }
  if (!Array.isArray(value)) return { chats: [], unreadable: 1 };
  const chats: ItemListChats[] = [];
  let unreadable = 0;
  for (const element of value as unknown[]) {
    try {
      if (typeof element !== 'string') throw new TypeError('not text');
      chats.push(ItemListChats.fromJson(element));
    } catch {
      unreadable++;
    }
  }
  return { chats, unreadable };
}
