// The instance's figures in the Prometheus text format, one registry per app (never prom-client's
// global one, so two apps in one process, as in the tests, count apart). They are served on a port of
// their own (`serveMetrics`), never beside the public routes: behind a proxy on the same host every
// request comes from loopback, so only a port the proxy does not forward keeps them private.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** A PostgreSQL pool's connections: open, idle among them, and requests waiting for one. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface MetricSources {
  pushStreams(): number;
  /** Undefined on SQLite: one connection, nothing to watch. */
  pool(): PoolUse | undefined;
}

// Most answers take about a millisecond (the reused list), the slowest seconds (argon2, uploads).
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const LATENCY = 'veldan_request_duration_seconds';

export class Metrics {
  readonly registry = new Registry();
  // One observation per request: the histogram's count is the request count the counter shows, so
  // the counter is read from it at scrape time instead of being counted again on every request.
  private readonly latency = new Histogram({
    name: LATENCY,
    help: 'Time to answer, by action (or route) and reply code',
    labelNames: ['action', 'code'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly sms = new Counter({
    name: 'veldan_sms_sends_total',
    help: 'SMS codes handed to the gateway, by outcome (sent, failed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly grabs = new Counter({
    name: 'veldan_grabs_total',
    help: 'Grabs by outcome (grabbed, taken, closed, already-yours)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly withdrawals = new Counter({
    name: 'veldan_withdrawals_total',
    help: 'Withdrawals that reached the ledger, by outcome (submitted, insufficient)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly withdrawnFen = new Counter({
    name: 'veldan_withdrawn_fen_total',
    help: 'Fen of the submitted withdrawals',
    registers: [this.registry],
  });
  private processMetrics = false;

  constructor() {
    const latency = this.latency;
    new Counter({
      name: 'veldan_requests_total',
      help: 'Requests answered, by action (or route) and reply code (the HTTP status where the answer has none)',
      labelNames: ['action', 'code'] as const,
      registers: [this.registry],
      async collect() {
        this.reset();
        for (const v of (await latency.get()).values) {
          if (v.metricName === `${LATENCY}_count`) this.inc(v.labels as Record<string, string>, v.value);
        }
      },
    });
  }

  /** One answered request; `seconds` from its arrival to its last byte. */
  request(action: string, code: string, seconds: number): void {
    this.latency.observe({ action, code }, seconds);
  }

  smsSend(outcome: 'sent' | 'failed'): void {
    this.sms.inc({ outcome });
  }

  grab(outcome: string): void {
    this.grabs.inc({ outcome });
  }

  withdrawal(outcome: 'submitted' | 'insufficient', fen: number): void {
    this.withdrawals.inc({ outcome });
    if (outcome === 'submitted') this.withdrawnFen.inc(fen);
  }

  /** Gauges read when scraped. */
  watch(sources: MetricSources): void {
    new Gauge({
      name: 'veldan_push_streams',
      help: 'Push streams open on this instance',
      registers: [this.registry],
      collect() {
        this.set(sources.pushStreams());
      },
    });
    if (!sources.pool()) return;
    new Gauge({
      name: 'veldan_db_pool_connections',
      help: 'PostgreSQL pool of this instance: connections open (total), idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = sources.pool();
        if (!use) return;
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }

  /** The process's own figures (CPU, memory, event-loop delay): for a served registry only. */
  withProcessMetrics(): void {
    if (this.processMetrics) return;
    this.processMetrics = true;
    collectDefaultMetrics({ register: this.registry });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

export interface MetricsServer {
  port: number;
  close(): Promise<void>;
}

/** `GET /metrics` on a listener of its own; anything else there is a 404. */
export async function serveMetrics(metrics: Metrics, host: string, port: number): Promise<MetricsServer> {
  metrics.withProcessMetrics();
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
