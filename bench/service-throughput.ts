// Service throughput on loopback: the public `order` with 100 rows (its reply reused, and when it
// cannot be reused) and `login`. The floor for `order` is a Fastify form POST in its own process
// answering the same reply prepared once, through the service's own compression (negotiated per
// request, each encoding compressed once), as the service sends a reused reply. The floor for the
// fresh `order` reads it anew on every request as plainly as it can be read: the same query on the
// same seed through better-sqlite3, the same records, serialised and compressed the same way;
// `login` is set against a Fastify hello-world. Every process is warmed up first; each figure is the median of
// several rounds, the cases taking turns within a round. The floor and the reused `order` run in
// several processes each: on this machine one process of the very same server can run 15–20 % faster
// than another for its whole life, so one process a side made the share a draw.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, round, runs } from './support/figures.ts';
import { form, ORDER_100_ROWS as orderBody } from './support/forms.ts';

const RUNS = runs(4);
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
const CONNECTIONS = 16;
// Two load workers, so that the generator is not what limits the hello-world.
const WORKERS = 2;
// Processes for each side of the compared pair; its figure is the median of the processes' medians.
const PROCESSES = 3;
// And for the fresh pair, whose every request costs a read: fewer, so the run stays in its bound.
const FRESH_PROCESSES = 2;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// What a phone's browser offers, so replies are compressed wherever the server would compress them.
const ACCEPT = { 'accept-encoding': 'br, gzip, deflate' };

interface Load {
  rps: number;
  p99: number;
  bad: number;
}

async function load(url: string, options: { method?: 'GET' | 'POST'; body?: string }, seconds: number) {
  const result = await autocannon({
    url,
    method: options.method ?? 'GET',
    headers: options.body ? { ...FORM, ...ACCEPT } : ACCEPT,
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

interface Answer {
  text: string;
  encoding: string;
  /** Bytes on the wire (the compressed body when compressed). */
  wire: number;
}

async function post(url: string, body: string): Promise<Answer> {
  const res = await fetch(url, { method: 'POST', headers: { ...FORM, ...ACCEPT }, body });
  const text = await res.text();
  const length = Number(res.headers.get('content-length') ?? Number.NaN);
  return { text, encoding: res.headers.get('content-encoding') ?? '', wire: length };
}

const children: Child<Seeded>[] = [];
const started = async (env: Record<string, string>, count = 1) => {
  const made = await Promise.all(Array.from({ length: count }, () => startServer(env)));
  children.push(...made);
  return made;
};
const dir = mkdtempSync(join(tmpdir(), 'veldan-throughput-'));
try {
  const [[hello], veldans, freshes, freshFloors] = (await Promise.all([
    started({ BENCH_SERVER: 'hello' }),
    started({ BENCH_SERVER: 'veldan', BENCH_ORDERS: '120' }, PROCESSES),
    started({ BENCH_SERVER: 'veldan', BENCH_ORDERS: '120', BENCH_NO_REUSE: '1' }, FRESH_PROCESSES),
    started({ BENCH_SERVER: 'fresh-floor', BENCH_ORDERS: '120' }, FRESH_PROCESSES),
  ])) as [[Child<Seeded>], Child<Seeded>[], Child<Seeded>[], Child<Seeded>[]];
  const veldan = veldans[0]!;
  const demo = veldan.info.demo!;
  const loginBody = form({
    action: 'login',
    p: demo.mobile,
    isexpire: 'false',
    pwd: demo.password,
    no: 'macNo',
  });
  const endpoint = `${veldan.url}/default.aspx`;
  const freshEndpoints = freshes.map((f) => `${f.url}/default.aspx`);
  const endpoints = veldans.map((v) => `${v.url}/default.aspx`);

  // The replies are what the figures claim: 100 rows, and a successful sign-in.
  const order = await post(endpoint, orderBody);
  const reply = JSON.parse(order.text) as Record<string, unknown>;
  const rows = Array.isArray(reply.list) ? reply.list.length : 0;
  if (reply.code !== '001' || rows !== 100) throw new Error(`order answered ${reply.code} with ${rows} rows`);
  // The other processes hold the same seeded orders; their replies differ only in times.
  for (const other of endpoints.slice(1)) {
    const answer = await post(other, orderBody);
    if (answer.encoding !== order.encoding || Math.abs(answer.wire - order.wire) > order.wire * 0.01) {
      throw new Error(
        `another process answers ${answer.wire} bytes ${answer.encoding}, not about ${order.wire}`,
      );
    }
  }
  // The fresh floor reads the same rows: the same count, bytes and encoding as a fresh service reply.
  for (const [i, url] of [...freshEndpoints, ...freshFloors.map((f) => `${f.url}/`)].entries()) {
    const answer = await post(url, orderBody);
    const list = (JSON.parse(answer.text) as { list?: unknown[] }).list ?? [];
    const bytes = Buffer.byteLength(answer.text);
    if (
      list.length !== 100 ||
      answer.encoding !== order.encoding ||
      Math.abs(bytes - Buffer.byteLength(order.text)) > 64
    ) {
      throw new Error(`fresh process ${i} answers ${list.length} rows, ${bytes} bytes ${answer.encoding}`);
    }
  }
  const login = JSON.parse((await post(endpoint, loginBody)).text) as Record<string, unknown>;
  if (login.code !== '001') throw new Error(`login answered ${login.code}: ${String(login.message)}`);

  // The floor answers the very bytes of that reply, compressed as the service compressed them.
  const bodyFile = join(dir, 'order.json');
  writeFileSync(bodyFile, order.text);
  const floors = await started({ BENCH_SERVER: 'floor', BENCH_BODY: bodyFile }, PROCESSES);
  for (const floor of floors) {
    const floored = await post(`${floor.url}/`, orderBody);
    if (floored.text !== order.text || floored.encoding !== order.encoding || floored.wire !== order.wire) {
      throw new Error(
        `the floor answers ${floored.encoding || 'uncompressed'}, the service ${order.encoding || 'uncompressed'}`,
      );
    }
  }

  const orderLoad = { method: 'POST', body: orderBody } as const;
  // One entry per process; the pair being compared has several.
  const cases = {
    hello: [() => load(`${hello.url}/`, {}, SECONDS)],
    floor: floors.map((floor) => () => load(`${floor.url}/`, orderLoad, SECONDS)),
    order: endpoints.map((url) => () => load(url, orderLoad, SECONDS)),
    fresh: freshEndpoints.map((url) => () => load(url, orderLoad, SECONDS)),
    freshFloor: freshFloors.map((f) => () => load(`${f.url}/`, orderLoad, SECONDS)),
    login: [() => load(endpoint, { method: 'POST', body: loginBody }, SECONDS)],
  };
  type Case = keyof typeof cases;
  const names = Object.keys(cases) as Case[];
  // Warm every process's JIT before anything counts.
  for (const name of names.filter((n) => n !== 'login')) for (const run of cases[name]) await run();

  const results = Object.fromEntries(names.map((n) => [n, cases[n].map((): Load[] => [])])) as Record<
    Case,
    Load[][]
  >;
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) {
      for (const [p, run] of cases[name].entries()) results[name][p]!.push(await run());
    }
  }
  const perProcess = (name: Case, of: (r: Load) => number) => results[name].map((rs) => median(rs.map(of)));
  const rps = (name: Case) => median(perProcess(name, (r) => r.rps));
  const p99 = (name: Case) => median(perProcess(name, (r) => r.p99));
  const bad = (name: Case) => results[name].flat().reduce((n, r) => n + r.bad, 0);
  const spread = (name: Case) => {
    const each = perProcess(name, (r) => r.rps);
    return `${each.length} processes ${round(Math.min(...each), 0)}–${round(Math.max(...each), 0)}`;
  };
  const helloRps = rps('hello');
  const floorRps = rps('floor');
  const orderRps = rps('order');
  const freshRps = rps('fresh');
  const freshFloorRps = rps('freshFloor');
  const freshShare = freshRps / freshFloorRps;
  const share = orderRps / floorRps;
  const setting = `${CONNECTIONS} connections, ${SECONDS} s, median of ${RUNS}`;
  const size = `${Buffer.byteLength(order.text)} bytes, ${order.encoding ? `${order.wire} bytes ${order.encoding}` : 'uncompressed'}`;

  emit({
    name: 'service.order-100-rows.throughput',
    value: round(orderRps, 0),
    unit: 'req/s',
    reference: 'Fastify form POST answering the same reply, compressed once as the service does, same run',
    referenceValue: round(floorRps, 0),
    target: 'at least 85 % of the floor',
    met: share >= 0.85,
    note: `${round(share * 100, 1)} % of the floor; medians over ${spread('order')} req/s, the floor's ${spread('floor')}; reply ${size}; ${setting}; ${bad('order')} failed`,
  });
  emit({
    name: 'service.order-100-rows.p99',
    value: p99('order'),
    unit: 'ms',
    reference: 'the floor p99',
    referenceValue: p99('floor'),
    note: setting,
  });
  emit({
    name: 'service.order-100-rows-not-reused.throughput',
    value: round(freshRps, 0),
    unit: 'req/s',
    reference: 'Fastify form POST answering the same reply, compressed once as the service does, same run',
    referenceValue: round(floorRps, 0),
    note: `${round((freshRps / floorRps) * 100, 1)} % of the floor; every request read and serialised anew, as the first after an order write is; p99 ${p99('fresh')} ms; ${setting}; ${bad('fresh')} failed`,
  });
  emit({
    name: 'service.order-100-rows-not-reused.fresh-floor',
    value: round(freshRps, 0),
    unit: 'req/s',
    reference:
      'Fastify form POST running the same query through better-sqlite3, same records, serialised and compressed the same way, same run',
    referenceValue: round(freshFloorRps, 0),
    target: 'at least 80 % of the fresh floor',
    met: freshShare >= 0.8,
    note: `${round(freshShare * 100, 1)} % of the fresh floor; medians over ${spread('fresh')} req/s, the fresh floor's ${spread('freshFloor')}; fresh floor p99 ${p99('freshFloor')} ms; ${setting}; ${bad('freshFloor')} failed`,
  });
  emit({
    name: 'service.login.throughput',
    value: round(rps('login'), 0),
    unit: 'req/s',
    reference: 'Fastify hello-world, same machine and run',
    referenceValue: round(helloRps, 0),
    note: `argon2id password check on every request; ${setting}; ${bad('login')} failed`,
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
  await Promise.all(children.map((c) => c.stop()));
  rmSync(dir, { recursive: true, force: true });
}
