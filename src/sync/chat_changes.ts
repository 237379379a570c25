// What one record of a chat holds (inside its sealed data), how a device reads it strictly, and
// the merge rules: messages are a union by id in time order, a removal is for good, and each of
// the chat's own fields takes its latest change.
import { isEmptySetup, readChatSetup, type ChatSetup } from '../models/chat_setup';
import { ItemListChats, type ChatPlace } from '../models/item_list_chats';
import { MessageModel, type JsonMap, type MessageUsage } from '../models/message_model';
import { compareIdentity, isHlcTime, isRecordId, type SyncIdentity } from '../models/sync_identity';
import { isImageName } from '../images/image_bytes';

export const CHAT_FIELDS = [
  'name',
  'service',
  'model',
  'temperature',
  'systemPrompt',
  'pinned',
  'folder',
  'archived',
] as const;
export type ChatField = (typeof CHAT_FIELDS)[number];
export type FieldValue = string | number | true | null;
/** A field's value and when it was set. */
export type TimedValue = readonly [time: string, value: FieldValue];

export interface SyncedImage {
  /** The picture's own name (the SHA-256 of its bytes). */
  readonly name: string;
  /** The SHA-256 of the sealed blob the service holds. */
  readonly blob: string;
}

export interface SyncedMessage {
  readonly id: string;
  readonly time: string;
  readonly role: string;
  readonly content: string;
  readonly reasoning?: string;
  readonly usage?: MessageUsage;
  readonly images?: readonly SyncedImage[];
}

/** One record's content: a change of one chat, or with `snapshot` the whole of it. */
export interface ChatChange {
  readonly v: 1;
  readonly chat: string;
  /** When the chat was started. */
  readonly created: string;
  readonly fields?: Partial<Record<ChatField, TimedValue>>;
  readonly messages?: readonly SyncedMessage[];
  /** Ids of messages removed for good. */
  readonly removed?: readonly string[];
  /** When the chat was deleted; a deleted chat never comes back. */
  readonly deleted?: string;
}

/** What this device knows of one chat as merged from every device; no text of it. */
export interface ChatState {
  readonly id: string;
  readonly created: string;
  readonly fields: Partial<Record<ChatField, TimedValue>>;
  /** Live messages: id to time. */
  readonly messages: Readonly<Record<string, string>>;
  readonly removed: readonly string[];
  readonly deleted?: string;
}

function fail(what: string): never {
  throw new TypeError(`a synced change: ${what}`);
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFieldValue(field: ChatField, value: unknown): FieldValue {
  if (value === null) return null;
  if (field === 'pinned' || field === 'archived') {
    if (value !== true) fail(`a bad ${field}`);
    return true;
  }
  if (field === 'folder' && value === '') fail('a bad folder');
  if (field === 'temperature') {
    if (typeof value !== 'number' || !(value >= 0 && value <= 2)) fail('a bad temperature');
    return value;
  }
  if (typeof value !== 'string') fail(`a bad ${field}`);
  return value;
}

function readMessage(value: unknown): SyncedMessage {
  if (!isObject(value)) fail('a message that is not an object');
  const { id, time, role, content, reasoning, usage, images } = value;
  if (!isRecordId(id) || !isHlcTime(time)) fail('a message without an id and a time');
  if (typeof role !== 'string' || typeof content !== 'string') fail('a message without text');
  if (reasoning !== undefined && typeof reasoning !== 'string') fail('bad reasoning');
  // The model's own reader checks usage the way a stored message's is checked.
  const checked = MessageModel.fromMap({ role, content, usage } as JsonMap);
  let pictures: SyncedImage[] | undefined;
  if (images !== undefined) {
    if (!Array.isArray(images)) fail('bad pictures');
    pictures = images.map((image: unknown) => {
      if (!isObject(image) || !isImageName(image.name) || !isImageName(image.blob)) {
        fail('a bad picture');
      }
      return { name: image.name as string, blob: image.blob as string };
    });
  }
  return {
    id,
    time,
    role,
    content,
    ...(reasoning === undefined ? {} : { reasoning }),
    ...(checked.usage === undefined ? {} : { usage: checked.usage }),
    ...(pictures === undefined || pictures.length === 0 ? {} : { images: pictures }),
  };
}

/** Reads a record's content; throws for anything that is not a change of a chat. */
export function readChatChange(value: unknown): ChatChange {
  if (!isObject(value) || value.v !== 1) fail('not a change of a chat');
  const { chat, created, fields, messages, removed, deleted } = value;
  if (!isRecordId(chat) || !isHlcTime(created)) fail('no chat');
  const change: {
    v: 1;
    chat: string;
    created: string;
    fields?: Partial<Record<ChatField, TimedValue>>;
    messages?: SyncedMessage[];
    removed?: string[];
    deleted?: string;
  } = { v: 1, chat, created };
  if (fields !== undefined) {
    if (!isObject(fields)) fail('bad fields');
    const read: Partial<Record<ChatField, TimedValue>> = {};
    for (const field of CHAT_FIELDS) {
      const timed = fields[field];
      if (timed === undefined) continue;
      if (!Array.isArray(timed) || timed.length !== 2 || !isHlcTime(timed[0])) {
        fail(`a bad ${field}`);
      }
      read[field] = [timed[0], readFieldValue(field, timed[1])];
    }
    change.fields = read;
  }
  if (messages !== undefined) {
    if (!Array.isArray(messages)) fail('bad messages');
    change.messages = messages.map(readMessage);
  }
  if (removed !== undefined) {
    if (!Array.isArray(removed) || !removed.every(isRecordId)) fail('bad removals');
    change.removed = removed as string[];
  }
  if (deleted !== undefined) {
    if (!isHlcTime(deleted)) fail('a bad deletion');
    change.deleted = deleted;
  }
  return change;
}

/**
 * Services are synced by name: each device keeps its own services (and keys), and a chat set to
 * "Groq" on one uses the service named "Groq" on the other.
 */
export interface ServiceNames {
  nameOf(id: string): string | undefined;
  idOf(name: string): string | undefined;
}

export const sameServiceNames: ServiceNames = { nameOf: (id) => id, idOf: (name) => name };

/** The chat's own fields as this device holds them. */
export function fieldsOf(
  chat: ItemListChats,
  services: ServiceNames = sameServiceNames,
): Record<ChatField, FieldValue> {
  const service = chat.setup.service;
  return {
    name: chat.renamed ? chat.name : null,
    service: service === undefined ? null : (services.nameOf(service) ?? null),
    model: chat.setup.model ?? null,
    temperature: chat.setup.temperature ?? null,
    systemPrompt: chat.setup.systemPrompt ?? null,
    pinned: chat.place.pinned === true ? true : null,
    folder: chat.place.folder ?? null,
    archived: chat.place.archived === true ? true : null,
  };
}

export function syncedMessageOf(
  message: MessageModel,
  images?: readonly SyncedImage[],
): SyncedMessage {
  const identity = message.identity as SyncIdentity;
  // Keys in the stored order: a record's messages without pictures are then, as sealed, the
  // very text the joining device stores (see `storedMessagesText`).
  return {
    role: message.role,
    content: message.content,
    ...(message.reasoning === undefined ? {} : { reasoning: message.reasoning }),
    ...(message.usage === undefined ? {} : { usage: message.usage }),
    ...(images === undefined || images.length === 0 ? {} : { images }),
    id: identity.id,
    time: identity.time,
  };
}

// A record's keys in the order every device seals them.
const RECORD_KEYS = ['v', 'chat', 'created', 'fields', 'messages', 'removed'];
const MESSAGES_KEY = '"messages":[';

function inOrder(keys: readonly string[], order: readonly string[]): boolean {
  let at = 0;
  for (const key of keys) {
    while (at < order.length && order[at] !== key) at++;
    if (at === order.length) return false;
    at++;
  }
  return true;
}

/**
 * The JSON text of `change`'s messages as this device stores them (`[` to `]`), cut from `text`,
 * the record's JSON that `value` and then `change` were read from; undefined unless the record
 * holds exactly that text. Every device seals a record's JSON.stringify, which writes a value's
 * members as their own JSON.stringify: so where each message's keys and values are those of the
 * stored message made from it, and in its order, the record's text of the list is the list's
 * stored encoding. The other keys are checked too, so the list's key can be found by its text.
 */
export function storedMessagesText(
  text: string,
  value: JsonMap,
  change: ChatChange,
): string | undefined {
  const raw = value.messages;
  const messages = change.messages;
  if (!Array.isArray(raw) || messages === undefined || messages.length === 0) return undefined;
  if (!inOrder(Object.keys(value), RECORD_KEYS)) return undefined;
  // Only the known fields, each a time and a plain value: no object before the list.
  if (value.fields !== undefined) {
    const fields = Object.keys(value.fields as JsonMap);
    if (!fields.every((field) => (CHAT_FIELDS as readonly string[]).includes(field))) {
      return undefined;
    }
  }
  for (let i = 0; i < messages.length; i++) {
    if (!isStoredForm(raw[i] as JsonMap, messages[i])) return undefined;
  }
  const start = text.indexOf(MESSAGES_KEY);
  // Found once only: no other key of that name, nor any before it in a key the reader ignores.
  if (start < 0 || text.indexOf(MESSAGES_KEY, start + 1) >= 0) return undefined;
  const from = start + MESSAGES_KEY.length - 1;
  const after =
    change.removed === undefined ? '}' : `,"removed":${JSON.stringify(change.removed)}}`;
  const end = text.length - after.length;
  if (end <= from || !text.endsWith(after) || text[end - 1] !== ']') return undefined;
  return text.slice(from, end);
}

/** The message as read has the keys and values, in order, of the stored message made from it. */
function isStoredForm(raw: JsonMap, synced: SyncedMessage): boolean {
  if (synced.images !== undefined) return false;
  const keys = Object.keys(raw);
  const stored = messageOf(synced).toMap();
  const own = Object.keys(stored);
  if (keys.length !== own.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== own[i]) return false;
  // The usage is read into a map of its own, in its own order.
  return raw.usage === undefined || JSON.stringify(raw.usage) === JSON.stringify(stored.usage);
}

export function messageOf(synced: SyncedMessage): MessageModel {
  return new MessageModel(
    synced.role,
    synced.content,
    synced.reasoning,
    synced.usage,
    synced.images?.map((image) => image.name),
    { id: synced.id, time: synced.time },
  );
}

function later(a: TimedValue | undefined, b: TimedValue | undefined): TimedValue | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return b[0] > a[0] ? b : a;
}

/** The state once `change` is taken in: the same whichever order changes arrive in. */
export function applyChange(state: ChatState | undefined, change: ChatChange): ChatState {
  const removed = new Set(state?.removed ?? []);
  for (const id of change.removed ?? []) removed.add(id);
  // Keyed by ids from other devices: no prototype, and no shape per key (a join makes thousands).
  const messages: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [id, time] of Object.entries(state?.messages ?? {})) {
    if (!removed.has(id)) messages[id] = time;
  }
  for (const message of change.messages ?? []) {
    if (!removed.has(message.id)) messages[message.id] = message.time;
  }
  const fields: Partial<Record<ChatField, TimedValue>> = { ...(state?.fields ?? {}) };
  for (const field of CHAT_FIELDS) {
    const next = later(fields[field], change.fields?.[field]);
    if (next !== undefined) fields[field] = next;
  }
  const deleted =
    state?.deleted === undefined
      ? change.deleted
      : change.deleted === undefined || state.deleted < change.deleted
        ? state.deleted
        : change.deleted;
  const created =
    state === undefined || change.created < state.created ? change.created : state.created;
  return {
    id: change.chat,
    created,
    fields,
    messages,
    removed: [...removed],
    ...(deleted === undefined ? {} : { deleted }),
  };
}

/**
 * What changed in `chat` (as this device holds it) since `state`, with `now` giving the time of
 * each field changed here; undefined when nothing did.
 */
export function localChange(
  chat: ItemListChats,
  state: ChatState | undefined,
  now: () => string,
  imagesOf: (message: MessageModel) => readonly SyncedImage[] | undefined = () => undefined,
  services: ServiceNames = sameServiceNames,
): ChatChange | undefined {
  const identity = chat.identity;
  if (identity === undefined) return undefined;
  const held = fieldsOf(chat, services);
  const fields: Partial<Record<ChatField, TimedValue>> = {};
  let changed = state === undefined;
  for (const field of CHAT_FIELDS) {
    const known = state?.fields[field];
    let knownValue = known === undefined ? null : known[1];
    // What this device cannot hold is no change of its own: a name that is the first message's
    // text (the chat follows it), a service of a name it does not have.
    if (field === 'name' && knownValue === (chat.messages[0]?.content ?? '')) knownValue = null;
    if (field === 'service' && typeof knownValue === 'string' && held.service === null) {
      if (services.idOf(knownValue) === undefined) knownValue = null;
    }
    if (knownValue !== held[field]) {
      fields[field] = [now(), held[field]];
      changed = true;
    } else if (state === undefined && known !== undefined) {
      fields[field] = known;
    }
  }
  const live = new Set<string>();
  const messages: SyncedMessage[] = [];
  for (const message of chat.messages) {
    const id = message.identity?.id;
    if (id === undefined) continue;
    live.add(id);
    if (state?.messages[id] === undefined && !state?.removed.includes(id)) {
      messages.push(syncedMessageOf(message, imagesOf(message)));
    }
  }
  const removed = Object.keys(state?.messages ?? {}).filter((id) => !live.has(id));
  if (messages.length === 0 && removed.length === 0 && !changed) return undefined;
  return {
    v: 1,
    chat: identity.id,
    created: state?.created ?? identity.time,
    ...(Object.keys(fields).length === 0 ? {} : { fields }),
    ...(messages.length === 0 ? {} : { messages }),
    ...(removed.length === 0 ? {} : { removed }),
  };
}

/** The change that says a chat is gone. */
export function deletion(state: ChatState, time: string): ChatChange {
  return { v: 1, chat: state.id, created: state.created, deleted: time };
}

/** The whole chat as one change, for a snapshot that replaces its older records. */
export function snapshotOf(
  chat: ItemListChats,
  state: ChatState,
  imagesOf: (message: MessageModel) => readonly SyncedImage[] | undefined = () => undefined,
): ChatChange {
  if (state.deleted !== undefined) return deletion(state, state.deleted);
  return {
    v: 1,
    chat: state.id,
    created: state.created,
    fields: state.fields,
    messages: chat.messages
      .filter((message) => message.identity !== undefined && state.messages[message.identity.id])
      .map((message) => syncedMessageOf(message, imagesOf(message))),
    ...(state.removed.length === 0 ? {} : { removed: state.removed }),
  };
}

/**
 * The chat's record once `state` holds: this device's messages and the new ones, without those
 * removed, in time order; its fields as merged. Undefined when the chat is deleted or holds no
 * messages.
 */
export function mergedRecord(
  local: ItemListChats | undefined,
  state: ChatState,
  arrived: readonly SyncedMessage[],
  services: ServiceNames = sameServiceNames,
): ItemListChats | undefined {
  if (state.deleted !== undefined) return undefined;
  const byId = new Map<string, MessageModel>();
  const removed = new Set(state.removed);
  // A message here the state does not know yet is one written here and not yet compared.
  for (const message of local?.messages ?? []) {
    const id = message.identity?.id;
    if (id !== undefined && !removed.has(id)) byId.set(id, message);
  }
  for (const synced of arrived) {
    if (state.messages[synced.id] !== undefined && !byId.has(synced.id)) {
      byId.set(synced.id, messageOf(synced));
    }
  }
  if (byId.size === 0) return undefined;
  const messages = [...byId.values()].sort((a, b) =>
    compareIdentity(a.identity as SyncIdentity, b.identity as SyncIdentity),
  );
  const value = (field: ChatField) => state.fields[field]?.[1] ?? null;
  const setup: ChatSetup = {};
  const service = value('service');
  const serviceId = typeof service === 'string' ? services.idOf(service) : undefined;
  if (serviceId !== undefined) setup.service = serviceId;
  if (typeof value('model') === 'string') setup.model = value('model') as string;
  if (typeof value('temperature') === 'number') setup.temperature = value('temperature') as number;
  if (typeof value('systemPrompt') === 'string') {
    setup.systemPrompt = value('systemPrompt') as string;
  }
  // The reader checks the setup as a stored chat's would be checked.
  const checked = readChatSetup(setup as JsonMap, 'a synced chat');
  const name = value('name');
  // A key no device has synced yet (records from before it was synced) stays as it is here.
  const placed = (field: 'pinned' | 'folder' | 'archived') =>
    state.fields[field] === undefined ? (local?.place[field] ?? null) : value(field);
  const folder = placed('folder');
  const place: ChatPlace = {
    ...(placed('pinned') === true ? { pinned: true as const } : {}),
    ...(typeof folder === 'string' && folder !== '' ? { folder } : {}),
    ...(placed('archived') === true ? { archived: true as const } : {}),
  };
  let record = new ItemListChats(
    messages[0].content,
    messages.at(-1)?.content ?? '',
    messages,
    undefined,
    false,
    undefined,
    place,
    { id: state.id, time: state.created },
  );
  if (!isEmptySetup(checked)) record = record.withSetup(checked);
  if (typeof name === 'string') record = record.withName(name);
  return record;
}

/**
 * `change` as several changes of at most about `maxChars` characters of message text each (one
 * message longer than that goes alone); the first keeps everything but the later messages.
 */
export function splitChange(change: ChatChange, maxChars: number): ChatChange[] {
  const messages = change.messages ?? [];
  const size = (m: SyncedMessage) => m.content.length + (m.reasoning?.length ?? 0) + 200;
  let total = 0;
  for (const message of messages) total += size(message);
  if (total <= maxChars) return [change];
  const chunks: SyncedMessage[][] = [[]];
  let held = 0;
  for (const message of messages) {
    if (held > 0 && held + size(message) > maxChars) {
      chunks.push([]);
      held = 0;
    }
    chunks[chunks.length - 1].push(message);
    held += size(message);
  }
  return chunks.map((chunk, at) =>
    at === 0
      ? { ...change, messages: chunk }
      : { v: 1, chat: change.chat, created: change.created, messages: chunk },
  );
}
