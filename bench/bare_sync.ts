// The baseline of the sync figure: the least a server that keeps records can do, with node:http
// and the same database client, and nothing else (no tokens, checks, quota, replacing,
// wake-ups or log): a push is one INSERT, a pull one SELECT.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const TABLE = `CREATE TABLE IF NOT EXISTS bare_served (
  account text NOT NULL, seq bigserial, id text NOT NULL, key text NOT NULL, data text NOT NULL,
  PRIMARY KEY (account, seq))`;

type Query = (text: string, params: unknown[]) => Promise<Record<string, unknown>[]>;

async function open(): Promise<Query> {
  const url = process.env.BARE_DATABASE_URL;
  if (url) {
    // As many sessions as the service's own pool.
    const pool = new pg.Pool({ connectionString: url, max: 20 });
    await pool.query(TABLE);
    return async (text, params) => (await pool.query(text, params)).rows;
  }
  const db = await PGlite.create(process.env.BARE_DATA_DIR);
  await db.query(TABLE);
  return async (text, params) => (await db.query<Record<string, unknown>>(text, params)).rows;
}

async function main() {
  const query = await open();
  const server = createServer((request, response) => {
    const [path, search = ''] = (request.url ?? '').split('?');
    const account = /^\/v1\/accounts\/([0-9a-f]{64})\/records$/.exec(path)?.[1];
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      try {
        let answer: unknown;
        if (request.method === 'POST') {
          const { records } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
            records: { id: string; key: string; data: string }[];
          };
          const rows = await query(
            `INSERT INTO bare_served (account, id, key, data)
             SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[]) RETURNING seq`,
            [
              account,
              records.map((r) => r.id),
              records.map((r) => r.key),
              records.map((r) => r.data),
            ],
          );
          answer = { seq: Number(rows[rows.length - 1].seq) };
        } else {
          const after = Number(new URLSearchParams(search).get('after') ?? 0);
          const rows = await query(
            `SELECT seq, id, key, data FROM bare_served WHERE account = $1 AND seq > $2
             ORDER BY seq LIMIT 500`,
            [account, after],
          );
          const records = rows.map((row) => ({ ...row, seq: Number(row.seq) }));
          answer = { records, last: records.length ? records[records.length - 1].seq : after };
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer));
      } catch {
        response.writeHead(500).end();
      }
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    console.log(`bare sync: listening on http://127.0.0.1:${port};`);
  });
}

void main();
