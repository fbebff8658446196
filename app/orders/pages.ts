import type { Registry } from '../core/screen-manager.ts';

/** The orders screens: page name -> module, loaded on first use. */
export const ordersPages: Registry = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  order: async () => (await import('./my-orders.ts')).MyOrders,
};
