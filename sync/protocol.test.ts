// Every endpoint and refusal of the protocol, on the embedded database and on PostgreSQL.
import { createHash, randomBytes } from 'node:crypto';

import {
  DATABASE_KINDS,
  Device,
  EventStream,
  TestDatabase,
  ciphertext,
  newToken,
} from '../test/sync_harness';
import type { RunningSyncServer } from './server';

const ORIGIN = 'http://app.example:8081';
const METRICS_TOKEN = 'metrics-token-0123456789';
/**
 * Far below MAX_BODY, so that a push or blob can pass the size limit and still be refused for the
 * quota.
 */
const QUOTA = 4096;
const MAX_BODY = 64 * 1024;

const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  key: 'k1',
  data: ciphertext(),
  ...extra,
});
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Compares the whole body, so an extra field beside `message` fails too. It consumes the body,
 * after which a caller can still read the headers.
 */
async function expectError(response: Response, status: number, message?: string) {
  expect(response.status).toBe(status);
  const body = await response.json();
  expect(body).toEqual({ error: { message: message ?? expect.any(String) } });
}

describe.each(DATABASE_KINDS)('on the %s database', (kind) => {
  let database: TestDatabase;
  let sync: RunningSyncServer;
  // Gathers the log of every test in the block; the last test searches all of it.
  const lines: string[] = [];
  /** A device whose account exists. */
  const joined = async () => {
    // Every call makes a new account, which is how tests on the one shared server keep out of each
    // other's way.
    const device = new Device(sync.url);
    expect(await device.join()).toBe(201);
    return device;
  };

  beforeAll(async () => {
    database = await TestDatabase.start(kind);
    // The limits are small so that tests reach them cheaply, and the short keep-alive time lets
    // the stream test see a comment without a long wait.
    sync = await database.start({
      origins: [ORIGIN],
      quotaBytes: QUOTA,
      maxBodyBytes: MAX_BODY,
      metricsToken: METRICS_TOKEN,
      // Each device says it calls from an address of its own, so wrong tokens count apart.
      proxyHops: 1,
      keepAliveMs: 200,
      log: (line) => lines.push(line),
    });
  });
  // The server is closed before the database it uses. Either may be undefined when beforeAll
  // failed.
  afterAll(async () => {
    await sync?.close();
    await database?.stop();
  });

  describe('accounts', () => {
    it('PUT makes the account (201), confirms it with its token (200), refuses another (401)', async () => {
      const device = new Device(sync.url);
      expect(await device.join()).toBe(201);
      expect(await device.join()).toBe(200);
      // The same account with a token of its own.
      const stranger = new Device(sync.url, device.account);
      await expectError(await stranger.fetch('', { method: 'PUT' }), 401);
      // The stranger's token was not taken: the first still works.
      expect((await device.pull()).records).toEqual([]);
    });

    it('DELETE removes the account and everything of it; the account can be made anew', async () => {
      const device = await joined();
      await device.pushed([record('a'), record('b')]);
      const bytes = randomBytes(100);
      expect(
        (await device.fetch(`/blobs/${sha256(bytes)}`, { method: 'PUT', body: bytes })).status,
      ).toBe(201);
      const response = await device.fetch('', { method: 'DELETE' });
      expect(response.status).toBe(204);
      expect(await response.text()).toBe('');
      // A deleted account answers as a wrong token does, with 401 and not 404.
      await expectError(await device.fetch('/records'), 401);
      await expectError(await device.fetch(`/blobs/${sha256(bytes)}`), 401);
      expect(await device.join()).toBe(201);
      // The numbering starts again from 0, so nothing of the old account's count is kept.
      expect(await device.pull()).toEqual({ records: [], last: 0 });
      // With the account made anew the token passes again, so this 404 shows that the blob itself
      // is gone.
      await expectError(await device.fetch(`/blobs/${sha256(bytes)}`), 404, 'no such blob');
    });
  });

  describe('records', () => {
    it('a push answers the last seq; a pull returns the records in order, page by page', async () => {
      const device = await joined();
      const first = [record('r1'), record('r2', { key: 'other' })];
      expect(await device.pushed(first)).toBe(2);
      const second = [record('r3'), record('r4'), record('r5')];
      expect(await device.pushed(second)).toBe(5);
      // The expected seqs simply count on across both pushes: r1 is 1 and r5 is 5.
      const all = [...first, ...second].map(({ id, key, data }, index) => ({
        seq: index + 1,
        id,
        key,
        data,
      }));
      expect(await device.pull()).toEqual({ records: all, last: 5 });
      // The arguments are `after` and `limit`: past seq 1, at most two records, gives seqs 2 and
      // 3. `last` is the end of the page, 3, which the next line passes as `after`.
      expect(await device.pull(1, 2)).toEqual({ records: all.slice(1, 3), last: 3 });
      expect(await device.pull(3, 2)).toEqual({ records: all.slice(3, 5), last: 5 });
      // With nothing newer, `last` stays at 5, so a client can go on asking from the same place.
      expect(await device.pull(5)).toEqual({ records: [], last: 5 });
    });

    it('a retried push stores nothing twice and answers the same seq', async () => {
      const device = await joined();
      const batch = [record('x1'), record('x2')];
      expect(await device.pushed(batch)).toBe(2);
      expect(await device.pushed(batch)).toBe(2);
      // A push that repeats some ids stores only the new ones.
      expect(await device.pushed([batch[1], record('x3')])).toBe(3);
      // The same id with other data is still the stored record.
      expect(await device.pushed([{ ...batch[0], data: ciphertext() }])).toBe(1);
      // The push just above answered 1, the seq x1 already had, although the account had reached
      // 3. The data pulled is that of the first push: a stored record is never overwritten by a
      // later one with its id.
      const { records } = await device.pull();
      expect(records.map((r) => [r.seq, r.id, r.data])).toEqual([
        [1, 'x1', batch[0].data],
        [2, 'x2', batch[1].data],
        [3, 'x3', expect.any(String)],
      ]);
    });

    it('replaces deletes the records it names in the same push; a replaced id is not stored again', async () => {
      const device = await joined();
      await device.pushed([record('v1'), record('v2'), record('keep')]);
      // v1, v2 and keep hold 1 to 3, so v3 gets 4: replacing frees no numbers. Naming an id that
      // was never stored is allowed, and that id is then barred as well.
      const v3 = record('v3', { replaces: ['v1', 'v2', 'never-stored'] });
      expect(await device.pushed([v3])).toBe(4);
      const ids = async () => (await device.pull()).records.map((r) => r.id);
      expect(await ids()).toEqual(['keep', 'v3']);
      // A late retry of a replaced record, or of one replaced before it arrived, stays away.
      await device.pushed([record('v1'), record('never-stored')]);
      expect(await ids()).toEqual(['keep', 'v3']);
      // Within one push: the record a later one replaces is never stored.
      await device.pushed([record('w1'), record('w2', { replaces: ['w1'] })]);
      expect(await ids()).toEqual(['keep', 'v3', 'w2']);
      // A record that names itself is stored all the same.
      await device.pushed([record('self', { replaces: ['self'] })]);
      expect(await ids()).toEqual(['keep', 'v3', 'w2', 'self']);
    });

    it('a pull past replaced records still moves on to the last seq', async () => {
      const device = await joined();
      await device.pushed([record('p1'), record('p2')]);
      await device.pushed([record('p3', { replaces: ['p1', 'p2'] })]);
      // Seqs 1 and 2 are gone, and the limit counts only records that still exist, so a page of
      // one reaches straight to p3 at seq 3.
      expect(await device.pull(0, 1)).toEqual({
        records: [expect.objectContaining({ seq: 3, id: 'p3' })],
        last: 3,
      });
      expect(await device.pull(3)).toEqual({ records: [], last: 3 });
    });

    it('accepts padded and unpadded base64url data, and empty pushes', async () => {
      const device = await joined();
      // Both strings stand for the same two bytes, once without and once with the padding sign.
      expect(
        await device.pushed([record('a', { data: 'AAE' }), record('b', { data: 'AAE=' })]),
      ).toBe(2);
      // An empty push has no last record, so it answers the account's last seq, still 2.
      expect(await device.pushed([])).toBe(2);
    });
  });

  describe('quota', () => {
    it('a push that would pass the quota gets 507 and stores nothing of itself', async () => {
      const device = await joined();
      // Going by the length of the data, two of these take 3000 of the 4096 allowed, and a third
      // would make 4500.
      const big = (id: string) => record(id, { data: 'A'.repeat(1500) });
      await device.pushed([big('q1'), big('q2')]);
      // The small record would fit by itself and comes first, so its absence below shows that the
      // push is refused as a whole.
      const over = [record('small'), big('q3')];
      await expectError(await device.push(over), 507, "the account's storage is full");
      // The refused push used no numbers either: the next one stores two records and answers 4.
      expect((await device.pull()).records.map((r) => r.id)).toEqual(['q1', 'q2']);
      // Replacing frees the room, in the same push.
      expect(await device.pushed([big('q3'), record('q4', { replaces: ['q1'] })])).toBe(4);
      // Blobs count too.
      const bytes = randomBytes(2000);
      await expectError(
        await device.fetch(`/blobs/${sha256(bytes)}`, { method: 'PUT', body: bytes }),
        507,
        "the account's storage is full",
      );
      await expectError(await device.fetch(`/blobs/${sha256(bytes)}`), 404);
    });
  });

  describe('blobs', () => {
    it('PUT stores the bytes under their SHA-256 (201, then 200); GET returns them', async () => {
      const device = await joined();
      const bytes = randomBytes(1000);
      const path = `/blobs/${sha256(bytes)}`;
      expect((await device.fetch(path, { method: 'PUT', body: bytes })).status).toBe(201);
      // The same bytes again are no error: 201 means newly stored, 200 already there.
      expect((await device.fetch(path, { method: 'PUT', body: bytes })).status).toBe(200);
      const response = await device.fetch(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
      // A well-formed hash under which nothing was stored, as opposed to the malformed ones
      // refused with 400 further down.
      await expectError(
        await device.fetch(`/blobs/${sha256(randomBytes(4))}`),
        404,
        'no such blob',
      );
    });
  });

  describe('event stream', () => {
    it('a push wakes the listener with the last seq; comments keep it open; deletion ends it', async () => {
      const device = await joined();
      const stream = await EventStream.open(device);
      try {
        expect(stream.response.status).toBe(200);
        expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
        // A line that starts with a colon is a comment in the event stream format and raises no
        // event. Seeing it first also proves the stream is live before anything is pushed.
        await stream.until(() => stream.text.includes(': keep-alive\n\n'));
        await device.pushed([record('e1'), record('e2')]);
        // Each push waits for its wake before the next is sent, so the list compared below has one
        // entry for each push.
        await stream.until(() => stream.wakes.length === 1);
        await device.pushed([record('e3')]);
        await stream.until(() => stream.wakes.length === 2);
        expect(stream.wakes).toEqual([2, 3]);
        // The exact frame is checked: the event's name, the JSON with the last seq, and the empty
        // line that ends an event.
        expect(stream.text).toContain('event: records\ndata: {"last":3}\n\n');
        // A retry that stores nothing wakes nobody.
        await device.pushed([record('e3')]);
        // Another account's push does not reach this stream.
        const other = await joined();
        await other.pushed([record('o1')]);
        // That something did not arrive cannot be waited for, so this push serves as a marker. Had
        // the retry or the other account woken the stream, an extra entry would stand before the
        // 4.
        await device.pushed([record('e4')]);
        await stream.until(() => stream.wakes.length === 3);
        expect(stream.wakes).toEqual([2, 3, 4]);
        expect((await device.fetch('', { method: 'DELETE' })).status).toBe(204);
        await stream.until(() => stream.ended);
      } finally {
        stream.close();
      }
    });
  });

  describe('refusals', () => {
    // One more than a push may hold. The records are tiny, about 17 KB together, so the body stays
    // under MAX_BODY and is refused for the count and not the size.
    const tooMany = Array.from({ length: 501 }, (_, i) => ({ id: `m${i}`, key: 'k', data: 'AA' }));
    // Each entry is a name and the raw body to send. The second puts two bytes that never occur in
    // UTF-8 between braces. Five characters of base64 are impossible because the fifth carries
    // only 6 bits, less than one byte. The last entry shows that a client may not choose a seq.
    const bodies: [string, string | Uint8Array<ArrayBuffer>][] = [
      ['malformed JSON', '{"records": ['],
      ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
      ['not an object', '[]'],
      ['no records list', '{"records": {}}'],
      ['over 500 records', JSON.stringify({ records: tooMany })],
      ['a record not an object', '{"records": ["x"]}'],
      ['an id with a dot', JSON.stringify({ records: [record('a.b')] })],
      ['an id of 65 characters', JSON.stringify({ records: [record('a'.repeat(65))] })],
      ['an empty id', JSON.stringify({ records: [record('')] })],
      ['a key with a space', JSON.stringify({ records: [record('a', { key: 'a b' })] })],
      ['no key', JSON.stringify({ records: [{ id: 'a', data: 'AA' }] })],
      ['data in plain base64', JSON.stringify({ records: [record('a', { data: 'ab+/' })] })],
      [
        'data of an impossible length',
        JSON.stringify({ records: [record('a', { data: 'AAAAA' })] }),
      ],
      ['empty data', JSON.stringify({ records: [record('a', { data: '' })] })],
      ['data a number', JSON.stringify({ records: [record('a', { data: 12 })] })],
      ['replaces not a list', JSON.stringify({ records: [record('a', { replaces: 'b' })] })],
      ['replaces a bad id', JSON.stringify({ records: [record('a', { replaces: ['b/c'] })] })],
      ['an unknown field', JSON.stringify({ records: [record('a', { seq: 3 })] })],
    ];
    it.each(bodies)('a push with %s gets 400 and stores nothing', async (_name, body) => {
      const device = await joined();
      // Stored first, so the pull after the refusal shows both that nothing was added and that
      // nothing was lost.
      await device.pushed([record('before')]);
      const response = await device.fetch('/records', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      await expectError(response, 400);
      expect((await device.pull()).records.map((r) => r.id)).toEqual(['before']);
    });

    // An empty `limit=` is an error and not the same as leaving it out. The long number is past
    // what a JavaScript number holds exactly; it would be rounded to 100000000000000000.
    const queries = [
      'after=-1',
      'after=x',
      'after=1.5',
      'limit=0',
      'limit=501',
      'limit=',
      'after=99999999999999999',
    ];
    it.each(queries)('a pull with %s gets 400', async (query) => {
      const device = await joined();
      await expectError(await device.fetch(`/records?${query}`), 400);
    });

    // The order matters: the token test below leaves out the first entry with `slice(1)`, so the
    // PUT of an account has to stay at the top.
    const requests: [string, string, string][] = [
      ['PUT', '', 'account'],
      ['DELETE', '', 'account'],
      ['GET', '/records', 'account'],
      ['POST', '/records', 'account'],
      ['GET', '/events', 'account'],
      ['GET', `/blobs/${'0'.repeat(64)}`, 'account'],
      ['PUT', `/blobs/${'0'.repeat(64)}`, 'account'],
    ];
    it.each(requests)('%s %s: a malformed account id gets 400', async (method, path) => {
      // A valid id is 64 lower-case hex digits. These are upper case, one too short, with a letter
      // outside hex, and one too long.
      for (const account of ['A'.repeat(64), 'a'.repeat(63), 'g'.repeat(64), 'a'.repeat(65)]) {
        const device = new Device(sync.url, account);
        // None of these devices joined, so a 400 here shows that the id's form is checked before
        // the token, which would give 401.
        await expectError(
          await device.fetch(path, { method, body: method === 'POST' ? '{}' : undefined }),
          400,
        );
      }
    });

    it.each(requests.slice(1))(
      '%s %s: no token, a malformed one or a wrong one gets 401',
      async (method, path) => {
        const device = await joined();
        // No token, one too short, the right one with a character added, and a well-formed one
        // that is not this account's. The few wrong tries stay below the limit of 20, since each
        // test's device has an address of its own.
        for (const token of [null, 'short', `${device.token}x`, newToken()]) {
          const response = await device.fetch(path, {
            method,
            token,
            ...(method === 'POST' || method === 'PUT' ? { body: '{"records":[]}' } : {}),
          });
          await expectError(response, 401);
          // HTTP asks for this header on a 401; it names the scheme the client should use.
          expect(response.headers.get('www-authenticate')).toBe('Bearer');
        }
        // Nothing was done by them.
        expect(await device.pull()).toEqual({ records: [], last: 0 });
      },
    );

    it('after 20 wrong tokens from one address in a minute: 429 with Retry-After, even with the right token', async () => {
      const device = await joined();
      // Given the device's own address, so that the failures count against the address from which
      // the right token is then tried.
      const wrong = new Device(sync.url, device.account, newToken(), device.address);
      // All 20 tries still get 401; the limit takes effect on the request after them.
      for (let i = 0; i < 20; i++) await expectError(await wrong.fetch('/records'), 401);
      for (const caller of [wrong, device]) {
        const response = await caller.fetch('/records');
        await expectError(response, 429);
        // The count covers one minute, so the wait is between 1 and 60 seconds.
        const retry = Number(response.headers.get('retry-after'));
        expect(retry).toBeGreaterThanOrEqual(1);
        expect(retry).toBeLessThanOrEqual(60);
      }
      // Another address is not held back.
      const elsewhere = new Device(sync.url, device.account, device.token);
      expect((await elsewhere.pull()).records).toEqual([]);
    });

    it('a body over the limit gets 413, with or without a declared length', async () => {
      const device = await joined();
      // The data alone has MAX_BODY characters, so the JSON around it takes the body over the
      // limit.
      const records = [record('big', { data: 'A'.repeat(MAX_BODY) })];
      await expectError(await device.push(records), 413);
      // A stream has no length known in advance, so the request declares none and the server has
      // to count the bytes as they come. Node's fetch demands the `duplex` option for such a body.
      const chunked = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(JSON.stringify({ records })));
          controller.close();
        },
      });
      const response = await device.fetch('/records', {
        method: 'POST',
        body: chunked,
        ...({ duplex: 'half' } as object),
      });
      await expectError(response, 413);
      // One byte over the limit. It is also far over the quota, so 413 instead of 507 shows that
      // the size is judged first.
      const bytes = randomBytes(MAX_BODY + 1);
      await expectError(
        await device.fetch(`/blobs/${sha256(bytes)}`, { method: 'PUT', body: bytes }),
        413,
      );
      expect((await device.pull()).records).toEqual([]);
    });

    it('a blob whose bytes do not match its hash, or a malformed hash, gets 400', async () => {
      const device = await joined();
      const bytes = randomBytes(10);
      // The hash is well formed but belongs to other bytes.
      await expectError(
        await device.fetch(`/blobs/${sha256(randomBytes(10))}`, { method: 'PUT', body: bytes }),
        400,
        'the bytes do not match their SHA-256 hash',
      );
      // Only 64 lower-case hex digits pass: the upper-case form of the right hash is refused too,
      // so a blob has just one path. GET applies the same check as PUT.
      for (const hash of [sha256(bytes).toUpperCase(), sha256(bytes).slice(1), 'x']) {
        await expectError(
          await device.fetch(`/blobs/${hash}`, { method: 'PUT', body: bytes }),
          400,
        );
        await expectError(await device.fetch(`/blobs/${hash}`), 400);
      }
    });

    it('an unknown path gets 404 and a wrong method 405, in the same error shape', async () => {
      const device = await joined();
      await expectError(await fetch(`${sync.url}/v1/nothing`), 404, 'no such endpoint');
      // The paths exist, so a method they do not take gets 405 and not the 404 of an unknown path.
      await expectError(await device.fetch('/records', { method: 'DELETE' }), 405);
      await expectError(await device.fetch('', { method: 'GET' }), 405);
    });
  });

  describe('accounts apart', () => {
    it("an account's token reads and changes nothing of another account", async () => {
      const alice = await joined();
      const bob = await joined();
      await alice.pushed([record('secret-1')]);
      const bytes = randomBytes(64);
      const blob = `/blobs/${sha256(bytes)}`;
      expect((await alice.fetch(blob, { method: 'PUT', body: bytes })).status).toBe(201);
      // Bob's token on Alice's account.
      const intruder = new Device(sync.url, alice.account, bob.token);
      for (const [method, path] of [
        ['GET', '/records'],
        ['GET', '/events'],
        ['GET', blob],
        ['POST', '/records'],
        ['DELETE', ''],
      ]) {
        const body =
          method === 'POST' ? JSON.stringify({ records: [record('planted')] }) : undefined;
        await expectError(await intruder.fetch(path, { method, body }), 401);
      }
      // Bob's own account holds nothing of Alice's.
      expect(await bob.pull()).toEqual({ records: [], last: 0 });
      // The same answer as for a hash nobody stored, so Bob cannot learn that another account
      // holds these bytes.
      await expectError(await bob.fetch(blob), 404);
      // One record and nothing else: the planted one was not stored, and the DELETE did nothing.
      expect((await alice.pull()).records.map((r) => r.id)).toEqual(['secret-1']);
    });
  });

  describe('service endpoints', () => {
    it('GET /healthz answers ok', async () => {
      const response = await fetch(`${sync.url}/healthz`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 'ok' });
    });

    it('GET /metrics needs its token, and names no account or token', async () => {
      const device = await joined();
      // Makes sure there is something to show: a counter with labels has no line until it is first
      // raised for them.
      await device.pushed([record('m1')]);
      await expectError(await fetch(`${sync.url}/metrics`), 401);
      await expectError(
        await fetch(`${sync.url}/metrics`, {
          headers: { authorization: `Bearer ${METRICS_TOKEN}x` },
        }),
        401,
      );
      const response = await fetch(`${sync.url}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect(response.status).toBe(200);
      const text = await response.text();
      // The label shows the route's pattern with `:account` in place of the id.
      expect(text).toMatch(
        /orvane_sync_requests_total\{route="\/v1\/accounts\/:account\/records",status="200"\} \d+/,
      );
      expect(text).toMatch(/orvane_sync_records_pushed_total \d+/);
      // Looks for only the first 16 characters, so a shortened id would be caught too.
      expect(text).not.toContain(device.account.slice(0, 16));
      expect(text).not.toContain(device.token);
    });

    it('CORS: the listed origin gets a preflight and its headers; another origin gets neither', async () => {
      const device = await joined();
      // Sent without a token, as browsers send a preflight, so it has to be answered before any
      // token is asked for.
      const preflight = await fetch(`${sync.url}/v1/accounts/${device.account}/records`, {
        method: 'OPTIONS',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'authorization, content-type',
      );
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      const denied = await fetch(`${sync.url}/v1/accounts/${device.account}/records`, {
        method: 'OPTIONS',
        headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'GET' },
      });
      await expectError(denied, 403);
      expect(denied.headers.get('access-control-allow-origin')).toBeNull();

      const allowed = await device.fetch('/records', { headers: { origin: ORIGIN } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // A page's script can read `retry-after` from another origin only if it is exposed here.
      expect(allowed.headers.get('access-control-expose-headers')).toContain('retry-after');
      // Refusals need the header too: without it a browser hides the 401 from the page, which sees
      // only a failed request.
      const refused = await device.fetch('/records', { token: null, headers: { origin: ORIGIN } });
      expect(refused.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // The request is sent with a valid token, but without the header a browser keeps the answer
      // from the page.
      const other = await device.fetch('/records', {
        headers: { origin: 'http://elsewhere.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      const stream = await fetch(`${sync.url}/v1/accounts/${device.account}/events`, {
        headers: { authorization: `Bearer ${device.token}`, origin: ORIGIN },
      });
      expect(stream.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // The stream would otherwise stay open, as nothing else in this test ends it.
      await stream.body?.cancel();
    });
  });

  it('the log names no token, no record data and no whole account id', async () => {
    const device = await joined();
    const data = ciphertext(32);
    await device.pushed([record('logged', { data })]);
    await device.pull();
    // A refused request, so the log of a wrong token is searched as well.
    await device.fetch('/records', { token: newToken() });
    // Each request's line is written as its response closes.
    await new Promise((wake) => setTimeout(wake, 50));
    // The log shortens an account id to its first 8 characters, enough to find this device's
    // lines.
    const mine = lines.filter((line) => line.includes(`account=${device.account.slice(0, 8)}`));
    // At least four requests carry this account: the join, the push, the pull and the refused one.
    expect(mine.length).toBeGreaterThanOrEqual(4);
    // The checks run over the whole log and not just this device's lines, so a leak on a line
    // without the account is found too.
    const log = lines.join('\n');
    expect(log).not.toContain(device.token);
    expect(log).not.toContain(data);
    expect(log).not.toContain(device.account);
  });
});
