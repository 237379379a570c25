import { preferencesStore, type PreferencesStore } from '../platform/preferences_store';

/**
 * Compact JSON text of `value`. Text, numbers, booleans, null, arrays and plain objects are
 * written as themselves; any other value by writing what its `toJson()` returns. (JSON.stringify
 * would look for `toJSON` instead, and would quietly drop or null out what it cannot write.)
 * A value may also offer `encodedJson()`, the ready JSON text of what its `toJson()` returns,
 * which is then used as it is: the chats keep theirs, so a save re-encodes only what changed.
 */
export function encodeJson(value: unknown): string {
  return encode(value, new Set());
}

/**
 * `encodeJson(value)` in pieces that join to exactly that text: an array one piece per element,
 * anything else one piece. A large text can then be handed on piece by piece.
 */
export function encodeJsonPieces(value: unknown): string[] {
  if (!Array.isArray(value)) return [encodeJson(value)];
  if (value.length === 0) return ['[]'];
  const open = new Set<object>([value]);
  const pieces: string[] = [];
  for (let i = 0; i < value.length; i++) {
    pieces.push((i > 0 ? ',' : '[') + encode(value[i], open));
  }
  pieces.push(']');
  return pieces;
}

/** The text of `pieces`, by concatenation (the pieces are kept as they are, not copied). */
export function joinPieces(pieces: readonly string[]): string {
  let text = '';
  for (const piece of pieces) text += piece;
  return text;
}

function encode(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${value} as JSON.`);
      return JSON.stringify(value);
    case 'object':
      if (value === null) return 'null';
      break;
    default:
      throw new TypeError(`Cannot encode ${typeof value} as JSON.`);
  }
  if (open.has(value)) throw new TypeError('Cannot encode a value that contains itself as JSON.');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      // Concatenated, not joined: a join copies every element's text into one new string, while
      // concatenation takes the texts the chats keep as they are.
      let text = '[';
      for (let i = 0; i < value.length; i++) {
        if (i > 0) text += ',';
        text += encode(value[i], open);
      }
      return `${text}]`;
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const members = Object.entries(value).map(
        ([key, member]) => `${JSON.stringify(key)}:${encode(member, open)}`,
      );
      return `{${members.join(',')}}`;
    }
    const encoded = (value as { encodedJson?: unknown }).encodedJson;
    if (typeof encoded === 'function') return String(encoded.call(value));
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson !== 'function') {
      throw new TypeError(`Cannot encode ${prototype?.constructor?.name ?? 'this value'} as JSON.`);
    }
    return encode(toJson.call(value), open);
  } finally {
    open.delete(value);
  }
}

/** The value under `key` is not text, and a copy of it as text would lose it. */
export class NotCopyableError extends Error {
  override name = 'NotCopyableError';
  constructor(readonly key: string) {
    super(`The value stored under "${key}" is not text and cannot be copied`);
  }
}

/** JSON values in the preferences store. */
export class DataBaseService {
  static async check(key: string): Promise<boolean> {
    const store = await settled(key);
    return store.containsKey(key);
  }

  /** The decoded value under `key`; fails when there is none, it is not text, or not JSON. */
  static async read(key: string): Promise<unknown> {
    const store = await settled(key);
    if (store.isNonText(key)) throw new TypeError(`The value stored under "${key}" is not text.`);
    const text = store.getString(key);
    if (text === undefined) throw new Error(`Nothing is stored under "${key}".`);
    return JSON.parse(text);
  }

  /** Done once the store's memory holds the new text; the device write follows on its own. */
  static async save(key: string, value: unknown): Promise<void> {
    const store = await preferencesStore();
    // Encoded only now, so the text is the value's state at this moment.
    const pieces = encodeJsonPieces(value);
    store.setString(key, joinPieces(pieces), pieces);
  }

  /** As `save`, but done only once the device holds the text; fails when it could not be written. */
  static async saveToDevice(key: string, value: unknown): Promise<void> {
    const store = await preferencesStore();
    const pieces = encodeJsonPieces(value);
    await store.setString(key, joinPieces(pieces), pieces);
  }

  /** The keys of the copies `backUp` made of `key`, in the order they were made. */
  static async backupKeys(key: string): Promise<string[]> {
    return backupKeysIn(await preferencesStore(), key);
  }

  /** The text stored under `key`, or the text form of a stored value that is not text. */
  static async readText(key: string): Promise<string> {
    return readTextIn(await settled(key), key);
  }

  /**
   * Copies what is stored under `key` (a value that is not text as its text form) to a key of its
   * own, never over an earlier copy, and completes with that key once the copy has been read back
   * from the device. A copy of the same text that exists already is used instead of a new one.
   */
  static async backUp(key: string): Promise<string> {
    return backUpIn(await settled(key), key);
  }

  /** Removes the entry from the store and, once the returned promise settles, from the device. */
  static async remove(key: string): Promise<void> {
    await (await preferencesStore()).remove(key);
  }
}

/** The store, once the entry under `key` is in memory (a deferred one is read first). */
async function settled(key: string): Promise<PreferencesStore> {
  const store = await preferencesStore();
  await store.settle(key);
  return store;
}

/** The keys of the copies `backUpIn` made of `key` in `store`, in the order they were made. */
export function backupKeysIn(store: PreferencesStore, key: string): string[] {
  const pattern = new RegExp(`^${escapeRegExp(key)}\\.backup\\.([1-9][0-9]*)$`);
  return store
    .keys()
    .map((k) => [k, pattern.exec(k)?.[1]] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map(([k]) => k);
}

export function readTextIn(store: PreferencesStore, key: string): string {
  const text = store.textForm(key);
  if (text === undefined) throw new Error(`Nothing is stored under "${key}".`);
  return text;
}

export async function backUpIn(store: PreferencesStore, key: string): Promise<string> {
  const text = store.textForm(key);
  if (text === undefined) throw new Error(`Nothing is stored under "${key}".`);
  // Its text form would lose it (a Blob's is "{}"): nothing may be written over it.
  if (store.isLossy(key)) throw new NotCopyableError(key);
  const backups = backupKeysIn(store, key);
  const same = backups.find((k) => store.textForm(k) === text);
  if (same !== undefined && (await store.holds(same, text))) return same;
  let n = 1;
  while (store.containsKey(`${key}.backup.${n}`)) n++;
  const backupKey = same ?? `${key}.backup.${n}`;
  await store.setStringConfirmed(backupKey, text);
  return backupKey;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
