import { ItemListChats } from '../models/item_list_chats';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import type { ChatPersistence } from './chat_persistence';
import { covers } from './chat_persistence';
import type { ChatId, ChatStore, ChatsChange } from './chat_store';
import { sameMessages, startsWithMessages } from './same_messages';
import type { StoreOwnership } from './store_ownership_types';

/** Chats changed, and chats removed (as they last were), in a tab that may not store them. */
type ChatsMessage = { type: 'chats'; chats: string[]; removed?: string[] };

function isChatsMessage(message: unknown): message is ChatsMessage {
  const m = message as Partial<ChatsMessage> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.type === 'chats' &&
    Array.isArray(m.chats) &&
    (m.removed === undefined || Array.isArray(m.removed))
  );
}

/**
 * Merges a chat from elsewhere into `chats`: nothing when a chat there has all its messages;
 * the messages it lacks appended to the chat it continues (which moves to the end); else it is
 * added at the end. True when `chats` changed; `put` is told of each chat put in.
 */
export function mergeChat(
  chats: ItemListChats[],
  chat: ItemListChats,
  put: (at: number | undefined, record: ItemListChats) => void = () => {},
): boolean {
  if (chats.some((held) => covers(held, chat))) return false;
  let best = -1;
  chats.forEach((held, index) => {
    if (held.messages.length === 0 || !startsWithMessages(chat.messages, held.messages)) return;
    if (best === -1 || held.messages.length > chats[best].messages.length) best = index;
  });
  if (best === -1) {
    chats.push(chat);
    put(undefined, chat);
    return true;
  }
  const [held] = chats.splice(best, 1);
  const messages = [...held.messages, ...chat.messages.slice(held.messages.length)];
  // The chat here keeps its name and setup.
  const grown = held.withMessages(messages, chat.lastMessage);
  chats.push(grown);
  put(best, grown);
  return true;
}

/** Removes from `chats` the chat with exactly the messages of `gone`; its place, or -1. */
export function removeChat(chats: ItemListChats[], gone: ItemListChats): number {
  const at = chats.findIndex((chat) => sameMessages(chat.messages, gone.messages));
  if (at !== -1) chats.splice(at, 1);
  return at;
}

/**
 * Tabs on the web take turns owning the stored chats. The owner writes; a tab that has handed
 * the store over shows nothing of its own, and hands whatever still changes in it (a reply that
 * arrives late, a removal whose undo time ends) to the owner, which merges and stores it. Such
 * changes are kept until this tab has seen them stored itself: if the owner goes before it has
 * stored them, this tab writes them through once no tab owns the store.
 */
export class ChatsHandOver {
  owner = false;
  // Chats changed while this tab owned the store or since it handed it over. A write that lands
  // after the store was taken from a stalled tab may be missing from what the new owner read, so
  // all of them go to the new owner; merging them twice is harmless.
  private readonly changedHere = new Set<ChatId>();
  private readonly removedHere = new Map<ChatId, ItemListChats>();
  // What was handed to an owner but not yet seen stored, by chat: the chat as last sent, or
  // null for a chat removed.
  private readonly unconfirmed = new Map<ChatId, ItemListChats | null>();
  // Chats from tabs that could not store them, merged once this tab owns the store.
  private readonly incoming: ItemListChats[] = [];
  private readonly incomingRemovals: ItemListChats[] = [];

  constructor(
    private readonly store: ChatStore,
    private readonly persistence: ChatPersistence,
    private readonly ownership: StoreOwnership,
    /** Ends every pending removal: undo is over once the store changes hands. */
    private readonly commitRemovals: () => void = () => {},
  ) {
    persistence.writable = false;
    persistence.onNotWritable = () => {
      if (this.store.status.otherTab) this.forwardChanged();
    };
    store.onChange((change) => this.record(change));
    ownership.onLost(() => this.lost());
    ownership.beforeHandOver(async () => {
      // The new owner reads what is stored: a removal waiting for its undo time is stored now.
      this.commitRemovals();
      await persistence.settle();
    });
    ownership.onMessage((message) => {
      if (isChatsMessage(message)) this.adopt(message);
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

  /**
   * Takes the store over from the tab that holds it and shows the chats as stored now: what this
   * tab held before is the past, and only what changed here since it handed over (which may not
   * have reached an owner) is laid over it.
   */
  async useHere(): Promise<void> {
    const { takingOver, otherTab } = this.store.status;
    if (takingOver || !otherTab) return;
    this.store.setStatus({ takingOver: true });
    try {
      await this.ownership.takeOver();
      this.becomeOwner();
      // The other tab wrote since this one last read: read the device afresh.
      this.persistence.reopen();
      await this.persistence.load('device');
      void this.persistence.warmEncoding();
      const merged = this.store.batch(() => this.applyPending());
      this.changedHere.clear();
      this.removedHere.clear();
      this.store.setStatus({ otherTab: false, loading: false });
      if (merged) this.persistence.save().catch(() => undefined);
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
    for (const [id, last] of change.removed) {
      this.changedHere.delete(id);
      this.removedHere.set(id, last);
      this.lastRemoved.set(id, last);
    }
    if (!this.owner && this.store.status.otherTab) this.forwardChanged();
  }

  /** Hands the chats changed here to the tab that owns the store now. */
  private forwardChanged(): void {
    if (this.changedHere.size === 0 && this.removedHere.size === 0) return;
    const chats: string[] = [];
    for (const id of this.changedHere) {
      const entry = this.store.entry(id);
      if (!entry) continue;
      chats.push(entry.chat.toJson());
      this.unconfirmed.set(id, entry.chat);
    }
    const removed: string[] = [];
    for (const [id, last] of this.removedHere) {
      removed.push(last.toJson());
      this.unconfirmed.set(id, null);
    }
    this.changedHere.clear();
    this.removedHere.clear();
    if (chats.length === 0 && removed.length === 0) return;
    const message: ChatsMessage = { type: 'chats', chats };
    if (removed.length > 0) message.removed = removed;
    this.ownership.post(message);
    this.writeWhenFree();
  }

  /**
   * Once no tab owns the store (the owner has closed, perhaps before it stored what it was
   * sent), what this tab sent is written through to the device, so it is not lost.
   */
  private writeWhenFree(): void {
    if (this.ownership.whenFree === undefined || this.unconfirmed.size === 0) return;
    this.ownership.whenFree(async () => {
      if (this.owner || this.unconfirmed.size === 0) return;
      const pending = [...this.unconfirmed];
      const written = await this.persistence.writeThrough((chats) => {
        let changed = false;
        for (const [, chat] of pending) {
          if (chat !== null) changed = mergeChat(chats, chat) || changed;
        }
        for (const [id, chat] of pending) {
          if (chat !== null) continue;
          const last = this.lastRemoved.get(id);
          if (last !== undefined) changed = removeChat(chats, last) !== -1 || changed;
        }
        return changed;
      });
      if (!written) return;
      for (const [id, chat] of pending) {
        if (this.unconfirmed.get(id) === chat) this.unconfirmed.delete(id);
      }
      log(`chats changed here were stored with no tab owning the store (${pending.length})`);
    });
  }

  // The last record of each chat removed here, for writing its removal through.
  private readonly lastRemoved = new Map<ChatId, ItemListChats>();

  private lost(): void {
    this.owner = false;
    this.persistence.writable = false;
    this.persistence.stopRetrying();
    this.store.setStatus({ otherTab: true });
    // Taken away (a stalled tab): removals waiting for their undo time go with the rest.
    this.commitRemovals();
    // Changes whose write has not been confirmed may be missing from what the new owner reads.
    this.forwardChanged();
  }

  /** Chats another tab could not store: merged into this list and saved, once this tab owns it. */
  private adopt(message: ChatsMessage): void {
    try {
      this.incoming.push(...message.chats.map((text) => ItemListChats.fromJson(text)));
      for (const text of message.removed ?? []) {
        this.incomingRemovals.push(ItemListChats.fromJson(text));
      }
    } catch (error) {
      log(`chats from another tab could not be read: ${describeError(error)}`);
      return;
    }
    if (this.owner && !this.store.status.takingOver) this.store.batch(() => this.applyPending());
  }

  /**
   * Lays over the list the chats and removals other tabs sent, and what changed here that may
   * not have reached an owner. True when the list changed; the store's change saves it.
   */
  private applyPending(): boolean {
    let changed = false;
    const merge = (chat: ItemListChats) => {
      const chats = this.store.chats.map((entry) => entry.chat);
      const ids = this.store.chats.map((entry) => entry.id);
      const merged = mergeChat(chats, chat, (at, record) => {
        if (at === undefined) this.store.add(record);
        else this.store.put(ids[at], record);
      });
      changed = merged || changed;
    };
    const remove = (gone: ItemListChats) => {
      const at = removeChat(
        this.store.chats.map((entry) => entry.chat),
        gone,
      );
      if (at === -1) return;
      const id = this.store.chats[at].id;
      this.store.remove(id);
      this.store.commitRemovals([id]);
      changed = true;
    };
    for (const [id, chat] of this.unconfirmed) {
      if (chat !== null) merge(chat);
      else {
        const last = this.lastRemoved.get(id);
        if (last) remove(last);
      }
    }
    this.unconfirmed.clear();
    for (const chat of this.incoming.splice(0)) merge(chat);
    for (const gone of this.incomingRemovals.splice(0)) remove(gone);
    return changed;
  }
}
