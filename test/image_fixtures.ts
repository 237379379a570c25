import { bytesToBase64 } from '../src/images/image_bytes';

/**
 * A small JPEG header of the given size, as base64: enough for what reads its size and for
 * content-addressed storage (`seed` makes pictures of one size differ), not for a decoder.
 */
export function jpegBase64(width: number, height: number, seed = 0): string {
  const comment = [...`picture ${seed}`].map((c) => c.charCodeAt(0));
  const bytes = [
    0xff,
    0xd8,
    0xff,
    0xfe,
    0,
    comment.length + 2,
    ...comment,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ];
  return bytesToBase64(Uint8Array.from(bytes));
}
