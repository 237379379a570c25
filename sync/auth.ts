import { createHash, timingSafeEqual } from 'node:crypto';

export const ACCOUNT = /^[0-9a-f]{64}$/;
// 32 bytes in base64url without padding.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The token is 32 random bytes from the device, so one SHA-256 is enough: there is nothing
 * for a slow hash to stretch.
 */
export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** The token of an `Authorization: Bearer <token>` header; a malformed one is a wrong one. */
export function bearer(header: string | undefined): { token?: string; presented: boolean } {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return { presented: (header ?? '').trim() !== '' };
  return TOKEN.test(match[1]) ? { token: match[1], presented: true } : { presented: true };
}

/** Compares digests of equal length in constant time. */
export const sameHash = (stored: Buffer, presented: Buffer) =>
  stored.length === presented.length && timingSafeEqual(stored, presented);

/** Also used for the metrics token, which may be of any length. */
export const sameSecret = (expected: string, presented: string | undefined) =>
  presented !== undefined && sameHash(tokenHash(expected), tokenHash(presented));

const MINUTE_MS = 60_000;

/** Wrong tokens per client address in a window of a minute from the first. */
export class FailedTokens {
  private readonly failures = new Map<string, { count: number; until: number }>();
  private lastSweep = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds the address is refused for, or 0. */
  blockedFor(address: string): number {
    const now = this.now();
    // Addresses that stopped failing are dropped now and then, so many of them cannot pile up.
    if (now - this.lastSweep > 1000) {
      this.lastSweep = now;
      for (const [key, entry] of this.failures) if (entry.until <= now) this.failures.delete(key);
    }
    const entry = this.failures.get(address);
    if (!entry || entry.until <= now || entry.count < this.perMinute) return 0;
    return Math.max(1, Math.ceil((entry.until - now) / 1000));
  }

  fail(address: string): void {
    const now = this.now();
    const entry = this.failures.get(address);
    if (!entry || entry.until <= now) {
      this.failures.set(address, { count: 1, until: now + MINUTE_MS });
    } else {
      entry.count++;
    }
  }
}

/** The token hashes of the accounts seen last, at most `size` of them. */
export class TokenCache {
  private readonly hashes = new Map<string, Buffer>();

  constructor(private readonly size: number) {}

  get(account: string): Buffer | undefined {
    const hash = this.hashes.get(account);
    if (hash) {
      // Seen again: it moves to the end, the last to be dropped.
      this.hashes.delete(account);
      this.hashes.set(account, hash);
    }
    return hash;
  }

  set(account: string, hash: Buffer): void {
    this.hashes.delete(account);
    this.hashes.set(account, hash);
    if (this.hashes.size > this.size) this.hashes.delete(this.hashes.keys().next().value!);
  }

  delete(account: string): void {
    this.hashes.delete(account);
  }
}
