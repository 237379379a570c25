// The hash of the stored chat list, shared by the page and the store's worker. The worker runs
// these functions from their source text, so each uses nothing from around it.

/** The two lanes of a hash under way; `hashUpdate` changes them in place. */
export type HashLanes = [number, number];

export function hashStart(): HashLanes {
  return [0xdeadbeef, 0x41c6ce57];
}

/** Feeds the UTF-16 code units of `text` from `from` to `to` into two multiplicative lanes. */
export function hashUpdate(lanes: HashLanes, text: string, from: number, to: number): void {
  let h1 = lanes[0];
  let h2 = lanes[1];
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  lanes[0] = h1;
  lanes[1] = h2;
}

/** The lanes mixed into 53 bits, as 14 hex digits. */
export function hashDigest(lanes: HashLanes): string {
  let a = Math.imul(lanes[0] ^ (lanes[0] >>> 16), 2246822507);
  a ^= Math.imul(lanes[1] ^ (lanes[1] >>> 13), 3266489909);
  let b = Math.imul(lanes[1] ^ (lanes[1] >>> 16), 2246822507);
  b ^= Math.imul(lanes[0] ^ (lanes[0] >>> 13), 3266489909);
  const value = 4294967296 * (2097151 & b) + (a >>> 0);
  return value.toString(16).padStart(14, '0');
}

/**
 * Hash of a text, over its UTF-16 code units (see `hashUpdate`). Fed in parts, so a long text
 * can be hashed a slice at a time; the parts of one text give the same hash however it is cut.
 */
export class TextHash {
  private readonly lanes = hashStart();
  length = 0;

  update(text: string, from = 0, to = text.length): this {
    hashUpdate(this.lanes, text, from, to);
    this.length += to - from;
    return this;
  }

  digest(): string {
    return hashDigest(this.lanes);
  }
}
