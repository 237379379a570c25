// Reads the body of a streamed completions reply: server-sent events whose data are chunks of the
// reply (`choices[0].delta`), ended by `data: [DONE]`. Kept free of platform imports so the
// development service's tests and the benchmarks use the same reader as the app.
import { createParser, type EventSourceMessage, type EventSourceParser } from 'eventsource-parser';

import { readServiceError } from './apis_status';
import { ThinkSplitter } from './think_tags';

/** How a streamed body ended. */
export type StreamEnd =
  /** `[DONE]`, or the end of the body after the reply's finish reason. */
  | { kind: 'complete' }
  /** The body ended before the reply said it was finished. */
  | { kind: 'cutOff' }
  /** The service sent an error event; `message` is its own, where it gave one. */
  | { kind: 'error'; message?: string; code?: string }
  /** An event whose data is not a chunk of a reply. */
  | { kind: 'unreadable'; description: string }
  /** Not a stream at all: the service answered with one JSON reply, given here whole. */
  | { kind: 'json'; bytes: Uint8Array<ArrayBuffer> };

export interface StreamUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens?: number;
}

const DONE = '[DONE]';
const DEFAULT_ROLE = 'assistant';
// One event larger than this is not a chunk of a reply; the cap keeps a broken stream from
// filling memory.
const MAX_EVENT_CHARS = 4 * 1024 * 1024;

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Feed it the body's bytes as they arrive with `push`, then call `end` at the end of the body.
 * `content` holds the reply's answer so far and `reasoning` what the model thought before it;
 * `onDelta` is told each time either grows.
 */
export class CompletionStreamReader {
  role = DEFAULT_ROLE;
  finishReason: string | undefined = undefined;
  /** What the chunks say about the whole reply, as far as they say it. */
  id: string | undefined = undefined;
  model: string | undefined = undefined;
  created: number | undefined = undefined;
  usage: StreamUsage | undefined = undefined;

  private mode: 'sniffing' | 'json' | 'events' = 'sniffing';
  private held: Uint8Array<ArrayBuffer>[] = [];
  private heldBytes = 0;
  private pendingUtf8: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private result: StreamEnd | undefined = undefined;
  private readonly parser: EventSourceParser;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly thinking = new ThinkSplitter();
  private reasoningField = '';

  /** The UTF-8 length of the reply's text so far, reasoning included. */
  contentBytes = 0;

  /** `secret`, the user's key, is redacted from what an error event says. */
  constructor(
    private readonly onDelta: (content: string, reasoning: string) => void = () => {},
    private readonly secret?: string,
  ) {
    this.parser = createParser({
      onEvent: (event) => this.event(event),
      // Unknown fields and a bad retry value are harmless; an oversized event is not.
      onError: (error) => {
        if (error.type === 'max-buffer-size-exceeded') {
          this.finish({ kind: 'unreadable', description: 'an event larger than 4 MB' });
        }
      },
      maxBufferSize: MAX_EVENT_CHARS,
    });
  }

  /** True once the body is known to be an event stream rather than one JSON reply. */
  get isEvents(): boolean {
    return this.mode === 'events';
  }

  get content(): string {
    return this.thinking.answer;
  }

  /** Reasoning sent in its own field, then any `<think>` block at the start of the content. */
  get reasoning(): string {
    const block = this.thinking.reasoning;
    if (this.reasoningField === '') return block;
    return block === '' ? this.reasoningField : `${this.reasoningField}\n\n${block}`;
  }

  /** The end, once it is known: after `[DONE]`, an error event or unreadable data, or `end`. */
  get finished(): StreamEnd | undefined {
    return this.result;
  }

  push(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.result !== undefined || bytes.length === 0) return;
    if (this.mode === 'events') {
      this.feedBytes(bytes);
      return;
    }
    this.held.push(bytes);
    this.heldBytes += bytes.length;
    if (this.mode === 'sniffing') this.sniff();
  }

  /** The body has ended; gives how the stream ended. */
  end(): StreamEnd {
    if (this.result !== undefined) return this.result;
    // A plain reply is read as it always was; so is an empty or blank body, which that refuses.
    if (this.mode !== 'events') return this.finish({ kind: 'json', bytes: this.heldWhole() });
    if (this.pendingUtf8.length > 0) {
      return this.finish({ kind: 'unreadable', description: 'the body ends inside a character' });
    }
    // A last event the server did not close with a blank line still counts.
    this.parser.feed('\n\n');
    if (this.result !== undefined) return this.result;
    return this.finish(this.finishReason === undefined ? { kind: 'cutOff' } : { kind: 'complete' });
  }

  // A reply of one JSON document starts with a brace; an event stream never does.
  private sniff(): void {
    const bytes = this.heldWhole();
    let at = 0;
    if (BOM.every((byte, i) => bytes[i] === byte)) at = BOM.length;
    while (at < bytes.length && WHITESPACE.has(bytes[at])) at += 1;
    if (at === bytes.length) return;
    if (bytes[at] === 0x7b || bytes[at] === 0x5b) {
      this.mode = 'json';
      return;
    }
    this.mode = 'events';
    this.held = [];
    this.heldBytes = 0;
    this.feedBytes(bytes);
  }

  private heldWhole(): Uint8Array<ArrayBuffer> {
    if (this.held.length === 1) return this.held[0];
    const whole = concat(this.held, this.heldBytes);
    this.held = [whole];
    return whole;
  }

  // Decodes up to the last whole character; the rest waits for the next chunk.
  private feedBytes(bytes: Uint8Array<ArrayBuffer>): void {
    const all =
      this.pendingUtf8.length === 0
        ? bytes
        : concat([this.pendingUtf8, bytes], this.pendingUtf8.length + bytes.length);
    const cut = completeLength(all);
    this.pendingUtf8 = all.slice(cut);
    let text: string;
    try {
      text = this.decoder.decode(all.subarray(0, cut));
    } catch {
      this.finish({ kind: 'unreadable', description: 'the stream is not UTF-8 text' });
      return;
    }
    this.parser.feed(text);
  }

  private event(event: EventSourceMessage): void {
    if (this.result !== undefined) return;
    const type = event.event ?? 'message';
    if (type === 'error') {
      // Error data that is plain text rather than the usual JSON body is the message itself.
      const found = readServiceError(event.data, this.secret);
      const plain = readServiceError(
        JSON.stringify({ error: { message: event.data } }),
        this.secret,
      );
      this.finish({ kind: 'error', ...plain, ...found });
      return;
    }
    // Other event types (keep-alives, a service's own notes) are not part of the reply.
    if (type !== 'message') return;
    if (event.data.trim() === DONE) {
      this.finish({ kind: 'complete' });
      return;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(event.data);
    } catch {
      this.finish({
        kind: 'unreadable',
        description: `event data is not JSON: ${clip(event.data)}`,
      });
      return;
    }
    if (!isObject(chunk)) {
      this.finish({
        kind: 'unreadable',
        description: `event data is not an object: ${clip(event.data)}`,
      });
      return;
    }
    if (chunk.error !== undefined && chunk.error !== null) {
      this.finish({ kind: 'error', ...readServiceError(event.data, this.secret) });
      return;
    }
    this.chunk(chunk);
  }

  // Only the first choice is the reply; usage reports and other choices are passed over.
  private chunk(chunk: Record<string, unknown>): void {
    if (typeof chunk.id === 'string') this.id ??= chunk.id;
    if (typeof chunk.model === 'string') this.model ??= chunk.model;
    if (Number.isSafeInteger(chunk.created)) this.created ??= chunk.created as number;
    if (isObject(chunk.usage)) this.usage = readUsage(chunk.usage) ?? this.usage;
    const choices = chunk.choices;
    if (!Array.isArray(choices)) return;
    const choice = choices.find((c) => isObject(c) && (c.index === undefined || c.index === 0));
    if (!isObject(choice)) return;
    if (typeof choice.finish_reason === 'string') this.finishReason = choice.finish_reason;
    const delta = choice.delta;
    if (!isObject(delta)) return;
    if (typeof delta.role === 'string' && delta.role !== '') this.role = delta.role;
    let grew = false;
    for (const key of ['reasoning_content', 'reasoning']) {
      const piece = delta[key];
      if (typeof piece === 'string' && piece !== '') {
        this.reasoningField += piece;
        this.thinking.reasoned();
        this.contentBytes += utf8Length(piece);
        grew = true;
        // A service that sends both names sends the same text twice.
        break;
      }
    }
    if (typeof delta.content === 'string' && delta.content !== '') {
      const before = this.thinking.answer.length + this.thinking.reasoning.length;
      this.thinking.push(delta.content);
      this.contentBytes += utf8Length(delta.content);
      grew ||= this.thinking.answer.length + this.thinking.reasoning.length !== before;
    }
    if (grew) this.onDelta(this.content, this.reasoning);
  }

  private finish(end: StreamEnd): StreamEnd {
    // A block still open when the reply ends was all reasoning.
    if (this.result === undefined) this.thinking.end();
    this.result ??= end;
    return this.result;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUsage(usage: Record<string, unknown>): StreamUsage | undefined {
  const { prompt_tokens: prompt, completion_tokens: completion, total_tokens: total } = usage;
  if (![prompt, completion].every((n) => Number.isSafeInteger(n))) return undefined;
  return {
    promptTokens: prompt as number,
    completionTokens: completion as number,
    ...(Number.isSafeInteger(total) ? { totalTokens: total as number } : {}),
  };
}

function clip(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 79)}…` : text);
}

/** The parts as one array of `length` bytes. */
export function concat(parts: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The number of bytes `text` takes in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Two bytes up to U+07FF, three above; a surrogate pair (two units) makes four.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/** The length of the prefix of `bytes` that ends on a character boundary of UTF-8. */
function completeLength(bytes: Uint8Array): number {
  const length = bytes.length;
  for (let back = 1; back <= Math.min(3, length); back += 1) {
    const byte = bytes[length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const needs = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return needs > back ? length - back : length;
  }
  return length;
}
