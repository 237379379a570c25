import { imageNameSteps, isImageName } from '../images/image_bytes';
import { referencedImages } from '../chats/image_store';
import { ItemListChats, warmEncodedJson } from '../models/item_list_chats';
import { sameMessages } from '../chats/same_messages';
import { errorMessage } from '../platform/describe_error';
import { JsonOutline, QUOTE } from '../platform/json_outline';
import { decodeStringLiteral, readValue, stringLiteralSteps } from './json_steps';

export const EXPORT_FORMAT = 'orvane-chats';
export const EXPORT_VERSION = 1;
/** The version of an export that carries pictures; one without any stays at version 1. */
export const EXPORT_VERSION_IMAGES = 2;
/** The largest file an import reads: the whole history is held in memory, twice while it is read. */
export const MAX_IMPORT_BYTES = 100 * 1024 * 1024;

/** `orvane-chats-YYYY-MM-DD.json`, by the device's calendar. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${EXPORT_FORMAT}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/**
 * The export file, in parts whose concatenation is the file: a small envelope around the stored
 * text of the chats (whole, or pieces that join to it), exactly as stored. (Kept apart, the long
 * text is never copied to join them.) With pictures (name to base64 JPEG), they follow the
 * chats, and the file is of version 2.
 */
export function exportParts(
  storedListChats: string | readonly string[],
  now: Date,
  images?: ReadonlyMap<string, string>,
): string[] {
  const withImages = images !== undefined && images.size > 0;
  const version = withImages ? EXPORT_VERSION_IMAGES : EXPORT_VERSION;
  const parts = [
    `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${version},` +
      `"exportedAt":${JSON.stringify(now.toISOString())},"listChats":`,
    ...(typeof storedListChats === 'string' ? [storedListChats] : storedListChats),
  ];
  if (withImages) {
    let first = true;
    for (const [name, data] of images) {
      parts.push(`${first ? ',"images":{' : ','}${JSON.stringify(name)}:${JSON.stringify(data)}`);
      first = false;
    }
    parts.push('}');
  }
  parts.push('}');
  return parts;
}

/** The export file's text. */
export function exportText(
  storedListChats: string,
  now: Date,
  images?: ReadonlyMap<string, string>,
): string {
  return exportParts(storedListChats, now, images).join('');
}

/**
 * The `images` object of an export, read in steps straight into a map: each well-formed name with
 * a text, unchecked yet. Anything else in it is passed over. (An object of a million entries
 * would otherwise be built whole and then walked in one step.)
 */
function* readImagesObject(outline: JsonOutline): Steps<Map<string, string>> {
  const found = new Map<string, string>();
  outline.take('{');
  if (outline.maybe('}')) return found;
  let entries = 0;
  do {
    const key = JSON.parse(yield* stepped(stringLiteralSteps(outline), outline)) as string;
    outline.take(':');
    if (outline.peek() === QUOTE) {
      const literal = yield* stepped(stringLiteralSteps(outline), outline);
      if (isImageName(key)) found.set(key, yield* stepped(decodeStringLiteral(literal), outline));
      else found.delete(key);
    } else {
      yield* stepped(readValue(outline, false), outline);
      found.delete(key);
    }
    if (++entries % IMAGE_ENTRIES_A_STEP === 0) yield outline.progress;
  } while (outline.maybe(','));
  outline.take('}');
  return found;
}

// Entries of the `images` object read between two yields: small ones take well under a microsecond.
const IMAGE_ENTRIES_A_STEP = 256;

/**
 * The pictures of an export that its chats show: only those whose bytes are what their name
 * says (a name is the SHA-256 of the bytes), so a file cannot put one picture under another's
 * name. Each is hashed in slices; one that is not base64 is left out, and its message shows its
 * picture as missing.
 */
function* checkImages(
  candidates: ReadonlyMap<string, string>,
  chats: readonly ItemListChats[],
): Generator<void, Map<string, string>> {
  const images = new Map<string, string>();
  for (const name of referencedImages(chats)) {
    const data = candidates.get(name);
    if (data === undefined) continue;
    try {
      if ((yield* imageNameSteps(data)) === name) images.set(name, data);
    } catch {
      // Not base64.
    }
    yield;
  }
  return images;
}

/** Why a file cannot be imported; nothing is changed for any of them. */
export type RefusalReason =
  /** Not JSON, or JSON without the export's envelope. */
  | 'notExport'
  /** An export of a later version, which this one cannot read. */
  | 'newerVersion'
  /** An export whose JSON breaks off or is malformed beyond one chat. */
  | 'damaged'
  /** Larger than `MAX_IMPORT_BYTES`. */
  | 'tooLarge'
  /** Bytes that are not UTF-8: reading them as text would change them. */
  | 'notUtf8';

export class TransferRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'TransferRefusal';
  }
}

/** What the chats array of a file or of the store holds. */
export interface ChatsRead {
  /** The chats read, in order. */
  chats: ItemListChats[];
  /** Elements that are not a chat the strict reader accepts. */
  unreadable: number;
}

/** Work done in steps: each step yields how far the whole job has come, from 0 to 1. */
export type Steps<T> = Generator<number, T>;

/**
 * Reads a stored chats array (an array of per-chat JSON texts) element by element, one step per
 * element. Each chat is read with the strict reader on its own; one that fails is counted, not
 * fatal. Only a break in the array itself fails the whole read, with a SyntaxError.
 * With `prepare`, each chat read also gets its encoding from its text, so saving it costs little.
 */
function* readChatsArray(outline: JsonOutline, prepare: boolean): Steps<ChatsRead> {
  const chats: ItemListChats[] = [];
  let unreadable = 0;
  outline.take('[');
  if (!outline.maybe(']')) {
    do {
      if (outline.peek() !== QUOTE) {
        // Still JSON, so the array goes on; but a chat must be stored as text.
        yield* stepped(readValue(outline, false), outline);
        unreadable++;
      } else {
        const literal = yield* stepped(stringLiteralSteps(outline), outline);
        let chat: ItemListChats | undefined;
        try {
          chat = yield* stepped(readChat(literal), outline);
        } catch {
          unreadable++;
        }
        if (chat) {
          chats.push(chat);
          // A very long message would be encoded in one step: the first save does it instead.
          if (prepare && chat.messages.every((m) => m.content.length <= LARGE_CHAT_CHARS)) {
            yield* stepped(warmEncodedJson(chat, literal), outline);
          }
        }
      }
      yield outline.progress;
    } while (outline.maybe(','));
    outline.take(']');
  }
  return { chats, unreadable };
}

/** A chat from its stored literal; a long one in steps, so that no step holds the page long. */
function* readChat(literal: string): Generator<void, ItemListChats> {
  const text = yield* decodeStringLiteral(literal);
  if (text.length <= LARGE_CHAT_CHARS) return ItemListChats.fromJson(text);
  const outline = new JsonOutline(text);
  const value = yield* readValue(outline);
  outline.end();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('ItemListChats: expected an object');
  }
  return ItemListChats.fromMap(value as Parameters<typeof ItemListChats.fromMap>[0]);
}

// Chats longer than this are read in steps; shorter ones in one native call, which is faster.
const LARGE_CHAT_CHARS = 256 * 1024;

/** Runs `steps`, yielding the outline's progress at each of their steps. */
function* stepped<T>(steps: Generator<unknown, T>, outline: JsonOutline): Steps<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    yield outline.progress;
  }
}

/**
 * Checks the stored text of the chats before it goes into an export: it must be a JSON array
 * whose elements are all texts, or the export would not be JSON. Completes with the count of
 * chats; an unreadable chat among them is exported as stored, and counted on import.
 */
export function* checkStoredText(stored: string): Steps<number> {
  const outline = new JsonOutline(stored);
  outline.take('[');
  let count = 0;
  if (!outline.maybe(']')) {
    do {
      JSON.parse(outline.stringLiteral());
      count++;
      yield outline.progress;
    } while (outline.maybe(','));
    outline.take(']');
  }
  outline.end();
  return count;
}

/** An export file read: its chats and how many elements could not be read. */
export interface ExportRead extends ChatsRead {
  exportedAt: string;
  /** The pictures its chats show, checked against their names, by name (none before version 2). */
  images: Map<string, string>;
}

/**
 * Reads an export strictly: the envelope (format, version, time of export, chats array), then
 * each chat with the strict reader. Fails with a `TransferRefusal` for anything that is not a
 * readable export of this version.
 */
export function* readExport(text: string): Steps<ExportRead> {
  const outline = new JsonOutline(text);
  let sawFormat = false;
  try {
    outline.take('{');
    const seen = new Set<string>();
    let version: unknown;
    let exportedAt: unknown;
    let read: ChatsRead | undefined;
    let images: unknown;
    if (!outline.maybe('}')) {
      do {
        const key = JSON.parse(outline.stringLiteral()) as string;
        outline.take(':');
        if (seen.has(key)) throw notExport(`"${key}" appears twice`);
        seen.add(key);
        if (key === 'listChats') {
          if (outline.peek() !== 0x5b) throw notExport('"listChats" is not an array');
          read = yield* readChatsArray(outline, true);
        } else if (key === 'images' && outline.peek() === 0x7b) {
          images = yield* readImagesObject(outline);
        } else {
          // A member this app does not know may be large: it is checked and passed over in steps.
          const known =
            key === 'format' || key === 'version' || key === 'exportedAt' || key === 'images';
          const value = yield* stepped(readValue(outline, known), outline);
          if (key === 'format') {
            if (value !== EXPORT_FORMAT) throw notExport('the format is not an Orvane export');
            sawFormat = true;
          } else if (key === 'version') version = value;
          else if (key === 'exportedAt') exportedAt = value;
          else if (key === 'images') images = value;
        }
      } while (outline.maybe(','));
      outline.take('}');
    }
    outline.end();
    if (!sawFormat) throw notExport('no "format"');
    if (
      typeof version === 'number' &&
      Number.isInteger(version) &&
      version > EXPORT_VERSION_IMAGES
    ) {
      throw new TransferRefusal('newerVersion', `version ${version} is newer than this app's`);
    }
    if (version !== EXPORT_VERSION && version !== EXPORT_VERSION_IMAGES) {
      throw notExport('no version this app knows');
    }
    if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) {
      throw notExport('"exportedAt" is not a time');
    }
    if (read === undefined) throw notExport('no "listChats"');
    let pictures = new Map<string, string>();
    if (version === EXPORT_VERSION_IMAGES && images !== undefined) {
      if (!(images instanceof Map)) throw notExport('"images" is not an object');
      pictures = yield* stepped(checkImages(images as Map<string, string>, read.chats), outline);
    }
    return { ...read, exportedAt, images: pictures };
  } catch (error) {
    if (error instanceof TransferRefusal) throw error;
    // Broken JSON: an export cut off or spoiled, once it has shown that it is one.
    if (sawFormat) throw new TransferRefusal('damaged', errorMessage(error));
    throw notExport(errorMessage(error));
  }
}

function notExport(why: string): TransferRefusal {
  return new TransferRefusal('notExport', why);
}

// Chats whose messages could be the same: equal count, and first and last message of equal length.
function fingerprint(chat: ItemListChats): string {
  const { messages } = chat;
  const first = messages[0];
  const last = messages[messages.length - 1];
  return `${messages.length}:${first?.content.length ?? 0}:${last?.content.length ?? 0}`;
}

/** The chats of a file split into those already here and the new ones. */
export interface Sorted {
  fresh: ItemListChats[];
  already: number;
}

/**
 * Splits `incoming` into chats already here (the same messages, in the same order, as a chat of
 * `current`) and new ones. Each chat here answers for one incoming chat only, so a file of two
 * equal chats against one here brings one of them.
 */
export function* sortIncoming(incoming: ItemListChats[], current: ItemListChats[]): Steps<Sorted> {
  const here = new Map<string, ItemListChats[]>();
  for (const chat of current) {
    const key = fingerprint(chat);
    const list = here.get(key);
    if (list) list.push(chat);
    else here.set(key, [chat]);
  }
  const fresh: ItemListChats[] = [];
  let already = 0;
  for (let i = 0; i < incoming.length; i++) {
    const chat = incoming[i];
    const candidates = here.get(fingerprint(chat));
    const match = candidates?.findIndex((c) => sameMessages(c.messages, chat.messages)) ?? -1;
    if (match === -1) fresh.push(chat);
    else {
      candidates!.splice(match, 1);
      already++;
    }
    yield (i + 1) / incoming.length;
  }
  return { fresh, already };
}
