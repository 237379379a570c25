/*
 * Holds the hand-written SHA-256 and base64 code to Node's own crypto and Buffer, using fresh
 * random bytes on each run. Image names, the JPEG size reader and the sliced naming of large
 * pictures build on those two, so their cases add the refusals and edges that random bytes would
 * not reach.
 */
import { createHash, randomBytes } from 'node:crypto';

import { jpegBase64 } from '../../test/image_fixtures';
import {
  base64ToBytes,
  bytesToBase64,
  imageNameOf,
  imageNameSteps,
  isImageName,
  Sha256,
  jpegSize,
  sha256Hex,
} from './image_bytes';

describe('image bytes', () => {
  // Lengths around the 64-byte block and its 8-byte length field.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_000])(
    'hashes %p bytes as SHA-256 does, and round-trips them through base64',
    (length) => {
      const bytes = randomBytes(length);
      expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
      const text = bytesToBase64(bytes);
      expect(text).toBe(bytes.toString('base64'));
      expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
    },
  );

  it.each(['abc', 'ab=c', '====', 'YW Jj', 'YWJj\n', 'YWJ€', 'Y==='])(
    'refuses %p as base64',
    (text) => {
      // 'abc' fails on its length alone. 'Y===' has a good length, but at most two trailing "="
      // count as padding, so the one at index 1 is refused.
      expect(() => base64ToBytes(text)).toThrow(TypeError);
    },
  );

  it('names a picture by the SHA-256 of its bytes, and only such a name is one', () => {
    const data = jpegBase64(640, 480);
    const name = imageNameOf(data);
    expect(name).toBe(createHash('sha256').update(Buffer.from(data, 'base64')).digest('hex'));
    expect(isImageName(name)).toBe(true);
    // The path-like name still has 64 characters, so only the hex character class refuses it.
    for (const bad of [name.toUpperCase(), name.slice(1), `../${name.slice(3)}`, `${name}\n`, 42]) {
      expect(isImageName(bad)).toBe(false);
    }
  });

  it('reads the size from a JPEG frame header, and nothing from other bytes', () => {
    expect(jpegSize(base64ToBytes(jpegBase64(640, 480)))).toEqual({ width: 640, height: 480 });
    expect(jpegSize(base64ToBytes(jpegBase64(1568, 1176, 3)))).toEqual({
      width: 1568,
      height: 1176,
    });
    expect(
      jpegSize(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0])),
    ).toBeUndefined();
    // The start marker is right here, but the bytes end before any frame header.
    expect(jpegSize(Uint8Array.from([0xff, 0xd8, 0xff]))).toBeUndefined();
  });

  it('hashes bytes given in parts of any size as it hashes them whole', () => {
    const bytes = randomBytes(5000);
    const hash = new Sha256();
    // The sizes cycle through 1, 10, 73 and 114, so parts both fall short of a 64-byte block and
    // run across its edge.
    for (let at = 0, size = 1; at < bytes.length; at += size, size = (size * 7 + 3) % 200) {
      hash.update(bytes.subarray(at, at + size));
    }
    expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('names a large picture in slices, the same name, and refuses padding before its end', () => {
    const bytes = randomBytes(3 * 1024 * 1024 + 1);
    const text = bytes.toString('base64');
    const steps = imageNameSteps(text);
    let slices = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) slices++;
    expect(step.value).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(slices).toBeGreaterThan(10);
    // These 196,607 bytes encode to exactly 262,144 characters, one full slice ending in "=".
    // Decoded alone that slice would be valid, so only the check between slices can refuse it. The
    // spread is needed because a generator runs nothing until it is iterated.
    const padded = randomBytes(256 * 768 - 1).toString('base64');
    expect(() => [...imageNameSteps(padded + text)]).toThrow(TypeError);
  });
});
