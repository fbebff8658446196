import { afterEach, describe, expect, it } from 'vitest';
import { type RegionNode, TEN_CITIES } from '../core/regions.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { marketPages } from './pages.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const province = TEN_CITIES;
const city = (name: string) => province.s!.find((c) => c.t === name)!;
const district = (cityName: string, name: string) => city(cityName).s!.find((d) => d.t === name)!;

async function form(withList = true) {
  app = new AppDriver({ registry: marketPages });
  app.service.on('order', { code: '001', list: [] });
  if (withList) await app.preload('find', 'find.html');
  return app.open('SearchBusiness', 'SearchBusiness');
}

async function pickPlace(row: 'startPlace' | 'endPlace', nodes: RegionNode[] | undefined) {
  await app.screen('SearchBusiness').tap(row);
  const open = app.runtime.pickers.take('cascade');
  expect(open.roots).toEqual([TEN_CITIES]);
  expect(open.depth).toBe(3);
  open.answer(nodes);
  await app.settle();
}

describe('search form', () => {
  it('starts with both places unchosen and the time of now', async () => {
    const search = await form();
    expect(search.text('startPlace')).toBe('出发地 请选择');
    expect(search.text('endPlace')).toBe('目的地 请选择');
    expect(search.text('startTime')).toBe('出发时间 2026-12-22 09:00');
    expect(search.text()).toContain('搜索货源');
  });

  it.each([
    ['a district', [province, city('广州市'), district('广州市', '天河区')], '广州市天河区', '44010600'],
    ['only a city', [province, city('东莞市')], '东莞市', '44190000'],
    ['only the province', [province], '广东省', '44000000'],
  ])('shows and sends %s by its deepest chosen code', async (_name, nodes, shown, code) => {
    const search = await form();
    await pickPlace('startPlace', nodes);
    await pickPlace('endPlace', [province, city('中山市'), district('中山市', '小榄镇')]);
    expect(search.text('startPlace')).toBe(`出发地 ${shown}`);
    await search.tap('btnSearch');
    expect(app.service.last('order')?.fields).toEqual({
      action: 'order',
      start: code,
      end: '44201100',
      time: '2026-12-22 09:00',
      size: '100',
    });
  });

  it('leaves the row as it was when the picker is cancelled', async () => {
    const search = await form();
    await pickPlace('startPlace', [province, city('深圳市'), district('深圳市', '南山区')]);
    await pickPlace('startPlace', undefined);
    expect(search.text('startPlace')).toBe('出发地 深圳市南山区');
  });

  it('opens the time picker at 2015-01-01 10:30 over 2015 to 2030 and shows the chosen minute', async () => {
    const search = await form();
    for (const chosen of [new Date(2027, 2, 4, 7, 5, 40), undefined]) {
      await search.tap('startTime');
      const open = app.runtime.pickers.take('date');
      expect(open).toMatchObject({ mode: 'datetime', startYear: 2015, endYear: 2030 });
      expect(open.initial).toEqual(new Date(2015, 0, 1, 10, 30));
      open.answer(chosen);
      await app.settle();
      expect(search.text('startTime')).toBe('出发时间 2027-03-04 07:05');
    }
  });

  it('swaps texts and codes, "请选择" included, and then asks for the origin', async () => {
    const search = await form();
    await pickPlace('startPlace', [province, city('佛山市'), district('佛山市', '顺德区')]);
    await search.tap('change');
    expect(search.text('startPlace')).toBe('出发地 请选择');
    expect(search.text('endPlace')).toBe('目的地 佛山市顺德区');
    await search.tap('btnSearch');
    expect(app.dialogs.toasts).toEqual(['请选择出发地！']);
    await pickPlace('startPlace', [province, city('惠州市')]);
    await search.tap('change');
    expect(search.text('startPlace')).toBe('出发地 佛山市顺德区');
    await search.tap('btnSearch');
    expect(app.service.last('order')?.fields).toMatchObject({ start: '44060600', end: '44130000' });
  });

  it('asks for the destination when only the origin is chosen, and stays open', async () => {
    const search = await form();
    await pickPlace('startPlace', [province, city('江门市')]);
    await search.tap('btnSearch');
    await app.advance(500);
    expect(app.dialogs.toasts).toEqual(['请选择目的地！']);
    expect(app.service.sent('order')).toEqual([]);
    expect(search.loaded).toBe(true);
  });

  it('runs the search in the freight list and closes 100 ms later', async () => {
    const search = await form();
    await pickPlace('startPlace', [province, city('清远市')]);
    await pickPlace('endPlace', [province, city('肇庆市')]);
    await search.tap('btnSearch');
    expect(app.service.sent('order')).toHaveLength(1);
    await app.advance(99);
    expect(search.loaded).toBe(true);
    await app.advance(1);
    expect(search.loaded).toBe(false);
  });

  it('closes after a valid search even without the freight list', async () => {
    const search = await form(false);
    await pickPlace('startPlace', [province, city('清远市')]);
    await pickPlace('endPlace', [province, city('肇庆市')]);
    await search.tap('btnSearch');
    await app.advance(100);
    expect(search.loaded).toBe(false);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('closes on the back arrow and on the back key', async () => {
    const search = await form();
    await search.tap(search.all('.back')[0]!);
    expect(search.loaded).toBe(false);
    await app.open('SearchBusiness', 'SearchBusiness');
    await app.back();
    expect(app.screen('SearchBusiness').loaded).toBe(false);
  });
});
