// The upstream key must never reach a client, even when the upstream repeats it (an error that
// quotes the Authorization header it was sent, say).
export const REDACTED = '[redacted]';

/** `text` with every occurrence of `secret` replaced. */
export function redact(text: Buffer, secret: Buffer): Buffer {
  let at = text.indexOf(secret);
  if (at < 0) return text;
  const parts: Buffer[] = [];
  let from = 0;
  const replacement = Buffer.from(REDACTED);
  while (at >= 0) {
    parts.push(text.subarray(from, at), replacement);
    from = at + secret.length;
    at = text.indexOf(secret, from);
  }
  parts.push(text.subarray(from));
  return Buffer.concat(parts);
}

/** How many bytes at the end of `text` could be the start of `secret` continued in the next chunk. */
function pendingPrefix(text: Buffer, secret: Buffer): number {
  for (let length = Math.min(secret.length - 1, text.length); length > 0; length--) {
    if (text.subarray(text.length - length).equals(secret.subarray(0, length))) return length;
  }
  return 0;
}

/** A step an answer's bytes pass through: what to send for a chunk, and what is left at the end. */
export interface Filter {
  write(chunk: Buffer): Buffer;
  end(): Buffer;
}

/**
 * Redacts a stream chunk by chunk. Only a chunk's tail that begins the secret is held back for
 * the next chunk, so an event stream's events still go out as soon as they arrive.
 */
export class Redactor implements Filter {
  private held = Buffer.alloc(0);
  private readonly secret: Buffer;

  constructor(secret: string) {
    this.secret = Buffer.from(secret);
  }

  write(chunk: Buffer): Buffer {
    const text = this.held.length ? Buffer.concat([this.held, chunk]) : chunk;
    const redacted = redact(text, this.secret);
    const keep = pendingPrefix(redacted, this.secret);
    this.held = keep ? Buffer.from(redacted.subarray(redacted.length - keep)) : Buffer.alloc(0);
    return keep ? redacted.subarray(0, redacted.length - keep) : redacted;
  }

  end(): Buffer {
    return this.held;
  }
}
