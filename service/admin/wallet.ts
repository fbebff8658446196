// Admin commands on the wallets: a freight credit, a driver's balance, the withdrawals and their
// settlement.
import { groupedYuan } from '../../protocol/money.ts';
import { parseYuan } from '../wire.ts';
import { type AdminCommand, byMobile, fail, guangdongTime, rowId, withServices } from './cli.ts';

// The note is what the driver reads in the fund list: a credit without one explains nothing.
export const credit: AdminCommand = async ({ settings }, args) => {
  // Everything after the amount is the note, so it needs no quotes: `credit 13800138000 50 March
  // freight` gives the note "March freight".
  const [mobile, amount, ...words] = args;
  const note = words.join(' ').trim();
  const usage = 'usage: credit <mobile> <yuan> <note>';
  if (!mobile || amount === undefined) fail(usage);
  const fen = parseYuan(amount);
  // parseYuan lets 0 through, which --price of an order relies on, so zero needs its own refusal
  // here.
  if (fen === undefined || fen <= 0)
    fail(`credit takes yuan above 0 with at most two decimals, not "${amount}"\n${usage}`);
  if (note === '') fail(`a credit needs its note (the driver reads it in the fund list)\n${usage}`);
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    await s.wallet.credit(driver.id, 'freight', fen, note);
    // The totals are read after the credit is written, so the printed balance is the one that
    // follows it.
    const { availableFen } = await s.wallet.totals(driver.id);
    console.log(
      `credited ${groupedYuan(fen)} yuan to ${driver.mobile}; available now ${groupedYuan(availableFen)}`,
    );
  });
};

export const balance: AdminCommand = async ({ settings }, args) => {
  if (args.length !== 1) fail('usage: balance <mobile>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, args[0]);
    const t = await s.wallet.totals(driver.id);
    // Withdrawals under review are debited already: "available" is what the driver may still withdraw.
    console.log(
      `${driver.mobile}\tavailable ${groupedYuan(t.availableFen)}\tfreight ${groupedYuan(t.freightFen)}\treward ${groupedYuan(t.rewardFen)}\tdeposit ${groupedYuan(t.depositFen)} (yuan)`,
    );
  });
};

/**
 * The position is the stored state number: 0 is under review, 1 paid, 2 refused. Reordering the
 * list would mislabel existing withdrawals.
 */
const WITHDRAWAL_STATES = ['under review', 'paid', 'refused'];

export const withdrawals: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    for (const w of await s.wallet.allWithdrawals()) {
      // A state beyond the list is printed as its number, so a 3 shows as "3" and the row still
      // appears.
      const state = WITHDRAWAL_STATES[w.state] ?? String(w.state);
      console.log(
        `${w.id}\t${w.mobile}\t${groupedYuan(Number(w.amount_fen))}\t${state}${w.reason ? ` (${w.reason})` : ''}\t${guangdongTime(w.created_at)}`,
      );
    }
  });
};

/**
 * Closes one withdrawal as paid or refused. All arguments are checked before the services are
 * opened, and the wallet's answer then tells an unknown id from a withdrawal that was settled
 * earlier.
 */
export const settle: AdminCommand = async ({ settings }, args) => {
  const [idText, outcome, ...reason] = args;
  if (outcome !== 'paid' && outcome !== 'refused') fail('usage: settle <id> paid|refused <reason>');
  const wid = rowId(idText, 'settle <id>');
  // Only a refusal has to give a reason; for a payment without one, an empty string is passed on.
  if (outcome === 'refused' && reason.length === 0) fail('a refusal needs a reason');
  await withServices(settings, async (s) => {
    const result = await s.wallet.settle(wid, outcome, reason.join(' '));
    if (result === 'missing') fail(`no withdrawal ${wid}`);
    // Repeating the command is not an error: an already settled withdrawal is reported and the
    // command ends normally, while an unknown id fails.
    if (result === 'unchanged') console.log(`withdrawal ${wid} was settled already: nothing changed`);
    else console.log(`withdrawal ${wid} ${outcome === 'paid' ? 'paid' : 'refused, the money returned'}`);
  });
};
