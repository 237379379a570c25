/** The longest side a picture is kept at: larger ones cost tokens and storage, and gain nothing. */
export const MAX_IMAGE_SIDE = 1568;
/** JPEG quality of a kept picture. */
export const JPEG_QUALITY = 0.8;

/** The size a picture of `width` x `height` is kept at: its own, or scaled down to fit. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= MAX_IMAGE_SIDE) return { width, height };
  const scale = MAX_IMAGE_SIDE / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
