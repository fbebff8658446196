import { expect, it } from 'vitest';
import { type MemberHandler, type MemberHandlers, ok, PreparedReply, type PublicHandler } from './types.ts';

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

it("a handler answers its action's reply, so a stray or mistyped field fails the build", async () => {
  // @ts-expect-error GetPhone's reply has `p`, not `phone`
  const stray: MemberHandler<'GetPhone'> = async () => ok({ phone: '13800138000' });
  // @ts-expect-error `p` is text
  const mistyped: MemberHandler<'GetPhone'> = async () => ok({ p: 13800138000 });
  const inRecord: MemberHandler<'fund'> = async () =>
    // @ts-expect-error a record's stray field fails as well
    ok({ data: { AvailBal: 1, Carriage: 0, Deposit: 0, RecommendAward: 0, Frozen: 0 } });
  // @ts-expect-error a prepared list whose rows are not the action's
  const prepared: PublicHandler<'order'> = () => new PreparedReply({ code: '001', list: 'none' });
  const fine: MemberHandler<'GetPhone'> = async () => ok({ p: '13800138000' });
  void [stray, mistyped, inRecord, prepared];
  expect(await fine({}, {} as never)).toEqual({ code: '001', p: '13800138000' });
});
