import { chatSetupMap, type ChatSetup } from '../models/chat_setup';
import type { ChatId, ChatStore } from './chat_store';

/** Gives chat `id` the name the user typed, in its place; an empty name is its first message's. */
export function renameChat(store: ChatStore, id: ChatId, name: string): void {
  const entry = store.entry(id);
  if (entry === undefined) return;
  const renamed = entry.chat.withName(name.trim());
  if (renamed.name === entry.chat.name && renamed.renamed === entry.chat.renamed) return;
  store.put(id, renamed, false);
}

/** Gives chat `id` its own setup, in its place. */
export function setChatSetup(store: ChatStore, id: ChatId, setup: ChatSetup): void {
  const entry = store.entry(id);
  if (entry === undefined) return;
  if (JSON.stringify(chatSetupMap(setup)) === JSON.stringify(chatSetupMap(entry.chat.setup)))
    return;
  store.put(id, entry.chat.withSetup(setup), false);
}
