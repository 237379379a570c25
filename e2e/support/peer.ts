/*
 * Plays the completions service for tests on a loopback HTTP server and builds the replies it
 * sends. A request is read whole, recorded, announced to the tests waiting for it, and only then
 * passed to the responder, whose answer goes back with CORS headers. A test can therefore inspect
 * a request while its reply is still pending, for instance on a gate. The server must be started
 * before its URL is of use, and closed at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface PeerReply {
  status: number;
  body: string;
  contentType?: string;
}

type Responder = (request: ReceivedRequest) => PeerReply | Promise<PeerReply>;

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
};

export function completion(content: string, role = 'assistant'): PeerReply {
  return {
    status: 200,
    body: JSON.stringify({
      id: 'r1',
      object: 'chat.completion',
      created: 1700000000,
      model: 'test-model',
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      choices: [{ message: { role, content }, finish_reason: 'stop', index: 0 }],
    }),
  };
}

/** A model list in the shape of `GET <base>/models`. */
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

/** A completions service for one test: records every POST and answers with `respond`. */
export class Peer {
  readonly requests: ReceivedRequest[] = [];
  /**
   * Wake-ups of pending `received` calls; the next recorded request empties the list.
   */
  private waiters: (() => void)[] = [];
  private server?: Server;
  url = '';

  constructor(public respond: Responder = (r) => completion(`echo: ${r.body.length}`)) {}

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        // Preflights are answered here and never recorded, so they don't count towards `received`.
        if (request.method === 'OPTIONS') {
          response.writeHead(204, cors).end();
          return;
        }
        const received: ReceivedRequest = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the responder runs: a woken test finds the request in the list even if
        // the reply is held back.
        this.requests.push(received);
        for (const wake of this.waiters.splice(0)) wake();
        const reply = await this.respond(received);
        response.writeHead(reply.status, {
          ...cors,
          'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        response.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // `url` is set afterwards.
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Resolves once `count` requests have arrived; fails when they have not within `timeoutMs`. */
  async received(count: number, timeoutMs = 15_000): Promise<ReceivedRequest[]> {
    const deadline = Date.now() + timeoutMs;
    // A wake-up means only that something changed, so the count is checked again. With one request
    // present, `received(3)` sleeps through the second and returns after the third. If the timer
    // wakes it instead, the next pass finds no time left and throws.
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

  close(): Promise<void> {
    // A request the test left held open must not keep the server alive.
    this.server?.closeAllConnections();
    // Resolves at once when the server was never started.
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

/** A reply that is sent only when the test opens the gate. */
export function gate(): { reply: Promise<PeerReply>; open(reply: PeerReply): void } {
  // The promise runs its executor immediately, so the placeholder is already replaced when `open`
  // is returned. Only the first call decides the reply.
  let open: (reply: PeerReply) => void = () => {};
  const reply = new Promise<PeerReply>((resolve) => (open = resolve));
  return { reply, open };
}
