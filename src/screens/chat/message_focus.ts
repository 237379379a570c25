import type { ChatId } from '../../chats/chat_store';

// The message a search result opens its chat at: set just before the chat's page opens, read by
// its message list when it mounts. A page opened any other way finds nothing here.
let pending: { chat: ChatId; message: number } | undefined;

export function focusMessageOnOpen(chat: ChatId, message: number): void {
  pending = { chat, message };
}

/** The message to show first in chat `chat`, if the page was opened at one. */
export function messageFocus(chat: ChatId | undefined): number | undefined {
  return chat !== undefined && pending?.chat === chat ? pending.message : undefined;
}

export function clearMessageFocus(chat: ChatId | undefined): void {
  if (pending?.chat === chat) pending = undefined;
}
