// One face for both databases: the embedded PGlite and a PostgreSQL server run the same SQL.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface Queries {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
}

export interface Database extends Queries {
  readonly kind: 'embedded' | 'postgres';
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Calls `onPayload` for each notification on `channel`, from any session of the database.
   * `onGap` runs when notifications may have been missed (the listening session was lost).
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onGap?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

// Every table's key leads with the account, and no statement spans accounts, so the tables
// can be distributed by account.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sync_accounts (
    account text NOT NULL,
    token_hash bytea NOT NULL,
    last_seq bigint NOT NULL DEFAULT 0,
    used_bytes bigint NOT NULL DEFAULT 0,
    created_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (account)
  )`,
  `CREATE TABLE IF NOT EXISTS sync_records (
    account text NOT NULL,
    seq bigint NOT NULL,
    id text NOT NULL,
    key text NOT NULL,
    data text NOT NULL,
    bytes integer NOT NULL,
    PRIMARY KEY (account, seq)
  )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS sync_records_by_id ON sync_records (account, id)`,
  // Ids of records that were replaced: a late retry of one of them is not stored again.
  `CREATE TABLE IF NOT EXISTS sync_replaced (
    account text NOT NULL,
    id text NOT NULL,
    PRIMARY KEY (account, id)
  )`,
  `CREATE TABLE IF NOT EXISTS sync_blobs (
    account text NOT NULL,
    hash text NOT NULL,
    data bytea NOT NULL,
    PRIMARY KEY (account, hash)
  )`,
];

// Two instances starting at once would race on CREATE TABLE IF NOT EXISTS.
const SCHEMA_LOCK = 7_364_201_993;

async function setUp(session: Queries): Promise<void> {
  await session.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
  try {
    for (const statement of SCHEMA) await session.query(statement);
  } finally {
    await session.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}

/** The embedded database in `dataDir`; one process at a time may open a folder. */
export async function openEmbedded(dataDir: string): Promise<Database> {
  const db = await PGlite.create(dataDir);
  const queries: Queries = {
    query: async <Row>(text: string, params?: unknown[]) =>
      (await db.query<Row>(text, params)).rows,
  };
  await setUp(queries);
  return {
    kind: 'embedded',
    ...queries,
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          query: async <Row>(text: string, params?: unknown[]) =>
            (await tx.query<Row>(text, params)).rows,
        }),
      ),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return () => stop();
    },
    close: () => db.close(),
  };
}

const LISTEN_RETRY_MS = [100, 500, 1000, 2000, 5000];

/** A PostgreSQL server; several instances may share it. */
export async function openPostgres(url: string, log: (line: string) => void): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // An idle session the server dropped: the pool replaces it; nothing waits on it.
  pool.on('error', () => {});
  const session = await pool.connect();
  try {
    await setUp({ query: async (text, params) => (await session.query(text, params)).rows });
  } finally {
    session.release();
  }
  let closing = false;
  return {
    kind: 'postgres',
    query: async <Row>(text: string, params?: unknown[]) =>
      (await pool.query(text, params)).rows as Row[],
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work({
          query: async <Row>(text: string, params?: unknown[]) =>
            (await client.query(text, params)).rows as Row[],
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onPayload, onGap) {
      // A session of its own: a pooled one would be handed to queries and lose the LISTEN.
      let client: pg.Client | undefined;
      let stopped = false;
      let failures = 0;
      const connect = async (): Promise<void> => {
        const next = new pg.Client({ connectionString: url });
        next.on('notification', (message) => {
          if (message.channel === channel && message.payload !== undefined) {
            onPayload(message.payload);
          }
        });
        next.on('error', () => {});
        next.on('end', () => {
          if (stopped || closing || client !== next) return;
          client = undefined;
          if (failures === 0) log('sync: lost the database session for wake-ups; reconnecting');
          void retry();
        });
        await next.connect();
        await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        client = next;
      };
      const retry = async () => {
        while (!stopped && !closing) {
          await new Promise((wake) =>
            setTimeout(
              wake,
              LISTEN_RETRY_MS[Math.min(failures, LISTEN_RETRY_MS.length - 1)],
            ).unref(),
          );
          try {
            await connect();
            failures = 0;
            log('sync: wake-ups are back');
            onGap?.();
            return;
          } catch {
            failures++;
          }
        }
      };
      await connect();
      return async () => {
        stopped = true;
        await client?.end().catch(() => {});
      };
    },
    async close() {
      closing = true;
      await pool.end();
    },
  };
}
