// Token usage of answers, for daily budgets and metrics: from a plain body's `usage`, or from
// the usage chunk of a stream; an answer without a usage that can be believed is estimated.
import { parse, stringify } from 'lossless-json';

import type { Filter } from './redact';

interface Usage {
  total_tokens?: unknown;
  prompt_tokens?: unknown;
  completion_tokens?: unknown;
}

// No model's context comes near this: a count above it is a broken one.
const MOST_TOKENS = 100_000_000;

const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MOST_TOKENS
    ? value
    : undefined;

/** The tokens a usage object reports, or undefined when it reports none that can be believed. */
export function usageTokens(usage: unknown): number | undefined {
  if (!usage || typeof usage !== 'object' || Array.isArray(usage)) return undefined;
  const {
    total_tokens: total,
    prompt_tokens: prompt,
    completion_tokens: completion,
  } = usage as Usage;
  const parts =
    count(prompt) !== undefined && count(completion) !== undefined
      ? count(prompt)! + count(completion)!
      : undefined;
  const tokens = Math.max(count(total) ?? 0, parts ?? 0);
  return tokens > 0 ? tokens : undefined;
}

/**
 * The characters (UTF-16 code units) of every string value in `value` at any depth, object keys
 * not counted; inline data (`data:` URLs of pictures and files) is left out, as services count
 * it by rules of their own.
 */
export function textChars(value: unknown): number {
  let chars = 0;
  // A stack rather than recursion: a body may nest as deep as its size allows.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!next.startsWith('data:')) chars += next.length;
    } else if (next && typeof next === 'object') {
      // One at a time: spread, a list of a million entries overflows the call's arguments.
      for (const item of Array.isArray(next) ? next : Object.values(next)) pending.push(item);
    }
  }
  return chars;
}

/** The tokens charged for an answer whose usage is missing or cannot be believed. */
export const estimateTokens = (promptChars: number, replyChars: number) =>
  Math.ceil((promptChars + replyChars) / 4);

/** What the relay reads of a completions request before it sends it on. */
export interface RequestFacts {
  /** `stream` is there but neither true, false nor null. */
  badStream: boolean;
  /** The characters of the request's strings, for an estimate (see `textChars`); 0 unless measured. */
  promptChars: number;
  /** The most tokens the request lets the service reply with, when it says. */
  replyLimit?: number;
}

export function readRequest(body: Uint8Array, measure: boolean): RequestFacts {
  const text = Buffer.from(body).toString('utf8');
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    // Not JSON: the service refuses it; its text is all there is to count.
    return { badStream: false, promptChars: measure ? text.length : 0 };
  }
  if (!request || typeof request !== 'object' || Array.isArray(request)) {
    return { badStream: false, promptChars: measure ? textChars(request) : 0 };
  }
  const fields = request as Record<string, unknown>;
  const stream = fields.stream;
  const badStream = 'stream' in fields && stream !== true && stream !== false && stream !== null;
  const limit = count(fields.max_completion_tokens) ?? count(fields.max_tokens);
  const choices = count(fields.n) ?? 1;
  return {
    badStream,
    promptChars: measure ? textChars(fields) : 0,
    ...(limit === undefined || limit === 0 ? {} : { replyLimit: limit * Math.max(1, choices) }),
  };
}

/** A plain completions body's usage (undefined when it has none to believe) and its reply's size. */
export function plainUsage(body: Buffer): { tokens?: number; replyChars: number } {
  const text = body.toString('utf8');
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { replyChars: text.length };
  }
  const fields = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const tokens = usageTokens(fields.usage);
  return {
    ...(tokens === undefined ? {} : { tokens }),
    replyChars: textChars(fields.choices),
  };
}

/**
 * A streamed request that does not ask for usage, changed to ask for it; undefined when the
 * request is not streamed or asks already. The object's text is kept and the option added at
 * its end, so nothing else in the body changes.
 */
export function askForUsage(body: Uint8Array): Uint8Array | undefined {
  const text = Buffer.from(body).toString('utf8');
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!request || typeof request !== 'object' || Array.isArray(request)) return undefined;
  const { stream, stream_options: options } = request as Record<string, unknown>;
  if (stream !== true) return undefined;
  if (options === undefined) {
    const end = text.lastIndexOf('}');
    const inside = text.slice(0, end).trimEnd();
    const comma = inside.endsWith('{') ? '' : ',';
    return Buffer.from(
      `${inside}${comma}"stream_options":{"include_usage":true}${text.slice(end)}`,
      'utf8',
    );
  }
  if (
    options &&
    typeof options === 'object' &&
    (options as Usage & { include_usage?: unknown }).include_usage === true
  ) {
    return undefined;
  }
  // Options of another shape: written anew, numbers kept exactly as they were.
  const lossless = parse(text) as Record<string, unknown>;
  const kept = lossless.stream_options;
  lossless.stream_options = {
    ...(kept && typeof kept === 'object' && !Array.isArray(kept) ? kept : {}),
    include_usage: true,
  };
  return Buffer.from(stringify(lossless) ?? text, 'utf8');
}

const EVENT_END = /\r?\n\r?\n/g;

/**
 * Passes an event stream on event by event and reads the tokens of its usage chunk. With
 * `dropUsage` (the relay asked for usage, the client did not), that chunk is not passed on. With
 * `measure`, it also counts the characters of the reply's chunks, for an estimate.
 */
export class StreamUsage implements Filter {
  /** The largest usage reported (services that report as they go send running totals). */
  tokens: number | undefined;
  replyChars = 0;
  private pending = '';

  constructor(
    private readonly dropUsage: boolean,
    private readonly measure = false,
  ) {}

  write(chunk: Buffer): Buffer {
    // latin1 maps each byte to one character, so the bytes go out exactly as they came.
    this.pending += chunk.toString('latin1');
    let from = 0;
    EVENT_END.lastIndex = 0;
    const out: string[] = [];
    for (let match = EVENT_END.exec(this.pending); match; match = EVENT_END.exec(this.pending)) {
      const end = match.index + match[0].length;
      const event = this.pending.slice(from, end);
      if (!this.inspect(event)) out.push(event);
      from = end;
    }
    this.pending = this.pending.slice(from);
    return Buffer.from(out.join(''), 'latin1');
  }

  end(): Buffer {
    const rest = this.pending;
    this.pending = '';
    return rest && !this.inspect(rest) ? Buffer.from(rest, 'latin1') : Buffer.alloc(0);
  }

  /** Reads the event's usage; true when the event is to be dropped. */
  private inspect(event: string): boolean {
    const withUsage = event.includes('"usage"');
    if (!withUsage && !this.measure) return false;
    const data = event
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
      .join('\n');
    let chunk: { usage?: unknown; choices?: unknown };
    try {
      chunk = JSON.parse(Buffer.from(data, 'latin1').toString('utf8'));
    } catch {
      return false;
    }
    if (!chunk || typeof chunk !== 'object') return false;
    if (this.measure) this.replyChars += textChars(chunk.choices);
    if (!withUsage) return false;
    const tokens = usageTokens(chunk.usage);
    if (tokens === undefined) return false;
    this.tokens = Math.max(this.tokens ?? 0, tokens);
    return this.dropUsage && Array.isArray(chunk.choices) && chunk.choices.length === 0;
  }
}
