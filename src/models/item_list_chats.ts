import {
  MessageModel,
  describeJson,
  isJsonMap,
  requireText,
  type JsonMap,
  type MessageMap,
} from './message_model';
import { chatSetupMap, isEmptySetup, readChatSetup, type ChatSetup } from './chat_setup';
import { readIdentity, type SyncIdentity } from './sync_identity';

/** What was last encoded for one messages list: the messages, and their escaped JSON. */
interface EncodedMessages {
  /** The message objects encoded, in order; a list that no longer starts with them is redone. */
  messages: MessageModel[];
  /** The messages' JSON texts joined by commas, escaped as the inside of a JSON string. */
  body: string;
  name?: string;
  lastMessage?: string;
  /** The escaped text after the messages: the chat's own setup keys, if any. */
  tail?: string;
  literal?: string;
}

// Keyed by the messages list object, which a chat keeps for its whole life while the conversation
// appends to it; a list that is dropped takes its entry with it.
const encodedMessages = new WeakMap<MessageModel[], EncodedMessages>();

/** The inside of the JSON string literal of `text`. Escaping works character by character. */
function escaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function startsWithAll(list: MessageModel[], prefix: MessageModel[]): boolean {
  if (prefix.length > list.length) return false;
  for (let i = 0; i < prefix.length; i++) if (list[i] !== prefix[i]) return false;
  return true;
}

// A chat of up to this many characters is checked and encoded in one step, well under a
// millisecond; a longer one message by message.
const WHOLE_CHAT_MAX = 64 * 1024;

const NO_SETUP: ChatSetup = Object.freeze({});

/**
 * Where the user keeps a chat: pinned, in a folder, archived. Each key is stored only when set,
 * and each is changed on its own, so a later merge can take the latest change of each.
 */
export interface ChatPlace {
  readonly pinned?: true;
  readonly folder?: string;
  readonly archived?: true;
}

const NO_PLACE: ChatPlace = Object.freeze({});

/** The keys of `place` that are set, in their stored order. */
export function chatPlaceMap(place: ChatPlace): ChatPlace {
  return {
    ...(place.pinned === true ? { pinned: true as const } : {}),
    ...(place.folder !== undefined && place.folder !== '' ? { folder: place.folder } : {}),
    ...(place.archived === true ? { archived: true as const } : {}),
  };
}

function isEmptyPlace(place: ChatPlace): boolean {
  return place.pinned !== true && (place.folder ?? '') === '' && place.archived !== true;
}

/** Given `dropped`, a key of the wrong kind is left out and told there, as a setup key is. */
function readChatPlace(map: JsonMap, dropped?: string[]): ChatPlace {
  const place: { pinned?: true; folder?: string; archived?: true } = {};
  const refuse = (problem: string) => {
    if (dropped === undefined) throw new TypeError(problem);
    dropped.push(problem);
  };
  for (const key of ['pinned', 'archived'] as const) {
    const value = map[key];
    if (value === undefined) continue;
    if (value === true) place[key] = true;
    else refuse(`ItemListChats: "${key}" must be true, found ${describeJson(value)}`);
  }
  const folder = map['folder'];
  if (folder !== undefined) {
    if (typeof folder === 'string' && folder !== '') place.folder = folder;
    else
      refuse(`ItemListChats: "folder" must be a non-empty string, found ${describeJson(folder)}`);
  }
  return isEmptyPlace(place) ? NO_PLACE : place;
}

/** The keys stored after a chat's messages, each only when set. */
function keysAfterMessages(
  setup: ChatSetup,
  unansweredReasoning: string | undefined,
  place: ChatPlace = NO_PLACE,
  identity?: SyncIdentity,
) {
  const keys: ChatSetup & { unansweredReasoning?: string } & ChatPlace = chatSetupMap(setup);
  if (unansweredReasoning !== undefined) keys.unansweredReasoning = unansweredReasoning;
  // The sync identity last, written only while sync is on.
  const own = identity === undefined ? {} : { id: identity.id, time: identity.time };
  return { ...keys, ...chatPlaceMap(place), ...own };
}

/** The end of a chat's JSON text, after its last message: the keys after them that are set. */
function tailOf(
  setup: ChatSetup,
  unansweredReasoning: string | undefined,
  place: ChatPlace = NO_PLACE,
  identity?: SyncIdentity,
): string {
  const noSetup = setup === NO_SETUP || isEmptySetup(setup);
  const noPlace = place === NO_PLACE || isEmptyPlace(place);
  if (noSetup && noPlace && unansweredReasoning === undefined && identity === undefined) {
    return ']}';
  }
  const keys = keysAfterMessages(setup, unansweredReasoning, place, identity);
  return `],${JSON.stringify(keys).slice(1)}`;
}

/** The start of a chat's JSON text, up to its first message. */
function headOf(name: string, lastMessage: string): string {
  return `{"name":${JSON.stringify(name)},"lastMessage":${JSON.stringify(lastMessage)},"messages":[`;
}

/**
 * Fills the encoding cache of a chat just read from `stored`, where the chat's JSON string
 * literal (as the stored list holds it) starts at `at`. A long chat is checked one message per
 * step, so the work can be spread over idle time. The stored text is kept only when it is
 * exactly what a save would write; anything else (extra keys, other escapes) leaves the cache to
 * the first save. Completes with the position just after the literal when the cache was filled.
 */
export function* warmEncodedJson(
  chat: ItemListChats,
  stored: string,
  at = 0,
): Generator<void, number | undefined> {
  const list = chat.messages;
  if (encodedMessages.has(list)) return undefined;
  const messages = list.slice();
  const head = `"${escaped(headOf(chat.name, chat.lastMessage))}`;
  if (!stored.startsWith(head, at)) return undefined;
  const tail = escaped(tailOf(chat.setup, chat.unansweredReasoning, chat.place, chat.identity));
  let size = 0;
  for (const message of messages) {
    size += message.role.length + message.content.length + (message.reasoning?.length ?? 0);
  }
  let literal: string;
  let body: string;
  if (size <= WHOLE_CHAT_MAX) {
    // Short enough to check in one go, with two native calls.
    literal = JSON.stringify(JSON.stringify(chat.toMap()));
    if (!stored.startsWith(literal, at)) return undefined;
    body = literal.slice(head.length, -(tail.length + 1));
  } else {
    let next = at + head.length;
    body = '';
    for (let i = 0; i < messages.length; i++) {
      const piece = escaped((i > 0 ? ',' : '') + JSON.stringify(messages[i].toMap()));
      if (!stored.startsWith(piece, next)) return undefined;
      next += piece.length;
      body += piece;
      yield;
    }
    if (!stored.startsWith(`${tail}"`, next)) return undefined;
    literal = `${head}${body}${tail}"`;
  }
  // Meanwhile a save may have encoded the chat itself, or the list been changed in place.
  if (encodedMessages.has(list) || !startsWithAll(list, messages)) return undefined;
  // Built in the same steps as `encodedJson` builds its entries, so both have one shape.
  const entry: EncodedMessages = { messages, body };
  entry.name = chat.name;
  entry.lastMessage = chat.lastMessage;
  entry.tail = tail;
  entry.literal = literal;
  encodedMessages.set(list, entry);
  return at + literal.length;
}

/**
 * Fills the encoding cache of `chat` from `messagesJson`, the JSON text of its messages list as
 * stored, which the caller knows to be exactly `JSON.stringify` of the messages' `toMap()` (as a
 * synced record's text is): only the escaping is left to do, not the encoding.
 */
export function keepEncodedMessages(chat: ItemListChats, messagesJson: string): void {
  const list = chat.messages;
  if (encodedMessages.has(list)) return;
  // Built in the same steps as `encodedJson` builds its entries, so all have one shape.
  const entry: EncodedMessages = {
    messages: list.slice(),
    body: JSON.stringify(messagesJson).slice(2, -2),
  };
  encodedMessages.set(list, entry);
}

/**
 * Lets the messages list `to`, a copy of `from` with messages added at its end, use what was
 * encoded for `from`: a chat record is never changed, so each append makes a new list.
 */
export function carryEncoding(from: readonly MessageModel[], to: readonly MessageModel[]): void {
  const entry = encodedMessages.get(from as MessageModel[]);
  if (entry === undefined || encodedMessages.has(to as MessageModel[])) return;
  if (!startsWithAll(to as MessageModel[], entry.messages)) return;
  // Built in the same steps as `encodedJson` builds its entries, so all have one shape.
  const copy: EncodedMessages = { messages: entry.messages.slice(), body: entry.body };
  copy.name = entry.name;
  copy.lastMessage = entry.lastMessage;
  copy.tail = entry.tail;
  copy.literal = entry.literal;
  encodedMessages.set(to as MessageModel[], copy);
}

export interface ItemListChatsMap extends ChatSetup, ChatPlace {
  name: string;
  lastMessage: string;
  messages: MessageMap[];
  unansweredReasoning?: string;
  /** Written only while sync is on. */
  id?: string;
  time?: string;
}

/** One chat. `messages` is held by reference: the open conversation appends to this very list. */
export class ItemListChats {
  constructor(
    readonly name: string,
    readonly lastMessage: string,
    readonly messages: MessageModel[],
    /** The chat's own service, model, temperature and system prompt; stored only where set. */
    readonly setup: ChatSetup = NO_SETUP,
    /**
     * The user gave the chat its name, so it no longer follows the first message. Not stored:
     * a stored name other than the first message's text is one the user gave.
     */
    readonly renamed: boolean = false,
    /**
     * What the model reasoned in the last exchange, which brought no answer (an unclosed
     * `<think>`, a reply cut off while reasoning): kept with the chat until its messages change.
     */
    readonly unansweredReasoning?: string,
    /** Pinned, in a folder, archived: stored after the setup, only where set. */
    readonly place: ChatPlace = NO_PLACE,
    /** Its id and time across devices, while sync is on. */
    readonly identity?: SyncIdentity,
  ) {}

  /** The same chat under another identity (none: as stored without sync). */
  withIdentity(identity: SyncIdentity | undefined): ItemListChats {
    return this.copy({ identity });
  }

  /**
   * This chat with other messages, its setup and a name the user gave carried over; the
   * reasoning of an exchange without an answer belongs to the messages it followed, and goes.
   */
  withMessages(
    messages: MessageModel[],
    lastMessage = messages.at(-1)?.content ?? '',
  ): ItemListChats {
    const name = this.renamed ? this.name : (messages[0]?.content ?? '');
    return this.copy({ name, lastMessage, messages, unansweredReasoning: undefined });
  }

  withSetup(setup: ChatSetup): ItemListChats {
    const own = isEmptySetup(setup) ? NO_SETUP : chatSetupMap(setup);
    return this.copy({ setup: own });
  }

  /** This chat keeping `reasoning` (an empty one is none) from an exchange without an answer. */
  withUnansweredReasoning(reasoning: string | undefined): ItemListChats {
    return this.copy({ unansweredReasoning: reasoning === '' ? undefined : reasoning });
  }

  /** This chat with one key of its place changed; the others are kept. */
  withPlace(change: { pinned?: boolean; folder?: string; archived?: boolean }): ItemListChats {
    const next = chatPlaceMap({ ...this.place, ...change } as ChatPlace);
    const place = isEmptyPlace(next) ? NO_PLACE : next;
    return this.copy({ place });
  }

  /** Named by the user; an empty name gives the chat its first message's name back. */
  withName(name: string): ItemListChats {
    const first = this.messages[0]?.content ?? '';
    const renamed = name !== '' && name !== first;
    return this.copy({ name: renamed ? name : first, renamed });
  }

  // A key given as undefined clears that field.
  private copy(change: {
    name?: string;
    lastMessage?: string;
    messages?: MessageModel[];
    setup?: ChatSetup;
    renamed?: boolean;
    unansweredReasoning?: string | undefined;
    place?: ChatPlace;
    identity?: SyncIdentity | undefined;
  }): ItemListChats {
    const next = {
      name: this.name,
      lastMessage: this.lastMessage,
      messages: this.messages,
      setup: this.setup,
      renamed: this.renamed,
      unansweredReasoning: this.unansweredReasoning,
      place: this.place,
      identity: this.identity,
      ...change,
    };
    return new ItemListChats(
      next.name,
      next.lastMessage,
      next.messages,
      next.setup,
      next.renamed,
      next.unansweredReasoning,
      next.place,
      next.identity,
    );
  }

  /**
   * Fails with a SyntaxError for text that is not JSON and a TypeError for any other shape.
   * Given `dropped`, optional keys of the wrong kind are left out instead (see `fromMap`).
   */
  static fromJson(text: string, dropped?: string[]): ItemListChats {
    if (typeof text !== 'string') {
      throw new TypeError(`ItemListChats: expected JSON text, found ${describeJson(text)}`);
    }
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) {
      throw new TypeError(`ItemListChats: expected an object, found ${describeJson(value)}`);
    }
    return ItemListChats.fromMap(value, dropped);
  }

  /**
   * Reads a stored chat; a required key missing or of the wrong kind fails it. Given `dropped`,
   * an optional key of the wrong kind (of its setup or of a message) is left out and told there,
   * rather than losing the chat for it.
   */
  static fromMap(map: JsonMap, dropped?: string[]): ItemListChats {
    if (!isJsonMap(map)) {
      throw new TypeError(`ItemListChats: expected an object, found ${describeJson(map)}`);
    }
    const name = requireText(map, 'name', 'ItemListChats');
    const lastMessage = requireText(map, 'lastMessage', 'ItemListChats');
    const messages = map['messages'];
    if (!Array.isArray(messages)) {
      throw new TypeError(
        `ItemListChats: "messages" must be an array, found ${describeJson(messages)}`,
      );
    }
    const list = messages.map((message: unknown) =>
      MessageModel.fromMap(message as JsonMap, dropped),
    );
    const setup = readChatSetup(map, 'ItemListChats', dropped);
    const unanswered = map['unansweredReasoning'];
    let reasoning: string | undefined;
    if (typeof unanswered === 'string') reasoning = unanswered === '' ? undefined : unanswered;
    else if (unanswered !== undefined) {
      const problem = `ItemListChats: "unansweredReasoning" must be text, found ${describeJson(unanswered)}`;
      if (dropped === undefined) throw new TypeError(problem);
      dropped.push(problem);
    }
    return new ItemListChats(
      name,
      lastMessage,
      list,
      isEmptySetup(setup) ? NO_SETUP : setup,
      list.length > 0 && name !== list[0].content,
      reasoning,
      readChatPlace(map, dropped),
      readIdentity(map),
    );
  }

  toMap(): ItemListChatsMap {
    return {
      name: this.name,
      lastMessage: this.lastMessage,
      messages: this.messages.map((message) => message.toMap()),
      // After the messages, each only when set: a chat without them is stored as it always was.
      ...keysAfterMessages(this.setup, this.unansweredReasoning, this.place, this.identity),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The JSON string literal of `toJson()`, as the stored list holds it. Messages are only ever
   * appended, so the escaped text of those encoded before is kept and only the new ones are
   * encoded; any other change to the list encodes it afresh.
   */
  encodedJson(): string {
    const list = this.messages;
    let entry = encodedMessages.get(list);
    if (entry === undefined || !startsWithAll(list, entry.messages)) {
      const array = JSON.stringify(list.map((message) => message.toMap()));
      // The literal of the whole array less its brackets (which need no escaping): escaping a
      // piece cut from the array first costs a third more.
      entry = { messages: list.slice(), body: JSON.stringify(array).slice(2, -2) };
      encodedMessages.set(list, entry);
    } else if (entry.messages.length < list.length) {
      let added = '';
      for (let i = entry.messages.length; i < list.length; i++) {
        if (i > 0) added += ',';
        added += JSON.stringify(list[i].toMap());
        entry.messages.push(list[i]);
      }
      entry.body += escaped(added);
      entry.literal = undefined;
    }
    const tail = escaped(tailOf(this.setup, this.unansweredReasoning, this.place, this.identity));
    if (
      entry.literal === undefined ||
      entry.name !== this.name ||
      entry.lastMessage !== this.lastMessage ||
      entry.tail !== tail
    ) {
      const head = headOf(this.name, this.lastMessage);
      entry.name = this.name;
      entry.lastMessage = this.lastMessage;
      entry.tail = tail;
      entry.literal = `"${escaped(head)}${entry.body}${tail}"`;
    }
    return entry.literal;
  }
}
