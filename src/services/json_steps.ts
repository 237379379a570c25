// JSON read in steps: a large value (a long text, a chat of thousands of messages, a member an
// export may hold that this app does not know) is read a little at a time, so that the page can
// draw between the steps. Each step costs about as much as `STEP_CHARS` characters of input.
import { JsonOutline, QUOTE } from '../platform/json_outline';

const STEP_CHARS = 256 * 1024;
const BACKSLASH = 0x5c;

/** Text of a string literal, quotes included, decoded piece by piece; yields between pieces. */
export function* decodeStringLiteral(literal: string): Generator<void, string> {
  if (literal.length <= STEP_CHARS) return JSON.parse(literal) as string;
  const inner = literal.slice(1, -1);
  let text = '';
  for (let at = 0; at < inner.length;) {
    const end = pieceEnd(inner, at);
    // Each piece is a whole literal: its escapes and characters are checked as JSON's own.
    text += JSON.parse(`"${inner.slice(at, end)}"`) as string;
    at = end;
    yield;
  }
  return text;
}

/** The end of a piece from `at`: never inside an escape sequence. */
function pieceEnd(inner: string, at: number): number {
  let end = Math.min(inner.length, at + STEP_CHARS);
  if (end === inner.length) return end;
  // An escape is at most six characters (\uXXXX): only the last backslash before the cut can
  // have begun one that the cut would split.
  const last = inner.lastIndexOf('\\', end - 1);
  if (last >= end - 6) {
    let run = 0;
    while (last - run >= 0 && inner.charCodeAt(last - run) === BACKSLASH) run++;
    // An odd run ends in a backslash that begins an escape; an even one is all escaped backslashes.
    if (run % 2 === 1) {
      const length = inner[last + 1] === 'u' ? 6 : 2;
      if (last + length > end) end = last;
    }
  }
  return end;
}

/**
 * The string literal that starts at the outline's place, quotes included, found in steps: a
 * literal with millions of escaped quotes takes a step of its own for each `STEP_CHARS` of it.
 */
export function* stringLiteralSteps(outline: JsonOutline): Generator<void, string> {
  if (outline.peek() !== QUOTE) outline.fail('Expected a string');
  const { text } = outline;
  const start = outline.at;
  let from = start + 1;
  let since = start;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) {
      outline.at = text.length;
      outline.fail('Unterminated string');
    }
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    from = quote + 1;
    if (slashes % 2 === 0) break;
    if (from - since >= STEP_CHARS) {
      since = from;
      yield;
    }
  }
  outline.at = from;
  return text.slice(start, from);
}

type Open =
  | { kind: 'array'; value: unknown[] }
  | { kind: 'object'; value: Record<string, unknown>; key: string };

/**
 * The JSON value that starts at the outline's place, read in steps; the outline is left after
 * it. With `keep` false the value is only checked and passed over (undefined is returned).
 * Containers are followed with a stack of their own, so no nesting exhausts the call stack.
 */
export function* readValue(outline: JsonOutline, keep = true): Generator<void, unknown> {
  const stack: Open[] = [];
  let since = outline.at;
  let result: unknown;
  for (;;) {
    // A value.
    let value: unknown;
    let opened = false;
    const code = outline.peek();
    if (code === QUOTE) {
      const literal = yield* stringLiteralSteps(outline);
      if (literal.length > STEP_CHARS) {
        value = yield* decodeStringLiteral(literal);
        since = outline.at;
      } else value = JSON.parse(literal);
    } else if (code === 0x5b) {
      outline.at++;
      if (!outline.maybe(']')) {
        stack.push({ kind: 'array', value: [] });
        opened = true;
      } else value = [];
    } else if (code === 0x7b) {
      outline.at++;
      if (!outline.maybe('}')) {
        const key = JSON.parse(outline.stringLiteral()) as string;
        outline.take(':');
        stack.push({ kind: 'object', value: {}, key });
        opened = true;
      } else value = {};
    } else {
      value = JSON.parse(outline.valueText());
    }
    if (opened) continue;
    // Where the value goes, and what follows it.
    for (;;) {
      const top = stack.at(-1);
      if (top === undefined) {
        result = value;
        break;
      }
      if (keep) {
        if (top.kind === 'array') top.value.push(value);
        else
          Object.defineProperty(top.value, top.key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
      }
      if (outline.maybe(',')) {
        if (top.kind === 'object') {
          top.key = JSON.parse(outline.stringLiteral()) as string;
          outline.take(':');
        }
        break;
      }
      outline.take(top.kind === 'array' ? ']' : '}');
      stack.pop();
      value = keep ? top.value : undefined;
    }
    if (stack.length === 0) return keep ? result : undefined;
    if (outline.at - since >= STEP_CHARS) {
      since = outline.at;
      yield;
    }
  }
}
