import MiniSearch from 'minisearch';

import type { ChatId, ChatStore, ChatsSnapshot } from '../chats/chat_store';
import type { ItemListChats } from '../models/item_list_chats';
import type { MessageModel } from '../models/message_model';
import { holdsAny, queryTerms, tokenize } from './search_tokens';

interface Doc {
  id: number;
  text: string;
  folder?: string;
}

/** A run of a chat's messages indexed as one document. */
interface Block {
  doc: number;
  messages: readonly MessageModel[];
}

/** What the index holds of one chat: the record indexed, and its documents. */
interface Indexed {
  record: ItemListChats;
  /** The document of the chat's name and folder. */
  head: number;
  /** Its messages, BLOCK at a time: a word common to every message then costs a result per
   * block, not per message, and an append indexes again only the last block. */
  blocks: Block[];
}

const BLOCK = 16;

/** One chat found: where its first matches are, in the chat's order. */
export interface ChatHit {
  id: ChatId;
  /** Its name or folder matched. */
  named: boolean;
  /** Some of its messages matched. */
  inMessages: boolean;
  /** Places of the matching messages, first ones first; looked for only when first read, which
   * the list does only for the rows it draws. */
  readonly messages: number[];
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
  /** What each document stands for: a chat's head, or a block of its messages from `from`. */
  private readonly docs = new Map<number, { chat: ChatId; from: number | undefined }>();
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

  /**
   * Chats holding every word of `query`, best first, each with its first matching messages (up
   * to `perChat`).
   */
  find(query: string, perChat = 2): ChatHit[] {
    if (query.trim() === '') return [];
    const hits = new Map<ChatId, ChatHit>();
    const blocks = new Map<ChatId, number[]>();
    for (const result of this.search.search(query)) {
      const doc = this.docs.get(result.id as number);
      if (doc === undefined) continue;
      let hit = hits.get(doc.chat);
      if (hit === undefined) {
        hit = { id: doc.chat, named: false, inMessages: false, messages: [], score: 0 };
        hits.set(doc.chat, hit);
      }
      hit.score = Math.max(hit.score, result.score);
      if (doc.from === undefined) hit.named = true;
      else {
        const list = blocks.get(doc.chat);
        if (list === undefined) blocks.set(doc.chat, [doc.from]);
        else list.push(doc.from);
      }
    }
    let terms: string[] | undefined;
    for (const [chat, starts] of blocks) {
      const hit = hits.get(chat)!;
      // The messages as they are now, looked through later.
      const messages = this.store.entry(chat)?.chat.messages ?? [];
      let places: number[] | undefined;
      Object.defineProperty(hit, 'messages', {
        enumerable: true,
        get: () =>
          (places ??= firstHolding(messages, starts, (terms ??= queryTerms(query)), perChat)),
      });
      hit.inMessages = true;
    }
    return [...hits.values()].sort((a, b) => b.score - a.score);
  }

  /** The length of the index's JSON form, for a measure of its size. */
  serializedLength(): number {
    return JSON.stringify(this.search).length;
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
    let passed = 0;
    while (walk.at < chats.length) {
      const entry = chats[walk.at];
      walk.seen.add(entry.id);
      if (this.chats.get(entry.id)?.record !== entry.chat) {
        // A long chat may take several slices; the walk stays on it until it is done.
        if (!this.index(entry.id, entry.chat, until)) return;
        walk.at++;
        if (this.now() > until) return;
      } else {
        walk.at++;
        if ((++passed & 1023) === 0 && this.now() > until) return;
      }
    }
    for (const id of [...this.chats.keys()]) if (!walk.seen.has(id)) this.drop(id);
    if (this.pending === chats) this.pending = undefined;
    this.walk = undefined;
  }

  // A chat being indexed over several slices: the blocks done so far.
  private partial: { id: ChatId; record: ItemListChats; blocks: Block[] } | undefined;

  /**
   * Indexes chat `id` as `record`, redoing only the blocks that changed, until `until`; true
   * once the chat is done, false when it goes on in the next slice.
   */
  private index(id: ChatId, record: ItemListChats, until: number): boolean {
    const held = this.chats.get(id);
    const old = held?.blocks ?? [];
    let partial = this.partial;
    if (partial !== undefined && (partial.id !== id || partial.record !== record)) {
      // Left unfinished for a newer record: what it added and nothing holds goes.
      const kept = new Set(this.chats.get(partial.id)?.blocks.map((block) => block.doc));
      for (const block of partial.blocks) if (!kept.has(block.doc)) this.discard(block.doc);
      partial = undefined;
    }
    partial ??= { id, record, blocks: [] };
    const { blocks } = partial;
    const list = record.messages;
    for (let k = blocks.length, from = k * BLOCK; from < list.length; from += BLOCK, k++) {
      const messages = list.slice(from, from + BLOCK);
      const before = old[k];
      if (
        before !== undefined &&
        this.docs.has(before.doc) &&
        sameRefs(before.messages, messages)
      ) {
        blocks.push(before);
        continue;
      }
      if (before !== undefined) this.discard(before.doc);
      const doc = this.nextDoc++;
      let text = '';
      for (const message of messages) text += `${message.content}\n`;
      this.search.add({ id: doc, text });
      this.docs.set(doc, { chat: id, from });
      blocks.push({ doc, messages });
      if (this.now() > until && from + BLOCK < list.length) {
        this.partial = partial;
        return false;
      }
    }
    this.partial = undefined;
    for (let k = blocks.length; k < old.length; k++) this.discard(old[k].doc);
    let head = held?.head;
    const name = record.name;
    const folder = record.place.folder;
    if (head === undefined || held?.record.name !== name || held.record.place.folder !== folder) {
      if (head !== undefined) this.discard(head);
      head = this.nextDoc++;
      this.search.add({ id: head, text: name, ...(folder !== undefined ? { folder } : {}) });
      this.docs.set(head, { chat: id, from: undefined });
    }
    this.chats.set(id, { record, head, blocks });
    return true;
  }

  private drop(id: ChatId): void {
    if (this.partial?.id === id) {
      const kept = new Set(this.chats.get(id)?.blocks.map((block) => block.doc));
      for (const block of this.partial.blocks) if (!kept.has(block.doc)) this.discard(block.doc);
      this.partial = undefined;
    }
    const held = this.chats.get(id);
    if (held === undefined) return;
    this.discard(held.head);
    for (const block of held.blocks) this.discard(block.doc);
    this.chats.delete(id);
  }

  private discard(doc: number): void {
    if (!this.docs.delete(doc)) return;
    this.search.discard(doc);
  }
}

/** Places of the first `most` messages holding one of `terms`, in the blocks from `starts`. */
function firstHolding(
  messages: readonly MessageModel[],
  starts: number[],
  terms: readonly string[],
  most: number,
): number[] {
  const places: number[] = [];
  starts.sort((x, y) => x - y);
  for (const from of starts) {
    for (let i = from; i < Math.min(from + BLOCK, messages.length); i++) {
      if (holdsAny(messages[i].content, terms)) places.push(i);
      if (places.length >= most) return places;
    }
  }
  return places;
}

function sameRefs(a: readonly MessageModel[], b: readonly MessageModel[]): boolean {
  return a.length === b.length && a.every((message, i) => message === b[i]);
}
