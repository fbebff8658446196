// Admin commands on the wallets: a freight credit, the withdrawals and their settlement.
import { groupedYuan } from '../../protocol/money.ts';
import { parseYuan, wireDateTime } from '../wire.ts';
import { type AdminCommand, byMobile, fail, withServices } from './cli.ts';

export const credit: AdminCommand = async ({ settings }, args) => {
  const [mobile, amount, ...note] = args;
  const fen = amount === undefined ? undefined : parseYuan(amount);
  if (!mobile || fen === undefined || fen <= 0) fail('usage: credit <mobile> <yuan> <note>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    await s.wallet.credit(driver.id, 'freight', fen, note.join(' '));
    const { availableFen } = await s.wallet.totals(driver.id);
    console.log(
      `credited ${groupedYuan(fen)} yuan to ${driver.mobile}; available now ${groupedYuan(availableFen)}`,
    );
  });
};

const WITHDRAWAL_STATES = ['under review', 'paid', 'refused'];

export const withdrawals: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    for (const w of await s.wallet.allWithdrawals()) {
      const state = WITHDRAWAL_STATES[w.state] ?? String(w.state);
      console.log(
        `${w.id}\t${w.mobile}\t${groupedYuan(Number(w.amount_fen))}\t${state}${w.reason ? ` (${w.reason})` : ''}\t${wireDateTime(w.created_at).replace('T', ' ')}`,
      );
    }
  });
};

export const settle: AdminCommand = async ({ settings }, args) => {
  const [idText, outcome, ...reason] = args;
  const wid = Number(idText);
  if (!Number.isSafeInteger(wid) || (outcome !== 'paid' && outcome !== 'refused'))
    fail('usage: settle <id> paid|refused <reason>');
  if (outcome === 'refused' && reason.length === 0) fail('a refusal needs a reason');
  await withServices(settings, async (s) => {
    const result = await s.wallet.settle(wid, outcome, reason.join(' '));
    if (result === 'missing') fail(`no withdrawal ${wid}`);
    if (result === 'unchanged') console.log(`withdrawal ${wid} was settled already: nothing changed`);
    else console.log(`withdrawal ${wid} ${outcome === 'paid' ? 'paid' : 'refused, the money returned'}`);
  });
};
