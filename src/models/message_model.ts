import { isImageName } from '../images/image_bytes';
import { readIdentity, type SyncIdentity } from './sync_identity';

export type JsonMap = { [key: string]: unknown };

/** The tokens the service counted for one reply. */
export interface MessageUsage {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
}

export interface MessageMap {
  role: string;
  content: string;
  /** Written only for a reply that came with reasoning. */
  reasoning?: string;
  /** Written only for a reply kept while token usage is shown. */
  usage?: MessageUsage;
  /** The names of the message's images, written only when it has some. */
  images?: string[];
  /** Written only while sync is on. */
  id?: string;
  time?: string;
}

/** Reads a required text field; a missing key or another JSON type fails the whole read. */
export function requireText(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${where}: "${key}" must be text, found ${describeJson(value)}`);
  }
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const USAGE_KEYS = ['prompt_tokens', 'completion_tokens', 'total_tokens'] as const;

function readUsage(value: unknown): MessageUsage {
  if (!isJsonMap(value)) {
    throw new TypeError(`MessageModel: "usage" must be an object, found ${describeJson(value)}`);
  }
  for (const key of USAGE_KEYS) {
    const count = value[key];
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new TypeError(
        `MessageModel: "usage.${key}" must be a whole number, found ${describeJson(count)}`,
      );
    }
  }
  const usage = value as unknown as MessageUsage;
  return {
    prompt_tokens: usage.prompt_tokens,
    completion_tokens: usage.completion_tokens,
    total_tokens: usage.total_tokens,
  };
}

/** Reads "images": absent, or an array of image names; anything else fails the whole read. */
function readImages(map: JsonMap): readonly string[] | undefined {
  const value = map.images;
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isImageName)) {
    throw new TypeError(
      `MessageModel: "images" must be an array of image names, found ${describeJson(value)}`,
    );
  }
  return value.length > 0 ? (value as string[]) : undefined;
}

export class MessageModel {
  /** Names of the images sent with the message (stored apart); undefined when it has none. */
  readonly images: readonly string[] | undefined;

  constructor(
    readonly role: string,
    /** The text; of a reasoning model's reply, the answer alone. */
    readonly content: string,
    /** What a reasoning model thought before it answered; shown, stored, never sent back. */
    readonly reasoning?: string,
    readonly usage?: MessageUsage,
    images?: readonly string[],
    /** Its id and time across devices, while sync is on. */
    readonly identity?: SyncIdentity,
  ) {
    this.images = images !== undefined && images.length > 0 ? images : undefined;
  }

  /** The same message under another identity (none: as stored without sync). */
  withIdentity(identity: SyncIdentity | undefined): MessageModel {
    return new MessageModel(
      this.role,
      this.content,
      this.reasoning,
      this.usage,
      this.images,
      identity,
    );
  }

  /** A message of the user's with pictures. */
  static withImages(role: string, content: string, images: readonly string[]): MessageModel {
    return new MessageModel(role, content, undefined, undefined, images);
  }

  /**
   * Keys that are absent are not set; a present one of the wrong kind fails the read. Given
   * `dropped`, an optional key of the wrong kind (reasoning, usage, images) is left out instead
   * and what was wrong with it added there; the role and the content are always required.
   */
  static fromMap(map: JsonMap, dropped?: string[]): MessageModel {
    if (!isJsonMap(map)) {
      throw new TypeError(`MessageModel: expected an object, found ${describeJson(map)}`);
    }
    const role = requireText(map, 'role', 'MessageModel');
    const content = requireText(map, 'content', 'MessageModel');
    const optional = <T>(read: () => T): T | undefined => {
      if (dropped === undefined) return read();
      try {
        return read();
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        dropped.push(error.message);
        return undefined;
      }
    };
    const reasoning = optional(() =>
      map.reasoning === undefined ? undefined : requireText(map, 'reasoning', 'MessageModel'),
    );
    const usage = optional(() => (map.usage === undefined ? undefined : readUsage(map.usage)));
    return new MessageModel(
      role,
      content,
      reasoning,
      usage,
      optional(() => readImages(map)),
      readIdentity(map),
    );
  }

  /** The stored form: a message without reasoning, usage or images is written as it always was. */
  toMap(): MessageMap {
    const map: MessageMap = { role: this.role, content: this.content };
    if (this.reasoning !== undefined) map.reasoning = this.reasoning;
    if (this.usage !== undefined) map.usage = { ...this.usage };
    if (this.images !== undefined) map.images = [...this.images];
    if (this.identity !== undefined) {
      map.id = this.identity.id;
      map.time = this.identity.time;
    }
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
