import { expect, it } from 'vitest';
import type { MemberHandlers } from './types.ts';

it("a handler sees exactly its action's fields, so a misspelt one fails the build", async () => {
  const handlers: MemberHandlers = {
    grab: async (fields) => {
      // @ts-expect-error grab has `orderid`, not `orderId`
      void fields.orderId;
      return { code: '001', orderid: fields.orderid };
    },
  };
  expect(await handlers.grab?.({ orderid: '7' }, {} as never)).toEqual({ code: '001', orderid: '7' });
});
