// Cuts a reply into pieces that can each be read and drawn in a small part of a frame, so that no
// reply, however large or deeply nested, holds the page for long. Kept free of React so that the
// rules can be tested on their own.

/** A run of the reply: Markdown to read, or text to show as it is. */
export interface Piece {
  kind: 'markdown' | 'plain';
  text: string;
}

/** The most of one run that is read as Markdown; a longer run is shown as plain text. */
export const MAX_MARKDOWN_CHARS = 20_000;
/** The most characters of one plain piece: each is laid out on its own. */
export const PLAIN_PIECE_CHARS = 4_000;
/** Indentation, in columns, beyond which a line is no longer read as a deeper level. */
export const MAX_INDENT_COLUMNS = 32;
/** Quote markers beyond which a line is no longer read as a deeper quote. */
export const MAX_QUOTE_DEPTH = 8;

const SPACE = 0x20;
const TAB = 0x09;
const GT = 0x3e;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Where to end a piece of `text` that starts at `from` and may reach `limit`. */
function cutAt(text: string, from: number, limit: number): number {
  if (limit >= text.length) return text.length;
  const floor = from + Math.floor((limit - from) / 2);
  const newline = text.lastIndexOf('\n', limit - 1);
  if (newline >= floor) return newline + 1;
  const space = text.lastIndexOf(' ', limit - 1);
  if (space >= floor) return space + 1;
  // Never between the two halves of a surrogate pair.
  return isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
}

/** `text` in plain pieces of at most `PLAIN_PIECE_CHARS`, cut at line ends or spaces where it can. */
export function* plainPieces(text: string): Generator<Piece> {
  for (let at = 0; at < text.length;) {
    const end = cutAt(text, at, at + PLAIN_PIECE_CHARS);
    yield { kind: 'plain', text: text.slice(at, end) };
    at = end;
  }
}

/**
 * The reply in pieces, in order: runs of Markdown that start at a line of their own after a blank
 * line (never inside a fenced code block), each read on its own; a run longer than
 * `MAX_MARKDOWN_CHARS` in plain pieces instead. Made as they are asked for, so a frame only pays
 * for what it draws.
 */
export function* replyPieces(content: string): Generator<Piece> {
  let start = 0;
  let at = 0;
  let fence: string | undefined;
  let afterBlank = false;
  while (at < content.length) {
    const newline = content.indexOf('\n', at);
    const end = newline === -1 ? content.length : newline + 1;
    let first = at;
    while (first < end && isBlankChar(content.charCodeAt(first))) first++;
    const blank = first === end;
    if (!blank && afterBlank && fence === undefined && first === at && at > start) {
      yield* run(content.slice(start, at));
      start = at;
    }
    if (!blank && first - at <= 3) fence = fenceAfter(content, first, fence);
    afterBlank = blank;
    at = end;
    if (at - start > MAX_MARKDOWN_CHARS) {
      // Too long to read as Markdown: plain up to where the next run starts, as it comes; an open
      // code block first runs to its end, so that its closing fence opens nothing.
      const next = nextRunStart(content, fence === undefined ? at : fenceEnd(content, at, fence));
      yield* plainPieces(content.slice(start, next));
      start = at = next;
      fence = undefined;
      afterBlank = false;
    }
  }
  if (start < content.length) yield* run(content.slice(start));
}

function* run(text: string): Generator<Piece> {
  yield { kind: 'markdown', text: capDepth(text) };
}

function isBlankChar(code: number): boolean {
  return code === SPACE || code === TAB || code === 0x0a || code === 0x0d;
}

/** The fence open after the line whose first character is at `first`. */
function fenceAfter(text: string, first: number, open: string | undefined): string | undefined {
  const char = text[first];
  if (char !== '`' && char !== '~') return open;
  let length = 0;
  while (text[first + length] === char) length++;
  if (length < 3) return open;
  const marker = char.repeat(length);
  if (open === undefined) return marker;
  // A closing fence is at least as long as the opening one, of the same character.
  return open[0] === char && length >= open.length ? undefined : open;
}

/** The end of the line that closes `fence`, from `from` on; the end of the text without one. */
function fenceEnd(text: string, from: number, fence: string): number {
  const pattern = new RegExp(
    `(?:^|\\n) {0,3}\\${fence[0]}{${fence.length},}[ \\t]*(?:\\r?\\n|$)`,
    'g',
  );
  pattern.lastIndex = Math.max(0, from - 1);
  const found = pattern.exec(text);
  return found === null ? text.length : found.index + found[0].length;
}

/** The start of the first line after `from` that begins a run: not indented, after a blank line. */
function nextRunStart(text: string, from: number): number {
  const pattern = /\n[ \t\r]*\n(?=[^ \t\r\n])/g;
  pattern.lastIndex = Math.max(0, from - 1);
  const found = pattern.exec(text);
  return found === null ? text.length : found.index + found[0].length;
}

/**
 * Lines nested deeper than the caps lose the markup that would nest them further: their
 * indentation and quote markers beyond the caps go, and their first character is escaped, so
 * they read as plain lines of the deepest level allowed.
 */
export function capDepth(text: string): string {
  if (!/^[ \t>]{9}/m.test(text)) return text;
  return text
    .split('\n')
    .map((line) => {
      let columns = 0;
      let quotes = 0;
      let i = 0;
      for (; i < line.length; i++) {
        const code = line.charCodeAt(i);
        if (code === SPACE) columns++;
        else if (code === TAB) columns += 4 - (columns % 4);
        else if (code === GT) {
          quotes++;
          columns = 0;
        } else break;
        if (columns > MAX_INDENT_COLUMNS || quotes > MAX_QUOTE_DEPTH) break;
      }
      if (columns <= MAX_INDENT_COLUMNS && quotes <= MAX_QUOTE_DEPTH) return line;
      const rest = line.slice(i).replace(/^[ \t>]+/, '');
      // Escaped, the marker that would open a list, quote, heading, fence or table is a character.
      const ordered = /^\d{1,9}(?=[.)])/.exec(rest);
      if (ordered) return line.slice(0, i) + `${ordered[0]}\\${rest.slice(ordered[0].length)}`;
      return line.slice(0, i) + (/^[-+*#>|=`~_]/.test(rest) ? `\\${rest}` : rest);
    })
    .join('\n');
}

/** The most of a chat's name or last message a list row shows: far more than a row has room for. */
export const ROW_PREVIEW_CHARS = 1000;

/**
 * The start of a text for a list row, with an ellipsis when there is more: laying out all of a
 * long text to show one line of it would hold the page for as long as the text is long.
 */
export function rowPreview(text: string): string {
  if (text.length <= ROW_PREVIEW_CHARS) return text;
  const end = isHighSurrogate(text.charCodeAt(ROW_PREVIEW_CHARS - 1))
    ? ROW_PREVIEW_CHARS - 1
    : ROW_PREVIEW_CHARS;
  return `${text.slice(0, end)}…`;
}

/** A short text as a screen reader should hear it: Markdown's marks and code fences left out. */
export function spokenName(text: string, most = 120): string {
  const plain = text
    .slice(0, most * 4)
    .replace(/```[^\n]*\n?/g, ' ')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(^|\s)#{1,6}\s+/g, '$1')
    .replace(/(^|\n)\s*(>\s*)+/g, '$1')
    .replace(/(^|\n)\s*([-*+]|\d+[.)])\s+/g, '$1')
    // Emphasis marks hug a word; a lone star or a snake_case name stays.
    .replace(/(\S)[*~]+/g, '$1')
    .replace(/[*~]+(?=\S)/g, '')
    .replace(/(^|\s)_+|_+(?=\s|$)/g, '$1')
    .replace(/`+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= most) return plain;
  const end = isHighSurrogate(plain.charCodeAt(most - 1)) ? most - 1 : most;
  return `${plain.slice(0, end)}…`;
}
