// A relay between the app and a chat-completions service: it holds the service key, admits
// clients by access code and passes requests and answers through unchanged.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, Transform, pipeline } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { serve, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { AccessCodes, Limiter, bearer } from './access';
import type { RelayConfig } from './config';

interface Served {
  method: 'GET' | 'POST';
  upstreamPath: string;
}

const ROUTES = new Map<string, Served>([
  ['/v1/chat/completions', { method: 'POST', upstreamPath: '/chat/completions' }],
  ['/v1/models', { method: 'GET', upstreamPath: '/models' }],
]);

/** What the request's log line needs beyond the node response: never a code, only its index. */
interface LogEntry {
  code: number;
  bytes: number;
}

type RelayEnv = { Bindings: HttpBindings; Variables: { entry: LogEntry } };
type RelayContext = Context<RelayEnv>;

// Hop-by-hop headers, and those the relay sets itself or must not hand to a browser.
const DROPPED_RESPONSE_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'set-cookie',
  'content-encoding',
]);

export type RelayLog = (line: string) => void;

export function createRelayApp(config: RelayConfig, log: RelayLog): Hono<RelayEnv> {
  const codes = new AccessCodes(config.accessCodes);
  const limiter = new Limiter(config.requestsPerMinute, config.concurrentRequests);
  const origins = new Set(config.origins);
  const app = new Hono<RelayEnv>();

  const allowedOrigin = (c: RelayContext) => {
    const origin = c.req.header('origin');
    return origin !== undefined && origins.has(origin) ? origin : undefined;
  };
  const corsHeaders = (c: RelayContext): Record<string, string> => {
    const origin = allowedOrigin(c);
    return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
  };

  const fail = (
    c: RelayContext,
    status: ContentfulStatusCode,
    type: string,
    message: string,
    headers: Record<string, string> = {},
  ) => {
    const text = JSON.stringify({ error: { message, type } });
    c.get('entry').bytes = Buffer.byteLength(text);
    return c.body(text, status, {
      'content-type': 'application/json; charset=utf-8',
      ...corsHeaders(c),
      ...headers,
    });
  };

  app.use('*', async (c, next) => {
    const startedAt = new Date();
    const started = performance.now();
    const entry: LogEntry = { code: -1, bytes: 0 };
    c.set('entry', entry);
    const { method, path } = c.req;
    const outgoing = c.env.outgoing;
    outgoing.once('close', () => {
      const status = outgoing.headersSent ? String(outgoing.statusCode) : '-';
      const fields = [
        startedAt.toISOString(),
        method,
        ROUTES.has(path) ? path : '(other)',
        `code=${entry.code >= 0 ? entry.code + 1 : '-'}`,
        `status=${status}`,
        `ms=${(performance.now() - started).toFixed(0)}`,
        `bytes=${entry.bytes}`,
      ];
      if (!outgoing.writableFinished) fields.push('aborted');
      log(fields.join(' '));
    });
    await next();
  });

  app.onError((error, c) => {
    console.error(`relay: ${error.name}: ${error.message}`);
    return fail(c, 500, 'relay_error', 'the relay failed to handle the request');
  });

  app.all('*', async (c) => {
    const route = ROUTES.get(c.req.path);
    if (!route) return fail(c, 404, 'not_found_error', `no such endpoint: ${c.req.path}`);

    if (c.req.method === 'OPTIONS') {
      const origin = allowedOrigin(c);
      if (!origin) return fail(c, 403, 'permission_error', 'this web origin is not allowed');
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': `${route.method}, OPTIONS`,
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    if (c.req.method !== route.method) {
      return fail(c, 405, 'invalid_request_error', `use ${route.method} for ${c.req.path}`, {
        allow: `${route.method}, OPTIONS`,
      });
    }

    const presented = bearer(c.req.header('authorization'));
    const code = presented === undefined ? -1 : codes.indexOf(presented);
    if (code < 0) {
      const message =
        presented === undefined
          ? 'an access code is required: send it as the bearer key'
          : 'the access code is not valid';
      return fail(c, 401, 'authentication_error', message, { 'www-authenticate': 'Bearer' });
    }
    c.get('entry').code = code;

    const admission = limiter.admit(code);
    if (!admission.admitted) {
      const message =
        admission.reason === 'rate'
          ? `too many requests: at most ${config.requestsPerMinute} a minute per access code`
          : `too many requests at once: at most ${config.concurrentRequests} per access code`;
      return fail(c, 429, 'rate_limit_error', message, {
        'retry-after': String(admission.retryAfterSeconds),
      });
    }
    c.env.outgoing.once('close', admission.release);

    let body: Uint8Array | undefined;
    if (route.method === 'POST') {
      const read = await readBody(c, config.maxBodyBytes);
      if (read === 'too large') {
        return fail(
          c,
          413,
          'invalid_request_error',
          `the request body is larger than ${config.maxBodyBytes} bytes`,
        );
      }
      if (read === 'unreadable') {
        return fail(c, 400, 'invalid_request_error', 'the request body could not be read');
      }
      body = read;
    }
    return forward(c, route, body);
  });

  async function forward(c: RelayContext, route: Served, body: Uint8Array | undefined) {
    const headers: Record<string, string> = {
      authorization: `Bearer ${config.upstreamKey}`,
      // Bytes pass through as the upstream sent them.
      'accept-encoding': 'identity',
    };
    for (const name of ['content-type', 'accept']) {
      const value = c.req.header(name);
      if (value !== undefined) headers[name] = value;
    }
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), config.upstreamTimeoutMs);
    let upstream: Response;
    try {
      upstream = await fetch(config.upstream + route.upstreamPath + new URL(c.req.url).search, {
        method: route.method,
        headers,
        body: body as BodyInit | undefined,
        // A redirect is handed to the client rather than followed with the key.
        redirect: 'manual',
        signal: AbortSignal.any([timeout.signal, c.req.raw.signal]),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause;
      if (timeout.signal.aborted || cause?.code === 'UND_ERR_HEADERS_TIMEOUT') {
        return fail(
          c,
          504,
          'upstream_error',
          `the service did not answer within ${config.upstreamTimeoutMs / 1000} s`,
        );
      }
      return fail(c, 502, 'upstream_error', 'the service could not be reached');
    } finally {
      clearTimeout(timer);
    }

    const outgoing = c.env.outgoing;
    const passed: Record<string, string> = {};
    const encoded = upstream.headers.has('content-encoding');
    upstream.headers.forEach((value, name) => {
      if (DROPPED_RESPONSE_HEADERS.has(name) || name.startsWith('access-control-')) return;
      if (name === 'content-length' && encoded) return;
      passed[name] = value;
    });
    outgoing.writeHead(upstream.status, { ...passed, ...corsHeaders(c) });
    // Headers go out now, so a client waiting on a slow first event knows the stream is open.
    outgoing.flushHeaders();
    if (!upstream.body) {
      outgoing.end();
      return RESPONSE_ALREADY_SENT;
    }
    const entry = c.get('entry');
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        entry.bytes += chunk.length;
        done(null, chunk);
      },
    });
    // Chunk by chunk: an event stream reaches the client as the upstream writes it. A failure
    // on either side ends both; the log line marks the request as aborted.
    pipeline(
      Readable.fromWeb(upstream.body as NodeReadableStream<Uint8Array>),
      counter,
      outgoing,
      () => {},
    );
    return RESPONSE_ALREADY_SENT;
  }

  return app;
}

async function readBody(
  c: RelayContext,
  limit: number,
): Promise<Uint8Array | 'too large' | 'unreadable'> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > limit) return 'too large';
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        void reader.cancel().catch(() => {});
        return 'too large';
      }
      chunks.push(value);
    }
  } catch {
    return 'unreadable';
  }
  return Buffer.concat(chunks);
}

export interface RunningRelay {
  url: string;
  server: Server;
  /** Stops at once, cutting answers still streaming. */
  close(): Promise<void>;
}

/** Listens on the configured host and port (0: any free port). */
export function startRelay(config: RelayConfig, log: RelayLog): Promise<RunningRelay> {
  const app = createRelayApp(config, log);
  return new Promise((resolve, reject) => {
    // Plain HTTP/1.1: no TLS or HTTP/2 options are passed.
    const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, () => {
      const { address, port } = server.address() as AddressInfo;
      const host = address.includes(':') ? `[${address}]` : address;
      resolve({
        url: `http://${host}:${port}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    }) as Server;
    server.once('error', reject);
  });
}
