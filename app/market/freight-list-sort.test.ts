import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { row } from './market-fixtures.ts';
import { marketPages } from './pages.ts';

// Per km: 1 -> 6.00, 2 -> 10.00, 3 -> negotiable, 4 -> 2.50 (no distance on 5).
const LIST = [
  { ...row, Id: 1, DriverPrice: 600, Juli: 100, TakeStartTime: '2026-03-11T09:00:00' },
  { ...row, Id: 2, DriverPrice: 500, Juli: 50, TakeStartTime: '2026-03-12T09:00:00' },
  { ...row, Id: 3, DriverPrice: 0, Juli: 80, TakeStartTime: '2026-03-10T09:00:00' },
  { ...row, Id: 4, DriverPrice: 1000, Juli: 400, TakeStartTime: '2026-03-13T09:00:00' },
  { ...row, Id: 5, DriverPrice: 900, Juli: '', TakeStartTime: '2026-03-09T09:00:00' },
];

let app: AppDriver;
afterEach(() => app.dispose());

async function loaded(command: () => void = () => find.ref?.run('init')): Promise<Probe> {
  command();
  await app.settle();
  return find;
}

let find: Probe;
async function boot(): Promise<Probe> {
  app = new AppDriver({ signedIn: { id: '7', token: 't' }, registry: marketPages });
  app.service.on('order', { code: '001', list: LIST });
  find = await app.open('find', 'find.html');
  return loaded();
}

const ids = (p: Probe) => p.all('.grab').map((el) => el.id.replace('grab-', ''));
const pressed = (p: Probe) => p.all('.sort[aria-pressed="true"]').map((el) => el.textContent?.trim());

describe('freight list sorting', () => {
  it('shows the price per kilometre beside each priced row with a distance', async () => {
    const list = await boot();
    expect(list.all('.row').map((r) => r.querySelector('.per-km')?.textContent ?? '')).toEqual([
      '￥6.00/公里',
      '￥10.00/公里',
      '',
      '￥2.50/公里',
      '',
    ]);
    expect(list.all('.price').map((el) => el.textContent)).toEqual([
      '￥600.00',
      '￥500.00',
      '价格面议',
      '￥1000.00',
      '￥900.00',
    ]);
  });

  it.each([
    ['发货时间', ['5', '3', '1', '2', '4']],
    ['运价', ['4', '5', '1', '2', '3']],
    ['每公里运价', ['2', '1', '4', '3', '5']],
    ['距离', ['2', '3', '1', '4', '5']],
    ['默认排序', ['1', '2', '3', '4', '5']],
  ])('sorts the loaded rows by %s without posting', async (label, order) => {
    const list = await boot();
    const posted = app.service.sent('order').length;
    await list.tap(label);
    expect(ids(list)).toEqual(order);
    expect(pressed(list)).toEqual([label]);
    expect(app.service.sent('order')).toHaveLength(posted);
  });

  it('keeps the order across a reload of the same search, and drops it on a new one', async () => {
    const list = await boot();
    await list.tap('每公里运价');
    await loaded(() => list.ref?.run('preload'));
    expect(ids(list)).toEqual(['2', '1', '4', '3', '5']);
    expect(pressed(list)).toEqual(['每公里运价']);

    await loaded(() => list.ref?.run('search', '44030000', '', '2026-03-10 08:00'));
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5']);
    expect(pressed(list)).toEqual(['默认排序']);
    // The sort never reaches what is posted.
    expect(app.service.last('order')?.fields).toEqual({
      action: 'order',
      start: '44030000',
      end: '',
      time: '2026-03-10 08:00',
      size: '100',
    });

    await list.tap('运价');
    await loaded(() => list.ref?.run('init'));
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('offers no control for a single row or an empty list', async () => {
    const list = await boot();
    app.service.on('order', { code: '001', list: [row] });
    await loaded(() => list.ref?.run('init'));
    expect(list.all('.sort')).toHaveLength(0);
    app.service.on('order', { code: '-002', message: '暂无数据' });
    await loaded(() => list.ref?.run('init'));
    expect(list.all('.sort')).toHaveLength(0);
  });
});
