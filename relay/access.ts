import { createHash, timingSafeEqual } from 'node:crypto';

export const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** A code the relay admits: its name (for logs, metrics and limits) and its SHA-256. */
export interface KnownCode {
  name: string;
  digest: Buffer;
  /** Tokens a day (UTC); undefined: no budget. */
  dailyTokens?: number;
}

/** The codes of the environment, named by their position in the list (1 = first). */
export function listedCodes(codes: string[]): KnownCode[] {
  return codes.map((code, index) => ({ name: String(index + 1), digest: digest(code) }));
}

/** The access codes, matched in constant time: digests of equal length, and every code compared. */
export class AccessCodes {
  constructor(private readonly known: readonly KnownCode[]) {}

  get size(): number {
    return this.known.length;
  }

  /** The code presented, or undefined. */
  find(candidate: string): KnownCode | undefined {
    const presented = digest(candidate);
    let found: KnownCode | undefined;
    for (const code of this.known) {
      if (timingSafeEqual(code.digest, presented) && !found) found = code;
    }
    return found;
  }
}

/** The code from an `Authorization: Bearer <code>` header, or undefined. */
export function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return match?.[1].trim() || undefined;
}

export type Admission =
  | { admitted: true; release: () => void }
  | { admitted: false; reason: 'rate' | 'concurrency'; retryAfterSeconds: number };

const MINUTE_MS = 60_000;

/** Requests per minute (sliding window) and requests at once, per access code. */
export class Limiter {
  private readonly started = new Map<string | number, number[]>();
  private readonly running = new Map<string | number, number>();

  constructor(
    private readonly perMinute: number,
    private readonly concurrent: number,
    private readonly now: () => number = Date.now,
  ) {}

  admit(code: string | number): Admission {
    const now = this.now();
    let recent = this.started.get(code);
    if (!recent) this.started.set(code, (recent = []));
    // Oldest first: what has left the window is at the front.
    while (recent.length > 0 && recent[0] <= now - MINUTE_MS) recent.shift();
    if (recent.length >= this.perMinute) {
      const seconds = Math.ceil((recent[0] + MINUTE_MS - now) / 1000);
      return { admitted: false, reason: 'rate', retryAfterSeconds: Math.max(1, seconds) };
    }
    const running = this.running.get(code) ?? 0;
    if (running >= this.concurrent) {
      return { admitted: false, reason: 'concurrency', retryAfterSeconds: 1 };
    }
    recent.push(now);
    this.running.set(code, running + 1);
    let released = false;
    return {
      admitted: true,
      release: () => {
        if (released) return;
        released = true;
        this.running.set(code, (this.running.get(code) ?? 1) - 1);
      },
    };
  }
}
