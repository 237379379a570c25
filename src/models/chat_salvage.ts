import { JsonOutline, QUOTE } from '../platform/json_outline';
import { ItemListChats } from './item_list_chats';

/** What a damaged stored list still holds. */
export interface Salvage {
  /** Every whole chat, in the order stored. */
  chats: ItemListChats[];
  /** Elements that are not a readable chat; a list that breaks off counts its broken rest as one. */
  unreadable: number;
}

/**
 * Reads a stored chat list (a JSON array of per-chat texts) element by element, so that a list
 * cut off or spoiled part way still gives every chat before the break. Parsing it as one text
 * would give nothing at all.
 */
export function salvageChats(text: string): Salvage {
  const chats: ItemListChats[] = [];
  let unreadable = 0;
  const outline = new JsonOutline(text);
  try {
    outline.take('[');
    if (outline.maybe(']')) return { chats, unreadable };
    for (;;) {
      if (outline.peek() === QUOTE) {
        const literal = outline.stringLiteral();
        const chat = readChat(literal);
        if (chat) chats.push(chat);
        else unreadable++;
      } else {
        // Still JSON, so the list goes on; but a chat is stored as text.
        outline.value();
        unreadable++;
      }
      if (outline.maybe(']')) return { chats, unreadable };
      outline.take(',');
    }
  } catch {
    // The break: nothing after it can be told apart.
    return { chats, unreadable: unreadable + 1 };
  }
}

function readChat(literal: string): ItemListChats | undefined {
  try {
    // A setup key of the wrong kind costs only that key.
    return ItemListChats.fromJson(JSON.parse(literal) as string, []);
  } catch {
    return undefined;
  }
}
