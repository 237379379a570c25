// The relay's figures in the Prometheus text format. Codes appear by name only.
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * Not the same set as the limit store's Refusal: address and revoked have no value here, while
 * auth and size do.
 */
export type RefusalReason = 'auth' | 'rate' | 'concurrency' | 'budget' | 'size';

export class RelayMetrics {
  /**
   * Must stay the first field: initialisers run in order, and each metric below registers itself
   * here. A registry per instance also lets two RelayMetrics live in one process without clashing
   * names.
   */
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'orvane_relay_requests_total',
    help: 'Requests answered, by path, status and access code name',
    labelNames: ['path', 'status', 'code'] as const,
    registers: [this.registry],
  });

  /**
   * Buckets are upper bounds in seconds and cumulative: 0.3 s counts in 0.5 and each larger
   * bucket.
   */
  readonly upstreamSeconds = new Histogram({
    name: 'orvane_relay_upstream_latency_seconds',
    help: "Time from sending a request upstream to the upstream's response headers",
    labelNames: ['path'] as const,
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120],
    registers: [this.registry],
  });

  readonly tokens = new Counter({
    name: 'orvane_relay_tokens_total',
    help: 'Tokens the upstream reported for answers, by access code name',
    labelNames: ['code'] as const,
    registers: [this.registry],
  });

  readonly refused = new Counter({
    name: 'orvane_relay_refused_total',
    help: 'Requests the relay refused itself, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'orvane_relay_' });
  }
}
