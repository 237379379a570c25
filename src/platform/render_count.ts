type Counts = Record<string, number>;

/**
 * Counts a render of `name` (and of `name` and `key`: which one) where a measuring harness has
 * asked for it by setting `globalThis.__orvaneRenders` before the app starts; otherwise does
 * nothing. StrictMode renders each component twice.
 */
export function countRender(name: string, key?: string): void {
  const counts = (globalThis as { __orvaneRenders?: Counts }).__orvaneRenders;
  if (counts === undefined) return;
  counts[name] = (counts[name] ?? 0) + 1;
  if (key !== undefined) counts[`${name} ${key}`] = (counts[`${name} ${key}`] ?? 0) + 1;
}
