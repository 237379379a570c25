/*
 * Holds the memory store and the Redis store to one set of expectations, then adds cases for Redis
 * alone: a busy server, revoked names and an outage. One Redis server runs for all the tests, and
 * it is flushed before each of them. `open` makes a store and records it in `stores`, from which
 * the hook after each test closes it.
 */
import { Redis } from 'ioredis';

import { RedisServer } from '../test/redis_server';
import {
  MemoryStore,
  REVOKED_KEY,
  RedisStore,
  StoreUnavailable,
  utcDay,
  type LimitSettings,
  type LimitStore,
} from './limits';

/**
 * Small limits, so that a few calls reach them. Daily budgets are not among them: they come with
 * each caller.
 */
const SETTINGS: LimitSettings = {
  requestsPerMinute: 5,
  concurrentRequests: 2,
  failedCodesPerMinute: 2,
};

let redis: RedisServer;
let notices: string[];
const stores: LimitStore[] = [];

beforeAll(async () => {
  redis = await RedisServer.start();
});
afterAll(() => redis.stop());
beforeEach(async () => {
  notices = [];
  // The tests reuse the names `a` and `b`, so counts, slots or revocations left in Redis by one
  // test would change the result of the next.
  const client = new Redis(redis.url);
  await client.flushall();
  client.disconnect();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its stores, so a later test does not
  // close them again.
  for (const store of stores.splice(0)) await store.close();
});

async function open(kind: 'memory' | 'redis'): Promise<LimitStore> {
  let store: LimitStore;
  if (kind === 'memory') {
    store = new MemoryStore(SETTINGS);
  } else {
    // The callback gathers the lines the store reports; the outage test compares them as a whole.
    const shared = new RedisStore(redis.url, SETTINGS, (line) => notices.push(line));
    await shared.ready();
    store = shared;
  }
  stores.push(store);
  return store;
}

/**
 * Callers share one address unless a test gives another, so by default only the name tells them
 * apart. Without a budget the `dailyTokens` key is left out altogether.
 */
const caller = (name: string, extra: { address?: string; dailyTokens?: number } = {}) => ({
  name,
  address: extra.address ?? '192.0.2.1',
  ...(extra.dailyTokens === undefined ? {} : { dailyTokens: extra.dailyTokens }),
});

describe.each(['memory', 'redis'] as const)('the %s store', (kind) => {
  it('admits a code its rate, then refuses with the seconds until the oldest leaves the minute', async () => {
    const store = await open(kind);
    for (let i = 0; i < SETTINGS.requestsPerMinute; i++) {
      const admission = await store.admit(caller('a'));
      expect(admission.admitted).toBe(true);
      // Giving the slot back at once keeps the concurrency limit of 2 out of play, so the sixth
      // admission can only be refused for its rate.
      if (admission.admitted) admission.release();
    }
    const refused = await store.admit(caller('a'));
    expect(refused).toMatchObject({ admitted: false, reason: 'rate' });
    if (refused.admitted) return;
    // The oldest admission is only moments old, so nearly its whole minute is left; 59 allows for
    // the time the loop took.
    expect(refused.retryAfterSeconds).toBeGreaterThanOrEqual(59);
    expect(refused.retryAfterSeconds).toBeLessThanOrEqual(60);
    expect((await store.admit(caller('b'))).admitted).toBe(true);
  });

  it('holds a slot until it is released, once however often release is called', async () => {
    const store = await open(kind);
    const first = await store.admit(caller('a'));
    const second = await store.admit(caller('a'));
    expect(await store.admit(caller('a'))).toMatchObject({
      admitted: false,
      reason: 'concurrency',
    });
    // The throw also narrows both types, as only an admitted result has `release`.
    if (!first.admitted || !second.admitted) throw new Error('both should have been admitted');
    first.release();
    first.release();
    // On Redis the release goes out on the same connection before the next admission.
    expect((await store.admit(caller('a'))).admitted).toBe(true);
    // One slot was freed and has been taken again, so both are in use. Had the repeated release
    // counted, a slot would still be free here.
    expect(await store.admit(caller('a'))).toMatchObject({
      admitted: false,
      reason: 'concurrency',
    });
  });

  it('counts wrong codes per address: past the limit the address is refused, but for codes admitted from it before', async () => {
    const store = await open(kind);
    // Admitted before any wrong code is counted, which makes `b` known at this address and lets it
    // through the lockout below.
    const colleague = await store.admit(caller('b', { address: '192.0.2.7' }));
    if (!colleague.admitted) throw new Error('b should have been admitted');
    await colleague.release();
    // The flag says whether the call counts a wrong code; false only asks. With a limit of 2, the
    // first two wrong codes still answer 0 and the third answers with the seconds to wait.
    expect(await store.refusedAddress('192.0.2.7', false)).toBe(0);
    expect(await store.refusedAddress('192.0.2.7', true)).toBe(0);
    expect(await store.refusedAddress('192.0.2.7', true)).toBe(0);
    const blocked = await store.refusedAddress('192.0.2.7', true);
    expect(blocked).toBeGreaterThanOrEqual(59);
    expect(blocked).toBeLessThanOrEqual(60);
    expect(await store.refusedAddress('192.0.2.7', false)).toBe(blocked);
    // A code first seen during the lockout could be a guess that hit: it waits like the guesses.
    expect(await store.admit(caller('a', { address: '192.0.2.7' }))).toMatchObject({
      admitted: false,
      reason: 'address',
    });
    expect((await store.admit(caller('b', { address: '192.0.2.7' }))).admitted).toBe(true);
    expect((await store.admit(caller('a', { address: '192.0.2.8' }))).admitted).toBe(true);
  });

  it('holds what requests reserve of a budget until they end, then counts what they spent', async () => {
    const store = await open(kind);
    const budgeted = caller('a', { dailyTokens: 100 });
    const first = await store.admit(budgeted);
    if (!first.admitted) throw new Error('the first should have been admitted');
    // Asked for more than there is: all that is left.
    expect(await first.reserve(100, 1000)).toBe(100);
    // The whole budget is reserved but not yet spent, and may come free as soon as the first
    // request ends. Hence a reason other than `budget` and a wait of one second, not until
    // midnight.
    expect(await store.admit(budgeted)).toMatchObject({
      admitted: false,
      reason: 'held',
      retryAfterSeconds: 1,
    });
    // A model list spends nothing: it is let by.
    const listing = await store.admit({ ...budgeted, spends: false });
    expect(listing.admitted).toBe(true);
    // With the first request still open, this one fills the second slot. Unless it is given back,
    // the third admission below would be refused for concurrency.
    if (listing.admitted) await listing.release();
    // The argument is what was really spent: 30 of the 100 reserved, so 70 come free. The repeated
    // call must add nothing; with 60 counted, the next reservation of 50 would get only 40.
    await first.release(30);
    await first.release(30);

    const second = await store.admit(budgeted);
    const third = await store.admit(budgeted);
    if (!second.admitted || !third.admitted) throw new Error('both should have been admitted');
    expect(await second.reserve(100, 50)).toBe(50);
    // 30 spent and 50 held: 20 are left.
    expect(await third.reserve(100, 50)).toBe(20);
    // A release without an argument spends nothing, so the 20 held here return to the budget.
    await third.release();
    // Given back unspent, they are free for the next.
    const fourth = await store.admit(budgeted);
    if (!fourth.admitted) throw new Error('the fourth should have been admitted');
    expect(await fourth.reserve(100, 50)).toBe(20);
    await fourth.release();
    // More than the 50 it had reserved: the real spending counts, and 30 + 70 uses up the 100.
    await second.release(70);
    expect(await store.admit(budgeted)).toMatchObject({ admitted: false, reason: 'budget' });
    // Other codes are not held back by it.
    expect((await store.admit(caller('b', { dailyTokens: 100 }))).admitted).toBe(true);
  });

  it('refuses a code whose day is spent until midnight UTC; others and codes without a budget go on', async () => {
    const store = await open(kind);
    await store.spend('a', 60);
    expect((await store.admit(caller('a', { dailyTokens: 100 }))).admitted).toBe(true);
    // Brings the day to exactly 100 of 100: a budget that is reached refuses, not only one that is
    // exceeded.
    await store.spend('a', 40);
    const refused = await store.admit(caller('a', { dailyTokens: 100 }));
    expect(refused).toMatchObject({ admitted: false, reason: 'budget' });
    if (!refused.admitted) {
      // The store and this line read the clock at different moments, so a few seconds of
      // difference are allowed.
      expect(Math.abs(refused.retryAfterSeconds - utcDay(Date.now()).secondsLeft)).toBeLessThan(5);
    }
    // The same name without a budget is admitted despite its spending, as the budget is taken from
    // the caller at each admission.
    expect((await store.admit(caller('a'))).admitted).toBe(true);
    expect((await store.admit(caller('b', { dailyTokens: 100 }))).admitted).toBe(true);
  });
});

it('the seconds until midnight UTC', () => {
  // `day` counts whole UTC days since 1970. The half second left is rounded up, so the wait does
  // not come out as 0.
  expect(utcDay(Date.UTC(2026, 0, 1, 23, 59, 59, 500))).toEqual({
    day: Date.UTC(2026, 0, 1) / 86_400_000,
    secondsLeft: 1,
  });
  // Midnight itself belongs to the new day, with all 24 × 3600 seconds ahead.
  expect(utcDay(Date.UTC(2026, 0, 2)).secondsLeft).toBe(86_400);
});

describe('the Redis store', () => {
  it('an admission that times out while Redis is busy leaves no slot once Redis has run it', async () => {
    const store = await open('redis');
    const busy = new Redis(redis.url);
    try {
      // Waits until this connection works, so that the slow script below is sent without delay and
      // gets to Redis ahead of the admission.
      await busy.ping();
      // Redis runs one script at a time: this one outlasts the store's command timeout.
      const held = busy.eval(
        `local from = redis.call('TIME')
        repeat local now = redis.call('TIME')
        until (now[1] - from[1]) * 1000000 + now[2] - from[2] > 1500000
        return 1`,
        0,
      );
      // The script spins for 1.5 seconds, counted in microseconds. The caller is told of a failure
      // although the command has already gone out and Redis may still run it.
      await expect(store.admit(caller('a'))).rejects.toBeInstanceOf(StoreUnavailable);
      await held;
      // Redis ran the admission after all; its slot must not stay held.
      expect(await busy.zcard('orvane:relay:busy:a')).toBe(0);
    } finally {
      busy.disconnect();
    }
  });

  it('refuses a revoked name, and admits it again once restored', async () => {
    const store = await open('redis');
    const admin = new Redis(redis.url);
    // Written by a separate client while the store is open: the next admission has to notice the
    // change without the store being opened again.
    await admin.sadd(REVOKED_KEY, 'a');
    expect(await store.admit(caller('a'))).toMatchObject({ admitted: false, reason: 'revoked' });
    await admin.srem(REVOKED_KEY, 'a');
    expect((await store.admit(caller('a'))).admitted).toBe(true);
    admin.disconnect();
  });

  it('fails every call while Redis is away, says so once, and recovers by itself', async () => {
    const store = await open('redis');
    expect(await store.healthy()).toBe(true);
    await redis.pause();
    try {
      // Six failing calls in all, so that the single notice expected at the end shows that repeats
      // are not reported.
      for (let i = 0; i < 3; i++) {
        await expect(store.admit(caller('a'))).rejects.toBeInstanceOf(StoreUnavailable);
        await expect(store.refusedAddress('192.0.2.1', true)).rejects.toBeInstanceOf(
          StoreUnavailable,
        );
      }
      expect(await store.healthy()).toBe(false);
    } finally {
      // In `finally`, because the server is shared: a failed expectation must not leave it paused
      // for the hooks and tests that follow.
      await redis.resume();
    }
    // The store reconnects in its own time, so its health is polled every 50 ms, for ten seconds
    // at most.
    const deadline = Date.now() + 10_000;
    while (!(await store.healthy())) {
      if (Date.now() > deadline) throw new Error('the store did not come back');
      await new Promise((wake) => setTimeout(wake, 50));
    }
    expect((await store.admit(caller('a'))).admitted).toBe(true);
    // The whole list is compared: one line for the loss and one for the return, in that order. The
    // pattern leaves the cause in brackets open.
    expect(notices).toEqual([
      expect.stringMatching(/^relay: the limit store is unreachable \(.+\); requests get 503/),
      'relay: the limit store is reachable again',
    ]);
  });
});
