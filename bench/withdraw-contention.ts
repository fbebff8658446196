// Withdrawal contention: 200 concurrent submitWithdraw of one driver's whole balance, each with its
// own valid SMS code and the right trade password, over loopback HTTP. Exactly one may be accepted
// and the balance never goes below zero: the debit's transaction is all that stands between them.
// Each round on a fresh driver; beside it, in the same server, a round of 200 concurrent grabs of
// one order, so the two p99s compare directly.
import { Code } from '../protocol/actions.ts';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, percentile, round, runs } from './support/figures.ts';
import { form, grabFields } from './support/forms.ts';
import { oneRequest } from './support/one-request.ts';

const ROUNDS = runs(5);
const N = 200;

function post(port: number, fields: Record<string, string>) {
  return oneRequest(port, form(fields), 60_000);
}

let server: Child<Seeded> | undefined;
try {
  server = await startServer({
    BENCH_WALLETS: String(ROUNDS + 1),
    BENCH_CODES: String(N),
    BENCH_ORDERS: String(ROUNDS + 1),
    BENCH_DRIVERS: String(N),
  });
  const { port, wallets = [], orders = [], drivers = [] } = server.info;
  if (wallets.length < ROUNDS + 1 || drivers.length !== N) throw new Error('seeding fell short');

  const withdrawRound = async (w: (typeof wallets)[number]) => {
    const answers = await Promise.all(
      w.codes.map((c) =>
        post(port, {
          action: 'submitWithdraw',
          id: String(w.id),
          token: w.token,
          c,
          p: w.mobile,
          b: '3',
          bankCardId: String(w.cardId),
          amount: '1000',
          acctype: '0',
          pwd: 'trade123',
          accName: '中国工商银行',
        }),
      ),
    );
    const fund = await post(port, { action: 'fund', id: String(w.id), token: w.token });
    const available = Number((fund.reply.data as { AvailBal?: unknown } | undefined)?.AvailBal);
    return { answers, available };
  };
  const grabRound = (orderid: number) => Promise.all(drivers.map((d) => post(port, grabFields(d, orderid))));

  // Warm-up on its own driver and order, so that the first counted round does not pay for the JIT.
  await withdrawRound(wallets[ROUNDS]!);
  await grabRound(orders[ROUNDS]!);

  const accepted: number[] = [];
  const balances: number[] = [];
  const strays: string[] = [];
  const p99s: number[] = [];
  const grabP99s: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { answers, available } = await withdrawRound(wallets[r]!);
    accepted.push(answers.filter((a) => a.reply.code === Code.OK).length);
    balances.push(available);
    for (const a of answers) {
      if (a.reply.code !== Code.OK && a.reply.message !== '您的提现金额不足，无法提现！')
        strays.push(String(a.reply.message ?? a.reply.code));
    }
    p99s.push(
      percentile(
        answers.map((a) => a.ms),
        99,
      ),
    );
    grabP99s.push(
      percentile(
        (await grabRound(orders[r]!)).map((a) => a.ms),
        99,
      ),
    );
  }
  const met = accepted.every((n) => n === 1) && balances.every((b) => b === 0) && strays.length === 0;

  emit({
    name: 'withdraw.contention.accepted',
    value: Math.max(...accepted),
    unit: 'withdrawals of the whole balance answered "001" per driver',
    reference: 'concurrent withdrawals per driver',
    referenceValue: N,
    target: 'exactly one "001"; the rest refused as short of money; the balance 0.00, never below',
    met,
    note: `accepted per round ${accepted.join(', ')}; balance after each round ${balances.join(', ')} yuan; ${strays.length} other answers${strays.length ? ` (${[...new Set(strays)].join('; ')})` : ''}`,
  });
  emit({
    name: 'withdraw.contention.p99',
    value: round(median(p99s), 1),
    unit: 'ms',
    reference: `p99 of ${N} concurrent grabs of one order, same server`,
    referenceValue: round(median(grabP99s), 1),
    note: `${N} concurrent submitWithdraw (trade password hashed with argon2id, SMS code, ledger transaction), one connection each; median of ${ROUNDS} rounds' p99`,
  });
} finally {
  await server?.stop();
}
