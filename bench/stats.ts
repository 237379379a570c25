export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median of `runs` timed calls after `warmup` untimed ones, in milliseconds. */
export async function timeMedian(
  runs: number,
  warmup: number,
  once: () => unknown | Promise<unknown>,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function ratio(value: number, baseline: number): string {
  return (value / baseline).toFixed(2);
}

export function goal(value: number, limit: number): string {
  return value <= limit ? `goal <= ${limit}: met` : `goal <= ${limit}: NOT met`;
}

/** The middle half of the values (first to third quartile) and their whole range, in ms. */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))];
  return `IQR ${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)}, range ${sorted[0].toFixed(0)}-${sorted[sorted.length - 1].toFixed(0)}`;
}

export function goalAtLeast(value: number, limit: number): string {
  return value >= limit ? `goal >= ${limit}: met` : `goal >= ${limit}: NOT met`;
}
