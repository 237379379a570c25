import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The access codes, matched in constant time: digests of equal length, and every code compared. */
export class AccessCodes {
  private readonly digests: Buffer[];

  constructor(codes: string[]) {
    this.digests = codes.map(digest);
  }

  /** The code's index in the list, or -1. */
  indexOf(candidate: string): number {
    const presented = digest(candidate);
    let found = -1;
    this.digests.forEach((known, index) => {
      if (timingSafeEqual(known, presented) && found < 0) found = index;
    });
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
  private readonly started = new Map<number, number[]>();
  private readonly running = new Map<number, number>();

  constructor(
    private readonly perMinute: number,
    private readonly concurrent: number,
    private readonly now: () => number = Date.now,
  ) {}

  admit(code: number): Admission {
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
