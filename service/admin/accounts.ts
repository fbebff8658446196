// Admin commands on payout accounts: the list, and the operator's verdict on a bank card
// (`bank <cardId>`) or on the Alipay account a driver submitted (`alipay`).
import { AccountState, lastDigits } from '../domain/wallet.ts';
import {
  type AdminCommand,
  type AdminContext,
  byMobile,
  fail,
  guangdongTime,
  REVIEW_STATES,
  rowId,
  withServices,
} from './cli.ts';

/** The operator's verdict on a driver's bank card: `approve` needs no reason, `reject` does. */
async function reviewAccount(
  { settings }: AdminContext,
  verdict: 'approve' | 'reject',
  args: string[],
): Promise<void> {
  // Words after the card id are joined again with spaces, so the operator can type a reason
  // without quoting it.
  const [mobile, kind, cardText, ...words] = args;
  const reason = words.join(' ').trim();
  const usage =
    verdict === 'approve'
      ? 'usage: approve-account <mobile> bank <cardId>'
      : 'usage: reject-account <mobile> bank <cardId> <reason>';
  // Checked before withServices, so a malformed command never opens the database. A reason of
  // blanks only counts as none.
  if (kind !== 'bank' || cardText === undefined || (verdict === 'reject' && reason === '')) fail(usage);
  const cardId = rowId(cardText, '<cardId>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    const card = await s.payAccounts.card(driver.id, cardId);
    // The card is looked up under this driver, so an id that isn't found for that mobile stops
    // here, before the verdict is written. The row also supplies the bank name and last digits for
    // the printed line.
    if (!card) fail(`${driver.mobile} has no bank card ${cardId}`);
    const state = verdict === 'approve' ? AccountState.certified : AccountState.refused;
    await s.payAccounts.reviewCard(driver.id, cardId, state, reason);
    const what = `${card.bank_name} card ending ${lastDigits(card.card_no)} of ${driver.mobile}`;
    console.log(verdict === 'approve' ? `certified the ${what}` : `refused the ${what}: ${reason}`);
  });
}

/**
 * state uses the numbers of REVIEW_STATES, 1 certified and 2 refused. Only a refusal has to carry
 * a reason. No account id is needed, because the driver alone identifies the Alipay binding.
 */
async function reviewAlipay(
  { settings }: AdminContext,
  args: string[],
  state: 1 | 2,
  usage: string,
): Promise<void> {
  const [mobile, kind, ...words] = args;
  const reason = words.join(' ').trim();
  if (kind !== 'alipay' || (state === 2 && reason === '')) fail(usage);
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    // reviewAlipay itself reports whether there was a binding to decide on; a false answer ends
    // the command as a failure, and nothing is printed as done.
    if (!(await s.payAccounts.reviewAlipay(driver.id, state, reason)))
      fail(`${driver.mobile} has no Alipay account under review`);
    console.log(
      `${state === 1 ? 'certified' : `refused (${reason})`} the Alipay account of ${driver.mobile}`,
    );
  });
}

// The payout accounts to review, and the reason of each refusal.
export const accounts: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    const rows = await s.payAccounts.allAccounts();
    if (rows.length === 0) console.log('no payout accounts');
    for (const a of rows) {
      // Printed the way the review commands take it after the mobile: a card with id 7 shows as
      // "bank 7", which can be copied into approve-account.
      const what = a.kind === 'bank' ? `bank ${a.id}` : 'alipay';
      const reason = a.reason ? `\treason: ${a.reason}` : '';
      console.log(
        `${a.mobile}\t${what}\t${a.label}\t${REVIEW_STATES[a.state] ?? a.state}\tsubmitted ${guangdongTime(a.createdAt)}${reason}`,
      );
    }
  });
};

/**
 * Only the exact word alipay takes the first path. Anything else, a missing word included, goes to
 * reviewAccount, which refuses every kind but bank.
 */
export const approveAccount: AdminCommand = (ctx, args) =>
  args[1] === 'alipay'
    ? reviewAlipay(ctx, args, 1, 'usage: approve-account <mobile> alipay')
    : reviewAccount(ctx, 'approve', args);

export const rejectAccount: AdminCommand = (ctx, args) =>
  args[1] === 'alipay'
    ? reviewAlipay(ctx, args, 2, 'usage: reject-account <mobile> alipay <reason>')
    : reviewAccount(ctx, 'reject', args);
