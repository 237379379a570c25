// What the service keeps of an account. Every statement names one account, and a push takes
// the account's row lock first, so sequence numbers follow the order pushes commit in.
import type { Database, Queries } from './database';

export const WAKE_CHANNEL = 'orvane_sync';

export interface IncomingRecord {
  id: string;
  key: string;
  data: string;
  replaces?: string[];
}

export interface StoredRecord {
  seq: number;
  id: string;
  key: string;
  data: string;
}

export type PushResult =
  { stored: true; seq: number } | { stored: false; reason: 'quota' | 'gone' };

export type BlobResult = 'stored' | 'present' | 'quota' | 'gone';

/** What a record counts against its account's quota. */
const recordBytes = (record: IncomingRecord) =>
  record.id.length + record.key.length + record.data.length;

/** The payload of a wake-up: the account and its last sequence number, or -1 once deleted. */
export const wakePayload = (account: string, last: number) => `${account}:${last}`;

export class SyncStore {
  constructor(
    readonly db: Database,
    private readonly quotaBytes: number,
  ) {}

  /** The stored token hash of an account, or undefined. */
  async tokenHash(account: string): Promise<Buffer | undefined> {
    const [row] = await this.db.query<{ token_hash: Uint8Array }>(
      'SELECT token_hash FROM sync_accounts WHERE account = $1',
      [account],
    );
    return row ? Buffer.from(row.token_hash) : undefined;
  }

  /** Makes the account with this token hash; false when it exists already. */
  async create(account: string, tokenHash: Buffer): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO sync_accounts (account, token_hash) VALUES ($1, $2)
       ON CONFLICT (account) DO NOTHING RETURNING account`,
      [account, tokenHash],
    );
    return rows.length === 1;
  }

  async remove(account: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const locked = await tx.query(
        'SELECT account FROM sync_accounts WHERE account = $1 FOR UPDATE',
        [account],
      );
      if (locked.length === 0) return;
      for (const table of ['sync_records', 'sync_replaced', 'sync_blobs', 'sync_accounts']) {
        await tx.query(`DELETE FROM ${table} WHERE account = $1`, [account]);
      }
      await tx.query('SELECT pg_notify($1, $2)', [WAKE_CHANNEL, wakePayload(account, -1)]);
    });
  }

  private async lock(
    tx: Queries,
    account: string,
  ): Promise<{ lastSeq: number; usedBytes: number } | undefined> {
    const [row] = await tx.query<{ last_seq: string | number; used_bytes: string | number }>(
      'SELECT last_seq, used_bytes FROM sync_accounts WHERE account = $1 FOR UPDATE',
      [account],
    );
    return row ? { lastSeq: Number(row.last_seq), usedBytes: Number(row.used_bytes) } : undefined;
  }

  /**
   * Stores the records not stored before, deletes those they replace, and wakes the account's
   * listeners, all in one transaction; nothing is stored when the quota would be passed.
   */
  push(account: string, records: IncomingRecord[]): Promise<PushResult> {
    return this.db
      .transaction(async (tx): Promise<PushResult> => {
        const state = await this.lock(tx, account);
        if (!state) return { stored: false, reason: 'gone' };
        const ids = [...new Set(records.map((record) => record.id))];
        const known = new Map<string, number | undefined>();
        if (ids.length > 0) {
          const stored = await tx.query<{ id: string; seq: string | number }>(
            'SELECT id, seq FROM sync_records WHERE account = $1 AND id = ANY($2::text[])',
            [account, ids],
          );
          for (const row of stored) known.set(row.id, Number(row.seq));
          const replaced = await tx.query<{ id: string }>(
            'SELECT id FROM sync_replaced WHERE account = $1 AND id = ANY($2::text[])',
            [account, ids],
          );
          for (const row of replaced) known.set(row.id, undefined);
        }
        const fresh: IncomingRecord[] = [];
        for (const record of records) {
          if (known.has(record.id)) continue;
          known.set(record.id, undefined);
          fresh.push(record);
        }
        // A record replaced within the same push is never stored.
        const replacing = new Set<string>();
        for (const record of fresh) {
          for (const id of record.replaces ?? []) if (id !== record.id) replacing.add(id);
        }
        const kept = fresh.filter((record) => !replacing.has(record.id));

        let freed = 0;
        if (replacing.size > 0) {
          const replacedIds = [...replacing];
          const deleted = await tx.query<{ bytes: number }>(
            'DELETE FROM sync_records WHERE account = $1 AND id = ANY($2::text[]) RETURNING bytes',
            [account, replacedIds],
          );
          for (const row of deleted) freed += Number(row.bytes);
          await tx.query(
            `INSERT INTO sync_replaced (account, id) SELECT $1, unnest($2::text[])
           ON CONFLICT DO NOTHING`,
            [account, replacedIds],
          );
        }
        const added = kept.reduce((sum, record) => sum + recordBytes(record), 0);
        const usedBytes = state.usedBytes - freed + added;
        if (added > 0 && usedBytes > this.quotaBytes) {
          throw new QuotaPassed();
        }
        let lastSeq = state.lastSeq;
        if (kept.length > 0) {
          const seqs = kept.map((_, index) => state.lastSeq + index + 1);
          await tx.query(
            `INSERT INTO sync_records (account, seq, id, key, data, bytes)
           SELECT $1, * FROM unnest($2::bigint[], $3::text[], $4::text[], $5::text[], $6::integer[])`,
            [
              account,
              seqs,
              kept.map((record) => record.id),
              kept.map((record) => record.key),
              kept.map((record) => record.data),
              kept.map(recordBytes),
            ],
          );
          kept.forEach((record, index) => known.set(record.id, seqs[index]));
          lastSeq = seqs[seqs.length - 1];
        }
        if (kept.length > 0 || freed > 0) {
          await tx.query(
            'UPDATE sync_accounts SET last_seq = $2, used_bytes = $3 WHERE account = $1',
            [account, lastSeq, usedBytes],
          );
          await tx.query('SELECT pg_notify($1, $2)', [WAKE_CHANNEL, wakePayload(account, lastSeq)]);
        }
        // The last record's number; one replaced since answers the account's last.
        const last = records.length ? known.get(records[records.length - 1].id) : undefined;
        return { stored: true, seq: last ?? lastSeq };
      })
      .catch((error: unknown) => {
        if (error instanceof QuotaPassed) return { stored: false, reason: 'quota' };
        throw error;
      });
  }

  /** Records after `after` in sequence order, and the number a next pull starts after. */
  async pull(
    account: string,
    after: number,
    limit: number,
  ): Promise<{ records: StoredRecord[]; last: number } | undefined> {
    const [state] = await this.db.query<{ last_seq: string | number }>(
      'SELECT last_seq FROM sync_accounts WHERE account = $1',
      [account],
    );
    if (!state) return undefined;
    const rows = await this.db.query<{
      seq: string | number;
      id: string;
      key: string;
      data: string;
    }>(
      `SELECT seq, id, key, data FROM sync_records WHERE account = $1 AND seq > $2
       ORDER BY seq LIMIT $3`,
      [account, after, limit],
    );
    const records = rows.map((row) => ({ ...row, seq: Number(row.seq) }));
    // Fewer than asked: nothing is left up to the number read first (replaced records are gone).
    const read = records.length ? records[records.length - 1].seq : after;
    const last = records.length === limit ? read : Math.max(read, Number(state.last_seq));
    return { records, last };
  }

  async lastSeq(account: string): Promise<number | undefined> {
    const [row] = await this.db.query<{ last_seq: string | number }>(
      'SELECT last_seq FROM sync_accounts WHERE account = $1',
      [account],
    );
    return row ? Number(row.last_seq) : undefined;
  }

  putBlob(account: string, hash: string, data: Buffer): Promise<BlobResult> {
    return this.db.transaction(async (tx): Promise<BlobResult> => {
      const state = await this.lock(tx, account);
      if (!state) return 'gone';
      const present = await tx.query(
        'SELECT hash FROM sync_blobs WHERE account = $1 AND hash = $2',
        [account, hash],
      );
      if (present.length > 0) return 'present';
      const usedBytes = state.usedBytes + data.length;
      if (usedBytes > this.quotaBytes) return 'quota';
      await tx.query('INSERT INTO sync_blobs (account, hash, data) VALUES ($1, $2, $3)', [
        account,
        hash,
        data,
      ]);
      await tx.query('UPDATE sync_accounts SET used_bytes = $2 WHERE account = $1', [
        account,
        usedBytes,
      ]);
      return 'stored';
    });
  }

  async blob(account: string, hash: string): Promise<Buffer | undefined> {
    const [row] = await this.db.query<{ data: Uint8Array }>(
      'SELECT data FROM sync_blobs WHERE account = $1 AND hash = $2',
      [account, hash],
    );
    return row ? Buffer.from(row.data) : undefined;
  }

  async healthy(timeoutMs = 2000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        this.db.query('SELECT 1').then(() => true),
        new Promise<boolean>((done) => (timer = setTimeout(() => done(false), timeoutMs))),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Thrown inside a push to roll back what it had already done. */
class QuotaPassed extends Error {}
