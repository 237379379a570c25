// Draws assets/images/loading.gif: three dots that light up in turn, looping, on black.
// Run with `npm run assets`. The encoder is written out here so that the picture can be rebuilt
// from this file alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const black = [0, 0, 0] as const;
const accent = [0x4a, 0x7d, 0xf7] as const;
const white = [0xff, 0xff, 0xff] as const;

type Rgb = readonly [number, number, number];

/** One frame: palette indices, row by row. */
export interface Frame {
  pixels: Uint8Array;
  delayCs: number;
}

/** GIF's variable-width LZW, as the image data of one frame (without the sub-block framing). */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  let table = new Map<number, number>();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };

  emit(clear);
  if (indices.length > 0) {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const symbol = indices[i];
      const key = prefix * 256 + symbol;
      const known = table.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      emit(prefix);
      if (next < 4096) {
        table.set(key, next);
        // The decoder widens its codes one entry later than the encoder adds them.
        if (next === 1 << codeSize && codeSize < 12) codeSize++;
        next++;
      } else {
        emit(clear);
        reset();
      }
      prefix = symbol;
    }
    emit(prefix);
  }
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** An animated GIF89a that loops for ever. The palette holds at most 256 colours. */
export function encodeGif(
  width: number,
  height: number,
  palette: Rgb[],
  frames: Frame[],
): Uint8Array {
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height)];
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? black));
  // NETSCAPE2.0 application extension: loop count 0 means for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04, ...u16(frame.delayCs), 0, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    bytes.push(minCodeSize, ...subBlocks(lzwEncode(frame.pixels, minCodeSize)));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

// Palette: 8 shades from accent to white, each at 8 strengths over black (anti-aliased edges).
const tints = 8;
const strengths = 8;
function buildPalette(): Rgb[] {
  const palette: Rgb[] = [];
  for (let t = 0; t < tints; t++) {
    for (let s = 0; s < strengths; s++) {
      const mix = t / (tints - 1);
      const strength = s / (strengths - 1);
      const channel = (c: number) =>
        Math.round(strength * (accent[c] + (white[c] - accent[c]) * mix));
      palette.push([channel(0), channel(1), channel(2)]);
    }
  }
  return palette;
}

export function drawLoadingFrames(width = 78, height = 26, count = 12): Frame[] {
  const frames: Frame[] = [];
  const spacing = width / 3;
  const cy = height / 2;
  const maxRadius = Math.min(spacing, height) * 0.36;
  for (let f = 0; f < count; f++) {
    const pixels = new Uint8Array(width * height);
    for (let dot = 0; dot < 3; dot++) {
      // Each dot peaks a third of a cycle after the one on its left.
      const phase = f / count - dot / 3;
      const glow = 0.5 + 0.5 * Math.cos(2 * Math.PI * phase);
      const radius = maxRadius * (0.6 + 0.4 * glow);
      const tint = Math.round(glow * (tints - 1));
      const cx = spacing * (dot + 0.5);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // 4x4 supersampling for the edge coverage.
          let inside = 0;
          for (let sy = 0; sy < 4; sy++) {
            for (let sx = 0; sx < 4; sx++) {
              const dx = x + (sx + 0.5) / 4 - cx;
              const dy = y + (sy + 0.5) / 4 - cy;
              if (dx * dx + dy * dy <= radius * radius) inside++;
            }
          }
          if (inside === 0) continue;
          const strength = Math.round((inside / 16) * (strengths - 1));
          pixels[y * width + x] = tint * strengths + strength;
        }
      }
    }
    frames.push({ pixels, delayCs: 8 });
  }
  return frames;
}

export function loadingGif(): Uint8Array {
  return encodeGif(78, 26, buildPalette(), drawLoadingFrames());
}

if (require.main === module) {
  const target = join(__dirname, '..', 'assets', 'images', 'loading.gif');
  mkdirSync(dirname(target), { recursive: true });
  const gif = loadingGif();
  writeFileSync(target, gif);
  console.log(`wrote ${target} (${gif.length} bytes)`);
}
