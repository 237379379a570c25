// The loopback completions service of the tests and benchmarks: unit tests, browser tests and
// benchmarks all talk to this one server on 127.0.0.1.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text. */
  body: string;
  /** The body's bytes as they arrived. */
  bytes: Buffer;
}

export interface PeerReply {
  status: number;
  /** The whole body, or the pieces of a streamed one, each sent as soon as it is given. */
  body: string | Buffer | AsyncIterable<string>;
  /** `null` sends no Content-Type at all. */
  contentType?: string | null;
  headers?: Record<string, string>;
}

/** Takes the response over entirely, for replies no well-behaved service sends. */
export type RawReply = (response: ServerResponse) => void;

export type Responder = (
  request: ReceivedRequest,
) => PeerReply | RawReply | Promise<PeerReply | RawReply>;

/** A request held until the test answers it. */
export interface HeldRequest extends ReceivedRequest {
  /** The body parsed as JSON. */
  json: { model: string; messages: { role: string; content: string }[]; temperature: number };
  reply(status: number, body: unknown): void;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
};

/** The JSON of a completions reply with one choice per message. */
export function completionBody(
  ...messages: ({ role: string; content: string } & Record<string, unknown>)[]
) {
  return {
    id: 'r1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'test-model',
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    choices: messages.map((message, index) => ({ message, finish_reason: 'stop', index })),
  };
}

export function completion(content: string, role = 'assistant'): PeerReply {
  return { status: 200, body: JSON.stringify(completionBody({ role, content })) };
}

/** A model list in the shape of `GET <base>/models`. */
/** The messages a completions request sent. */
export function sentMessages(request: ReceivedRequest): { role: string; content: string }[] {
  return (JSON.parse(request.body) as { messages: { role: string; content: string }[] }).messages;
}

/** The content of the last user message a completions request sent. */
export function lastUserContent(request: ReceivedRequest): string | undefined {
  return sentMessages(request)
    .filter((m) => m.role === 'user')
    .at(-1)?.content;
}

/** A reply that echoes the last user message: "re: " and its text. */
export function echoReply(request: ReceivedRequest): PeerReply {
  return completion(`re: ${lastUserContent(request)}`);
}

export function modelList(...ids: string[]): PeerReply {
  return {
    status: 200,
    body: JSON.stringify({ object: 'list', data: ids.map((id) => ({ id, object: 'model' })) }),
  };
}

/** An error in the common shape `{"error":{"message":...}}`. */
export function serviceError(status: number, message: string, code?: string): PeerReply {
  return {
    status,
    body: JSON.stringify({ error: { message, type: 'invalid_request_error', code: code ?? null } }),
  };
}

/** A completions service for one test: records every request and answers with `respond`. */
export class Peer {
  readonly requests: ReceivedRequest[] = [];
  private waiters: (() => void)[] = [];
  private server?: Server;
  private held: HeldRequest[] = [];
  private holders: ((request: HeldRequest) => void)[] = [];
  url = '';
  /** Off, it answers as a service that allows no web page's origin: without CORS headers. */
  allowsPages = true;

  constructor(public respond: Responder = (r) => completion(`echo: ${r.body.length}`)) {}

  /** A service that holds every request until the test answers it through `next()`. */
  static holding(): Peer {
    const peer = new Peer();
    peer.respond = (request) =>
      new Promise((answer) => {
        const held: HeldRequest = {
          ...request,
          json: JSON.parse(request.body),
          reply: (status, body) => answer({ status, body: JSON.stringify(body) }),
        };
        const holder = peer.holders.shift();
        if (holder) holder(held);
        else peer.held.push(held);
      });
    return peer;
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        if (request.method === 'OPTIONS') {
          response.writeHead(204, this.allowsPages ? cors : {}).end();
          return;
        }
        const bytes = Buffer.concat(chunks);
        const received: ReceivedRequest = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: bytes.toString('utf8'),
          bytes,
        };
        this.requests.push(received);
        for (const wake of this.waiters.splice(0)) wake();
        const reply = await this.respond(received);
        if (typeof reply === 'function') {
          reply(response);
          return;
        }
        const type =
          reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
        response.writeHead(reply.status, {
          ...(this.allowsPages ? cors : {}),
          ...(type === null ? {} : { 'Content-Type': type }),
          ...reply.headers,
        });
        if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) {
          response.end(reply.body);
          return;
        }
        try {
          for await (const piece of reply.body) {
            // The client went away (Stop): the rest of the stream is not sent.
            if (response.destroyed) break;
            response.write(piece);
          }
          response.end();
        } catch {
          // A stream that fails breaks the connection off mid-body.
          response.destroy();
        }
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${this.port}`;
    return this;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo).port;
  }

  /** Resolves once `count` requests have arrived; fails when they have not within `timeoutMs`. */
  async received(count: number, timeoutMs = 15_000): Promise<ReceivedRequest[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.requests.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`expected ${count} requests at the peer, got ${this.requests.length}`);
      }
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        timer = setTimeout(wake, left);
      });
      clearTimeout(timer);
    }
    return this.requests;
  }

  /** The next held request, in order of arrival (a `holding()` service only). */
  next(): Promise<HeldRequest> {
    const request = this.held.shift();
    if (request) return Promise.resolve(request);
    return new Promise((resolve) => this.holders.push(resolve));
  }

  /** Answers what an earlier test left held, so that it cannot steal the next test's requests. */
  reset(): void {
    this.holders.length = 0;
    for (const request of this.held.splice(0)) request.reply(503, {});
    this.requests.length = 0;
  }

  close(): Promise<void> {
    // A request the test left held open must not keep the server alive.
    this.server?.closeAllConnections();
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

/** A reply that is sent only when the test opens the gate. */
export function gate(): { reply: Promise<PeerReply>; open(reply: PeerReply): void } {
  let open: (reply: PeerReply) => void = () => {};
  const reply = new Promise<PeerReply>((resolve) => (open = resolve));
  return { reply, open };
}

/** One server-sent event with a chunk of a streamed reply, as the completions protocol sends it. */
export function chunkEvent(
  delta: { role?: string; content?: string; reasoning_content?: string; reasoning?: string },
  finishReason: string | null = null,
): string {
  const chunk = {
    id: 'r1',
    object: 'chat.completion.chunk',
    created: 1700000000,
    model: 'test-model',
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
  return `data: ${JSON.stringify(chunk)}\n\n`;
}

export const DONE_EVENT = 'data: [DONE]\n\n';

/**
 * A streamed reply whose text arrives in `pieces`: the role first, one event per piece, the
 * finish reason and `[DONE]`.
 */
export function streamed(
  pieces: Iterable<string> | AsyncIterable<string>,
  { role = 'assistant', done = true }: { role?: string; done?: boolean } = {},
): PeerReply {
  async function* events() {
    yield chunkEvent({ role, content: '' });
    for await (const piece of pieces) yield chunkEvent({ content: piece });
    if (done) yield chunkEvent({}, 'stop') + DONE_EVENT;
  }
  return { status: 200, body: events(), contentType: 'text/event-stream; charset=utf-8' };
}

/** The pieces one after the other, `perSecond` of them a second, on a schedule that does not drift. */
export async function* paced(pieces: Iterable<string>, perSecond: number): AsyncIterable<string> {
  const start = performance.now();
  let n = 0;
  for (const piece of pieces) {
    const wait = start + (n * 1000) / perSecond - performance.now();
    if (wait > 0) await new Promise((wake) => setTimeout(wake, wait));
    n += 1;
    yield piece;
  }
}

/** Pieces of text that the test hands over one by one, then ends or breaks off. */
export function feed(): {
  pieces: AsyncIterable<string>;
  push(piece: string): void;
  end(): void;
  breakOff(): void;
} {
  const queue: (string | { end: 'end' | 'break' })[] = [];
  let wake: (() => void) | undefined;
  const put = (item: (typeof queue)[number]) => {
    queue.push(item);
    wake?.();
  };
  async function* pieces() {
    for (;;) {
      while (queue.length === 0) await new Promise<void>((done) => (wake = done));
      const item = queue.shift() as (typeof queue)[number];
      if (typeof item === 'string') yield item;
      else if (item.end === 'end') return;
      else throw new Error('the stream breaks off');
    }
  }
  return {
    pieces: pieces(),
    push: (piece) => put(piece),
    end: () => put({ end: 'end' }),
    breakOff: () => put({ end: 'break' }),
  };
}

type Delta = Parameters<typeof chunkEvent>[0];

/** A streamed reply of the given deltas, each its own event, then the finish reason and `[DONE]`. */
export function streamedDeltas(deltas: Delta[], finishReason = 'stop'): PeerReply {
  const body = [
    ...deltas.map((delta) => chunkEvent(delta)),
    chunkEvent({}, finishReason),
    DONE_EVENT,
  ];
  return { status: 200, body: body.join(''), contentType: 'text/event-stream; charset=utf-8' };
}

/** A plain reply of any JSON, as servers that were not written here send them. */
export function plainReply(body: unknown): PeerReply {
  return { status: 200, body: JSON.stringify(body) };
}

/** What a reply shape shows: the reply appended, or a notice in its place. */
export type ShapeOutcome =
  | { reply: { role: string; content: string; reasoning?: string } }
  | { notice: { kind: string; [key: string]: unknown } };

export interface ReplyShape {
  name: string;
  /** The reply as a service sends it whole, where it has that form. */
  plain?: PeerReply;
  /** The same reply streamed, where it has that form. */
  streamed?: PeerReply;
  outcome: ShapeOutcome;
}

const THINK_CONTENT = '<think>\nAdd them.\n</think>\n\n2 + 2 = 4';

/** Replies in the shapes real services send (mock servers, Ollama, vLLM, gateways). */
export const replyShapes: ReplyShape[] = [
  {
    name: 'a mock server: no created, usage or index',
    plain: plainReply({
      id: 'x',
      object: 'chat.completion',
      model: 'mock',
      choices: [{ message: { role: 'assistant', content: 'Hi' }, finish_reason: 'stop' }],
    }),
    streamed: {
      status: 200,
      contentType: 'text/event-stream',
      body: 'data: {"choices":[{"delta":{"content":"Hi"}}]}\n\ndata: {"choices":[{"delta":{},"finish_reason":"stop"}]}\n\n',
    },
    outcome: { reply: { role: 'assistant', content: 'Hi' } },
  },
  {
    name: 'Ollama without a done reason: "finish_reason": null, no role',
    plain: plainReply({
      model: 'llama3',
      choices: [{ index: 0, message: { content: 'Hi' }, finish_reason: null }],
    }),
    outcome: { reply: { role: 'assistant', content: 'Hi' } },
  },
  {
    name: 'an empty content',
    plain: plainReply(completionBody({ role: 'assistant', content: '' })),
    streamed: streamedDeltas([{ role: 'assistant', content: '' }]),
    outcome: { notice: { kind: 'empty' } },
  },
  {
    name: 'no choices',
    plain: plainReply({ ...completionBody(), choices: [] }),
    outcome: { notice: { kind: 'empty' } },
  },
  {
    name: 'reasoning_content beside the answer (vLLM, DeepSeek)',
    plain: plainReply(
      completionBody({
        role: 'assistant',
        content: '2 + 2 = 4',
        reasoning_content: 'Add them.',
      }),
    ),
    streamed: streamedDeltas([
      { role: 'assistant', reasoning_content: 'Add ' },
      { reasoning_content: 'them.' },
      { content: '2 + 2 ' },
      { content: '= 4' },
    ]),
    outcome: { reply: { role: 'assistant', content: '2 + 2 = 4', reasoning: 'Add them.' } },
  },
  {
    name: 'reasoning beside the answer (Ollama, OpenRouter)',
    plain: plainReply(
      completionBody({ role: 'assistant', content: '2 + 2 = 4', reasoning: 'Add them.' }),
    ),
    streamed: streamedDeltas([{ reasoning: 'Add them.' }, { content: '2 + 2 = 4' }]),
    outcome: { reply: { role: 'assistant', content: '2 + 2 = 4', reasoning: 'Add them.' } },
  },
  {
    name: 'reasoning and no answer: "content": null, cut by the token limit',
    plain: plainReply({
      choices: [
        {
          message: { role: 'assistant', content: null, reasoning_content: 'Add them.' },
          finish_reason: 'length',
        },
      ],
    }),
    streamed: streamedDeltas([{ role: 'assistant', reasoning_content: 'Add them.' }], 'length'),
    outcome: { notice: { kind: 'noAnswer', reasoning: 'Add them.' } },
  },
  {
    name: 'a <think> block at the start of the content',
    plain: plainReply(completionBody({ role: 'assistant', content: THINK_CONTENT })),
    streamed: streamedDeltas([...THINK_CONTENT].map((content) => ({ content }))),
    outcome: { reply: { role: 'assistant', content: '2 + 2 = 4', reasoning: 'Add them.' } },
  },
  {
    name: 'a <think> block never closed',
    plain: plainReply(completionBody({ role: 'assistant', content: '<think>Add them.' })),
    streamed: streamedDeltas([{ content: '<think>Add ' }, { content: 'them.' }], 'length'),
    outcome: { notice: { kind: 'noAnswer', reasoning: 'Add them.' } },
  },
  {
    name: 'a field of the wrong type',
    plain: plainReply({ ...completionBody({ role: 'assistant', content: 'Hi' }), id: 7 }),
    outcome: {
      notice: {
        kind: 'unreadable',
        detail: 'reply: expected "id" to be a string, found the number 7',
      },
    },
  },
  ...(
    [
      ['a count as text', { prompt_tokens: '5', completion_tokens: 1 }],
      ['a count with a fraction', { prompt_tokens: 1.5, completion_tokens: 1 }],
      ['a count of 1e300', { prompt_tokens: 1e300, completion_tokens: 1 }],
      ['an array', [1, 2]],
    ] as const
  ).map(([odd, usage]) => ({
    name: `usage with ${odd} and "created" as text: the answer without them`,
    plain: plainReply({
      ...completionBody({ role: 'assistant', content: 'Hi' }),
      created: '12345',
      usage,
    }),
    outcome: { reply: { role: 'assistant', content: 'Hi' } },
  })),
];

/** The `<think>` reply streamed in two pieces, cut after each of its characters in turn. */
export function thinkTagsCut(): { cut: number; reply: PeerReply }[] {
  return Array.from({ length: THINK_CONTENT.length - 1 }, (_, i) => ({
    cut: i + 1,
    reply: streamedDeltas([
      { content: THINK_CONTENT.slice(0, i + 1) },
      { content: THINK_CONTENT.slice(i + 1) },
    ]),
  }));
}

/** Replies no well-behaved service sends, each ending in `HOSTILE_END` so a test sees it drawn. */
export const HOSTILE_END = 'END-OF-REPLY';

export const hostileReplies: Record<string, () => string> = {
  /** 600 lines of `- item`, each indented two spaces more than the one before (about 360 KB). */
  'a list nested 600 levels': () => nestedList(600),
  'a list nested 450 levels': () => nestedList(450),
  /** Small enough to be read as Markdown, and nested far deeper than a reader can follow. */
  'a short list nested 100 levels': () =>
    Array.from({ length: 100 }, (_, i) => `${' '.repeat(i * 2)}- ${i}`).join('\n') +
    `\n\n${HOSTILE_END}`,
  'a table of 200 columns': () =>
    [
      `| ${Array.from({ length: 200 }, (_, c) => `column ${c}`).join(' | ')} |`,
      `|${' --- |'.repeat(200)}`,
      ...Array.from(
        { length: 30 },
        (_, r) => `|${Array.from({ length: 200 }, (_, c) => ` **${r}.${c}** |`).join('')}`,
      ),
      '',
      HOSTILE_END,
    ].join('\n'),
  '20,000 links': () =>
    Array.from({ length: 20_000 }, (_, i) => `[link ${i}](https://example.com/${i})`).join(' ') +
    `\n\n${HOSTILE_END}`,
  '1 MB of right-to-left and zero-width characters': () => {
    const unit = 'مرحبا\u200b\u200f\u202eשלום\u2067\u200d\u2069 ';
    return unit.repeat(Math.ceil((1024 * 1024) / Buffer.byteLength(unit))) + HOSTILE_END;
  },
};

function nestedList(lines: number): string {
  return `${Array.from({ length: lines }, (_, i) => `${'  '.repeat(i)}- item`).join('\n')}\n\n${HOSTILE_END}`;
}

/** A plain completions reply of about `bytes`, sent in pieces without a Content-Length. */
export function oversizedReply(bytes: number): PeerReply {
  const [head, tail] = JSON.stringify(completionBody({ role: 'assistant', content: '#' })).split(
    '#',
  );
  async function* pieces() {
    yield head;
    const piece = 'x'.repeat(1024 * 1024);
    for (let sent = 0; sent < bytes; sent += piece.length) yield piece;
    yield tail;
  }
  return { status: 200, body: pieces() };
}

/** A streamed reply whose text is about `bytes` long, in events of 1 MB of text each. */
export function oversizedStream(bytes: number): PeerReply {
  async function* pieces() {
    const piece = 'y'.repeat(1024 * 1024);
    for (let sent = 0; sent < bytes; sent += piece.length) yield piece;
  }
  return streamed(pieces());
}

/** A stream that ends in an error event: `event: error`, or an error object in ordinary data. */
export function errorEvent(message: string, form: 'event' | 'data'): PeerReply {
  const data = JSON.stringify({ error: { message, type: 'invalid_request_error', code: null } });
  const body = `${chunkEvent({ role: 'assistant', content: '' })}${form === 'event' ? 'event: error\n' : ''}data: ${data}\n\n`;
  return { status: 200, body, contentType: 'text/event-stream; charset=utf-8' };
}
