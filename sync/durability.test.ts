// What outlives a process: a restart, a kill in the middle of pushes, a deleted account; and
// several instances on one PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';

import pg from 'pg';

import { PostgresServer } from '../test/postgres_server';
import {
  DATABASE_KINDS,
  Device,
  EventStream,
  TestDatabase,
  ciphertext,
  newToken,
} from '../test/sync_harness';
import { startSyncServer } from './server';

// The limit covers the hooks as well as the tests: beforeAll starts a database, and one test waits
// for a whole child process to come up and answer 40 pushes.
jest.setTimeout(60_000);

/**
 * `extra` is spread last, so a test can add `replaces` or override the defaults. Each call draws
 * its own data, so two records with one id still differ in content.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  key: 'k',
  data: ciphertext(),
  ...extra,
});

/** `npm run sync` in a process of its own; resolves once it listens. */
async function startProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // The caller's `env` is spread last and wins over the defaults. Port 0 lets the system pick a
  // free port, which is why the address has to be read back from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ORVANE_SYNC_HOST: '127.0.0.1', ORVANE_SYNC_PORT: '0', ...env },
  });
  // Both streams are gathered into one text, and the pattern is tried on all of it, because a
  // chunk may end in the middle of the line. The semicolon in the pattern makes sure the address
  // has arrived whole.
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+);/.exec(output);
      if (match) resolve({ url: match[1], child });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the listening line fails the start with everything printed so far. Once the
    // promise has resolved this reject does nothing, so a test may kill the child later.
    child.once('exit', (code) => reject(new Error(`sync exited with ${code}: ${output}`)));
  });
}

describe.each(DATABASE_KINDS)('on the %s database', (kind) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await TestDatabase.start(kind);
  });
  // The hook runs even when beforeAll failed, and `database` is then undefined.
  afterAll(() => database?.stop());

  it('a restart keeps the accounts, records, numbering and blobs', async () => {
    let sync = await database.start();
    const device = new Device(sync.url);
    expect(await device.join()).toBe(201);
    await device.pushed([record('a'), record('b'), record('c')]);
    await device.pushed([record('d', { replaces: ['a'] })]);
    const bytes = randomBytes(5000);
    const blob = `/blobs/${createHash('sha256').update(bytes).digest('hex')}`;
    expect((await device.fetch(blob, { method: 'PUT', body: bytes })).status).toBe(201);
    const before = await device.pull();
    // The first server is closed before the second starts, so what is read below comes from
    // storage and not from the memory of a running instance.
    await sync.close();

    sync = await database.start();
    try {
      // Only the address changes. The device keeps its account and token, which the restarted
      // server has to recognise.
      device.base = sync.url;
      expect(await device.pull()).toEqual(before);
      expect(Buffer.from(await (await device.fetch(blob)).arrayBuffer()).equals(bytes)).toBe(true);
      // 200 and not 201: the account is already there. On the next line a device with the same
      // account but a token of its own is refused.
      expect(await device.join()).toBe(200);
      expect((await new Device(sync.url, device.account).fetch('/records')).status).toBe(401);
      // The numbering goes on, and a replaced id stays replaced.
      expect(await device.pushed([record('e'), record('a')])).toBe(5);
      // Seqs 1 to 4 went to a, b, c and d, so e takes 5. The late a, replaced by d before the
      // restart, takes no number and does not show up after 4.
      expect((await device.pull(4)).records.map((r) => r.id)).toEqual(['e']);
    } finally {
      await sync.close();
    }
  });

  it('deleting an account leaves no row of it in any table, and spares the others', async () => {
    const sync = await database.start();
    const gone = new Device(sync.url);
    const kept = new Device(sync.url);
    // Both accounts get the same contents, so the rows of the kept one show what the deleted one
    // would have left behind.
    for (const device of [gone, kept]) {
      expect(await device.join()).toBe(201);
      await device.pushed([record('x'), record('y')]);
      await device.pushed([record('z', { replaces: ['x'] })]);
      const bytes = randomBytes(10);
      const hash = createHash('sha256').update(bytes).digest('hex');
      expect((await device.fetch(`/blobs/${hash}`, { method: 'PUT', body: bytes })).status).toBe(
        201,
      );
    }
    expect((await gone.fetch('', { method: 'DELETE' })).status).toBe(204);
    await sync.close();
    const left = await database.rowsOf(gone.account);
    // The table names are checked before the counts, so four zeros really stand for these four
    // tables.
    expect(Object.keys(left).sort()).toEqual([
      'sync_accounts',
      'sync_blobs',
      'sync_records',
      'sync_replaced',
    ]);
    expect(Object.values(left)).toEqual([0, 0, 0, 0]);
    // Of x, y and z, x was replaced by z: two records remain, and one row remembers the replaced
    // id.
    expect(await database.rowsOf(kept.account)).toEqual({
      sync_accounts: 1,
      sync_blobs: 1,
      sync_records: 2,
      sync_replaced: 1,
    });
  });

  it('a process killed in the middle of pushes leaves each push whole or absent, and keeps every answered one', async () => {
    // The server needs a process of its own, since SIGKILL on a server inside the test would end
    // the test too. `database.env` points it at the database that is opened again below.
    const { url, child } = await startProcess(database.env);
    const device = new Device(url);
    expect(await device.join()).toBe(201);
    const BATCH = 20;
    // Maps a batch number to the seq its push answered. Only batches whose answer came back are in
    // it.
    const answered = new Map<number, number>();
    let next = 0;
    let failed = 0;
    const pusher = async () => {
      for (;;) {
        // All pushers share `next`. Nothing is awaited between reading and raising it, so no two
        // of them send the same batch number.
        const batch = next++;
        const records = Array.from({ length: BATCH }, (_, i) => record(`b${batch}-${i}`));
        try {
          // The entry is made after the answer. A batch in flight at the kill stays out of the
          // map, though the database may hold it.
          answered.set(batch, await device.pushed(records));
        } catch {
          // A pusher leaves its loop only here, on its first failed push, so the count ends at one
          // for each of the eight.
          failed++;
          return;
        }
      }
    };
    const pushers = Array.from({ length: 8 }, pusher);
    // Killed once pushes are flowing, with others still on their way.
    while (answered.size < 40) await new Promise((wake) => setTimeout(wake, 5));
    // SIGKILL cannot be caught: the stop handler in main.ts does not run, and no connection is
    // closed in order.
    child.kill('SIGKILL');
    await Promise.all(pushers);
    expect(failed).toBe(8);

    const sync = await database.start();
    try {
      device.base = sync.url;
      const { records, last } = await device.pullAll();
      // The seqs must run 1, 2, 3 and on without a gap, so a push cut off by the kill may not have
      // used up numbers.
      expect(records.map((r) => r.seq)).toEqual(records.map((_, index) => index + 1));
      expect(last).toBe(records.length);
      const counts = new Map<number, number>();
      for (const { id } of records) {
        // The id `b12-7` is record 7 of batch 12, so this counts how many records of each batch
        // survived.
        const batch = Number(/^b(\d+)-/.exec(id)![1]);
        counts.set(batch, (counts.get(batch) ?? 0) + 1);
      }
      // This takes in batches that were never answered: they may be present, but then with all 20
      // records.
      for (const count of counts.values()) expect(count).toBe(BATCH);
      for (const [batch, seq] of answered) {
        expect(counts.get(batch)).toBe(BATCH);
        // A push answers the seq of its last record, and with no gaps seq n sits at index n - 1.
        // If batch 0 was stored first, it answered 20, and records[19] is `b0-19`.
        expect(records[seq - 1].id).toBe(`b${batch}-${BATCH - 1}`);
      }
      // The account still takes pushes where the numbering left off.
      expect(await device.pushed([record('after')])).toBe(records.length + 1);
    } finally {
      await sync.close();
    }
  });
});

describe('several instances on one PostgreSQL', () => {
  // One server for the whole block. Tests keep apart by using accounts of their own, and each
  // closes the instances it started.
  let postgres: PostgresServer;
  beforeAll(async () => {
    postgres = await PostgresServer.start();
  });
  // The last test has already stopped the server by then, so `stop` has to bear a second call.
  afterAll(() => postgres?.stop());

  it('start at once on a new database; a push on one wakes a listener on the other, which serves it', async () => {
    // Both instances start together so that they meet the new database at the same moment. This
    // test has to stay first in the block, since later ones find the tables made.
    const [a, b] = await Promise.all([
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
    ]);
    try {
      const onA = new Device(a.url);
      // The same account and token on the other instance; its join answers 200 because the account
      // was made through the first.
      const onB = new Device(b.url, onA.account, onA.token);
      expect(await onA.join()).toBe(201);
      expect(await onB.join()).toBe(200);
      const stream = await EventStream.open(onB);
      try {
        const pushed = [record('r1'), record('r2')];
        expect(await onA.pushed(pushed)).toBe(2);
        await stream.until(() => stream.wakes.length === 1);
        // One wake for the push, carrying its last seq 2, not one for each record.
        expect(stream.wakes).toEqual([2]);
        expect((await onB.pull()).records.map(({ id, data }) => ({ id, data }))).toEqual(
          pushed.map(({ id, data }) => ({ id, data })),
        );
        // And the other way round, on a listener of the first.
        const back = await EventStream.open(onA);
        try {
          await onB.pushed([record('r3')]);
          await back.until(() => back.wakes.length === 1);
          await stream.until(() => stream.wakes.length === 2);
          // The stream on B hears of the push made on B itself as well as the one from A. The
          // stream on A was opened after seq 2 and so begins with 3.
          expect([back.wakes, stream.wakes]).toEqual([[3], [2, 3]]);
        } finally {
          back.close();
        }
      } finally {
        stream.close();
      }
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('an instance whose LISTEN session is cut makes it again, and its streams still hear of every push', async () => {
    const lines: string[] = [];
    const [a, b] = await Promise.all([
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
      startSyncServer({ port: 0, databaseUrl: postgres.url, log: (line) => lines.push(line) }),
    ]);
    // A connection apart from both instances, so it survives the cut it makes.
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    try {
      const onA = new Device(a.url);
      expect(await onA.join()).toBe(201);
      const stream = await EventStream.open(new Device(b.url, onA.account, onA.token));
      try {
        // For an idle session, `query` shows the last statement it ran, so a session that only
        // listens is found by its LISTEN. This statement starts with SELECT and does not match
        // itself.
        const cut = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %'`,
        );
        // One listening session for each instance. The count also relies on earlier tests having
        // closed theirs.
        expect(cut.rowCount).toBe(2);
        // Pushed while the listening sessions are gone: the stream hears of it once B is back.
        expect(await onA.pushed([record('during')])).toBe(1);
        await stream.until(() => stream.wakes.includes(1));
        expect(lines).toContain('sync: lost the database session for wake-ups; reconnecting');
        // Waits for the new session before pushing again, so that the second push tests the
        // restored listening and not the catching up.
        await stream.until(() => lines.includes('sync: wake-ups are back'));
        expect(await onA.pushed([record('after')])).toBe(2);
        await stream.until(() => stream.wakes.includes(2));
      } finally {
        stream.close();
      }
    } finally {
      await admin.end();
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('an account deleted on one instance ends its streams on the other', async () => {
    const [a, b] = await Promise.all([
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
    ]);
    try {
      const onA = new Device(a.url, undefined, newToken());
      expect(await onA.join()).toBe(201);
      const stream = await EventStream.open(new Device(b.url, onA.account, onA.token));
      expect((await onA.fetch('', { method: 'DELETE' })).status).toBe(204);
      // The test never closes the stream itself, so the end has to come from B, after a deletion
      // that only A was asked for.
      await stream.until(() => stream.ended);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('an account deleted and made anew with another token on one instance takes only the new token on the other', async () => {
    const [a, b] = await Promise.all([
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
      startSyncServer({ port: 0, databaseUrl: postgres.url }),
    ]);
    try {
      const first = new Device(a.url);
      expect(await first.join()).toBe(201);
      const oldOnB = new Device(b.url, first.account, first.token);
      // Has B accept the old token once before the deletion, so anything B might remember about it
      // is out of date by the time of the requests below.
      await oldOnB.pushed([record('old')]);
      expect((await first.fetch('', { method: 'DELETE' })).status).toBe(204);
      // The same account id with a fresh token. The join answers 201 because the deletion freed
      // the id.
      const second = new Device(a.url, first.account);
      expect(await second.join()).toBe(201);
      await second.pushed([record('new')]);
      for (const [method, path] of [
        ['GET', '/records'],
        ['POST', '/records'],
        ['GET', `/blobs/${'0'.repeat(64)}`],
        ['DELETE', ''],
      ]) {
        const body = method === 'POST' ? JSON.stringify({ records: [record('stale')] }) : undefined;
        expect((await oldOnB.fetch(path, { method, body })).status).toBe(401);
      }
      const newOnB = new Device(b.url, first.account, second.token);
      // Neither `old`, deleted with the first account, nor `stale`, refused above, is there.
      expect((await newOnB.pull()).records.map((r) => r.id)).toEqual(['new']);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  // This test stops the shared PostgreSQL server, so it has to stay last in the block.
  it('without /metrics unless its token is set; /healthz answers 503 once the database is gone', async () => {
    const sync = await startSyncServer({ port: 0, databaseUrl: postgres.url });
    // Keeps the expected errors out of the test output and records them for the checks at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const metrics = await fetch(`${sync.url}/metrics`);
      expect(metrics.status).toBe(404);
      expect(await metrics.json()).toEqual({ error: { message: 'no such endpoint' } });
      expect((await fetch(`${sync.url}/healthz`)).status).toBe(200);
      await postgres.stop();
      const response = await fetch(`${sync.url}/healthz`);
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ status: 'unavailable' });
      // A request that needs the database gets the error shape, not a dropped connection.
      const device = new Device(sync.url);
      // This device never joined, yet it gets 503 and not 401: with the database gone the server
      // cannot tell whether a token is right.
      const refused = await device.fetch('/records');
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ error: { message: expect.any(String) } });
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('ECONNREFUSED'));
      expect(JSON.stringify(errors.mock.calls)).not.toContain(device.token);
    } finally {
      errors.mockRestore();
      await sync.close();
    }
  });
});
