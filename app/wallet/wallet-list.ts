// What the two wallet lists (fund movements, withdrawals) share: numbered pages of `data`, "002"
// ending the list (on page 1 the empty display), rows kept when the screen shows again and re-armed
// as a reload's rows arrive. The first page is what the screen is for: without it, it alerts and leaves.
import type { PagedListConfig, Result } from '../core/paged-list.ts';
import { EmptyCode, type ReactionTexts, react } from '../core/reactions.ts';
import type { ScreenContext } from '../core/screen.ts';

type WalletListAction = 'FundDetail' | 'WithdrawList';

/** What each list says for itself; `first` the alert texts of a failed first page. */
export type WalletListOwn<Row, A extends WalletListAction> = Pick<
  PagedListConfig<Row, A>,
  'action' | 'toRow' | 'delays' | 'messages' | 'onResult' | 'texts'
> & { first: ReactionTexts };

const FAILED: readonly Result[] = ['expired', 'refused', 'failure'];

export function walletList<Row, A extends WalletListAction>(
  ctx: ScreenContext,
  own: WalletListOwn<Row, A>,
): PagedListConfig<Row, A> {
  const { first, onResult, ...rest } = own;
  return {
    ...rest,
    paging: { scheme: 'numbered', pageField: 'pageindex', sizeField: 'pagesize' },
    listField: 'data',
    endCode: EmptyCode.walletEnd,
    emptyDisplay: true,
    reactivate: 'keep',
    resetOnReload: 'rows',
    onResult(phase, result, outcome) {
      onResult?.(phase, result, outcome);
      if (phase === 'first' && FAILED.includes(result)) void react(ctx, outcome, 'alert-leave', first);
    },
  };
}
