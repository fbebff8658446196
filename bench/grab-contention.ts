// Grab contention: 200 certified drivers grab the same open order at once, over loopback HTTP.
// Exactly one may win ("001"); every other answer must be the "taken" refusal. Repeated on fresh
// orders; the p99 is the median of the rounds' p99s.
import { Code } from '../protocol/actions.ts';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, percentile, round, runs } from './support/figures.ts';
import { form, grabFields } from './support/forms.ts';
import { codeOf as call } from './support/one-request.ts';

const ROUNDS = runs(5);
const DRIVERS = 200;

let server: Child<Seeded> | undefined;
let hello: Child<Seeded> | undefined;
try {
  [server, hello] = await Promise.all([
    startServer({ BENCH_ORDERS: String(ROUNDS + 1), BENCH_DRIVERS: String(DRIVERS) }),
    startServer({ BENCH_SERVER: 'hello' }),
  ]);
  const helloPort = hello.info.port;
  const { port, orders = [], drivers = [] } = server.info;
  if (drivers.length !== DRIVERS || orders.length < ROUNDS + 1) throw new Error('seeding fell short');
  const bodies = (orderid: number) => drivers.map((d) => form(grabFields(d, orderid)));

  // A warm-up round on its own order, so that the first counted round does not pay for the JIT.
  await Promise.all(bodies(orders[ROUNDS] as number).map((b) => call(port, b)));

  const burst = () => Promise.all(Array.from({ length: DRIVERS }, () => call(helloPort)));
  await burst();

  const p99s: number[] = [];
  const floors: number[] = [];
  const winners: number[] = [];
  const strays: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const answers = await Promise.all(bodies(orders[round] as number).map((b) => call(port, b)));
    winners.push(answers.filter((a) => a.code === Code.OK).length);
    for (const a of answers) if (a.code !== Code.OK && a.code !== Code.EMPTY) strays.push(a.code);
    p99s.push(
      percentile(
        answers.map((a) => a.ms),
        99,
      ),
    );
    floors.push(
      percentile(
        (await burst()).map((a) => a.ms),
        99,
      ),
    );
  }
  const exactlyOne = winners.every((n) => n === 1) && strays.length === 0;

  emit({
    name: 'grab.contention.winners',
    value: Math.max(...winners),
    unit: 'grabs answered "001" per order',
    reference: 'grabs per order',
    referenceValue: DRIVERS,
    target: 'exactly one "001"; the rest "taken"',
    met: exactlyOne,
    note: `winners per round ${winners.join(', ')}; ${strays.length} answers neither "001" nor "taken"`,
  });
  emit({
    name: 'grab.contention.p99',
    value: round(median(p99s), 1),
    unit: 'ms',
    reference: `p99 of ${DRIVERS} concurrent GETs of a Fastify hello-world`,
    referenceValue: round(median(floors), 1),
    note: `${DRIVERS} concurrent grabs, one connection each; median of ${ROUNDS} rounds' p99`,
  });
} finally {
  await Promise.all([server?.stop(), hello?.stop()]);
}
