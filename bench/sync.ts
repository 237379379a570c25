// Figure 13: the sync service against a bare server on the same database, whose push is one
// INSERT and whose pull one SELECT (and, beside it, those statements sent straight to the
// database). A push of one record and the pull that returns it; 50 devices pushing at once; and
// a push and pull among 10,000 accounts of 100 records against among 100 accounts. Each server
// runs in a process of its own, on PostgreSQL with its default settings (the set-up for scale),
// and on the embedded database for the first two.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { PostgresServer } from '../test/postgres_server';
import { benchDir } from './build';
import { startProcess } from './relay';
import { goal, goalAtLeast, median } from './stats';

const RUNS = 300;
const DEVICES = 50;
const PUSHES = 3000;
const ROUNDS = 6;
const BATCH = 10;
const SMALL_ACCOUNTS = 100;
const LARGE_ACCOUNTS = 10_000;
const RECORDS_EACH = 100;
// The token every seeded account shares; its SHA-256 is what the service keeps.
const TOKEN = 'A'.repeat(43);
const DATA = randomBytes(120).toString('base64url');

/** A bare client of the database: one statement at a time, as the service's own are. */
interface Bare {
  query(text: string, params?: unknown[]): Promise<unknown>;
}

const BARE_TABLE = `CREATE TABLE IF NOT EXISTS bare_records (
  account text NOT NULL, seq bigint NOT NULL, id text NOT NULL, key text NOT NULL, data text NOT NULL,
  PRIMARY KEY (account, seq))`;

let counter = 0;
const unique = () => `${process.pid}-${++counter}`;
const account = () => randomBytes(32).toString('hex');

/** The bare round trip: the record written, then read back. */
async function bareRoundTrip(bare: Bare, who: string, seq: number) {
  await bare.query(
    'INSERT INTO bare_records (account, seq, id, key, data) VALUES ($1, $2, $3, $4, $5)',
    [who, seq, unique(), 'k', DATA],
  );
  await bare.query('SELECT seq, id, key, data FROM bare_records WHERE account = $1 AND seq > $2', [
    who,
    seq - 1,
  ]);
}

/** A device of the service: its account, and the last seq it knows. */
class Device {
  last = 0;
  constructor(
    private readonly base: string,
    readonly id = account(),
    private readonly token = randomBytes(32).toString('base64url'),
  ) {}

  private request(path: string, init: RequestInit = {}) {
    return fetch(`${this.base}/v1/accounts/${this.id}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
    }).then(async (response) => {
      const body = await response.json();
      if (!response.ok) throw new Error(`${response.status} ${JSON.stringify(body)}`);
      return body;
    });
  }

  join = () => this.request('', { method: 'PUT' });

  push = (count: number) =>
    this.request('/records', {
      method: 'POST',
      body: JSON.stringify({
        records: Array.from({ length: count }, () => ({ id: unique(), key: 'k', data: DATA })),
      }),
    });

  /** A push of one record, and the pull that returns it. */
  async roundTrip() {
    await this.push(1);
    const pulled = await this.request(`/records?after=${this.last}`);
    if (pulled.records.length !== 1) throw new Error('the pull did not return the push');
    this.last = pulled.last;
  }
}

/** Medians of the calls, taken in turn so that drift in the machine hits all alike. */
async function interleaved(calls: (() => Promise<unknown>)[], runs: number, warmup: number) {
  for (let i = 0; i < warmup; i++) for (const call of calls) await call();
  const times = calls.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (const [index, call] of calls.entries()) {
      const start = performance.now();
      await call();
      times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

/** Records a second of each writer, `clients` at once, from rounds taken in turn. */
async function interleavedRates(writers: ((client: number) => Promise<unknown>)[]) {
  const per = PUSHES / ROUNDS;
  const burst = async (write: (client: number) => Promise<unknown>, total: number) => {
    let left = total;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: DEVICES }, async (_, client) => {
        while (left-- > 0) await write(client);
      }),
    );
    return (performance.now() - started) / 1000;
  };
  for (const write of writers) await burst(write, 200);
  const seconds = writers.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, write] of writers.entries()) seconds[index] += await burst(write, per);
  }
  return seconds.map((spent) => (per * ROUNDS * BATCH) / spent);
}

/** Bare writes of a push's records: one multi-row INSERT, as many clients at once as devices. */
function bareWriter(bare: Bare) {
  const seqs = Array.from({ length: DEVICES }, () => 0);
  const accounts = Array.from({ length: DEVICES }, account);
  return (client: number) => {
    const values: string[] = [];
    const params: unknown[] = [accounts[client]];
    for (let i = 0; i < BATCH; i++) {
      params.push(++seqs[client], unique());
      values.push(`($1, $${params.length - 1}, $${params.length}, 'k', '${DATA}')`);
    }
    return bare.query(
      `INSERT INTO bare_records (account, seq, id, key, data) VALUES ${values.join(', ')}`,
      params,
    );
  };
}

async function startSync(scratch: string, label: string, env: Record<string, string>) {
  return startProcess(scratch, join(benchDir(), '..', 'sync', 'main.ts'), label, {
    ORVANE_SYNC_HOST: '127.0.0.1',
    ORVANE_SYNC_PORT: '0',
    ...env,
  });
}

/** Accounts and their records made in bulk, numbered from 1, all with the bench's token. */
async function seed(url: string, accounts: number) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const name = `encode(sha256(convert_to('bench-' || a, 'UTF8')), 'hex')`;
    await client.query(
      `INSERT INTO sync_accounts (account, token_hash, last_seq, used_bytes)
       SELECT ${name}, sha256(convert_to($1, 'UTF8')), $2::bigint, $2::bigint * (length($3::text) + 20)
       FROM generate_series(1, $4) AS a`,
      [TOKEN, RECORDS_EACH, DATA, accounts],
    );
    await client.query(
      `INSERT INTO sync_records (account, seq, id, key, data, bytes)
       SELECT ${name}, s, 'seed-' || s, 'k', $1::text, length($1::text) + 20
       FROM generate_series(1, $2) AS a, generate_series(1, $3) AS s`,
      [DATA, accounts, RECORDS_EACH],
    );
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

/** The seeded account number `n`'s id, as the seed's SQL makes it. */
async function seededIds(url: string, accounts: number): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `SELECT encode(sha256(convert_to('bench-' || a, 'UTF8')), 'hex') AS id
       FROM generate_series(1, $1) AS a`,
      [accounts],
    );
    return rows.map((row) => row.id);
  } finally {
    await client.end();
  }
}

export async function syncFigures(scratch: string, print: (line: string) => void) {
  const children: ChildProcess[] = [];
  const closing: (() => Promise<void>)[] = [];
  try {
    const postgres = await PostgresServer.start({ durable: true });
    closing.push(() => postgres.stop());
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    for (const name of ['sync_main', 'sync_small', 'sync_large']) {
      await admin.query(`CREATE DATABASE ${name}`);
    }
    await admin.end();
    const urlOf = (name: string) => postgres.url.replace(/\/postgres$/, `/${name}`);

    const bareDb = new pg.Pool({ connectionString: urlOf('sync_main'), max: DEVICES });
    closing.push(() => bareDb.end());
    await bareDb.query(BARE_TABLE);
    const onPostgres = await startSync(scratch, 'sync-postgres', {
      ORVANE_SYNC_DATABASE_URL: urlOf('sync_main'),
    });
    children.push(onPostgres.child);
    const bareOnPostgres = await startProcess(
      scratch,
      join(benchDir(), 'bare_sync.ts'),
      'bare-postgres',
      {
        BARE_DATABASE_URL: urlOf('sync_main'),
      },
    );
    children.push(bareOnPostgres.child);

    const folder = (name: string) => {
      const dir = mkdtempSync(join(tmpdir(), `orvane-bench-${name}-`));
      closing.push(async () => rmSync(dir, { recursive: true, force: true }));
      return dir;
    };
    const lite = await PGlite.create(folder('direct'));
    closing.push(() => lite.close());
    await lite.query(BARE_TABLE);
    const direct: Bare = { query: (text, params) => lite.query(text, params) };
    const embedded = await startSync(scratch, 'sync-embedded', {
      ORVANE_SYNC_DATA_DIR: folder('sync'),
    });
    children.push(embedded.child);
    const bareEmbedded = await startProcess(
      scratch,
      join(benchDir(), 'bare_sync.ts'),
      'bare-embedded',
      {
        BARE_DATA_DIR: folder('bare'),
      },
    );
    children.push(bareEmbedded.child);

    const setups = [
      { label: 'PostgreSQL 15', service: onPostgres.url, bare: bareOnPostgres.url, direct: bareDb },
      { label: 'embedded PGlite', service: embedded.url, bare: bareEmbedded.url, direct },
    ];

    // 1. One record pushed and pulled, against the same through the bare server, and against
    // the bare statements sent straight to the database.
    for (const setup of setups) {
      const device = new Device(setup.service);
      await device.join();
      const bareDevice = new Device(setup.bare);
      const who = account();
      let seq = 0;
      const [syncMs, bareMs, directMs] = await interleaved(
        [
          () => device.roundTrip(),
          () => bareDevice.roundTrip(),
          () => bareRoundTrip(setup.direct, who, ++seq),
        ],
        RUNS,
        30,
      );
      const value = syncMs / bareMs;
      print(
        `14. sync push + pull of one record / the bare server's INSERT + SELECT on ${setup.label} = ` +
          `${value.toFixed(2)} (${goal(value, 2)}; median of ${RUNS} taken in turn: ` +
          `${syncMs.toFixed(2)} / ${bareMs.toFixed(2)} ms, each server in a process of its own, ` +
          `over HTTP; the INSERT + SELECT sent straight to the database ${directMs.toFixed(2)} ms, ` +
          `sync / it = ${(syncMs / directMs).toFixed(2)})`,
      );
    }

    // 2. Fifty devices pushing at once, against the same writes through the bare server, and
    // sent straight to the database.
    for (const setup of setups) {
      const devices = Array.from({ length: DEVICES }, () => new Device(setup.service));
      await Promise.all(devices.map((device) => device.join()));
      const bareDevices = Array.from({ length: DEVICES }, () => new Device(setup.bare));
      const [syncRate, bareRate, directRate] = await interleavedRates([
        (client) => devices[client].push(BATCH),
        (client) => bareDevices[client].push(BATCH),
        bareWriter(setup.direct),
      ]);
      const value = syncRate / bareRate;
      print(
        `14. sync, ${DEVICES} devices pushing ${BATCH} records at once, records/s / the bare ` +
          `server's INSERTs of the same rows on ${setup.label} = ${value.toFixed(2)} ` +
          `(${goalAtLeast(value, 0.5)}; ${syncRate.toFixed(0)} / ${bareRate.toFixed(0)} records/s ` +
          `over ${PUSHES} pushes in ${ROUNDS} rounds taken in turn; the INSERTs sent straight to ` +
          `the database ${directRate.toFixed(0)} records/s, sync / it = ` +
          `${(syncRate / directRate).toFixed(2)})`,
      );
    }

    // 3. The same push and pull among 10,000 accounts as among 100.
    const started = performance.now();
    const services: string[] = [];
    const picks: string[][] = [];
    for (const [name, accounts] of [
      ['sync_small', SMALL_ACCOUNTS],
      ['sync_large', LARGE_ACCOUNTS],
    ] as const) {
      // The service makes its tables; the seed fills them.
      const service = await startSync(scratch, name, { ORVANE_SYNC_DATABASE_URL: urlOf(name) });
      children.push(service.child);
      await seed(urlOf(name), accounts);
      services.push(service.url);
      picks.push(await seededIds(urlOf(name), accounts));
    }
    const seconds = (performance.now() - started) / 1000;
    let pick = 0;
    const known = new Map<string, Device>();
    // Each call takes the next account, spread over the whole range.
    const call = (index: number) => () => {
      const ids = picks[index];
      const id = ids[(pick++ * 7919) % ids.length];
      let device = known.get(id);
      if (!device) {
        known.set(id, (device = new Device(services[index], id, TOKEN)));
        device.last = RECORDS_EACH;
      }
      return device.roundTrip();
    };
    const [smallMs, largeMs] = await interleaved([call(0), call(1)], RUNS, 30);
    const value = largeMs / smallMs;
    print(
      `14. sync push + pull among ${LARGE_ACCOUNTS.toLocaleString('en')} accounts of ` +
        `${RECORDS_EACH} records / among ${SMALL_ACCOUNTS} on PostgreSQL 15 = ${value.toFixed(2)} ` +
        `(${goal(value, 1.2)}; median of ${RUNS} taken in turn, each on another account: ` +
        `${largeMs.toFixed(2)} / ${smallMs.toFixed(2)} ms; seeded in ${seconds.toFixed(0)} s)`,
    );
  } finally {
    for (const child of children) child.kill();
    for (const close of closing.reverse()) await close().catch(() => {});
  }
}
