import {
  MessageModel,
  describeJson,
  isJsonMap,
  requireText,
  type JsonMap,
  type MessageMap,
} from './message_model';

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
}
