// The instance's figures in the Prometheus text format, one registry per app (never prom-client's
// global one, so two apps in one process, as in the tests, count apart). They are served on a port of
// their own (`serveMetrics`), never beside the public routes: behind a proxy on the same host every
// request comes from loopback, so only a port the proxy does not forward keeps them private.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, collectDefaultMetrics, Gauge, type Histogram, Registry } from 'prom-client';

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

interface Tally {
  count: number;
  /** Of the requests timed (an action's); each bucket holds those up to its bound, not cumulated. */
  timed: number;
  sum: number;
  buckets: Float64Array;
}

type Series = { value: number; labels: Record<string, string | number>; metricName: string };

/**
 * Requests by action and code, and their times, counted in plain numbers: prom-client's own
 * observe costs about a per cent of the reused list's throughput, these a few nanoseconds. They are
 * turned into the Prometheus series only when scraped.
 */
class RequestTallies {
  private readonly byAction = new Map<string, Map<string, Tally>>();

  add(action: string, code: string, seconds: number | undefined): void {
    let byCode = this.byAction.get(action);
    if (!byCode) {
      byCode = new Map();
      this.byAction.set(action, byCode);
    }
    let tally = byCode.get(code);
    if (!tally) {
      tally = { count: 0, timed: 0, sum: 0, buckets: new Float64Array(LATENCY_BUCKETS.length) };
      byCode.set(code, tally);
    }
    tally.count += 1;
    if (seconds === undefined) return;
    tally.timed += 1;
    tally.sum += seconds;
    for (let i = 0; i < LATENCY_BUCKETS.length; i++) {
      if (seconds <= (LATENCY_BUCKETS[i] as number)) {
        tally.buckets[i] = (tally.buckets[i] as number) + 1;
        return;
      }
    }
  }

  *entries(): Generator<[labels: { action: string; code: string }, Tally]> {
    for (const [action, byCode] of this.byAction) {
      for (const [code, tally] of byCode) yield [{ action, code }, tally];
    }
  }

  /** The histogram's series in the form prom-client's registry prints. */
  latencySeries(name: string): Series[] {
    const series: Series[] = [];
    for (const [labels, tally] of this.entries()) {
      if (tally.timed === 0) continue;
      let cumulated = 0;
      LATENCY_BUCKETS.forEach((le, i) => {
        cumulated += tally.buckets[i] ?? 0;
        series.push({ value: cumulated, labels: { le, ...labels }, metricName: `${name}_bucket` });
      });
      series.push({ value: tally.timed, labels: { le: '+Inf', ...labels }, metricName: `${name}_bucket` });
      series.push({ value: tally.sum, labels, metricName: `${name}_sum` });
      series.push({ value: tally.timed, labels, metricName: `${name}_count` });
    }
    return series;
  }
}

export class Metrics {
  readonly registry = new Registry();
  private readonly tallies = new RequestTallies();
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
    const tallies = this.tallies;
    new Counter({
      name: 'veldan_requests_total',
      help: 'Requests answered, by action (or route) and reply code (the HTTP status where the answer has none)',
      labelNames: ['action', 'code'] as const,
      registers: [this.registry],
      collect() {
        this.reset();
        for (const [labels, tally] of tallies.entries()) this.inc(labels, tally.count);
      },
    });
    // A histogram whose series come from the tallies: the registry reads a metric through `get()`.
    const name = 'veldan_request_duration_seconds';
    const latency = {
      name,
      help: 'Time from the form read to the answer sent, by action and reply code',
      type: 'histogram',
      aggregator: 'sum',
      collect: () => undefined,
      reset: () => undefined,
      get: async () => ({
        name,
        help: latency.help,
        type: 'histogram',
        aggregator: 'sum',
        values: tallies.latencySeries(name),
      }),
    };
    this.registry.registerMetric(latency as unknown as Histogram);
  }

  /** One answered request; `seconds` of an action's, from its form read to its answer. */
  request(action: string, code: string, seconds: number | undefined): void {
    this.tallies.add(action, code, seconds);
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
