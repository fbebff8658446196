// The market's screens read every reply field of every wrong type without a fault.
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { row, seen, withOthers } from './market-fixtures.ts';

let app: AppDriver;
// `seen` is one array shared by reference with the recorder screens, so it is emptied in place; a
// new array would not be the one they push to.
afterEach(() => {
  app.dispose();
  seen.length = 0;
});

async function freightList() {
  app = new AppDriver({ registry: withOthers, signedIn: { id: '7', token: 't' } });
  return app.open('find', 'find.html');
}

describe('market replies of every wrong type', () => {
  it.each(hostileVariants({ code: '001', list: [row] }))(
    'the freight list shows $path',
    async ({ reply }) => {
      const find = await freightList();
      app.service.on('order', reply);
      find.ref?.run('init');
      await app.settle();
      // A list element that is no record reads as an empty row.
      for (const shown of find.all('.row')) expect(shown.textContent).not.toMatch(/undefined|NaN/);
    },
  );

  it.each(hostileVariants({ code: '-001', message: '订单已关闭' }))(
    'the freight list and the grab toast $path',
    async ({ reply }) => {
      // The first list reply is well formed because the grab button needs a row to sit in; `row`
      // has Id 17, hence grab-17.
      const find = await freightList();
      app.service.on('order', { code: '001', list: [row] });
      find.ref?.run('init');
      await app.settle();
      app.service.on('grab', reply);
      await find.tap('grab-17');
      // Answer 0 is 确认. `grabOrder` then waits 200 ms before it posts, so without the advance
      // below no grab reply would arrive and no toast would show.
      await app.answerConfirm(0);
      await app.advance(200);
      app.service.on('order', reply);
      find.ref?.run('init');
      await app.settle();
      // One toast comes from the grab and one from the reloaded list, both fed the same reply.
      expect(app.dialogs.toasts).toHaveLength(2);
      for (const toast of app.dialogs.toasts)
        expect(toast).toMatch(/^(订单已关闭|服务器返回异常，请稍后重试|x|\[object Object\])$/);
    },
  );
});
