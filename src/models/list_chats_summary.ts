import { TextHash } from '../platform/text_hash';
import { describeJson, isJsonMap } from './message_model';

export { TextHash };

/** Preferences key of the summary, stored beside the chat list it describes. */
export const LIST_CHATS_SUMMARY_KEY = 'listChats.summary';

/**
 * Preferences key of the summary's first rows, stored beside it: enough for the first screen,
 * so a start paints them without reading (and parsing) the rows of thousands of chats first.
 */
export const LIST_CHATS_SUMMARY_HEAD_KEY = 'listChats.summary.head';

/** How many rows the head holds: more than the tallest screen shows at once. */
export const SUMMARY_HEAD_ROWS = 40;

const VERSION = 1;

/** What one chat's row in the chat list shows. */
export interface ChatRowContent {
  readonly name: string;
  readonly lastMessage: string;
}

/** A chat as far as finding the chat a row stood for needs it. */
export interface ChatWithMessages extends ChatRowContent {
  readonly messages?: readonly { readonly content: string }[];
}

// Longer than a row's one line holds on the widest screens.
const ROW_LINE_MAX = 512;
// Right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic, their
// presentation forms, and the right-to-left planes above the first), and bidi controls.
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069]|[\uD802\uD803\uD83A\uD83B]/;
const LETTER = /\p{L}/u;

/**
 * The part of a last message a row's one line can show, which is what the summary keeps. A
 * one-line text is laid out whole and its bidi order depends on all of it, so the text is cut
 * only where that cannot change what shows: after a start that holds a letter (so the direction
 * is found the same) and nothing written right to left.
 */
export function rowLine(text: string): string {
  if (text.length <= ROW_LINE_MAX) return text;
  let end = ROW_LINE_MAX;
  // Not between the halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  const start = text.slice(0, end);
  if (RIGHT_TO_LEFT.test(start) || !LETTER.test(start)) return text;
  return start;
}

// Well under a millisecond per step once optimised, and a few before (a step cannot be cut).
const HASH_STEP = 64 * 1024;

/**
 * Hashes the text that `pieces` join to, one step per `HASH_STEP` code units, so
 * the work can be spread over idle time; completes with the hash and the text's length.
 */
export function* hashInSteps(
  pieces: readonly string[],
): Generator<void, { hash: string; length: number }> {
  const hash = new TextHash();
  let budget = HASH_STEP;
  for (const piece of pieces) {
    let at = 0;
    while (at < piece.length) {
      const to = Math.min(piece.length, at + budget);
      hash.update(piece, at, to);
      budget -= to - at;
      at = to;
      if (budget === 0) {
        budget = HASH_STEP;
        yield;
      }
    }
  }
  return { hash: hash.digest(), length: hash.length };
}

/**
 * The rows of the chat list as stored beside it, so the list can be shown before the whole stored
 * list has been read: each chat's row in list order (its name, and as much of its last message
 * as the row's line shows), and the length and hash of the stored list text those rows were
 * taken from.
 */
export class ListChatsSummary {
  constructor(
    readonly rows: readonly ChatRowContent[],
    /** Length of the stored list text, in UTF-16 code units. */
    readonly length: number,
    readonly hash: string,
    /** In a head: how many rows the whole summary has (`rows` are its first). */
    readonly count?: number,
  ) {}

  /** The first rows of this summary, as the head stored beside it. */
  head(): ListChatsSummary {
    return new ListChatsSummary(
      this.rows.slice(0, SUMMARY_HEAD_ROWS),
      this.length,
      this.hash,
      this.rows.length,
    );
  }

  /** True when this is the head of `summary`: the same text, count and first rows. */
  heads(summary: ListChatsSummary): boolean {
    if (this.count !== summary.rows.length || this.length !== summary.length) return false;
    if (this.hash !== summary.hash) return false;
    const first = summary.rows.slice(0, SUMMARY_HEAD_ROWS);
    return first.length === this.rows.length && this.rows.every((row, i) => sameRow(row, first[i]));
  }

  static of(chats: readonly ChatRowContent[], text: { length: number; hash: string }) {
    return new ListChatsSummary(
      chats.map(({ name, lastMessage }) => ({ name, lastMessage: rowLine(lastMessage) })),
      text.length,
      text.hash,
    );
  }

  /** Strict: text that is not JSON fails with a SyntaxError, any other form or version with a TypeError. */
  static fromJson(text: string): ListChatsSummary {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) {
      throw new TypeError(`ListChatsSummary: expected an object, found ${describeJson(value)}`);
    }
    if (value['version'] !== VERSION) {
      throw new TypeError(`ListChatsSummary: version ${String(value['version'])} is not known`);
    }
    const { length, hash, rows, count } = value;
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
      throw new TypeError(
        `ListChatsSummary: "length" must be a count, found ${describeJson(length)}`,
      );
    }
    if (typeof hash !== 'string' || !/^[0-9a-f]{14}$/.test(hash)) {
      throw new TypeError('ListChatsSummary: "hash" must be 14 hex digits');
    }
    if (!Array.isArray(rows)) {
      throw new TypeError(`ListChatsSummary: "rows" must be an array, found ${describeJson(rows)}`);
    }
    if (
      count !== undefined &&
      (typeof count !== 'number' || !Number.isSafeInteger(count) || count < rows.length)
    ) {
      throw new TypeError(`ListChatsSummary: "count" must be a count of at least its rows`);
    }
    return new ListChatsSummary(
      rows.map((row: unknown, index) => {
        if (
          !Array.isArray(row) ||
          row.length !== 2 ||
          typeof row[0] !== 'string' ||
          typeof row[1] !== 'string'
        ) {
          throw new TypeError(`ListChatsSummary: row ${index} must be two texts`);
        }
        return { name: row[0], lastMessage: row[1] };
      }),
      length,
      hash,
      count,
    );
  }

  toJson(): string {
    return JSON.stringify({
      version: VERSION,
      length: this.length,
      hash: this.hash,
      ...(this.count === undefined ? {} : { count: this.count }),
      rows: this.rows.map((row) => [row.name, row.lastMessage]),
    });
  }

  /** True when these are the rows of `chats`, in order. */
  showsRowsOf(chats: readonly ChatRowContent[]): boolean {
    if (chats.length !== this.rows.length) return false;
    for (let i = 0; i < chats.length; i++) {
      if (!sameRow(chats[i], this.rows[i])) return false;
    }
    return true;
  }

  /**
   * Which of `chats` the summary's row `index` stands for: the chat at the same place when all
   * rows match, else the chat showing the same row (the same one among equal rows, counted in
   * order), else the one chat of that name that went on past that last message (another tab
   * added to it); undefined when no chat, or more than one, could be it.
   */
  chatOfRow(index: number, chats: readonly ChatWithMessages[]): number | undefined {
    const row = this.rows[index];
    if (row === undefined) return undefined;
    if (this.showsRowsOf(chats)) return index;
    let occurrence = 0;
    for (let i = 0; i < index; i++) if (sameRow(this.rows[i], row)) occurrence++;
    for (let i = 0; i < chats.length; i++) {
      if (!sameRow(chats[i], row)) continue;
      if (occurrence === 0) return i;
      occurrence--;
    }
    const grown: number[] = [];
    chats.forEach((chat, i) => {
      if (chat.name !== row.name || !chat.messages) return;
      if (chat.messages.some((m) => rowLine(m.content) === row.lastMessage)) grown.push(i);
    });
    return grown.length === 1 ? grown[0] : undefined;
  }
}

/** True when the two show the same row (a summary keeps only what the row's line shows). */
function sameRow(a: ChatRowContent, b: ChatRowContent): boolean {
  return a.name === b.name && rowLine(a.lastMessage) === rowLine(b.lastMessage);
}
