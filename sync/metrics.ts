// The service's figures in the Prometheus text format. No account, token or record appears.
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';

export type RefusalReason = 'auth' | 'rate' | 'size' | 'quota' | 'malformed';

export class SyncMetrics {
  /**
   * A registry for each instance lets several servers run in one process without clashing over
   * metric names. It has to be declared first, because the counters below use it as they are
   * initialised.
   */
  readonly registry = new Registry();

  /**
   * The route label holds the pattern, such as `/v1/accounts/:account/records`, so ids do not
   * multiply the series.
   */
  readonly requests = new Counter({
    name: 'orvane_sync_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'] as const,
    registers: [this.registry],
  });

  readonly records = new Counter({
    name: 'orvane_sync_records_pushed_total',
    help: 'Records received in pushes that were stored',
    registers: [this.registry],
  });

  readonly refused = new Counter({
    name: 'orvane_sync_refused_total',
    help: 'Requests refused, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly streams: Gauge;

  constructor(openStreams: () => number) {
    this.streams = new Gauge({
      name: 'orvane_sync_event_streams',
      help: 'Event streams open on this instance',
      registers: [this.registry],
      // Runs whenever the metrics are read, so the gauge needs no updates in between. It cannot be
      // an arrow function, since `this` is the gauge.
      collect() {
        this.set(openStreams());
      },
    });
    collectDefaultMetrics({ register: this.registry, prefix: 'orvane_sync_' });
  }
}
