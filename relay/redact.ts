// The upstream key must never reach a client, even when the upstream repeats it (an error that
// quotes the Authorization header it was sent, say).
import { Transform, type TransformCallback } from 'node:stream';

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

/**
 * Redacts a stream chunk by chunk. Only a chunk's tail that begins the secret is held back for
 * the next chunk, so an event stream's events still go out as soon as they arrive.
 */
export class Redactor extends Transform {
  private held = Buffer.alloc(0);
  private readonly secret: Buffer;

  constructor(secret: string) {
    super();
    this.secret = Buffer.from(secret);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const text = this.held.length ? Buffer.concat([this.held, chunk]) : chunk;
    const redacted = redact(text, this.secret);
    const keep = pendingPrefix(redacted, this.secret);
    this.held = Buffer.from(redacted.subarray(redacted.length - keep));
    if (redacted.length > keep) this.push(redacted.subarray(0, redacted.length - keep));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (this.held.length) this.push(this.held);
    done();
  }
}
