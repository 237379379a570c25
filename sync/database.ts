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
  /** Sends each payload to every listener on `channel`, in this process and the others. */
  notify(channel: string, payloads: string[]): Promise<void>;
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
  // A push in one round trip: the account's row locked (and its token checked again, which
  // catches a token that changed since this instance last read it), the records not stored
  // before inserted, those they replace deleted, and the quota kept. `seq` is that of the push's
  // last record, -1 when the account or token is not there, -2 when the quota would be passed
  // (then nothing is changed); `changed` says whether anything was, and `last` is the account's
  // last seq after it.
  // Its arguments and results stay as they are: a change would be a function of another name.
  `CREATE OR REPLACE FUNCTION sync_push(
    p_account text, p_token bytea, p_ids text[], p_keys text[], p_data text[],
    p_replaced_by integer[], p_replaced text[], p_quota bigint,
    OUT seq bigint, OUT changed boolean, OUT last bigint
  ) LANGUAGE plpgsql AS $$
  DECLARE
    v_last bigint;
    v_used bigint;
    v_known text[];
    v_fresh integer[];
    v_replacing text[] := '{}';
    v_kept integer[];
    v_freed bigint := 0;
    v_added bigint;
    v_count integer;
    v_size integer := cardinality(p_ids);
  BEGIN
    changed := false;
    SELECT a.last_seq, a.used_bytes INTO v_last, v_used FROM sync_accounts a
      WHERE a.account = p_account AND a.token_hash = p_token FOR UPDATE;
    IF NOT FOUND THEN
      seq := -1;
      RETURN;
    END IF;
    -- The push's ids stored or replaced before, looked up by the index: a join could read all
    -- of the account's records.
    v_known := ARRAY(
      SELECT r.id FROM sync_records r WHERE r.account = p_account AND r.id = ANY (p_ids)
      UNION ALL
      SELECT g.id FROM sync_replaced g WHERE g.account = p_account AND g.id = ANY (p_ids));
    -- Positions of the records stored neither before nor earlier in this push.
    SELECT coalesce(array_agg(firsts.i ORDER BY firsts.i), '{}') INTO v_fresh
      FROM (SELECT min(i) AS i FROM generate_subscripts(p_ids, 1) AS i GROUP BY p_ids[i]) AS firsts
      WHERE NOT (p_ids[firsts.i] = ANY (v_known));
    v_kept := v_fresh;
    IF cardinality(p_replaced) > 0 THEN
      -- What the new records replace; a record replaced within the push is never stored.
      SELECT coalesce(array_agg(DISTINCT p_replaced[j]), '{}') INTO v_replacing
        FROM generate_subscripts(p_replaced, 1) AS j
        WHERE p_replaced_by[j] = ANY (v_fresh) AND p_replaced[j] <> p_ids[p_replaced_by[j]];
      SELECT coalesce(array_agg(i ORDER BY i), '{}') INTO v_kept
        FROM unnest(v_fresh) AS i WHERE NOT (p_ids[i] = ANY (v_replacing));
      SELECT coalesce(sum(r.bytes), 0) INTO v_freed FROM sync_records r
        WHERE r.account = p_account AND r.id = ANY (v_replacing);
    END IF;
    SELECT coalesce(sum(length(p_ids[i]) + length(p_keys[i]) + length(p_data[i])), 0)
      INTO v_added FROM unnest(v_kept) AS i;
    IF v_added > 0 AND v_used - v_freed + v_added > p_quota THEN
      seq := -2;
      RETURN;
    END IF;
    IF cardinality(v_replacing) > 0 THEN
      DELETE FROM sync_records r WHERE r.account = p_account AND r.id = ANY (v_replacing);
      INSERT INTO sync_replaced (account, id) SELECT p_account, unnest(v_replacing)
        ON CONFLICT DO NOTHING;
    END IF;
    v_count := cardinality(v_kept);
    IF v_count > 0 THEN
      INSERT INTO sync_records (account, seq, id, key, data, bytes)
        SELECT p_account, v_last + k.n, p_ids[k.i], p_keys[k.i], p_data[k.i],
          length(p_ids[k.i]) + length(p_keys[k.i]) + length(p_data[k.i])
        FROM unnest(v_kept) WITH ORDINALITY AS k(i, n);
    END IF;
    IF v_count > 0 OR v_freed > 0 THEN
      UPDATE sync_accounts a SET last_seq = v_last + v_count, used_bytes = v_used - v_freed + v_added
        WHERE a.account = p_account;
      changed := true;
    END IF;
    IF v_count > 0 AND v_kept[v_count] = v_size THEN
      seq := v_last + v_count;
    ELSIF v_size > 0 THEN
      SELECT r.seq INTO seq FROM sync_records r
        WHERE r.account = p_account AND r.id = p_ids[v_size];
    END IF;
    last := v_last + v_count;
    seq := coalesce(seq, last);
  END
  $$`,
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
  const listeners = new Map<string, Set<(payload: string) => void>>();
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
    // No other process opens the folder: a wake-up never has to leave this one.
    async listen(channel, onPayload) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async notify(channel, payloads) {
      for (const payload of payloads)
        for (const listener of listeners.get(channel) ?? []) listener(payload);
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
    async notify(channel, payloads) {
      const client = await pool.connect();
      try {
        // A transaction that notifies commits under one lock for the whole server: this one
        // holds it briefly, as it does not wait for its flush. Losing a wake-up to a crash costs
        // a device a later pull, not a record.
        await client.query('BEGIN');
        await client.query('SET LOCAL synchronous_commit = off');
        await client.query('SELECT pg_notify($1, text) FROM unnest($2::text[]) AS text', [
          channel,
          payloads,
        ]);
        await client.query('COMMIT');
        client.release();
      } catch (error) {
        client.release(true);
        throw error;
      }
    },
    async close() {
      closing = true;
      await pool.end();
    },
  };
}
