export type JsonMap = { [key: string]: unknown };

export interface MessageMap {
  role: string;
  content: string;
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

export class MessageModel {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  static fromMap(map: JsonMap): MessageModel {
    if (!isJsonMap(map)) {
      throw new TypeError(`MessageModel: expected an object, found ${describeJson(map)}`);
    }
    return new MessageModel(
      requireText(map, 'role', 'MessageModel'),
      requireText(map, 'content', 'MessageModel'),
    );
  }

  toMap(): MessageMap {
    return { role: this.role, content: this.content };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
