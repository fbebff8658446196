// Every action the service answers, by the catalogue's name, per endpoint.
import type { Services } from '../services.ts';
import { accountActions } from './accounts.ts';
import { bankCardActions } from './bank-cards.ts';
import { centreActions } from './centre.ts';
import { certificateActions } from './certificates.ts';
import { marketActions } from './market.ts';
import { orderActions } from './orders.ts';
import { profileActions } from './profile.ts';
import { tradePasswordActions } from './trade-password.ts';
import { tripActions } from './trips.ts';
import type { MemberHandlers, PublicHandlers } from './types.ts';
import { updateActions } from './updates.ts';
import { walletActions } from './wallet.ts';

export interface ActionTable {
  public: PublicHandlers;
  member: MemberHandlers;
}

/** `listReuseMs`: how long a list reply is reused (benchmarks set 0, to measure every read). */
export function actionTable(s: Services, { listReuseMs }: { listReuseMs?: number } = {}): ActionTable {
  const market = marketActions(s, { reuseMs: listReuseMs });
  return {
    public: { ...accountActions(s), ...updateActions(s), ...market.public },
    member: {
      ...market.member,
      ...orderActions(s),
      ...tripActions(s),
      ...profileActions(s),
      ...walletActions(s),
      ...certificateActions(s),
      ...centreActions(s),
      ...bankCardActions(s),
      ...tradePasswordActions(s),
    },
  };
}
