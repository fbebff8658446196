import type { PageRegistry } from '../core/page-registry.ts';

/** The orders screens: page name -> module, loaded on first use. */
export const ordersPages: PageRegistry = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  order: async () => (await import('./my-orders.ts')).MyOrders,
};
