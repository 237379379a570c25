// Where the limits live: in this process, or in Redis so that every instance gives a code
// exactly its allowance. Both stores answer the same questions the same way.
import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';

import { Limiter } from './access';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface Caller {
  name: string;
  address: string;
  dailyTokens?: number;
  /** False for a request that spends no tokens (a model list): a reserved budget lets it by. */
  spends?: boolean;
}

/** `held`: what is left of the day's budget is reserved by the code's requests in progress. */
export type Refusal = 'address' | 'revoked' | 'budget' | 'held' | 'rate' | 'concurrency';

/** An admitted request's slot, and the tokens it holds of its code's day. */
export interface Lease {
  /**
   * Reserves up to `tokens` of what `budget` has left once the day's spending and the other
   * requests' reservations are taken off: the tokens reserved, or 0 when nothing is left.
   */
  reserve(budget: number, tokens: number): Promise<number>;
  /**
   * Gives the slot and the reservation back and adds `tokens` to the day, in one step; once
   * however often it is called. Never rejects: tokens that cannot be counted are lost.
   */
  release(tokens?: number): Promise<void>;
}

export type Admission =
  ({ admitted: true } & Lease) | { admitted: false; reason: Refusal; retryAfterSeconds: number };

/** The store cannot answer: the request is refused rather than let through unlimited. */
export class StoreUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the limit store is unavailable', { cause });
    this.name = 'StoreUnavailable';
  }
}

export interface LimitSettings {
  requestsPerMinute: number;
  concurrentRequests: number;
  failedCodesPerMinute: number;
}

export interface LimitStore {
  /**
   * Checks the caller's address, revocation, budget, rate and concurrency, and takes a slot. An
   * address refused for wrong codes still admits a code that was admitted from it within a day:
   * the guessing is locked out, not a colleague behind the same address.
   */
  admit(caller: Caller): Promise<Admission>;
  /**
   * A wrong code (`count`) or none (`!count`) from `address`: the seconds the address is refused
   * for, or 0 when it is not.
   */
  refusedAddress(address: string, count: boolean): Promise<number>;
  /** Adds an answer's tokens to the caller's day. */
  spend(name: string, tokens: number): Promise<void>;
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}

/** The UTC day a time falls in, and the whole seconds left until its end. */
export function utcDay(now: number): { day: number; secondsLeft: number } {
  const day = Math.floor(now / DAY_MS);
  return { day, secondsLeft: Math.max(1, Math.ceil(((day + 1) * DAY_MS - now) / 1000)) };
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

export class MemoryStore implements LimitStore {
  private readonly limiter: Limiter;
  private readonly failures = new Map<string, { count: number; until: number }>();
  private readonly spent = new Map<string, { day: number; tokens: number }>();
  /** Per address, the names admitted from it and until when they count as known there. */
  private readonly known = new Map<string, Map<string, number>>();
  /** Per name, the tokens each request in progress has reserved. */
  private readonly held = new Map<string, Map<number, number>>();
  private leases = 0;
  private lastSweep = 0;

  constructor(
    private readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.limiter = new Limiter(settings.requestsPerMinute, settings.concurrentRequests, now);
  }

  private failuresOf(address: string) {
    const now = this.now();
    // Addresses that stopped failing are dropped now and then, so many of them cannot pile up.
    if (now - this.lastSweep > 1000) {
      this.lastSweep = now;
      for (const [key, entry] of this.failures) if (entry.until <= now) this.failures.delete(key);
      for (const [key, names] of this.known) {
        for (const [name, until] of names) if (until <= now) names.delete(name);
        if (names.size === 0) this.known.delete(key);
      }
    }
    const entry = this.failures.get(address);
    return entry && entry.until > now ? entry : undefined;
  }

  private spentToday(name: string): number {
    const spent = this.spent.get(name);
    return spent && spent.day === utcDay(this.now()).day ? spent.tokens : 0;
  }

  private heldBy(name: string): number {
    let total = 0;
    for (const tokens of this.held.get(name)?.values() ?? []) total += tokens;
    return total;
  }

  async admit(caller: Caller): Promise<Admission> {
    const failed = this.failuresOf(caller.address);
    const knownHere = (this.known.get(caller.address)?.get(caller.name) ?? 0) > this.now();
    if (failed && failed.count >= this.settings.failedCodesPerMinute && !knownHere) {
      return {
        admitted: false,
        reason: 'address',
        retryAfterSeconds: seconds(failed.until - this.now()),
      };
    }
    if (caller.dailyTokens !== undefined) {
      const spent = this.spentToday(caller.name);
      if (spent >= caller.dailyTokens) {
        return {
          admitted: false,
          reason: 'budget',
          retryAfterSeconds: utcDay(this.now()).secondsLeft,
        };
      }
      if (caller.spends !== false && spent + this.heldBy(caller.name) >= caller.dailyTokens) {
        return { admitted: false, reason: 'held', retryAfterSeconds: 1 };
      }
    }
    const slot = this.limiter.admit(caller.name);
    if (!slot.admitted) return slot;
    let names = this.known.get(caller.address);
    if (!names) this.known.set(caller.address, (names = new Map()));
    names.set(caller.name, this.now() + DAY_MS);

    const id = ++this.leases;
    let done = false;
    return {
      admitted: true,
      reserve: async (budget, tokens) => {
        const free = budget - this.spentToday(caller.name) - this.heldBy(caller.name);
        if (done || free <= 0) return 0;
        let holds = this.held.get(caller.name);
        if (!holds) this.held.set(caller.name, (holds = new Map()));
        const reserved = Math.min(free, tokens);
        holds.set(id, reserved);
        return reserved;
      },
      release: async (tokens = 0) => {
        if (done) return;
        done = true;
        const holds = this.held.get(caller.name);
        holds?.delete(id);
        if (holds?.size === 0) this.held.delete(caller.name);
        slot.release();
        if (tokens > 0) await this.spend(caller.name, tokens);
      },
    };
  }

  async refusedAddress(address: string, count: boolean): Promise<number> {
    const now = this.now();
    let entry = this.failuresOf(address);
    if (entry && entry.count >= this.settings.failedCodesPerMinute) {
      return seconds(entry.until - now);
    }
    if (!count) return 0;
    if (!entry) this.failures.set(address, (entry = { count: 0, until: now + MINUTE_MS }));
    entry.count += 1;
    return 0;
  }

  async spend(name: string, tokens: number): Promise<void> {
    const { day } = utcDay(this.now());
    const spent = this.spent.get(name);
    if (spent && spent.day === day) spent.tokens += tokens;
    else this.spent.set(name, { day, tokens });
  }

  async healthy(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {}
}

// Redis's own clock decides every window, so instances whose clocks differ still agree.
const NOW = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

// The tokens reserved by a name's requests in progress: a reservation whose slot has gone (its
// instance died) is dropped with it.
const HELD = `local function held(busy, holds)
  local total = 0
  local entries = redis.call('HGETALL', holds)
  for i = 1, #entries, 2 do
    if redis.call('ZSCORE', busy, entries[i]) then total = total + tonumber(entries[i + 1])
    else redis.call('HDEL', holds, entries[i]) end
  end
  return total
end`;

// KEYS: rate, busy, failed, revoked, tokens, holds, known. ARGV: per minute, at once, failed
// limit, name, budget (0: none), slot id, slot lifetime in ms, 1 when the request spends tokens.
const ADMIT = `${NOW}
${HELD}
local failed = tonumber(redis.call('GET', KEYS[3]) or '0')
if failed >= tonumber(ARGV[3]) and redis.call('SISMEMBER', KEYS[7], ARGV[4]) == 0 then
  return {'address', redis.call('PTTL', KEYS[3])}
end
if redis.call('SISMEMBER', KEYS[4], ARGV[4]) == 1 then return {'revoked', 0} end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now)
local budget = tonumber(ARGV[5])
if budget > 0 then
  local spent = tonumber(redis.call('GET', KEYS[5]) or '0')
  if spent >= budget then return {'budget', 0} end
  if ARGV[8] == '1' and spent + held(KEYS[2], KEYS[6]) >= budget then return {'held', 1000} end
end
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - 60000)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  return {'rate', tonumber(oldest[2]) + 60000 - now}
end
if redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[2]) then return {'concurrency', 1000} end
redis.call('ZADD', KEYS[1], now, ARGV[6])
redis.call('PEXPIRE', KEYS[1], 60000)
redis.call('ZADD', KEYS[2], now + tonumber(ARGV[7]), ARGV[6])
redis.call('PEXPIRE', KEYS[2], tonumber(ARGV[7]))
redis.call('SADD', KEYS[7], ARGV[4])
redis.call('PEXPIRE', KEYS[7], ${DAY_MS})
return {'ok', 0}`;

// KEYS: busy, tokens, holds. ARGV: slot id, budget, tokens wanted, slot lifetime in ms.
const RESERVE = `${NOW}
${HELD}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if not redis.call('ZSCORE', KEYS[1], ARGV[1]) then return 0 end
local free = tonumber(ARGV[2]) - tonumber(redis.call('GET', KEYS[2]) or '0') - held(KEYS[1], KEYS[3])
if free <= 0 then return 0 end
local reserved = math.min(free, tonumber(ARGV[3]))
redis.call('HSET', KEYS[3], ARGV[1], reserved)
redis.call('PEXPIRE', KEYS[3], tonumber(ARGV[4]))
return reserved`;

// KEYS: busy, holds, tokens. ARGV: slot id, tokens spent.
const SETTLE = `redis.call('ZREM', KEYS[1], ARGV[1])
redis.call('HDEL', KEYS[2], ARGV[1])
local spent = tonumber(ARGV[2])
if spent > 0 then
  redis.call('INCRBY', KEYS[3], spent)
  redis.call('PEXPIRE', KEYS[3], ${2 * DAY_MS})
end
return 0`;

// KEYS: failed. ARGV: limit, 1 to count a failure.
const FAILED = `local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then return redis.call('PTTL', KEYS[1]) end
if ARGV[2] == '1' and redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], 60000) end
return 0`;

// KEYS: busy, holds. ARGV: slot id, slot lifetime in ms. Keeps a running request's slot, and
// the reservations beside it, from expiring.
const KEEP = `${NOW}
redis.call('ZADD', KEYS[1], 'XX', now + tonumber(ARGV[2]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]))
redis.call('PEXPIRE', KEYS[2], tonumber(ARGV[2]))
return 0`;

interface Scripts {
  orvaneAdmit(...args: (string | number)[]): Promise<[string, number]>;
  orvaneReserve(...args: (string | number)[]): Promise<number>;
  orvaneSettle(...args: (string | number)[]): Promise<number>;
  orvaneFailed(...args: (string | number)[]): Promise<number>;
  orvaneKeep(...args: (string | number)[]): Promise<number>;
}

export const REDIS_PREFIX = 'orvane:relay:';
export const REVOKED_KEY = `${REDIS_PREFIX}revoked`;

// A slot of an instance that died is given back by expiry; live slots are renewed well before.
const SLOT_MS = 30_000;
const KEEP_EVERY_MS = 10_000;

/** A Redis connection that fails fast while Redis is away, and comes back by itself. */
export function connectRedis(url: string): Redis {
  return new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1000,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
}

export class RedisStore implements LimitStore {
  private readonly redis: Redis & Scripts;
  /** The slots this instance holds: id, and the keys of its slot and reservations. */
  private readonly slots = new Map<string, { busy: string; holds: string }>();
  private readonly keeper: NodeJS.Timeout;
  private up: boolean | undefined;

  /** `notice` hears of an outage once, and of the recovery once. */
  constructor(
    url: string,
    private readonly settings: LimitSettings,
    private readonly notice: (line: string) => void,
  ) {
    this.redis = connectRedis(url) as Redis & Scripts;
    this.redis.defineCommand('orvaneAdmit', { numberOfKeys: 7, lua: ADMIT });
    this.redis.defineCommand('orvaneReserve', { numberOfKeys: 3, lua: RESERVE });
    this.redis.defineCommand('orvaneSettle', { numberOfKeys: 3, lua: SETTLE });
    this.redis.defineCommand('orvaneFailed', { numberOfKeys: 1, lua: FAILED });
    this.redis.defineCommand('orvaneKeep', { numberOfKeys: 2, lua: KEEP });
    this.redis.on('ready', () => {
      if (this.up === false) notice('relay: the limit store is reachable again');
      this.up = true;
    });
    const down = (error?: Error) => {
      if (this.up === false) return;
      this.up = false;
      // The error's code only: its message could name the host, never the URL's password.
      const why = (error as NodeJS.ErrnoException | undefined)?.code ?? 'connection lost';
      notice(`relay: the limit store is unreachable (${why}); requests get 503 until it is back`);
    };
    this.redis.on('error', down);
    this.redis.on('close', () => down());
    this.keeper = setInterval(() => this.keepSlots(), KEEP_EVERY_MS).unref();
  }

  /** Resolves once the first connection has been made or has failed. */
  ready(): Promise<void> {
    if (this.up !== undefined) return Promise.resolve();
    return new Promise((done) => {
      this.redis.once('ready', () => done());
      this.redis.once('error', () => done());
    });
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new StoreUnavailable(error);
    }
  }

  async admit(caller: Caller): Promise<Admission> {
    const id = randomUUID();
    const busy = `${REDIS_PREFIX}busy:${caller.name}`;
    const holds = `${REDIS_PREFIX}held:${caller.name}`;
    const tokensKey = () => `${REDIS_PREFIX}tokens:${caller.name}:${utcDay(Date.now()).day}`;
    const [outcome, ms] = await this.call(() =>
      this.admitting(busy, id, () =>
        this.redis.orvaneAdmit(
          `${REDIS_PREFIX}rate:${caller.name}`,
          busy,
          `${REDIS_PREFIX}failed:${caller.address}`,
          REVOKED_KEY,
          tokensKey(),
          holds,
          `${REDIS_PREFIX}known:${caller.address}`,
          this.settings.requestsPerMinute,
          this.settings.concurrentRequests,
          this.settings.failedCodesPerMinute,
          caller.name,
          caller.dailyTokens ?? 0,
          id,
          SLOT_MS,
          caller.spends === false ? '0' : '1',
        ),
      ),
    );
    if (outcome === 'ok') {
      this.slots.set(id, { busy, holds });
      let released = false;
      let reserving = false;
      return {
        admitted: true,
        reserve: async (budget, tokens) => {
          reserving = true;
          const reserved = await this.call(() =>
            this.redis.orvaneReserve(
              busy,
              tokensKey(),
              holds,
              id,
              budget,
              Math.ceil(Math.min(tokens, budget)),
              SLOT_MS,
            ),
          );
          return Number(reserved);
        },
        release: (tokens = 0) => {
          if (released) return Promise.resolve();
          released = true;
          this.slots.delete(id);
          // A slot or reservation that cannot be given back now expires by itself; tokens that
          // cannot be added are lost, as the outage line says.
          const given =
            tokens > 0 || reserving
              ? this.redis.orvaneSettle(busy, holds, tokensKey(), id, tokens)
              : this.redis.zrem(busy, id);
          return given.then(
            () => {},
            () => {},
          );
        },
      };
    }
    const reason = outcome as Refusal;
    const retryAfterSeconds =
      reason === 'budget' ? utcDay(Date.now()).secondsLeft : seconds(Number(ms));
    return { admitted: false, reason, retryAfterSeconds };
  }

  /**
   * A timed-out admission may still run in Redis once it is free, taking a slot nobody holds:
   * a removal sent on the same connection runs after it and gives that slot back.
   */
  private async admitting<T>(busy: string, id: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.redis.zrem(busy, id).catch(() => {});
      throw error;
    }
  }

  async refusedAddress(address: string, count: boolean): Promise<number> {
    const ms = await this.call(() =>
      this.redis.orvaneFailed(
        `${REDIS_PREFIX}failed:${address}`,
        this.settings.failedCodesPerMinute,
        count ? '1' : '0',
      ),
    );
    return Number(ms) > 0 ? seconds(Number(ms)) : 0;
  }

  async spend(name: string, tokens: number): Promise<void> {
    const key = `${REDIS_PREFIX}tokens:${name}:${utcDay(Date.now()).day}`;
    await this.call(() =>
      this.redis
        .multi()
        .incrby(key, tokens)
        .pexpire(key, 2 * DAY_MS)
        .exec(),
    );
  }

  private keepSlots() {
    for (const [id, { busy, holds }] of this.slots) {
      this.redis.orvaneKeep(busy, holds, id, SLOT_MS).catch(() => {});
    }
  }

  async healthy(): Promise<boolean> {
    try {
      return (await this.redis.ping()) === 'PONG';
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    clearInterval(this.keeper);
    this.up = false;
    this.redis.disconnect();
  }
}

/** Refuses `name` on every instance that shares this Redis, or admits it again. */
export async function setRevoked(url: string, name: string, revoked: boolean): Promise<void> {
  const redis = connectRedis(url);
  try {
    await new Promise<void>((done, fail) => {
      redis.once('ready', () => done());
      redis.once('error', fail);
    });
    if (revoked) await redis.sadd(REVOKED_KEY, name);
    else await redis.srem(REVOKED_KEY, name);
  } finally {
    redis.disconnect();
  }
}
