// Tests and benchmarks only: one service instance as its own process, started as `start` starts it
// (settings from the environment, development mode, push polling on), on a loopback port. It prints
// one JSON line ({ port, seeded }), then takes JSON commands on standard input, one per line, and
// answers each with { done: n } (n counts the commands from 1):
//   { "codes": { "mobile", "purpose", "n" } }  n SMS codes of that number and purpose valid at once
//   { "publish": { "driverIds", "kind", "payload" } }  a push message for those drivers, through this instance
// It stops when its input ends.
import { createInterface } from 'node:readline';
import { startDevService } from '../server.ts';
import { issueCodes } from './sms-code-seam.ts';

// BENCH_NO_REUSE=1: no list reply is reused, so every `order` reads the database (as the first one
// after an order write does).
const service = await startDevService({
  settings: { host: '127.0.0.1', port: 0 },
  listReuseMs: process.env.BENCH_NO_REUSE === '1' ? 0 : undefined,
});
console.log(JSON.stringify({ port: service.port, seeded: service.seeded }));

interface Command {
  codes?: { mobile: string; purpose: string; n: number };
  publish?: { driverIds: number[]; kind: string; payload: Record<string, unknown> };
}

let done = 0;
const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const command = JSON.parse(line) as Command;
  const s = service.app.veldan;
  if (command.codes) issueCodes(s.smsCodes, command.codes.mobile, command.codes.purpose, command.codes.n);
  if (command.publish)
    await s.push.publish(command.publish.driverIds, command.publish.kind, command.publish.payload);
  console.log(JSON.stringify({ done: ++done }));
});
lines.on('close', async () => {
  await service.close();
  process.exit(0);
});
