// Token usage of answers, for daily budgets and metrics: from a plain body's `usage`, or from
// the usage chunk of a stream.
import { parse, stringify } from 'lossless-json';

import type { Filter } from './redact';

interface Usage {
  total_tokens?: unknown;
  prompt_tokens?: unknown;
  completion_tokens?: unknown;
}

function tokensOf(usage: Usage | null | undefined): number {
  if (!usage || typeof usage !== 'object') return 0;
  const whole = (value: unknown) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
  return whole(usage.total_tokens) || whole(usage.prompt_tokens) + whole(usage.completion_tokens);
}

/** The tokens a plain completions body reports, or 0. */
export function plainTokens(body: Buffer): number {
  try {
    return tokensOf((JSON.parse(body.toString('utf8')) as { usage?: Usage }).usage);
  } catch {
    return 0;
  }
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
 * Passes an event stream on event by event and counts the tokens of its usage chunk. With
 * `dropUsage` (the relay asked for usage, the client did not), that chunk is not passed on.
 */
export class StreamUsage implements Filter {
  tokens = 0;
  private pending = '';

  constructor(private readonly dropUsage: boolean) {}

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

  /** Counts the event's usage; true when the event is to be dropped. */
  private inspect(event: string): boolean {
    if (!event.includes('"usage"')) return false;
    const data = event
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
      .join('\n');
    let chunk: { usage?: Usage | null; choices?: unknown };
    try {
      chunk = JSON.parse(Buffer.from(data, 'latin1').toString('utf8'));
    } catch {
      return false;
    }
    const tokens = tokensOf(chunk?.usage);
    if (tokens === 0) return false;
    this.tokens += tokens;
    return this.dropUsage && Array.isArray(chunk.choices) && chunk.choices.length === 0;
  }
}
