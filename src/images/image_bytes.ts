/** The name of a stored image: the lower-case hex SHA-256 of its bytes, and nothing else. */
const IMAGE_NAME = /^[0-9a-f]{64}$/;

/**
 * Takes any value and narrows it to a string. Without the m flag `$` matches only at the very end,
 * so a name followed by a newline is refused.
 */
export function isImageName(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_NAME.test(value);
}

/**
 * The SHA-256 round constants, one for each of the 64 rounds. Changing one would change the names
 * computed for images.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * SHA-256, fed in parts (so a large picture can be hashed a slice at a time). Written here
 * because Hermes has no SubtleCrypto, and the name must be the same on every platform.
 */
export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  // The bytes of a block not yet full.
  private readonly rest = new Uint8Array(64);
  private restLength = 0;
  private length = 0;

  update(bytes: Uint8Array): this {
    this.length += bytes.length;
    let at = 0;
    if (this.restLength > 0) {
      const take = Math.min(64 - this.restLength, bytes.length);
      this.rest.set(bytes.subarray(0, take), this.restLength);
      this.restLength += take;
      at = take;
      if (this.restLength < 64) return this;
      this.blocks(this.rest, 0, 64);
      this.restLength = 0;
    }
    const whole = (bytes.length - at) & ~63;
    this.blocks(bytes, at, at + whole);
    at += whole;
    this.rest.set(bytes.subarray(at), 0);
    this.restLength = bytes.length - at;
    return this;
  }

  /** The hash of everything given, as lower-case hex; the hash takes no more parts after it. */
  hex(): string {
    const bitLength = this.length * 8;
    const tail = new Uint8Array(this.restLength + 9 > 64 ? 128 : 64);
    tail.set(this.rest.subarray(0, this.restLength));
    tail[this.restLength] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, Math.floor(bitLength / 0x100000000));
    view.setUint32(tail.length - 4, bitLength >>> 0);
    this.blocks(tail, 0, tail.length);
    let hex = '';
    for (const word of this.h) hex += word.toString(16).padStart(8, '0');
    return hex;
  }

  private blocks(bytes: Uint8Array, from: number, to: number): void {
    const { h, w } = this;
    for (let block = from; block < to; block += 64) {
      for (let i = 0; i < 16; i++) {
        const at = block + i * 4;
        w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
      }
      for (let i = 16; i < 64; i++) {
        const a = w[i - 15];
        const b = w[i - 2];
        const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
        const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
        w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
      }
      let [a, b, c, d, e, f, g, hh] = h;
      for (let i = 0; i < 64; i++) {
        const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
        const ch = (e & f) ^ (~e & g);
        const t1 = (hh + S1 + ch + K[i] + w[i]) | 0;
        const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
        const maj = (a & b) ^ (a & c) ^ (b & c);
        const t2 = (S0 + maj) | 0;
        hh = g;
        g = f;
        f = e;
        e = (d + t1) | 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) | 0;
      }
      h[0] += a;
      h[1] += b;
      h[2] += c;
      h[3] += d;
      h[4] += e;
      h[5] += f;
      h[6] += g;
      h[7] += hh;
    }
  }
}

/** SHA-256 of `bytes` as lower-case hex. */
export function sha256Hex(bytes: Uint8Array): string {
  return new Sha256().update(bytes).hex();
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * -1 marks what is outside the alphabet, "=" included, so misplaced padding is refused like any
 * other stray character.
 */
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of standard, padded base64; fails on anything else (the text came from outside). */
export function base64ToBytes(text: string): Uint8Array {
  // Empty text passes and gives an empty array.
  if (text.length % 4 !== 0) throw new TypeError('base64: the length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // "YWI=" gives 1 * 3 - 1 = 2 bytes.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      // 61 is "=". It counts as padding only in the closing places of the last group; in "ab=c" it
      // reaches the lookup and throws.
      if (code === 61 && last && j >= 4 - padding) {
        // Zero bits stand in for the missing character, so the group still fills 24 bits.
        group <<= 6;
        continue;
      }
      // A code past the table would read undefined, which `< 0` does not catch; hence the range
      // test.
      const value = code < 128 ? VALUES[code] : -1;
      if (value < 0) throw new TypeError(`base64: unexpected character at ${i + j}`);
      group = (group << 6) | value;
    }
    // The bounds tests drop the bytes that padding made up: "YQ==" yields the group 0x610000, but
    // only 0x61 is stored.
    if (out < bytes.length) bytes[out++] = group >>> 16;
    if (out < bytes.length) bytes[out++] = (group >>> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = group & 0xff;
  }
  return bytes;
}

/**
 * Takes three bytes at a time as 24 bits and writes four characters. The single byte 0x61 gives
 * 0x610000, whose first two six-bit values are 24 and 16: "YQ==". Empty input gives an empty
 * string.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const group =
      (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    text += ALPHABET[group >>> 18] + ALPHABET[(group >>> 12) & 63];
    text += rest > 1 ? ALPHABET[(group >>> 6) & 63] : '=';
    text += rest > 2 ? ALPHABET[group & 63] : '=';
  }
  return text;
}

/** Width and height from a JPEG's frame header; undefined when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // Empty input ends here too, as a missing byte reads as undefined.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  // Keeps the furthest read below, at + 8, inside the array.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      // One byte only, because this 0xff may itself open the next marker.
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The length covers its own two bytes but not the marker, hence the step of 2 + length below.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start-of-frame markers: C0-CF but C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Height comes before width; the byte at at + 4, the sample precision, is skipped.
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    // A length below 2 could not even cover its own field, so the data is malformed.
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** The image's name: the SHA-256 of the bytes that `base64` holds. */
export function imageNameOf(base64: string): string {
  // Hashes the decoded bytes, not the text; malformed base64 throws a TypeError.
  return sha256Hex(base64ToBytes(base64));
}

// Base64 characters decoded and hashed in one step: about a millisecond's work.
const NAME_STEP_CHARS = 256 * 1024;

/**
 * The image's name, as `imageNameOf` gives it, worked out a slice of the text at a time so a
 * large picture does not hold the page; fails as `base64ToBytes` does on text that is not base64.
 */
export function* imageNameSteps(base64: string): Generator<void, string> {
  if (base64.length <= NAME_STEP_CHARS) return imageNameOf(base64);
  if (base64.length % 4 !== 0) throw new TypeError('base64: the length is not a multiple of 4');
  const hash = new Sha256();
  for (let at = 0; at < base64.length; at += NAME_STEP_CHARS) {
    const part = base64.slice(at, at + NAME_STEP_CHARS);
    // Padding may only end the whole text.
    if (at + NAME_STEP_CHARS < base64.length && part.endsWith('=')) {
      throw new TypeError(`base64: unexpected character at ${at + part.length - 1}`);
    }
    hash.update(base64ToBytes(part));
    yield;
  }
  return hash.hex();
}

/**
 * The base64 text follows directly, so cutting off this prefix leaves what base64ToBytes accepts.
 */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
