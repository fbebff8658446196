// The forms the service benchmarks post, as the client writes them.

export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

/** The public freight list: 100 rows, no filter. */
export const ORDER_100_ROWS = form({ action: 'order', start: '', end: '', time: '', size: '100' });

/** A signed-in driver grabbing an order. */
export const grabFields = (
  driver: { id: number; token: string },
  orderId: number,
): Record<string, string> => ({
  action: 'grab',
  id: String(driver.id),
  token: driver.token,
  orderid: String(orderId),
});
