// What the sync service's tests share: a database of either kind, and a device that speaks the
// protocol over real HTTP.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { startSyncServer, type SyncServerOptions } from '../sync/server';
import { PostgresServer } from './postgres_server';

/**
 * Lets tests run a sync server on a throwaway database and act as its clients. A TestDatabase is
 * started first and supplies the settings that servers are started with; servers started on the
 * same one share its data. A Device then sends signed-in requests to the base address the test
 * gives it, and an EventStream collects in the background what the events path sends for that
 * device. Stopping the TestDatabase comes last, since it deletes the folder or stops the
 * PostgreSQL server beneath.
 */
export type DatabaseKind = 'embedded' | 'postgres';
export const DATABASE_KINDS: DatabaseKind[] = ['embedded', 'postgres'];

/** A database for one test file: a temporary PGlite folder, or a PostgreSQL server of its own. */
export class TestDatabase {
  /**
   * Exactly one of `dir` and `postgres` is set, which `start` ensures; the getters and `rowsOf`
   * test `postgres` and otherwise rely on `dir` being there.
   */
  private constructor(
    readonly kind: DatabaseKind,
    private readonly dir: string | undefined,
    private readonly postgres: PostgresServer | undefined,
  ) {}

  static async start(kind: DatabaseKind): Promise<TestDatabase> {
    if (kind === 'embedded') {
      return new TestDatabase(kind, mkdtempSync(join(tmpdir(), 'orvane-sync-')), undefined);
    }
    return new TestDatabase(kind, undefined, await PostgresServer.start());
  }

  /** The options that point a server at this database. */
  get options(): Pick<SyncServerOptions, 'dataDir' | 'databaseUrl'> {
    return this.postgres ? { databaseUrl: this.postgres.url } : { dataDir: this.dir! };
  }

  /** The settings `npm run sync` takes for it. */
  get env(): Record<string, string> {
    return this.postgres
      ? { ORVANE_SYNC_DATABASE_URL: this.postgres.url }
      : { ORVANE_SYNC_DATA_DIR: this.dir! };
  }

  start(options: SyncServerOptions = {}) {
    // The caller's options are spread last, so they can replace the port or even the database
    // settings.
    return startSyncServer({ port: 0, ...this.options, ...options });
  }

  /**
   * Rows of every table that mention `account`, read straight from the database. The embedded
   * one must be closed by its server first: one process at a time opens its folder.
   */
  async rowsOf(account: string): Promise<Record<string, number>> {
    // Tables are found by their `account` column, so a new table with one is counted without a
    // change here, and a table without one is left out.
    const tablesQuery = `SELECT table_name FROM information_schema.columns
      WHERE column_name = 'account' AND table_schema = 'public' ORDER BY table_name`;
    const count = async (query: (text: string, params?: unknown[]) => Promise<unknown[]>) => {
      const counts: Record<string, number> = {};
      const tables = (await query(tablesQuery)) as { table_name: string }[];
      for (const { table_name: table } of tables) {
        // A table name cannot be a bound parameter, so it goes into the text, while the account is
        // bound as `$1`. The cast to int makes the count a number: pg hands a bigint over as a
        // string.
        const [row] = (await query(`SELECT count(*)::int AS n FROM ${table} WHERE account = $1`, [
          account,
        ])) as { n: number }[];
        counts[table] = row.n;
      }
      return counts;
    };
    if (this.postgres) {
      const client = new pg.Client({ connectionString: this.postgres.url });
      await client.connect();
      try {
        // The `await` matters: without it `finally` would end the connection while the queries
        // were still running.
        return await count(async (text, params) => (await client.query(text, params)).rows);
      } finally {
        await client.end();
      }
    }
    const db = await PGlite.create(this.dir!);
    try {
      return await count(async (text, params) => (await db.query(text, params)).rows);
    } finally {
      await db.close();
    }
  }

  async stop(): Promise<void> {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    await this.postgres?.stop();
  }
}

export const newAccount = () => randomBytes(32).toString('hex');
export const newToken = () => randomBytes(32).toString('base64url');
/**
 * Random bytes in place of encrypted data; the default 48 bytes give 64 base64url characters.
 */
export const ciphertext = (bytes = 48) => randomBytes(bytes).toString('base64url');

/**
 * Shared by all devices of this module, so that their default addresses differ.
 */
let addresses = 0;

/** One account's device. With `address`, it says it calls from there (the server trusts one proxy). */
export class Device {
  readonly address: string;

  constructor(
    public base: string,
    readonly account = newAccount(),
    readonly token = newToken(),
    address?: string,
  ) {
    addresses++;
    this.address =
      address ?? `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
  }

  fetch(
    path: string,
    init: {
      method?: string;
      body?: BodyInit;
      headers?: Record<string, string>;
      token?: string | null;
    } = {},
  ): Promise<Response> {
    // Leaving `token` out uses the device's own; `null` sends no authorization header at all. The
    // caller's headers are spread last and win over both defaults.
    const { token = this.token, headers = {}, ...rest } = init;
    return fetch(`${this.base}/v1/accounts/${this.account}${path}`, {
      ...rest,
      headers: {
        'x-forwarded-for': this.address,
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
    });
  }

  async join(): Promise<number> {
    const response = await this.fetch('', { method: 'PUT' });
    // Reading the body to its end frees the connection, even though only the status is wanted.
    await response.arrayBuffer();
    return response.status;
  }

  push(records: unknown[]): Promise<Response> {
    return this.fetch('/records', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ records }),
    });
  }

  async pushed(records: unknown[]): Promise<number> {
    const response = await this.push(records);
    const body = await response.json();
    if (response.status !== 200)
      throw new Error(`push: ${response.status} ${JSON.stringify(body)}`);
    return body.seq;
  }

  async pull(after = 0, limit?: number) {
    const query = `?after=${after}${limit === undefined ? '' : `&limit=${limit}`}`;
    const response = await this.fetch(`/records${query}`);
    const body = await response.json();
    if (response.status !== 200)
      throw new Error(`pull: ${response.status} ${JSON.stringify(body)}`);
    return body as {
      records: { seq: number; id: string; key: string; data: string }[];
      last: number;
    };
  }

  /** Every record, pulled page by page. */
  async pullAll(limit = 500) {
    const records: { seq: number; id: string; key: string; data: string }[] = [];
    let after = 0;
    for (;;) {
      const page = await this.pull(after, limit);
      records.push(...page.records);
      // A page shorter than `limit` counts as the last one, so `limit` must not exceed what the
      // server is willing to send in a page. With full pages of 500, 1,000 records take three
      // pulls, the last of them empty.
      if (page.records.length < limit) return { records, last: page.last };
      after = page.last;
    }
  }
}

/** An open event stream: the events and comments it has sent so far, as text. */
export class EventStream {
  text = '';
  private waiters: (() => void)[] = [];
  private constructor(
    readonly response: Response,
    private readonly controller: AbortController,
  ) {
    // Reading starts at once and is not awaited; `read` catches a failing stream itself and
    // reports the end through `ended`.
    void this.read();
  }

  static async open(device: Device): Promise<EventStream> {
    const controller = new AbortController();
    const response = await fetch(`${device.base}/v1/accounts/${device.account}/events`, {
      headers: { authorization: `Bearer ${device.token}`, 'x-forwarded-for': device.address },
      signal: controller.signal,
    });
    return new EventStream(response, controller);
  }

  ended = false;

  private async read() {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of this.response.body as unknown as AsyncIterable<Uint8Array>) {
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // arrive.
        this.text += decoder.decode(chunk, { stream: true });
        for (const wake of this.waiters.splice(0)) wake();
      }
    } catch {
      // closed by the test
    }
    // Set before the waiters wake, so that `until` sees the end at once.
    this.ended = true;
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The `last` of each `records` event so far. */
  get wakes(): number[] {
    // The closing blank line is part of the pattern, so a half-arrived event is not parsed. The
    // text `event: records`, `data: {"last":7}` and a blank line yields 7.
    return [...this.text.matchAll(/event: records\ndata: (.*)\n\n/g)].map(
      (match) => JSON.parse(match[1]).last,
    );
  }

  async until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before `ended`, so one met by the stream's final chunk still
    // succeeds.
    while (!condition()) {
      if (this.ended || Date.now() > deadline) {
        throw new Error(`the stream did not get there; it sent: ${JSON.stringify(this.text)}`);
      }
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        // The timer rechecks every 50 ms even when nothing arrives; a silent stream would
        // otherwise never reach the deadline.
        setTimeout(wake, 50);
      });
    }
  }

  close() {
    // The abort makes the loop in `read` throw, so `ended` turns true shortly afterwards, not by
    // the time this returns.
    this.controller.abort();
  }
}
