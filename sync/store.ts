// What the service keeps of an account. Every statement names one account, and a push takes
// the account's row lock first, so sequence numbers follow the order pushes commit in.
// Every statement that reads or changes an account's data also names its token hash.
import type { Database, Queries } from './database';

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
  | { stored: true; seq: number; changed: boolean; last: number }
  | { stored: false; reason: 'quota' | 'gone' };

export type BlobResult = 'stored' | 'present' | 'quota' | 'gone';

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

  /** Removes the account and everything of it; false when the account or token is not there. */
  remove(account: string, token: Buffer): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const locked = await tx.query(
        'SELECT account FROM sync_accounts WHERE account = $1 AND token_hash = $2 FOR UPDATE',
        [account, token],
      );
      if (locked.length === 0) return false;
      for (const table of ['sync_records', 'sync_replaced', 'sync_blobs', 'sync_accounts']) {
        await tx.query(`DELETE FROM ${table} WHERE account = $1`, [account]);
      }
      return true;
    });
  }

  /**
   * Stores the records not stored before, deletes those they replace, and wakes the account's
   * listeners, in one statement; nothing is stored when the quota would be passed. Every
   * statement below checks the token hash again: the caller may have matched a cached one.
   */
  async push(account: string, token: Buffer, records: IncomingRecord[]): Promise<PushResult> {
    const replacedBy: number[] = [];
    const replaced: string[] = [];
    records.forEach((record, index) => {
      for (const id of record.replaces ?? []) {
        replacedBy.push(index + 1);
        replaced.push(id);
      }
    });
    const [row] = await this.db.query<{
      seq: string | number;
      changed: boolean;
      last: string | number;
    }>('SELECT seq, changed, last FROM sync_push($1, $2, $3, $4, $5, $6, $7, $8)', [
      account,
      token,
      records.map((record) => record.id),
      records.map((record) => record.key),
      records.map((record) => record.data),
      replacedBy,
      replaced,
      this.quotaBytes,
    ]);
    const seq = Number(row.seq);
    if (seq === -1) return { stored: false, reason: 'gone' };
    if (seq === -2) return { stored: false, reason: 'quota' };
    return { stored: true, seq, changed: row.changed, last: Number(row.last) };
  }

  /** Records after `after` in sequence order, and the number a next pull starts after. */
  async pull(
    account: string,
    token: Buffer,
    after: number,
    limit: number,
  ): Promise<{ records: StoredRecord[]; last: number } | undefined> {
    // One statement, so the account's last number and its records are read at one moment.
    const rows = await this.db.query<{
      last_seq: string | number;
      seq: string | number | null;
      id: string;
      key: string;
      data: string;
    }>(
      `SELECT a.last_seq, r.seq, r.id, r.key, r.data FROM sync_accounts a
       LEFT JOIN LATERAL (
         SELECT seq, id, key, data FROM sync_records
         WHERE account = a.account AND seq > $3 ORDER BY seq LIMIT $4
       ) r ON true
       WHERE a.account = $1 AND a.token_hash = $2
       ORDER BY r.seq`,
      [account, token, after, limit],
    );
    if (rows.length === 0) return undefined;
    const records =
      rows[0].seq === null
        ? []
        : rows.map(({ seq, id, key, data }) => ({ seq: Number(seq), id, key, data }));
    // Fewer than asked: nothing is left up to the account's last (replaced records are gone).
    const read = records.length ? records[records.length - 1].seq : after;
    const last = records.length === limit ? read : Math.max(read, Number(rows[0].last_seq));
    return { records, last };
  }

  private async lock(
    tx: Queries,
    account: string,
    token: Buffer,
  ): Promise<{ lastSeq: number; usedBytes: number } | undefined> {
    const [row] = await tx.query<{ last_seq: string | number; used_bytes: string | number }>(
      `SELECT last_seq, used_bytes FROM sync_accounts
       WHERE account = $1 AND token_hash = $2 FOR UPDATE`,
      [account, token],
    );
    return row ? { lastSeq: Number(row.last_seq), usedBytes: Number(row.used_bytes) } : undefined;
  }

  async lastSeq(account: string): Promise<number | undefined> {
    const [row] = await this.db.query<{ last_seq: string | number }>(
      'SELECT last_seq FROM sync_accounts WHERE account = $1',
      [account],
    );
    return row ? Number(row.last_seq) : undefined;
  }

  putBlob(account: string, token: Buffer, hash: string, data: Buffer): Promise<BlobResult> {
    return this.db.transaction(async (tx): Promise<BlobResult> => {
      const state = await this.lock(tx, account, token);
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

  /** The blob's bytes, null when there is none, undefined when the account or token is not there. */
  async blob(account: string, token: Buffer, hash: string): Promise<Buffer | null | undefined> {
    const [row] = await this.db.query<{ data: Uint8Array | null }>(
      `SELECT b.data FROM sync_accounts a
       LEFT JOIN sync_blobs b ON b.account = a.account AND b.hash = $3
       WHERE a.account = $1 AND a.token_hash = $2`,
      [account, token, hash],
    );
    if (!row) return undefined;
    return row.data ? Buffer.from(row.data) : null;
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
