import MiniSearch from 'minisearch';

import type { ChatId, ChatStore, ChatsSnapshot } from '../chats/chat_store';
import type { ItemListChats } from '../models/item_list_chats';
import type { MessageModel } from '../models/message_model';
import { tokenize } from './search_tokens';

interface Doc {
  id: number;
  text: string;
  folder?: string;
}

/** What the index holds of one chat: the record indexed, and a document per message. */
interface Indexed {
  record: ItemListChats;
  /** The document of the chat's name and folder. */
  head: number;
  /** The document of each message, by the message object it was made from. */
  messages: Map<MessageModel, number>;
}

/** One chat found: where its first matches are, in the chat's order. */
export interface ChatHit {
  id: ChatId;
  /** Its name or folder matched. */
  named: boolean;
  /** Places of the matching messages, first ones first. */
  messages: number[];
  score: number;
}

/** Work on the index is done in slices of about this long, so that no task holds the page. */
const SLICE_MS = 12;

/**
 * A full-text index of every chat's messages, names and folders, kept beside the chat store.
 * It follows the store's snapshots: a chat whose record is not the one it indexed is indexed
 * again (only the messages that changed), and a chat that left is dropped, so it is rebuilt
 * wherever it disagrees with the chats, whatever changed them (an import, a tab's hand-over, the
 * list read at start). The work runs in slices from `schedule`.
 */
export class ChatSearchIndex {
  private readonly search = new MiniSearch<Doc>({
    fields: ['text', 'folder'],
    tokenize,
    processTerm: (term) => term,
    searchOptions: { combineWith: 'AND', prefix: true, tokenize, processTerm: (term) => term },
  });
  private readonly chats = new Map<ChatId, Indexed>();
  /** What each document stands for: a chat's head (-1) or its message. */
  private readonly docs = new Map<number, { chat: ChatId; message: MessageModel | undefined }>();
  private nextDoc = 1;
  private pending: ChatsSnapshot['chats'] | undefined;
  private running = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: () => void = () => {};

  constructor(
    private readonly store: ChatStore,
    private readonly schedule: (work: () => void) => void = (work) => setTimeout(work, 0),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts following the store. */
  start(): this {
    this.unsubscribe = this.store.subscribe(() => this.follow());
    this.follow();
    return this;
  }

  dispose(): void {
    this.unsubscribe();
    this.pending = undefined;
  }

  /** True while the index has not caught up with the chats. */
  get behind(): boolean {
    return this.pending !== undefined;
  }

  /** Told each time the index has caught up. */
  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Catches up at once, in one go (tests, and a search typed before the index was ready). */
  flush(): void {
    while (this.pending !== undefined) this.step(Infinity);
  }

  /** Chats holding every word of `query`, best first. */
  find(query: string): ChatHit[] {
    if (query.trim() === '') return [];
    const hits = new Map<ChatId, ChatHit>();
    const places = new Map<ChatId, Map<MessageModel, number>>();
    const placeOf = (chat: ChatId, message: MessageModel) => {
      let map = places.get(chat);
      if (map === undefined) {
        map = new Map();
        const list = this.store.entry(chat)?.chat.messages ?? [];
        for (let i = list.length - 1; i >= 0; i--) map.set(list[i], i);
        places.set(chat, map);
      }
      return map.get(message) ?? -1;
    };
    for (const result of this.search.search(query)) {
      const doc = this.docs.get(result.id as number);
      if (doc === undefined) continue;
      let hit = hits.get(doc.chat);
      if (hit === undefined) {
        hit = { id: doc.chat, named: false, messages: [], score: 0 };
        hits.set(doc.chat, hit);
      }
      hit.score = Math.max(hit.score, result.score);
      if (doc.message === undefined) hit.named = true;
      else {
        const place = placeOf(doc.chat, doc.message);
        if (place !== -1) hit.messages.push(place);
      }
    }
    for (const hit of hits.values()) hit.messages.sort((a, b) => a - b);
    return [...hits.values()].sort((a, b) => b.score - a.score);
  }

  /** Documents held: one per chat and one per message. */
  get size(): number {
    return this.search.documentCount;
  }

  private follow(): void {
    this.pending = this.store.chats;
    if (this.running) return;
    this.running = true;
    this.schedule(() => this.run());
  }

  private run(): void {
    this.step(SLICE_MS);
    if (this.pending === undefined) {
      this.running = false;
      for (const listener of [...this.listeners]) listener();
    } else this.schedule(() => this.run());
  }

  // The chats left to look at in the snapshot being caught up with, and where the look is.
  private walk: { chats: ChatsSnapshot['chats']; at: number; seen: Set<ChatId> } | undefined;

  /** Works through the pending snapshot for about `budget` milliseconds. */
  private step(budget: number): void {
    const until = this.now() + budget;
    const chats = this.pending;
    if (chats === undefined) return;
    if (this.walk?.chats !== chats) {
      // A newer snapshot: start over; chats already indexed are passed over quickly.
      this.walk = { chats, at: 0, seen: new Set() };
    }
    const walk = this.walk;
    let work = 0;
    while (walk.at < chats.length) {
      const entry = chats[walk.at++];
      walk.seen.add(entry.id);
      if (this.chats.get(entry.id)?.record !== entry.chat) {
        work += this.index(entry.id, entry.chat);
      }
      if ((++work & 63) === 0 && this.now() > until) return;
    }
    for (const id of [...this.chats.keys()]) if (!walk.seen.has(id)) this.drop(id);
    if (this.pending === chats) this.pending = undefined;
    this.walk = undefined;
  }

  /** Indexes chat `id` as `record`, redoing only what changed; the work done, in messages. */
  private index(id: ChatId, record: ItemListChats): number {
    const held = this.chats.get(id);
    const old = held?.messages ?? new Map<MessageModel, number>();
    const messages = new Map<MessageModel, number>();
    let work = 1;
    for (const message of record.messages) {
      if (messages.has(message)) continue;
      const doc = old.get(message);
      if (doc !== undefined) {
        messages.set(message, doc);
        old.delete(message);
        continue;
      }
      const docId = this.nextDoc++;
      this.search.add({ id: docId, text: message.content });
      this.docs.set(docId, { chat: id, message });
      messages.set(message, docId);
      work++;
    }
    for (const doc of old.values()) this.discard(doc);
    let head = held?.head;
    const name = record.name;
    const folder = record.place.folder;
    if (head === undefined || held?.record.name !== name || held.record.place.folder !== folder) {
      if (head !== undefined) this.discard(head);
      head = this.nextDoc++;
      this.search.add({ id: head, text: name, ...(folder !== undefined ? { folder } : {}) });
      this.docs.set(head, { chat: id, message: undefined });
    }
    this.chats.set(id, { record, head, messages });
    return work;
  }

  private drop(id: ChatId): void {
    const held = this.chats.get(id);
    if (held === undefined) return;
    this.discard(held.head);
    for (const doc of held.messages.values()) this.discard(doc);
    this.chats.delete(id);
  }

  private discard(doc: number): void {
    this.search.discard(doc);
    this.docs.delete(doc);
  }
}
