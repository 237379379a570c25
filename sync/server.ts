// The sync service: it keeps each account's records and blobs as the devices send them,
// ciphertext it cannot read, and wakes the account's other devices when something new arrives.
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { serve, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { ACCOUNT, FailedTokens, TokenCache, bearer, sameHash, sameSecret, tokenHash } from './auth';
import { SYNC_DEFAULTS } from './config';
import { openEmbedded, openPostgres, type Database } from './database';
import { SyncMetrics, type RefusalReason } from './metrics';
import { SyncStore, type IncomingRecord } from './store';
import { Wakeups } from './wakeups';

export interface SyncServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8788; 0 takes a free port. */
  port?: number;
  /** The embedded database's folder (default ./sync-data); unused with `databaseUrl`. */
  dataDir?: string;
  /** postgres://… : a PostgreSQL server, which several instances may share. */
  databaseUrl?: string;
  /** Web origins allowed by CORS; none by default. */
  origins?: string[];
  /** Per account; default 1 GiB. */
  quotaBytes?: number;
  /** Default 16 MiB. */
  maxBodyBytes?: number;
  /** Serves /metrics to this bearer token (at least 16 characters). */
  metricsToken?: string;
  /** Proxies in front that append the caller to X-Forwarded-For; default 0. */
  proxyHops?: number;
  /** Wrong tokens from one address within a minute before it gets 429; default 20. */
  failedTokensPerMinute?: number;
  /** How often an event stream gets a comment to keep it open; default 25 s. */
  keepAliveMs?: number;
  /** Where the request lines go; default nowhere. */
  log?: (line: string) => void;
}

export interface RunningSyncServer {
  url: string;
  server: Server;
  database: 'embedded' | 'postgres';
  /** Stops listening, ends the event streams and closes the database. */
  close(): Promise<void>;
}

export const MAX_RECORDS = 500;
const TOKEN_CACHE_SIZE = 10_000;
const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const HASH = /^[0-9a-f]{64}$/;
const RECORD_FIELDS = new Set(['id', 'key', 'data', 'replaces']);

interface Entry {
  route: string;
  account?: string;
  /** Set by a PUT that made the account. */
  created?: boolean;
}

interface ServerState {
  stopping: boolean;
  /** Ends each open event stream. */
  streams: Set<() => void>;
  /** Requests not yet answered in full, and what runs when they come to none. */
  answering: number;
  idle: () => void;
}

type SyncEnv = { Bindings: HttpBindings; Variables: { entry: Entry } };
type SyncContext = Context<SyncEnv>;

interface Settings {
  origins: Set<string>;
  maxBodyBytes: number;
  metricsToken?: string;
  proxyHops: number;
  keepAliveMs: number;
  failedTokensPerMinute: number;
  log: (line: string) => void;
}

function header(c: SyncContext, name: string): string | undefined {
  const value = c.env.incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function clientAddress(c: SyncContext, proxyHops: number): string {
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

/** The request body, read from the node request up to `limit` bytes. */
function readBody(c: SyncContext, limit: number): Promise<Buffer | 'too large' | 'unreadable'> {
  const declared = Number(header(c, 'content-length') ?? 0);
  if (declared > limit) return Promise.resolve('too large');
  const incoming = c.env.incoming;
  if (incoming.destroyed) return Promise.resolve('unreadable');
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const data = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        incoming.off('data', data);
        done('too large');
        return;
      }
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

const isName = (value: unknown): value is string => typeof value === 'string' && NAME.test(value);

// Base64 of n bytes never leaves one character over a multiple of four.
const isBase64url = (value: unknown): value is string =>
  typeof value === 'string' && BASE64URL.test(value) && value.replace(/=+$/, '').length % 4 !== 1;

/** The records of a push, or what is wrong with it. */
export function parsePush(body: Buffer): IncomingRecord[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return 'the body is not JSON';
  }
  const records = (parsed as { records?: unknown } | null)?.records;
  if (typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(records)) {
    return 'the body must be {"records": [...]}';
  }
  if (records.length > MAX_RECORDS) return `a push holds at most ${MAX_RECORDS} records`;
  const result: IncomingRecord[] = [];
  for (const [index, record] of records.entries()) {
    const at = `record ${index}`;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return `${at} is not an object`;
    }
    const unknown = Object.keys(record).find((field) => !RECORD_FIELDS.has(field));
    if (unknown !== undefined) return `${at} has an unknown field`;
    const { id, key, data, replaces } = record as Record<string, unknown>;
    const rule = 'must be 1 to 64 letters, digits, "_" or "-"';
    if (!isName(id)) return `${at}: id ${rule}`;
    if (!isName(key)) return `${at}: key ${rule}`;
    if (!isBase64url(data)) return `${at}: data must be base64url`;
    if (replaces !== undefined) {
      if (!Array.isArray(replaces) || replaces.length > MAX_RECORDS) {
        return `${at}: replaces must be a list of at most ${MAX_RECORDS} ids`;
      }
      if (!replaces.every(isName)) return `${at}: each id in replaces ${rule}`;
      result.push({ id, key, data, replaces });
    } else {
      result.push({ id, key, data });
    }
  }
  return result;
}

/**
 * A lost or refused database session (a system error, or PostgreSQL's connection, shutdown and
 * resource classes), as opposed to a fault of the request or of this code.
 */
function databaseUnreachable(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^(E[A-Z]+|08...|57P..|53...)$/.test(code)) return true;
  return /^Connection terminated|timeout exceeded when trying to connect/.test(error.message);
}

/** A whole number in a query, or `fallback` when it is not given; undefined when malformed. */
function queryNumber(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

export function createSyncApp(
  store: SyncStore,
  wakeups: Wakeups,
  settings: Settings,
  metrics: SyncMetrics | undefined,
  state: ServerState,
): Hono<SyncEnv> {
  const app = new Hono<SyncEnv>();
  const failed = new FailedTokens(settings.failedTokensPerMinute);
  const tokens = new TokenCache(TOKEN_CACHE_SIZE);
  // A deletion on any instance drops the account's token here too.
  wakeups.onDeleted((deleted) => tokens.delete(deleted));

  const corsHeaders = (c: SyncContext): Record<string, string> => {
    const origin = header(c, 'origin');
    return origin !== undefined && settings.origins.has(origin)
      ? {
          'access-control-allow-origin': origin,
          'access-control-expose-headers': 'retry-after',
          vary: 'Origin',
        }
      : {};
  };
  const json = (
    c: SyncContext,
    status: ContentfulStatusCode,
    value: unknown,
    headers: Record<string, string> = {},
  ) =>
    c.body(JSON.stringify(value), status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...corsHeaders(c),
      ...headers,
    });
  const fail = (
    c: SyncContext,
    status: ContentfulStatusCode,
    message: string,
    headers: Record<string, string> = {},
  ) => json(c, status, { error: { message } }, headers);
  const refuse = (reason: RefusalReason) => metrics?.refused.inc({ reason });
  const malformed = (c: SyncContext, message: string) => {
    refuse('malformed');
    return fail(c, 400, message);
  };
  const unauthorized = (c: SyncContext, message: string) => {
    refuse('auth');
    return fail(c, 401, message, { 'www-authenticate': 'Bearer' });
  };

  app.use('*', async (c, next) => {
    const startedAt = new Date();
    const started = performance.now();
    const entry: Entry = { route: '(other)' };
    c.set('entry', entry);
    const outgoing = c.env.outgoing;
    state.answering++;
    outgoing.once('close', () => {
      if (--state.answering === 0) state.idle();
      const status = outgoing.headersSent ? String(outgoing.statusCode) : '-';
      // The account's first characters tell requests apart; the token and the records never show.
      const fields = [
        startedAt.toISOString(),
        c.req.method,
        entry.route,
        `account=${entry.account ? entry.account.slice(0, 8) : '-'}`,
        `status=${status}`,
        `ms=${(performance.now() - started).toFixed(0)}`,
      ];
      if (!outgoing.writableFinished) fields.push('aborted');
      settings.log(fields.join(' '));
      metrics?.requests.inc({ route: entry.route, status });
    });
    if (c.req.method === 'OPTIONS') {
      const origin = header(c, 'origin');
      if (origin === undefined || !settings.origins.has(origin)) {
        return fail(c, 403, 'this web origin is not allowed');
      }
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    try {
      await next();
    } catch (error) {
      // What onError is not handed: a throw from another realm than this module's Error.
      c.res = failure(c, error);
    }
  });

  const failure = (c: SyncContext, caught: unknown) => {
    const error =
      typeof caught === 'object' && caught !== null ? (caught as Error) : new Error(String(caught));
    const code = (error as { code?: unknown }).code;
    // The message, never the details: those can quote the values of a statement.
    console.error(
      `sync: ${error.name}${typeof code === 'string' ? ` (${code})` : ''}: ${error.message}`,
    );
    if (databaseUnreachable(error)) {
      return fail(c, 503, 'the database is unavailable: try again later', { 'retry-after': '1' });
    }
    return fail(c, 500, 'the sync service failed to handle the request');
  };
  app.onError((error, c) => failure(c, error));

  /**
   * Checks the path's account and the caller's token: a refusal to send, or the token's hash.
   * A hash seen before is matched from memory; the statements that follow check it again.
   */
  async function authorize(
    c: SyncContext,
    route: string,
    { create = false } = {},
  ): Promise<Response | Buffer> {
    const entry = c.get('entry');
    entry.route = route;
    const account = c.req.param('account') ?? '';
    if (!ACCOUNT.test(account)) {
      return malformed(c, 'the account must be 64 lower-case hex characters');
    }
    entry.account = account;
    const address = clientAddress(c, settings.proxyHops);
    const blocked = failed.blockedFor(address);
    if (blocked > 0) {
      refuse('rate');
      return fail(c, 429, 'too many wrong tokens from this address: try again later', {
        'retry-after': String(blocked),
      });
    }
    const { token, presented } = bearer(header(c, 'authorization'));
    if (!token) {
      if (presented) failed.fail(address);
      return unauthorized(
        c,
        presented ? 'the token is not valid' : 'a token is required: send it as a bearer token',
      );
    }
    const presentedHash = tokenHash(token);
    if (create && (await store.create(account, presentedHash))) {
      tokens.set(account, presentedHash);
      entry.created = true;
      return presentedHash;
    }
    const cached = create ? undefined : tokens.get(account);
    if (cached && sameHash(cached, presentedHash)) return presentedHash;
    // Not known here, or another token than the one known: the database says.
    const stored = await store.tokenHash(account);
    if (stored) tokens.set(account, stored);
    else tokens.delete(account);
    if (!stored || !sameHash(stored, presentedHash)) {
      failed.fail(address);
      return unauthorized(c, 'the token is not valid for this account');
    }
    return presentedHash;
  }

  const account = (c: SyncContext) => c.get('entry').account!;
  /** The account or its token changed since this instance read it. */
  const gone = (c: SyncContext) => {
    tokens.delete(account(c));
    return unauthorized(c, 'the token is not valid for this account');
  };

  async function body(c: SyncContext): Promise<Buffer | Response> {
    const read = await readBody(c, settings.maxBodyBytes);
    if (read === 'too large') {
      refuse('size');
      return fail(c, 413, `the request body is larger than ${settings.maxBodyBytes} bytes`);
    }
    if (read === 'unreadable') return malformed(c, 'the request body could not be read');
    return read;
  }

  app.get('/healthz', async (c) => {
    c.get('entry').route = '/healthz';
    const ok = !state.stopping && (await store.healthy());
    return json(c, ok ? 200 : 503, { status: ok ? 'ok' : 'unavailable' });
  });

  app.get('/metrics', async (c) => {
    c.get('entry').route = '/metrics';
    if (!metrics || !settings.metricsToken) return fail(c, 404, 'no such endpoint');
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header(c, 'authorization') ?? '')?.[1];
    if (!sameSecret(settings.metricsToken, token)) {
      return fail(c, 401, 'the metrics token is not valid', { 'www-authenticate': 'Bearer' });
    }
    return c.body(await metrics.registry.metrics(), 200, {
      'content-type': metrics.registry.contentType,
    });
  });

  const ACCOUNT_ROUTE = '/v1/accounts/:account';
  app.put(ACCOUNT_ROUTE, async (c) => {
    const token = await authorize(c, ACCOUNT_ROUTE, { create: true });
    if (token instanceof Response) return token;
    return json(c, c.get('entry').created ? 201 : 200, {});
  });
  app.delete(ACCOUNT_ROUTE, async (c) => {
    const token = await authorize(c, ACCOUNT_ROUTE);
    if (token instanceof Response) return token;
    if (!(await store.remove(account(c), token))) return gone(c);
    tokens.delete(account(c));
    await wakeups.announceDeleted(account(c));
    return c.body(null, 204, corsHeaders(c));
  });

  const RECORDS_ROUTE = '/v1/accounts/:account/records';
  app.post(RECORDS_ROUTE, async (c) => {
    const token = await authorize(c, RECORDS_ROUTE);
    if (token instanceof Response) return token;
    const read = await body(c);
    if (read instanceof Response) return read;
    const records = parsePush(read);
    if (typeof records === 'string') return malformed(c, records);
    const result = await store.push(account(c), token, records);
    if (!result.stored) {
      if (result.reason === 'gone') return gone(c);
      refuse('quota');
      return fail(c, 507, "the account's storage is full");
    }
    if (result.changed) wakeups.announce(account(c), result.last);
    metrics?.records.inc(records.length);
    return json(c, 200, { seq: result.seq });
  });
  app.get(RECORDS_ROUTE, async (c) => {
    const token = await authorize(c, RECORDS_ROUTE);
    if (token instanceof Response) return token;
    const after = queryNumber(c.req.query('after'), 0, 0, Number.MAX_SAFE_INTEGER);
    if (after === undefined) return malformed(c, 'after must be a whole number from 0');
    const limit = queryNumber(c.req.query('limit'), MAX_RECORDS, 1, MAX_RECORDS);
    if (limit === undefined) {
      return malformed(c, `limit must be a whole number from 1 to ${MAX_RECORDS}`);
    }
    const pulled = await store.pull(account(c), token, after, limit);
    if (!pulled) return gone(c);
    return json(c, 200, pulled);
  });

  const EVENTS_ROUTE = '/v1/accounts/:account/events';
  app.get(EVENTS_ROUTE, async (c) => {
    // Opened now and then and kept for long: the token is read from the database each time.
    tokens.delete(c.req.param('account') ?? '');
    const token = await authorize(c, EVENTS_ROUTE);
    if (token instanceof Response) return token;
    const outgoing = c.env.outgoing;
    if (outgoing.destroyed) return RESPONSE_ALREADY_SENT;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      clearInterval(keepAlive);
      state.streams.delete(end);
      outgoing.end();
    };
    const unsubscribe = wakeups.subscribe(account(c), (last) => {
      if (last < 0) end();
      else outgoing.write(`event: records\ndata: ${JSON.stringify({ last })}\n\n`);
    });
    const keepAlive = setInterval(() => outgoing.write(': keep-alive\n\n'), settings.keepAliveMs);
    state.streams.add(end);
    outgoing.once('close', end);
    outgoing.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
      // Once a stream ends its connection goes too: kept, it would hold a stopping server open.
      connection: 'close',
      ...corsHeaders(c),
    });
    outgoing.write(': open\n\n');
    return RESPONSE_ALREADY_SENT;
  });

  const BLOB_ROUTE = '/v1/accounts/:account/blobs/:hash';
  const blobHash = (c: SyncContext) => {
    const hash = c.req.param('hash') ?? '';
    return HASH.test(hash) ? hash : undefined;
  };
  app.put(BLOB_ROUTE, async (c) => {
    const token = await authorize(c, BLOB_ROUTE);
    if (token instanceof Response) return token;
    const hash = blobHash(c);
    if (!hash) return malformed(c, 'the hash must be 64 lower-case hex characters');
    const read = await body(c);
    if (read instanceof Response) return read;
    if (createHash('sha256').update(read).digest('hex') !== hash) {
      return malformed(c, 'the bytes do not match their SHA-256 hash');
    }
    const result = await store.putBlob(account(c), token, hash, read);
    if (result === 'gone') return gone(c);
    if (result === 'quota') {
      refuse('quota');
      return fail(c, 507, "the account's storage is full");
    }
    return json(c, result === 'stored' ? 201 : 200, {});
  });
  app.get(BLOB_ROUTE, async (c) => {
    const token = await authorize(c, BLOB_ROUTE);
    if (token instanceof Response) return token;
    const hash = blobHash(c);
    if (!hash) return malformed(c, 'the hash must be 64 lower-case hex characters');
    const bytes = await store.blob(account(c), token, hash);
    if (bytes === undefined) return gone(c);
    if (bytes === null) return fail(c, 404, 'no such blob');
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'application/octet-stream',
      // Its name is its hash: the bytes never change.
      'cache-control': 'private, max-age=31536000, immutable',
      ...corsHeaders(c),
    });
  });

  const ALLOWED: [string, string][] = [
    [ACCOUNT_ROUTE, 'PUT, DELETE'],
    [RECORDS_ROUTE, 'GET, POST'],
    [EVENTS_ROUTE, 'GET'],
    [BLOB_ROUTE, 'GET, PUT'],
  ];
  for (const [route, methods] of ALLOWED) {
    app.all(route, (c) => {
      c.get('entry').route = route;
      return fail(c, 405, `use ${methods} for this endpoint`, { allow: `${methods}, OPTIONS` });
    });
  }
  app.all('*', (c) => fail(c, 404, 'no such endpoint'));
  return app;
}

async function openDatabase(options: SyncServerOptions, log: (line: string) => void) {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, log)
    : openEmbedded(resolve(options.dataDir ?? SYNC_DEFAULTS.dataDir));
}

/** Opens the database and listens; `url` is where it answers. */
export async function startSyncServer(options: SyncServerOptions = {}): Promise<RunningSyncServer> {
  const log = options.log ?? (() => {});
  if (options.metricsToken !== undefined && options.metricsToken.length < 16) {
    throw new Error('the metrics token must be at least 16 characters');
  }
  const db: Database = await openDatabase(options, log);
  const store = new SyncStore(db, options.quotaBytes ?? SYNC_DEFAULTS.quotaBytes);
  const wakeups = new Wakeups(log);
  const state: ServerState = { stopping: false, streams: new Set(), answering: 0, idle: () => {} };
  let server: Server;
  try {
    await wakeups.start(db, (account) => store.lastSeq(account));
    const metrics = options.metricsToken ? new SyncMetrics(() => wakeups.open) : undefined;
    const settings = {
      origins: new Set(options.origins ?? []),
      maxBodyBytes: options.maxBodyBytes ?? SYNC_DEFAULTS.maxBodyBytes,
      proxyHops: options.proxyHops ?? SYNC_DEFAULTS.proxyHops,
      keepAliveMs: options.keepAliveMs ?? 25_000,
      failedTokensPerMinute: options.failedTokensPerMinute ?? 20,
      log,
      ...(options.metricsToken ? { metricsToken: options.metricsToken } : {}),
    };
    const app = createSyncApp(store, wakeups, settings, metrics, state);
    server = await new Promise<Server>((done, reject) => {
      const listening = serve(
        {
          fetch: app.fetch,
          hostname: options.host ?? SYNC_DEFAULTS.host,
          port: options.port ?? SYNC_DEFAULTS.port,
        },
        () => done(listening),
      ) as Server;
      listening.once('error', reject);
    });
  } catch (error) {
    await wakeups.close().catch(() => {});
    await db.close();
    throw error;
  }
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    server,
    database: db.kind,
    close: () =>
      (closed ??= (async () => {
        state.stopping = true;
        const stopped = new Promise<void>((done) => server.close(() => done()));
        for (const end of [...state.streams]) end();
        // Answers under way finish (for 2 s at most); then what is left is cut, connections
        // that carry no request included.
        const answered = new Promise<void>((done) => {
          state.idle = done;
          if (state.answering === 0) done();
        });
        await Promise.race([answered, new Promise((wake) => setTimeout(wake, 2000).unref())]);
        server.closeAllConnections();
        await stopped;
        await wakeups.close();
        await db.close();
      })()),
  };
}
