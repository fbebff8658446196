// Shared by the wallet's screen tests: the registry with stand-ins for the pages of later work.
import type { PageTable } from '../core/page-registry.ts';
import { recorder } from '../testing/stand-ins.ts';
import { walletPages } from './pages.ts';

export const walletRegistry: PageTable = {
  ...(walletPages as PageTable),
  bank: async () => recorder('bank'),
  'lisence/Alipay': async () => recorder('lisence/Alipay'),
  'FindPwd/findTradePwd': async () => recorder('FindPwd/findTradePwd'),
};

export const SIGNED_IN = { id: '7', token: 't', mobile: '13800138000' };
