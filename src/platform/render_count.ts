type Counts = Record<string, number>;

/**
 * Counts a render of `name` where a measuring harness has asked for it (by setting
 * `globalThis.__orvaneRenders` before the app starts); otherwise does nothing.
 */
export function countRender(name: string): void {
  const counts = (globalThis as { __orvaneRenders?: Counts }).__orvaneRenders;
  if (counts !== undefined) counts[name] = (counts[name] ?? 0) + 1;
}
