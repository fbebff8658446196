import { describe, expect, it } from 'vitest';
import type { FieldsOf } from '../../protocol/actions.ts';
import { AppDriver } from '../testing/app-driver.ts';
import type { ScreenContext } from './screen.ts';

// The lines under @ts-expect-error must not compile: `npm run check` fails if one of them does.
function catalogueChecks(ctx: ScreenContext): void {
  ctx.screens.find('order.html')?.run('pullUp');
  ctx.screens.find('find.html')?.run('search', '44010000', '44030000', '2026-12-22 09:00');
  ctx.screens.find('detail')?.send('GoodsDetail', { id: '7', type: 2 });
  // @ts-expect-error a command the page does not receive
  ctx.screens.find('order.html')?.run('pullup');
  // @ts-expect-error a command's arguments as the catalogue declares them
  ctx.screens.find('tips2')?.run('orderid');
  // @ts-expect-error an event payload of another shape
  ctx.screens.find('detail')?.send('GoodsDetail', { id: '7', type: '2' });
  // @ts-expect-error an id the catalogue does not know
  ctx.screens.find('order');
  // @ts-expect-error the page of an id is the catalogue's
  ctx.screens.open('order', 'login');
  void ctx.request('grab', { orderid: '1' });
  // @ts-expect-error a misspelt field
  void ctx.request('grab', { orderId: '1' });
  const fields: FieldsOf<'memberOrder'> = { index: 2, size: 10 };
  void fields;
}

describe('the screen and action catalogues', () => {
  it('are checked by the compiler (see catalogueChecks)', () => {
    expect(catalogueChecks).toBeTypeOf('function');
  });
});

describe('the scripted service', () => {
  it.each([
    [
      'a field the action does not name',
      'action=grab&id=7&token=t&orderid=1&extra=2',
      'index.aspx',
      'grab posted fields the catalogue does not name: extra',
    ],
    [
      'credentials on the public endpoint',
      'action=order&id=7&size=1',
      'default.aspx',
      'order posted fields the catalogue does not name: id',
    ],
    [
      'an action the catalogue does not list',
      'action=grabb&orderid=1',
      'index.aspx',
      'no member action "grabb" in the catalogue',
    ],
  ])('refuses %s, and the driver fails the test with it', async (_, body, path, refusal) => {
    const app = new AppDriver();
    try {
      app.service.on('grab', { code: '001' }).on('order', { code: '001' });
      await expect(
        app.service.postForm(`${app.settings.publicUrl.replace('default.aspx', path)}`, body),
      ).rejects.toThrow(refusal);
      await expect(app.settle()).rejects.toThrow(refusal);
    } finally {
      app.dispose();
    }
  });
});
