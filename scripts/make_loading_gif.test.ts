/*
 * Checks the GIF encoder by reading its output back with a separate decoder. lzwDecode undoes
 * lzwEncode, and unblock first joins the length-prefixed sub-blocks that carry the data inside a
 * file. The whole-image test moves one cursor, `at`, from section to section, so its steps must
 * match the sizes encodeGif writes.
 */
import { drawLoadingFrames, encodeGif, loadingGif, lzwEncode } from './make_loading_gif';

// A plain GIF LZW decoder, written the way readers implement it.
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let dict: number[][] = [];
  const resetDict = () => {
    dict = Array.from({ length: clear }, (_, i) => [i]);
    // Placeholders for the clear and end codes, which keep learned entries at the encoder's
    // numbers: with minCodeSize 2 these are 4 and 5, and the first learned code is 6.
    dict.push([], []);
    codeSize = minCodeSize + 1;
  };
  resetDict();
  const out: number[] = [];
  let bitPos = 0;
  let previous: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let i = 0; i < codeSize; i++) {
      const bit = (data[bitPos >> 3] >> (bitPos & 7)) & 1;
      code |= bit << i;
      bitPos++;
    }
    if (bitPos > data.length * 8) throw new Error('ran out of data');
    if (code === clear) {
      resetDict();
      previous = null;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // The encoder may use an entry one step before it is learned here. Pixels 3 3 3 arrive as
    // codes 3, 6 while dict.length is still 6, so 6 must be the previous run plus its own first
    // pixel: [3, 3].
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && dict.length < 4096) {
      dict.push([...previous, entry[0]]);
      if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    previous = entry;
  }
}

function unblock(bytes: Uint8Array, at: number): [Uint8Array, number] {
  const parts: number[] = [];
  while (bytes[at] !== 0) {
    parts.push(...bytes.subarray(at + 1, at + 1 + bytes[at]));
    at += bytes[at] + 1;
  }
  return [Uint8Array.from(parts), at + 1];
}

describe('loading image encoder', () => {
  it.each([
    ['a uniform run', new Uint8Array(5000).fill(3), 2],
    [
      'noise that fills the code table',
      Uint8Array.from({ length: 20000 }, (_, i) => (i * 7919) % 61),
      6,
    ],
    ['a single pixel', Uint8Array.of(1), 2],
  ])('LZW round-trips %s', (_name, indices, minCodeSize) => {
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
  });

  it('writes a looping animated GIF89a whose frames decode to the drawn dots', () => {
    const gif = loadingGif();
    expect(Buffer.from(gif.subarray(0, 6)).toString('ascii')).toBe('GIF89a');
    const width = gif[6] | (gif[7] << 8);
    const height = gif[8] | (gif[9] << 8);
    expect([width, height]).toEqual([78, 26]);
    // The field holds the bit count less one: 64 colours are stored as 5, and 2 << 5 gives 64. The
    // extension then starts at 13 + 192 = 205.
    const tableSize = 2 << (gif[10] & 7);
    let at = 13 + 3 * tableSize;
    expect(Buffer.from(gif.subarray(at + 3, at + 14)).toString('ascii')).toBe('NETSCAPE2.0');
    expect([gif[at + 16], gif[at + 17]]).toEqual([0, 0]);
    at += 19;

    const expected = drawLoadingFrames();
    const decoded: number[][] = [];
    while (gif[at] === 0x21 && gif[at + 1] === 0xf9) {
      expect(gif[at + 4] | (gif[at + 5] << 8)).toBeGreaterThan(0);
      at += 8;
      expect(gif[at]).toBe(0x2c);
      at += 10;
      const minCodeSize = gif[at];
      const [data, after] = unblock(gif, at + 1);
      decoded.push(lzwDecode(data, minCodeSize));
      at = after;
    }
    expect(gif[at]).toBe(0x3b);
    expect(at).toBe(gif.length - 1);
    expect(decoded).toEqual(expected.map((frame) => [...frame.pixels]));
    // The frames differ (it animates) and each has lit pixels.
    expect(new Set(decoded.map((frame) => frame.join(','))).size).toBe(expected.length);
    // An index is tint * 8 + strength, so a remainder of 7 means a pixel wholly inside a dot.
    for (const frame of decoded) expect(frame.some((index) => index % 8 === 7)).toBe(true);
  });

  it('pads a palette to a power of two', () => {
    const gif = encodeGif(
      1,
      1,
      [
        [0, 0, 0],
        [1, 2, 3],
        [4, 5, 6],
      ],
      [{ pixels: Uint8Array.of(2), delayCs: 1 }],
    );
    // Three colours need 2 bits, stored as 1; the fourth entry is filled with black.
    expect(gif[10] & 7).toBe(1);
    expect([...gif.subarray(13, 25)]).toEqual([0, 0, 0, 1, 2, 3, 4, 5, 6, 0, 0, 0]);
  });
});
