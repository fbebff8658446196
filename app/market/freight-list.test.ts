import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { row, seen, withOthers } from './market-fixtures.ts';
import { marketPages } from './pages.ts';

let app: AppDriver;
afterEach(() => {
  app.dispose();
  seen.length = 0;
});

async function freightList(options: { list?: unknown[]; registry?: PageTable; penalty?: number } = {}) {
  app = new AppDriver({
    signedIn: { id: '7', token: 't' },
    registry: options.registry ?? marketPages,
    ...(options.penalty === undefined ? {} : { settings: { grabPenalty: options.penalty } }),
  });
  app.service.on('order', { code: '001', list: options.list ?? [row] });
  const find = await app.open('find', 'find.html');
  return find;
}

describe('freight list loading', () => {
  it('keeps the overlay up until the first load, then posts an unfiltered order of 100', async () => {
    const find = await freightList();
    expect(find.shown('backdrop')).toBe(true);
    expect(find.shown('loadding')).toBe(true);
    expect(app.service.sent('order')).toHaveLength(0);
    find.ref?.run('init');
    await app.settle();
    expect(app.service.last('order')?.fields).toEqual({
      action: 'order',
      start: '',
      end: '',
      time: '',
      size: '100',
    });
    expect(find.shown('backdrop')).toBe(false);
    expect(find.all('.row')).toHaveLength(1);
  });

  it('preloads both result screens hidden when ready', async () => {
    await freightList();
    expect(app.screen('tips').loaded && !app.screen('tips').visible).toBe(true);
    expect(app.screen('tips2').loaded && !app.screen('tips2').visible).toBe(true);
  });

  it('renders every field of a row as the service sent it', async () => {
    const find = await freightList();
    find.ref?.run('init');
    await app.settle();
    const text = (selector: string) => find.all(selector).map((el) => (el.textContent ?? '').trim());
    expect(text('.time')).toEqual(['2015-10-05 17:00-19:00']);
    expect(text('.price')).toEqual(['￥150.00']);
    expect(text('.place')).toEqual(['广州市天河区', '深圳市南山区']);
    expect(text('.size')).toEqual(['5吨/20方']);
    expect(text('.distance')).toEqual(['138公里']);
    expect(find.text()).toContain('最大单件(长*宽*高)：1.2*0.8*1');
    expect(text('.car')).toEqual(['厢式货车']);
    expect(text('.goods')).toEqual(['日用品']);
    expect(find.text()).toContain('发货日期');
    expect(find.$('detail-17')).not.toBeNull();
    expect(find.$('grab-17')?.getAttribute('aria-label')).toBe('抢单');
  });

  it.each([
    [{ DriverPrice: 0 }, '价格面议'],
    [{ DriverPrice: undefined }, '价格面议'],
    [{ DriverPrice: 'null' }, '价格面议'],
    [{ DriverPrice: null }, '价格面议'],
    [{ DriverPrice: '' }, '价格面议'],
    [{ DriverPrice: 'abc' }, '价格面议'],
    [{ DriverPrice: { yuan: 5 } }, '价格面议'],
    [{ DriverPrice: 150 }, '￥150.00'],
    [{ DriverPrice: 1234.5 }, '￥1234.50'],
    [{ DriverPrice: '88.456' }, '￥88.46'],
    [{ DriverPrice: 2.675 }, '￥2.68'],
    [{ DriverPrice: '1.005' }, '￥1.01'],
    [{ DriverPrice: 99.995 }, '￥100.00'],
  ])('prices %o as %s', async (fields, shown) => {
    const find = await freightList({ list: [{ ...row, ...fields }] });
    find.ref?.run('init');
    await app.settle();
    expect(find.all('.price').map((el) => el.textContent)).toEqual([shown]);
  });

  it.each([
    [{ TakeEndTime: '' }, '2015-10-05 17:00-'],
    [{ TakeEndTime: null }, '2015-10-05 17:00-'],
    [{ TakeStartTime: undefined }, '-19:00'],
    [
      { TakeStartTime: '2015-01-09T08:05:00', TakeEndTime: '2015-01-09T09:00:00.5' },
      '2015-01-09 08:05-09:00',
    ],
    [{ TakeStartTime: 'soon', TakeEndTime: 5 }, '-'],
  ])('shows the pick-up window of %o as %s', async (fields, shown) => {
    const find = await freightList({ list: [{ ...row, ...fields }] });
    find.ref?.run('init');
    await app.settle();
    expect(find.all('.time').map((el) => el.textContent)).toEqual([shown]);
  });

  it('renders a row of missing, null and wrongly typed fields empty, beside whole rows', async () => {
    const broken = {
      Id: 3,
      FahuoCodeName: null,
      ShouhuoCodeName: 'null',
      CarType: 0,
      GoodsType: { x: 1 },
      GoodsWeight: 'null',
      Juli: [],
      PerGoodsLong: 2,
    };
    const find = await freightList({ list: [row, broken, 'not a record', { ...row, Id: 18 }] });
    find.ref?.run('init');
    await app.settle();
    const rows = find.all('.row');
    expect(rows).toHaveLength(4);
    const second = rows[1]!;
    expect([...second.querySelectorAll('.place')].map((el) => el.textContent)).toEqual(['', '']);
    expect(second.querySelector('.size')?.textContent).toBe('吨/方');
    expect(second.querySelector('.distance')?.textContent).toBe('公里');
    expect(second.querySelector('.lwh')?.textContent).toBe('2**');
    expect(second.querySelector('.car')?.textContent).toBe('');
    expect(second.querySelector('.goods')?.textContent).toBe('');
    expect(second.querySelector('.price')?.textContent).toBe('价格面议');
    expect(rows[3]!.querySelector('.price')?.textContent).toBe('￥150.00');
  });

  it('inserts names and goods types as text, never as markup', async () => {
    const find = await freightList({
      list: [{ ...row, GoodsType: '<img src=x onerror=alert(1)>', FahuoCodeName: '<b>x</b>' }],
    });
    find.ref?.run('init');
    await app.settle();
    expect(find.all('.goods img, .place b')).toHaveLength(0);
    expect(find.all('.goods')[0]?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows 100 rows in the order of the reply, also when ids repeat', async () => {
    const list = Array.from({ length: 100 }, (_, i) => ({ ...row, Id: i < 99 ? i + 1 : 1, Juli: i }));
    const find = await freightList({ list });
    find.ref?.run('init');
    await app.settle();
    const distances = find.all('.distance').map((el) => el.textContent);
    expect(distances).toHaveLength(100);
    expect(distances.slice(0, 3)).toEqual(['0公里', '1公里', '2公里']);
    expect(distances.at(-1)).toBe('99公里');
  });

  it.each([
    ['an empty list', { code: '001', list: [] }],
    ['no list at all', { code: '001' }],
    ['"-002"', { code: '-002', message: 'none' }],
  ])('shows the placeholder for %s', async (_name, reply) => {
    const find = await freightList();
    app.service.on('order', reply);
    find.ref?.run('init');
    await app.settle();
    expect(find.shown('empty')).toBe(true);
    expect(find.text('empty')).toBe('暂无数据');
    expect(find.$('empty')?.querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(app.dialogs.toasts).toEqual([]);
    expect(find.shown('backdrop')).toBe(false);
  });

  it.each([
    ['another code', { code: '-001', message: '系统维护中' }, '系统维护中'],
    ['a lost connection', { failure: true as const }, '无法连接到服务器，请检查网络是否连接！'],
    ['a body that is not JSON', { raw: '<html>' }, '无法连接到服务器，请检查网络是否连接！'],
  ])('toasts for %s and leaves the list empty without the placeholder', async (_name, answer, toast) => {
    const find = await freightList();
    find.ref?.run('init');
    await app.settle();
    app.service.on('order', answer);
    const overlayUp = find.overlayAtDialogs();
    find.ref?.run('preload');
    await app.settle();
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(overlayUp).toEqual([false]);
    expect(find.all('.row')).toHaveLength(0);
    expect(find.shown('empty')).toBe(false);
    expect(find.shown('backdrop')).toBe(false);
  });

  it('keeps the overlay up for the newer load when an older reply arrives first', async () => {
    const find = await freightList();
    const answers: ((list: unknown[]) => void)[] = [];
    app.service.on(
      'order',
      () => new Promise((resolve) => answers.push((list) => resolve({ code: '001', list }))),
    );
    find.ref?.run('init');
    find.ref?.run('search', '44010000', '44030000', '2026-12-22 09:00');
    await app.settle();
    answers[0]?.([{ ...row, Id: 1 }]);
    await app.settle();
    expect(find.shown('backdrop')).toBe(true);
    expect(find.all('.row')).toHaveLength(0);
    answers[1]?.([{ ...row, Id: 2 }]);
    await app.settle();
    expect(find.shown('backdrop')).toBe(false);
    expect(find.all('.grab').map((el) => el.id)).toEqual(['grab-2']);
  });

  it('keeps only the latest load when an older reply arrives after it', async () => {
    const find = await freightList();
    const answers: ((list: unknown[]) => void)[] = [];
    app.service.on(
      'order',
      () => new Promise((resolve) => answers.push((list) => resolve({ code: '001', list }))),
    );
    find.ref?.run('search', '44010000', '44030000', '2026-12-22 09:00');
    find.ref?.run('init');
    await app.settle();
    answers[1]?.([{ ...row, Id: 2 }]);
    await app.settle();
    answers[0]?.([
      { ...row, Id: 1 },
      { ...row, Id: 3 },
    ]);
    await app.settle();
    expect(find.all('.grab').map((el) => el.id)).toEqual(['grab-2']);
    expect(find.shown('backdrop')).toBe(false);
  });
});

describe('freight list filter', () => {
  it('sends a filter with only an origin with empty end and time', async () => {
    const find = await freightList();
    find.ref?.run('search', '44010600', '', '');
    await app.settle();
    expect(app.service.last('order')?.fields).toEqual({
      action: 'order',
      start: '44010600',
      end: '',
      time: '',
      size: '100',
    });
  });

  it('drops the filter on tab selection but keeps it for a grab result', async () => {
    const find = await freightList();
    find.ref?.run('search', '44010000', '44190000', '2026-12-23 08:00');
    await app.settle();
    find.ref?.run('preload');
    await app.settle();
    expect(app.service.last('order')?.fields).toMatchObject({
      start: '44010000',
      end: '44190000',
      time: '2026-12-23 08:00',
    });
    find.ref?.run('init');
    await app.settle();
    expect(app.service.last('order')?.fields).toMatchObject({ start: '', end: '', time: '' });
    find.ref?.run('preload');
    await app.settle();
    expect(app.service.last('order')?.fields).toMatchObject({ start: '', end: '', time: '' });
  });
});

describe('freight list row tap', () => {
  it('does nothing before the goods detail exists', async () => {
    const find = await freightList();
    find.ref?.run('init');
    await app.settle();
    await find.tap('detail-17');
    await app.advance(500);
    expect(seen).toEqual([]);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('sends GoodsDetail type 1 to the detail and shows it 200 ms later', async () => {
    const find = await freightList({ registry: withOthers });
    await app.preload('detail', 'detail');
    find.ref?.run('init');
    await app.settle();
    await find.tap('detail-17');
    expect(seen).toEqual(['detail GoodsDetail {"id":"17","type":1}']);
    expect(app.screen('detail').visible).toBe(false);
    await app.advance(199);
    expect(app.screen('detail').visible).toBe(false);
    await app.advance(1);
    expect(app.screen('detail').visible).toBe(true);
  });
});
