// Service throughput on loopback: the public `order` with 100 rows and `login`, against a Fastify
// hello-world in its own process on the same machine, measured in turns within one run.
import autocannon from 'autocannon';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, round, runs } from './support/figures.ts';

const RUNS = runs(3);
const SECONDS = Number(process.env.BENCH_SECONDS) || 4;
const CONNECTIONS = 16;
// Two load workers, so that the generator is not what limits the hello-world.
const WORKERS = 2;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Load {
  rps: number;
  p99: number;
  bad: number;
}

async function load(url: string, options: { method?: 'GET' | 'POST'; body?: string }, seconds: number) {
  const result = await autocannon({
    url,
    method: options.method ?? 'GET',
    headers: options.body ? FORM : {},
    body: options.body,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  } satisfies Load;
}

async function post(url: string, body: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: FORM, body });
  return (await res.json()) as Record<string, unknown>;
}

let hello: Child<Seeded> | undefined;
let veldan: Child<Seeded> | undefined;
try {
  [hello, veldan] = await Promise.all([
    startServer({ BENCH_SERVER: 'hello' }),
    startServer({ BENCH_SERVER: 'veldan', BENCH_ORDERS: '120' }),
  ]);
  const demo = veldan.info.demo!;
  const orderBody = new URLSearchParams({
    action: 'order',
    start: '',
    end: '',
    time: '',
    size: '100',
  }).toString();
  const loginBody = new URLSearchParams({
    action: 'login',
    p: demo.mobile,
    isexpire: 'false',
    pwd: demo.password,
    no: 'macNo',
  }).toString();
  const endpoint = `${veldan.url}/default.aspx`;

  // The replies are what the figures claim: 100 rows, and a successful sign-in.
  const order = await post(endpoint, orderBody);
  const rows = Array.isArray(order.list) ? order.list.length : 0;
  if (order.code !== '001' || rows !== 100) throw new Error(`order answered ${order.code} with ${rows} rows`);
  const login = await post(endpoint, loginBody);
  if (login.code !== '001') throw new Error(`login answered ${login.code}: ${String(login.message)}`);

  const cases = {
    hello: () => load(`${hello!.url}/`, {}, SECONDS),
    order: () => load(endpoint, { method: 'POST', body: orderBody }, SECONDS),
    login: () => load(endpoint, { method: 'POST', body: loginBody }, SECONDS),
  };
  // Warm both processes' JIT before anything counts.
  for (const run of [cases.hello, cases.order]) await run();

  const results: Record<keyof typeof cases, Load[]> = { hello: [], order: [], login: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of Object.keys(cases) as (keyof typeof cases)[]) results[name].push(await cases[name]());
  }
  const rps = (name: keyof typeof cases) => median(results[name].map((r) => r.rps));
  const p99 = (name: keyof typeof cases) => median(results[name].map((r) => r.p99));
  const bad = (name: keyof typeof cases) => results[name].reduce((n, r) => n + r.bad, 0);
  const helloRps = rps('hello');
  const orderRps = rps('order');
  const share = orderRps / helloRps;
  const setting = `${CONNECTIONS} connections, ${SECONDS} s, median of ${RUNS}`;

  emit({
    name: 'service.order-100-rows.throughput',
    value: round(orderRps, 0),
    unit: 'req/s',
    reference: 'Fastify hello-world, same machine and run',
    referenceValue: round(helloRps, 0),
    target: 'at least 40 % of hello-world',
    met: share >= 0.4,
    note: `${round(share * 100, 1)} % of hello-world; ${setting}; ${bad('order')} failed`,
  });
  emit({
    name: 'service.order-100-rows.p99',
    value: p99('order'),
    unit: 'ms',
    reference: 'Fastify hello-world p99',
    referenceValue: p99('hello'),
    note: setting,
  });
  emit({
    name: 'service.login.throughput',
    value: round(rps('login'), 0),
    unit: 'req/s',
    reference: 'Fastify hello-world, same machine and run',
    referenceValue: round(helloRps, 0),
    note: `scrypt password check on every request; ${setting}; ${bad('login')} failed`,
  });
  emit({
    name: 'service.login.p99',
    value: p99('login'),
    unit: 'ms',
    reference: 'Fastify hello-world p99',
    referenceValue: p99('hello'),
    note: setting,
  });
} finally {
  await Promise.all([hello?.stop(), veldan?.stop()]);
}
