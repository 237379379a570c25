// A relay between the app and a chat-completions service: it holds the service key, admits
// clients by access code and passes requests and answers through unchanged.
import { timingSafeEqual } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { AccessCodes, bearer, digest, listedCodes, type KnownCode } from './access';
import { CodesFileError, readCodesFile, watchCodesFile } from './codes_file';
import type { RelayConfig } from './config';
import { MemoryStore, RedisStore, StoreUnavailable, type Lease, type LimitStore } from './limits';
import { RelayMetrics, type RefusalReason } from './metrics';
import { Redactor, redact, type Filter } from './redact';
import { UpstreamClient, type UpstreamAnswer } from './upstream';
import { StreamUsage, askForUsage, estimateTokens, plainUsage, readRequest } from './usage';

interface Served {
  method: 'GET' | 'POST';
  upstreamPath: string;
}

const ROUTES = new Map<string, Served>([
  ['/v1/chat/completions', { method: 'POST', upstreamPath: '/chat/completions' }],
  ['/v1/models', { method: 'GET', upstreamPath: '/models' }],
]);
const OWN_PATHS = new Set(['/healthz', '/metrics']);

/** What the request's log line needs beyond the node response: a code's name, never the code. */
interface LogEntry {
  code: string;
  bytes: number;
  /** Set once the response has closed: what is still running gives up. */
  closed: boolean;
  /** Run as the response closes, before its line is written: one listener for them all. */
  onClose: (() => void)[];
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

// A plain answer of a declared length up to this is read whole, so that it keeps an exact
// Content-Length after redaction; longer ones, and streams, go out chunked.
const WHOLE_BODY_BYTES = 1024 * 1024;
// Plain answers are read for their usage up to this size.
const USAGE_BODY_BYTES = 8 * 1024 * 1024;

export type RelayLog = (line: string) => void;

/** The parts of a relay that outlive one request. */
export interface RelayState {
  store: LimitStore;
  codes: AccessCodes;
  metrics?: RelayMetrics;
  /** Set while shutting down: the health check reports it so a balancer stops sending. */
  stopping: boolean;
  /** Resolves as each open response's log line is written. */
  open: Set<Promise<void>>;
  /** Resolves as each budgeted answer has been counted (it may outlast its response). */
  settling: Set<Promise<void>>;
  upstream: UpstreamClient;
}

/** A request header, read from the node request: asking Hono builds a whole Headers object. */
function header(c: RelayContext, name: string): string | undefined {
  const value = c.env.incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function clientAddress(c: RelayContext, proxyHops: number): string {
  const socket = c.env.incoming.socket.remoteAddress ?? '';
  let address = socket;
  if (proxyHops > 0) {
    // Each trusted proxy appends the address it was called from; what lies further left was
    // written by the client and proves nothing.
    const chain = (header(c, 'x-forwarded-for') ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    address = chain[chain.length - proxyHops] ?? socket;
  }
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

const sameSecret = (expected: string, presented: string | undefined) =>
  presented !== undefined && timingSafeEqual(digest(expected), digest(presented));

export function createRelayApp(
  config: RelayConfig,
  log: RelayLog,
  state: RelayState,
): Hono<RelayEnv> {
  const { store, metrics } = state;
  const origins = new Set(config.origins);
  const secret = Buffer.from(config.upstreamKey);
  const app = new Hono<RelayEnv>();

  const allowedOrigin = (c: RelayContext) => {
    const origin = header(c, 'origin');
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
  const refuse = (reason: RefusalReason) => metrics?.refused.inc({ reason });
  const unavailable = (c: RelayContext) =>
    fail(c, 503, 'relay_error', "the relay's limit store is unavailable", { 'retry-after': '1' });

  app.use('*', async (c, next) => {
    const startedAt = new Date();
    const started = performance.now();
    const entry: LogEntry = { code: '-', bytes: 0, closed: false, onClose: [] };
    c.set('entry', entry);
    const { method, path } = c.req;
    const outgoing = c.env.outgoing;
    let logged: () => void = () => {};
    const written = new Promise<void>((done) => (logged = done));
    state.open.add(written);
    outgoing.once('close', () => {
      entry.closed = true;
      for (const run of entry.onClose) run();
      const status = outgoing.headersSent ? String(outgoing.statusCode) : '-';
      const shownPath = ROUTES.has(path) || OWN_PATHS.has(path) ? path : '(other)';
      const fields = [
        startedAt.toISOString(),
        method,
        shownPath,
        `code=${entry.code}`,
        `status=${status}`,
        `ms=${(performance.now() - started).toFixed(0)}`,
        `bytes=${entry.bytes}`,
      ];
      if (!outgoing.writableFinished) fields.push('aborted');
      log(fields.join(' '));
      metrics?.requests.inc({ path: shownPath, status, code: entry.code });
      state.open.delete(written);
      logged();
    });
    await next();
  });

  app.onError((error, c) => {
    if (error instanceof StoreUnavailable) return unavailable(c);
    console.error(`relay: ${error.name}: ${error.message}`);
    return fail(c, 500, 'relay_error', 'the relay failed to handle the request');
  });

  app.get('/healthz', async (c) => {
    const ok = !state.stopping && (await store.healthy());
    return c.json({ status: ok ? 'ok' : 'unavailable' }, ok ? 200 : 503);
  });

  app.get('/metrics', async (c) => {
    if (!metrics || !config.metricsToken) {
      return fail(c, 404, 'not_found_error', `no such endpoint: ${c.req.path}`);
    }
    if (!sameSecret(config.metricsToken, bearer(header(c, 'authorization')))) {
      return fail(c, 401, 'authentication_error', 'the metrics token is not valid', {
        'www-authenticate': 'Bearer',
      });
    }
    return c.body(await metrics.registry.metrics(), 200, {
      'content-type': metrics.registry.contentType,
    });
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

    const address = clientAddress(c, config.proxyHops);
    const throttled = (retryAfterSeconds: number) => {
      refuse('auth');
      return fail(
        c,
        429,
        'rate_limit_error',
        'too many wrong access codes from this address: try again later',
        { 'retry-after': String(retryAfterSeconds) },
      );
    };
    const heldBack = (headers: Record<string, string>) =>
      fail(
        c,
        429,
        'rate_limit_error',
        'the rest of the daily token budget of this access code is held by its requests in progress',
        headers,
      );
    const presented = bearer(header(c, 'authorization'));
    const code = presented === undefined ? undefined : state.codes.find(presented);
    if (!code) {
      const blocked = await store.refusedAddress(address, presented !== undefined);
      if (blocked > 0) return throttled(blocked);
      refuse('auth');
      const message =
        presented === undefined
          ? 'an access code is required: send it as the bearer key'
          : 'the access code is not valid';
      return fail(c, 401, 'authentication_error', message, { 'www-authenticate': 'Bearer' });
    }
    c.get('entry').code = code.name;

    const completions = route.upstreamPath === '/chat/completions';
    const admission = await store.admit({
      name: code.name,
      address,
      ...(code.dailyTokens === undefined ? {} : { dailyTokens: code.dailyTokens }),
      spends: completions,
    });
    if (!admission.admitted) {
      const retry = { 'retry-after': String(admission.retryAfterSeconds) };
      switch (admission.reason) {
        case 'address':
          return throttled(admission.retryAfterSeconds);
        case 'revoked':
          refuse('auth');
          return fail(c, 401, 'authentication_error', 'this access code has been revoked', {
            'www-authenticate': 'Bearer',
          });
        case 'budget':
          refuse('budget');
          return fail(
            c,
            429,
            'rate_limit_error',
            'the daily token budget of this access code is used up',
            retry,
          );
        case 'held':
          refuse('budget');
          return heldBack(retry);
        case 'rate':
          refuse('rate');
          return fail(
            c,
            429,
            'rate_limit_error',
            `too many requests: at most ${config.requestsPerMinute} a minute per access code`,
            retry,
          );
        case 'concurrency':
          refuse('concurrency');
          return fail(
            c,
            429,
            'rate_limit_error',
            `too many requests at once: at most ${config.concurrentRequests} per access code`,
            retry,
          );
      }
    }
    const entry = c.get('entry');
    const lease: Lease = admission;
    // Until the request goes on to the service, its slot is given back as the client leaves.
    let handedOn = false;
    entry.onClose.push(() => {
      if (!handedOn) void lease.release();
    });
    // A client gone while the store decided: nothing goes on.
    if (entry.closed) {
      void lease.release();
      return RESPONSE_ALREADY_SENT;
    }

    const budget = code.dailyTokens;
    let body: Uint8Array | undefined;
    let dropUsage = false;
    let promptChars = 0;
    if (route.method === 'POST') {
      const read = await readBody(c, config.maxBodyBytes, config.bodyTimeoutMs);
      if (read === 'too large') {
        refuse('size');
        return fail(
          c,
          413,
          'invalid_request_error',
          `the request body is larger than ${config.maxBodyBytes} bytes`,
        );
      }
      if (read === 'too slow') {
        // The rest of the body is not waited for: the connection closes with the answer.
        return fail(
          c,
          408,
          'invalid_request_error',
          `the request body did not arrive within ${config.bodyTimeoutMs / 1000} s`,
          { connection: 'close' },
        );
      }
      if (read === 'unreadable') {
        return fail(c, 400, 'invalid_request_error', 'the request body could not be read');
      }
      body = read;
      // Measured only where tokens are counted: for a budget, or the metrics.
      const facts = readRequest(body, budget !== undefined || metrics !== undefined);
      if (facts.badStream) {
        return fail(
          c,
          400,
          'invalid_request_error',
          'the request\'s "stream" must be true or false',
        );
      }
      promptChars = facts.promptChars;
      if (budget !== undefined && completions) {
        // What the request may spend is held for it now, so requests side by side cannot
        // together spend more than is left: its prompt at a token a character (text seldom takes
        // more), and its reply limit; without one, all that is left.
        const wanted = promptChars + (facts.replyLimit ?? budget);
        if ((await lease.reserve(budget, wanted)) === 0) {
          refuse('budget');
          return heldBack({ 'retry-after': '1' });
        }
      }
      // A budget can only count a stream that reports its usage.
      const asking = budget === undefined ? undefined : askForUsage(body);
      if (asking) {
        body = asking;
        dropUsage = true;
      }
    }
    if (entry.closed) return RESPONSE_ALREADY_SENT;
    // A budget's request holds its slot and reservation until its answer has been counted.
    if (budget !== undefined) handedOn = true;
    return forward(c, route, code, body, dropUsage, {
      lease,
      promptChars,
      estimate: completions,
      owned: handedOn,
    });
  });

  /** How a request is counted once its answer is over. */
  interface Counting {
    lease: Lease;
    promptChars: number;
    /** An answer without a usage to believe is charged an estimate (completions only). */
    estimate: boolean;
    /** The lease is given back here, with the tokens, once the answer is read to its end. */
    owned: boolean;
  }

  async function forward(
    c: RelayContext,
    route: Served,
    code: KnownCode,
    body: Uint8Array | undefined,
    dropUsage: boolean,
    counting: Counting,
  ) {
    const headers: Record<string, string> = {
      authorization: `Bearer ${config.upstreamKey}`,
      // Bytes pass through as the upstream sent them.
      'accept-encoding': 'identity',
    };
    for (const name of ['content-type', 'accept']) {
      const value = header(c, name);
      if (value !== undefined) headers[name] = value;
    }
    const outgoing = c.env.outgoing;
    const budgeted = code.dailyTokens !== undefined;
    const { lease } = counting;
    // Given back once, with the tokens to add to the day; a stop waits for it.
    let counted: () => void = () => {};
    const settling = new Promise<void>((done) => (counted = done));
    if (counting.owned) state.settling.add(settling);
    const settleLease = async (tokens: number) => {
      if (!counting.owned) return;
      await lease.release(tokens);
      state.settling.delete(settling);
      counted();
    };
    // One signal for every reason to stop: the headers' timeout, an idle answer, a client gone.
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, config.upstreamTimeoutMs);
    const entry = c.get('entry');
    /** Set once the client has gone: a budget's answer is read on, and sent nowhere. */
    let gone = false;
    let resume = () => {};
    entry.onClose.push(() => {
      if (outgoing.writableFinished) return;
      // A budget's answer is read to its end all the same (the idle timeout bounds it), so that
      // leaving early does not take its tokens off the day.
      if (budgeted) {
        gone = true;
        resume();
      } else {
        abort.abort();
      }
    });
    const target = c.env.incoming.url ?? '';
    const query = target.includes('?') ? target.slice(target.indexOf('?')) : '';
    const asked = performance.now();
    let upstream: UpstreamAnswer;
    try {
      // No redirect is followed: node:http hands it to the client rather than resend the key.
      upstream = await state.upstream.request(config.upstream + route.upstreamPath + query, {
        method: route.method,
        headers,
        ...(body ? { body } : {}),
        signal: abort.signal,
      });
    } catch {
      void settleLease(0);
      if (entry.closed) return RESPONSE_ALREADY_SENT;
      if (timedOut) {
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
    metrics?.upstreamSeconds.observe({ path: c.req.path }, (performance.now() - asked) / 1000);

    const passed: Record<string, string> = {};
    const encoded = 'content-encoding' in upstream.headers;
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (DROPPED_RESPONSE_HEADERS.has(name) || name.startsWith('access-control-')) continue;
      if (name === 'content-length') continue;
      // A header that repeats the key is left out whole.
      if (value.includes(config.upstreamKey)) continue;
      passed[name] = value;
    }
    const declared = encoded ? NaN : Number(upstream.headers['content-length'] ?? NaN);
    const responseHeaders = { ...passed, ...corsHeaders(c) };
    const answer = upstream.body;
    if (!answer) {
      await settleLease(0);
      if (gone) return RESPONSE_ALREADY_SENT;
      outgoing.writeHead(upstream.status, responseHeaders);
      outgoing.end();
      return RESPONSE_ALREADY_SENT;
    }

    // Tokens are read only where something takes them: a budget, or the metrics.
    const reading = budgeted || metrics !== undefined;
    const eventStream = /^text\/event-stream/i.test(upstream.headers['content-type'] ?? '');
    const ok = upstream.status >= 200 && upstream.status < 300;
    const estimate = counting.estimate && ok;

    const whole = !eventStream && Number.isSafeInteger(declared) && declared <= WHOLE_BODY_BYTES;
    const usage = eventStream && reading ? new StreamUsage(dropUsage, estimate) : undefined;
    const plain = !eventStream && ok && reading ? new Kept(USAGE_BODY_BYTES) : undefined;
    /** The answer's tokens: as the service reports them, or estimated when it does not. */
    const tokensOf = () => {
      if (!reading) return 0;
      let reported: number | undefined;
      let replyChars = 0;
      if (usage) {
        reported = usage.tokens;
        replyChars = usage.replyChars;
      } else if (plain) {
        const text = plain.text();
        // Too long to read: its bytes stand for its characters.
        ({ tokens: reported, replyChars } = text ? plainUsage(text) : { replyChars: plain.size });
      }
      return reported ?? (estimate ? estimateTokens(counting.promptChars, replyChars) : 0);
    };
    const count = (tokens: number) => {
      if (tokens > 0) metrics?.tokens.inc({ code: code.name }, tokens);
    };
    // Redacted last, so the usage is read from what the upstream sent.
    const filters: Filter[] = [
      ...(usage ? [usage] : []),
      ...(plain ? [copyInto(plain)] : []),
      ...(whole ? [] : [new Redactor(config.upstreamKey)]),
    ];
    if (!whole && !gone) {
      outgoing.writeHead(upstream.status, responseHeaders);
      // Headers go out now, so a client waiting on a slow first event knows the stream is open;
      // other answers send them with their first bytes, in one packet.
      if (eventStream) outgoing.flushHeaders();
    }
    const kept: Buffer[] = [];
    /** False when the client takes no more for now. */
    const send = (chunk: Buffer): boolean => {
      if (chunk.length === 0 || gone) return true;
      if (whole) {
        kept.push(chunk);
        return true;
      }
      entry.bytes += chunk.length;
      return outgoing.write(chunk);
    };
    // Chunk by chunk: an event stream reaches the client as the upstream writes it. Read through
    // events: an async iterator cost a tick or more on every answer.
    const idle = setTimeout(() => abort.abort(), config.upstreamIdleTimeoutMs);
    let settled = false;
    const finish = () => {
      if (gone) return;
      if (whole) {
        // Read whole, so that it keeps an exact length once redacted.
        const text = redact(Buffer.concat(kept), secret);
        entry.bytes = text.length;
        outgoing.writeHead(upstream.status, { ...responseHeaders, 'content-length': text.length });
        outgoing.end(text);
      } else {
        outgoing.end();
      }
    };
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      if (failed) {
        // A failure on either side ends both: the client sees the connection cut, and the log
        // line marks the request as aborted.
        abort.abort();
        outgoing.destroy();
      } else {
        for (const [index, filter] of filters.entries()) {
          let rest = filter.end();
          for (const next of filters.slice(index + 1)) rest = next.write(rest);
          send(rest);
        }
      }
      const tokens = tokensOf();
      if (budgeted) {
        // Counted before the answer ends, so that the client's next request finds the day
        // spent and the reservation given back.
        count(tokens);
        void settleLease(tokens).then(() => {
          if (!failed) finish();
        });
        return;
      }
      if (!failed) finish();
      // Counted once the client has the whole answer: nothing is on its way.
      setImmediate(() => count(tokens));
    };
    resume = () => answer.resume();
    answer.on('data', (read: Buffer) => {
      if (settled) return;
      idle.refresh();
      let chunk = read;
      try {
        for (const filter of filters) chunk = filter.write(chunk);
      } catch {
        settle(true);
        return;
      }
      if (!send(chunk)) {
        answer.pause();
        outgoing.once('drain', resume);
      }
    });
    answer.once('end', () => settle(false));
    answer.once('error', () => settle(true));
    // Cut off without an error: not an end either.
    answer.once('close', () => settle(!answer.readableEnded));
    return RESPONSE_ALREADY_SENT;
  }

  return app;
}

/** Keeps the first `limit` bytes of what passes; beyond that, nothing. */
class Kept {
  private readonly chunks: Buffer[] = [];
  size = 0;

  constructor(private readonly limit: number) {}

  add(chunk: Buffer) {
    if (this.size + chunk.length <= this.limit) this.chunks.push(chunk);
    this.size += chunk.length;
  }

  /** Undefined when more passed than was kept. */
  text(): Buffer | undefined {
    return this.size <= this.limit ? Buffer.concat(this.chunks) : undefined;
  }
}

/** Passes chunks on, keeping a copy in `kept`. */
function copyInto(kept: Kept): Filter {
  return {
    write(chunk) {
      kept.add(chunk);
      return chunk;
    },
    end: () => Buffer.alloc(0),
  };
}

/**
 * The request body, read from the node request: no web stream is made for it. A body that has
 * not arrived within `timeoutMs` is given up on.
 */
function readBody(
  c: RelayContext,
  limit: number,
  timeoutMs: number,
): Promise<Uint8Array | 'too large' | 'too slow' | 'unreadable'> {
  const declared = Number(header(c, 'content-length') ?? 0);
  if (declared > limit) return Promise.resolve('too large');
  const incoming = c.env.incoming;
  // Gone already: no event would come.
  if (incoming.destroyed) return Promise.resolve('unreadable');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (outcome: Uint8Array | 'too large' | 'too slow' | 'unreadable') => {
      clearTimeout(timer);
      incoming.off('data', data);
      resolve(outcome);
    };
    const timer = setTimeout(() => done('too slow'), timeoutMs);
    const data = (chunk: Buffer) => {
      size += chunk.length;
      // The rest is read and dropped by the server once the answer is sent.
      if (size > limit) return done('too large');
      chunks.push(chunk);
    };
    incoming.on('data', data);
    incoming.once('end', () => done(Buffer.concat(chunks)));
    incoming.once('error', () => done('unreadable'));
    incoming.once('close', () => {
      if (!incoming.complete) done('unreadable');
    });
  });
}

export interface RunningRelay {
  url: string;
  server: Server;
  /** Reads the codes file again, whole: one that cannot be read admits none of its codes. */
  reloadCodes(): void;
  /**
   * Stops taking requests, lets open answers finish for up to `graceMs`, then cuts the rest;
   * resolves once every request has its log line.
   */
  stop(graceMs: number): Promise<void>;
  /** Stops at once, cutting answers still streaming. */
  close(): Promise<void>;
}

const FILE_SETTING = 'ORVANE_RELAY_ACCESS_CODES_FILE';

/**
 * The codes of the environment and of the file, read whole: a line that cannot be read admits
 * nothing, and a file that cannot be read or lists nothing admits none of its codes. At the
 * start, such a file stops the relay instead (`CodesFileError`).
 */
function loadCodes(config: RelayConfig, log: RelayLog, starting: boolean): AccessCodes {
  const listed = listedCodes(config.accessCodes);
  if (!config.accessCodesFile) return new AccessCodes(listed);
  let fromFile: KnownCode[] = [];
  try {
    const file = readCodesFile(config.accessCodesFile);
    for (const problem of file.problems) {
      log(`relay: ${FILE_SETTING} ${problem}; that line admits no code`);
    }
    fromFile = file.codes;
    if (fromFile.length === 0) throw new CodesFileError('lists no access code');
  } catch (error) {
    if (starting || !(error instanceof CodesFileError)) throw error;
    log(`relay: ${FILE_SETTING} ${error.message}; none of its codes is admitted`);
  }
  return new AccessCodes([...listed, ...fromFile]);
}

/** Listens on the configured host and port (0: any free port). */
export async function startRelay(config: RelayConfig, log: RelayLog): Promise<RunningRelay> {
  let store: LimitStore;
  if (config.redisUrl) {
    const shared = new RedisStore(config.redisUrl, config, log);
    await shared.ready();
    store = shared;
  } else {
    store = new MemoryStore(config);
  }
  const state: RelayState = {
    store,
    codes: loadCodes(config, log, true),
    stopping: false,
    open: new Set(),
    settling: new Set(),
    upstream: new UpstreamClient(config.upstream),
    ...(config.metricsToken ? { metrics: new RelayMetrics() } : {}),
  };
  const reloadCodes = () => {
    state.codes = loadCodes(config, log, false);
    log(`relay: access codes read again: ${state.codes.size}`);
  };
  const unwatch = config.accessCodesFile
    ? watchCodesFile(config.accessCodesFile, reloadCodes)
    : () => {};
  const app = createRelayApp(config, log, state);
  const server = await new Promise<Server>((resolve, reject) => {
    // Plain HTTP/1.1: no TLS or HTTP/2 options are passed.
    const listening = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, () =>
      resolve(listening),
    ) as Server;
    listening.once('error', reject);
  }).catch(async (error: unknown) => {
    unwatch();
    await store.close();
    throw error;
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const logged = () => Promise.all([...state.open]);
  let stopped: Promise<void> | undefined;
  const stop = (graceMs: number) =>
    (stopped ??= (async () => {
      state.stopping = true;
      unwatch();
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeIdleConnections();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        logged(),
        new Promise<void>((wake) => (timer = setTimeout(wake, graceMs))),
      ]);
      clearTimeout(timer);
      server.closeAllConnections();
      await Promise.all([logged(), closed]);
      // Budgeted answers still read for their usage are cut here, and counted as far as they came.
      state.upstream.close();
      await Promise.all([...state.settling]);
      await store.close();
    })());
  return {
    url: `http://${host}:${port}`,
    server,
    reloadCodes,
    stop,
    close: () => stop(0),
  };
}
