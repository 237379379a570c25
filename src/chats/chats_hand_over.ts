import { ItemListChats } from '../models/item_list_chats';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import type { ChatPersistence } from './chat_persistence';
import { covers } from './chat_persistence';
import type { ChatId, ChatStore, ChatsChange } from './chat_store';
import { startsWithMessages } from './same_messages';
import type { StoreOwnership } from './store_ownership_types';

type ChatsMessage = { type: 'chats'; chats: string[] };

function isChatsMessage(message: unknown): message is ChatsMessage {
  const m = message as Partial<ChatsMessage> | null;
  return typeof m === 'object' && m !== null && m.type === 'chats' && Array.isArray(m.chats);
}

/**
 * Tabs on the web take turns owning the stored chats. The owner writes; a tab that has handed
 * the store over shows nothing of its own, and hands whatever still changes in it (a reply that
 * arrives late) to the owner, which merges and stores it.
 */
export class ChatsHandOver {
  owner = false;
  // Chats changed while this tab owned the store or since it handed it over. A write that lands
  // after the store was taken from a stalled tab may be missing from what the new owner read, so
  // all of them go to the new owner; merging them twice is harmless.
  private readonly changedHere = new Set<ChatId>();
  // Chats from tabs that could not store them, merged once this tab owns the store.
  private readonly incoming: ItemListChats[] = [];

  constructor(
    private readonly store: ChatStore,
    private readonly persistence: ChatPersistence,
    private readonly ownership: StoreOwnership,
  ) {
    persistence.writable = false;
    persistence.onNotWritable = () => {
      if (this.store.status.otherTab) this.forwardChanged();
    };
    store.onChange((change) => this.record(change));
    ownership.onLost(() => this.lost());
    ownership.beforeHandOver(() => persistence.settle());
    ownership.onMessage((message) => {
      if (isChatsMessage(message)) this.adopt(message.chats);
    });
  }

  /** True once this tab owns the store; false when another tab holds it. */
  async claim(): Promise<boolean> {
    let owned: boolean;
    try {
      owned = await this.ownership.claim();
    } catch (error) {
      log(`the store's lock is unavailable (${describeError(error)}); this tab writes alone`);
      owned = true;
    }
    if (owned) this.becomeOwner();
    else this.store.setStatus({ otherTab: true });
    return owned;
  }

  /** Takes the store over from the tab that holds it and shows the chats as stored now. */
  async useHere(): Promise<void> {
    const { takingOver, otherTab } = this.store.status;
    if (takingOver || !otherTab) return;
    this.store.setStatus({ takingOver: true });
    try {
      await this.ownership.takeOver();
      this.becomeOwner();
      // The other tab wrote since this one last read: read the device afresh.
      this.persistence.reopen();
      const reconciled = await this.persistence.load();
      void this.persistence.warmEncoding();
      const merged = this.mergeIncoming();
      this.changedHere.clear();
      this.store.setStatus({ otherTab: false, loading: false });
      if (reconciled || merged) this.persistence.save().catch(() => undefined);
    } finally {
      this.store.setStatus({ takingOver: false });
    }
  }

  private becomeOwner(): void {
    this.owner = true;
    this.persistence.writable = true;
  }

  private record(change: ChatsChange): void {
    for (const id of change.changed.keys()) this.changedHere.add(id);
    // Not handed to another tab as a chat changed here: that would bring it back.
    for (const id of change.removed.keys()) this.changedHere.delete(id);
    if (!this.owner && this.store.status.otherTab) this.forwardChanged();
  }

  /** Hands the chats changed here to the tab that owns the store now. */
  private forwardChanged(): void {
    if (this.changedHere.size === 0) return;
    const chats: string[] = [];
    for (const id of this.changedHere) {
      const entry = this.store.entry(id);
      if (entry) chats.push(entry.chat.toJson());
    }
    this.changedHere.clear();
    if (chats.length > 0) this.ownership.post({ type: 'chats', chats } satisfies ChatsMessage);
  }

  private lost(): void {
    this.owner = false;
    this.persistence.writable = false;
    this.persistence.stopRetrying();
    this.store.setStatus({ otherTab: true });
    // Changes whose write has not been confirmed may be missing from what the new owner reads.
    this.forwardChanged();
  }

  /** Chats another tab could not store: merged into this list and saved, once this tab owns it. */
  private adopt(texts: string[]): void {
    try {
      this.incoming.push(...texts.map((text) => ItemListChats.fromJson(text)));
    } catch (error) {
      log(`chats from another tab could not be read: ${describeError(error)}`);
      return;
    }
    if (this.owner && !this.store.status.takingOver) this.mergeIncoming();
  }

  /** True when the merge changed the list; the store's change saves it. */
  private mergeIncoming(): boolean {
    let changed = false;
    this.store.batch(() => {
      for (const chat of this.incoming.splice(0)) changed = this.mergeChat(chat) || changed;
    });
    return changed;
  }

  /**
   * Merges a chat from elsewhere: nothing when a chat here has all its messages; the messages it
   * lacks appended to the chat here it continues (which moves to the end); else it is added at
   * the end.
   */
  private mergeChat(chat: ItemListChats): boolean {
    const chats = this.store.chats;
    if (chats.some((held) => covers(held.chat, chat))) return false;
    let best = -1;
    chats.forEach((held, index) => {
      const messages = held.chat.messages;
      if (messages.length === 0 || !startsWithMessages(chat.messages, messages)) return;
      if (best === -1 || messages.length > chats[best].chat.messages.length) best = index;
    });
    if (best === -1) {
      this.store.add(chat);
      return true;
    }
    const held = chats[best];
    const messages = [...held.chat.messages, ...chat.messages.slice(held.chat.messages.length)];
    // The chat here keeps its name and setup.
    this.store.put(held.id, held.chat.withMessages(messages, chat.lastMessage));
    return true;
  }
}
