import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { FakeMap } from '../testing/fake-map.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { tripsPages } from './pages.ts';

const registry = { maps: tripsPages.maps!, xc: async () => recorder('xc') };
const ADDR = '深圳市南山区科技园';
const FOUND = { lon: 113.9436, lat: 22.5405 };

let app: AppDriver;
let map: FakeMap;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

async function openPicker(setup: (m: FakeMap) => void = (m) => m.places.set(ADDR, FOUND)): Promise<Probe> {
  app = new AppDriver({ registry });
  map = app.runtime.map;
  setup(map);
  await app.preload('xc', 'xc');
  return app.open('maps', 'maps', { Addr: ADDR, place: 'end' });
}

describe('coordinate picker', () => {
  it('searches the address once, centres on it at 18 and puts a draggable, bouncing marker there', async () => {
    const picker = await openPicker();
    expect(picker.shown('backdrop')).toBe(false);
    expect(picker.$('address')?.getAttribute('placeholder')).toBe('请输入详细地址');
    expect(picker.$('map')?.closest('[hidden]')).toBeNull();
    expect(map.searches).toEqual([ADDR]);
    // The map is told where it opens, so it draws that city first.
    expect(map.near).toEqual(FOUND);
    expect(map.view?.centred).toEqual([{ at: FOUND, zoom: 18 }]);
    expect(map.marker).toMatchObject({ at: FOUND, draggable: true, bouncing: true });
    expect(map.reverses).toEqual([FOUND]);
    expect(picker.text()).toContain('温馨提示：您可以点击地图上红色标注物，查看是否定位到您填写的地址附近。');
  });

  it('an address the map cannot find: the alert, then back, with no coordinates handed over', async () => {
    const picker = await openPicker(() => {});
    expect(app.dialogs.alerts[0]).toMatchObject({ text: '您的地址填写有误！', title: '错误提示' });
    await picker.tap('ok');
    await app.advance(200);
    expect(received).toEqual([]);
    await app.answerAlert();
    expect(picker.loaded).toBe(false);
    expect(received).toEqual([]);
  });

  it('"确定" hands back where the marker was dropped, longitude first, and closes 200 ms later', async () => {
    const picker = await openPicker();
    map.marker?.drag({ lon: 113.95, lat: 22.55 });
    await picker.tap('ok');
    expect(received).toEqual(['xc command ZuoBiao end,113.95,22.55']);
    await app.advance(199);
    expect(picker.loaded).toBe(true);
    await app.advance(1);
    expect(picker.loaded).toBe(false);
  });

  it('a tap on the marker labels it with its address 500 ms later, beside it, for 5 s', async () => {
    const picker = await openPicker();
    map.marker?.drag({ lon: 113.95, lat: 22.55 });
    map.marker?.tap();
    await app.advance(499);
    expect(map.marker?.label).toBeUndefined();
    expect(map.reverses.at(-1)).toEqual({ lon: 113.95, lat: 22.55 });
    await app.advance(1);
    expect(map.marker?.label).toEqual({
      text: '广东省深圳市南山区经113.95纬22.55',
      offset: { x: 20, y: -10 },
    });
    await app.advance(4499);
    expect(map.marker?.label).toBeDefined();
    await app.advance(1);
    expect(map.marker?.label).toBeUndefined();
    expect(picker.loaded).toBe(true);
  });

  it('labels an address the geocoder does not know', async () => {
    await openPicker((m) => {
      m.places.set(ADDR, FOUND);
      m.addressOf = () => ({ province: '', city: '', district: '', street: '', number: '' });
    });
    map.marker?.tap();
    await app.advance(500);
    expect(map.marker?.label?.text).toBe('未能识别该位置的地址');
  });

  describe('"查询"', () => {
    it('with only blanks toasts and does not search', async () => {
      const picker = await openPicker();
      await picker.type('address', '   ');
      await picker.tap('query');
      expect(app.dialogs.toasts).toEqual(['请输入地址！']);
      expect(map.searches).toEqual([ADDR]);
    });

    it('moves the marker to the place found, and changes nothing when none is', async () => {
      const picker = await openPicker((m) => {
        m.places.set(ADDR, FOUND);
        m.places.set('福田', { lon: 114.05, lat: 22.54 });
      });
      await picker.type('address', ' 福田 ');
      await picker.tap('query');
      expect(map.searches.at(-1)).toBe('福田');
      expect(map.view?.centred.at(-1)).toEqual({ at: { lon: 114.05, lat: 22.54 }, zoom: 18 });
      expect(map.marker?.position()).toEqual({ lon: 114.05, lat: 22.54 });
      await picker.type('address', '火星');
      await picker.tap('query');
      expect(map.view?.centred).toHaveLength(2);
      expect(map.marker?.position()).toEqual({ lon: 114.05, lat: 22.54 });
      expect(app.dialogs.toasts).toEqual([]);
    });
  });

  it('a map that cannot load: "查询" and "确定" do nothing, the back arrow leaves', async () => {
    const picker = await openPicker((m) => {
      m.loads = false;
    });
    await picker.type('address', '福田');
    await picker.tap('query');
    await picker.tap('ok');
    await app.advance(300);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.dialogs.alerts).toEqual([]);
    expect(received).toEqual([]);
    await app.back();
    expect(picker.loaded).toBe(false);
  });

  it('a geocoder that does not answer: the network toast, no marker, "确定" does nothing', async () => {
    const picker = await openPicker((m) => {
      m.unreachable = true;
    });
    expect(app.dialogs.toasts).toEqual(['无法连接到服务器，请检查网络是否连接！']);
    expect(map.marker).toBeUndefined();
    await picker.tap('ok');
    await app.advance(300);
    expect(received).toEqual([]);
    expect(picker.loaded).toBe(true);
  });
});
