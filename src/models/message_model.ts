import { isImageName } from '../images/image_bytes';

export type JsonMap = { [key: string]: unknown };

export interface MessageMap {
  role: string;
  content: string;
  /** The names of the message's images, present only when it has some. */
  images?: string[];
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
    readonly content: string,
    images?: readonly string[],
  ) {
    this.images = images !== undefined && images.length > 0 ? images : undefined;
  }

  static fromMap(map: JsonMap): MessageModel {
    if (!isJsonMap(map)) {
      throw new TypeError(`MessageModel: expected an object, found ${describeJson(map)}`);
    }
    return new MessageModel(
      requireText(map, 'role', 'MessageModel'),
      requireText(map, 'content', 'MessageModel'),
      readImages(map),
    );
  }

  toMap(): MessageMap {
    if (this.images === undefined) return { role: this.role, content: this.content };
    return { role: this.role, content: this.content, images: [...this.images] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
