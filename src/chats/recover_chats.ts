import { salvageChats } from '../models/chat_salvage';
import type { ItemListChats } from '../models/item_list_chats';

/** Every chat of a stored text that can be read on its own, and how many elements could not. */
export function recoverChats(text: string): { chats: ItemListChats[]; unreadable: number } {
  return salvageChats(text);
}
