// Shared by the wallet's screen tests.
import type { PageTable } from '../core/page-registry.ts';
import { walletPages } from './pages.ts';

export const walletRegistry: PageTable = walletPages as PageTable;

export const SIGNED_IN = { id: '7', token: 't', mobile: '13800138000' };
