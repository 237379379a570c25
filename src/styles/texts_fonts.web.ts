/**
 * The page declares the kit's faces itself (public/index.html, written by `npm run fonts`) with
 * font-display: swap: text paints at once in a fallback face, so nothing waits for them here.
 */
export function useTextsFonts(): [boolean, Error | null] {
  return [true, null];
}
