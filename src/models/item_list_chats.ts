import {
  MessageModel,
  describeJson,
  isJsonMap,
  requireText,
  type JsonMap,
  type MessageMap,
} from './message_model';

/** What was last encoded for one messages list: the messages, and their escaped JSON. */
interface EncodedMessages {
  /** The message objects encoded, in order; a list that no longer starts with them is redone. */
  messages: MessageModel[];
  /** The messages' JSON texts joined by commas, escaped as the inside of a JSON string. */
  body: string;
  name?: string;
  lastMessage?: string;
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

export interface ItemListChatsMap {
  name: string;
  lastMessage: string;
  messages: MessageMap[];
}

/** One chat. `messages` is held by reference: the open conversation appends to this very list. */
export class ItemListChats {
  constructor(
    readonly name: string,
    readonly lastMessage: string,
    readonly messages: MessageModel[],
  ) {}

  /** Fails with a SyntaxError for text that is not JSON and a TypeError for any other shape. */
  static fromJson(text: string): ItemListChats {
    if (typeof text !== 'string') {
      throw new TypeError(`ItemListChats: expected JSON text, found ${describeJson(text)}`);
    }
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) {
      throw new TypeError(`ItemListChats: expected an object, found ${describeJson(value)}`);
    }
    return ItemListChats.fromMap(value);
  }

  static fromMap(map: JsonMap): ItemListChats {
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
    return new ItemListChats(
      name,
      lastMessage,
      messages.map((message: unknown) => MessageModel.fromMap(message as JsonMap)),
    );
  }

  toMap(): ItemListChatsMap {
    return {
      name: this.name,
      lastMessage: this.lastMessage,
      messages: this.messages.map((message) => message.toMap()),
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
      entry = { messages: list.slice(), body: escaped(array.slice(1, -1)) };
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
    if (
      entry.literal === undefined ||
      entry.name !== this.name ||
      entry.lastMessage !== this.lastMessage
    ) {
      const head = `{"name":${JSON.stringify(this.name)},"lastMessage":${JSON.stringify(this.lastMessage)},"messages":[`;
      entry.name = this.name;
      entry.lastMessage = this.lastMessage;
      entry.literal = `"${escaped(head)}${entry.body}]}"`;
    }
    return entry.literal;
  }
}
