// Shared by the market's screen tests: a whole freight row and stand-ins for screens built elsewhere.
import { html } from 'lit-html';
import type { PageTable } from '../core/page-registry.ts';
import { Back, type Payload, Screen, type ScreenClass } from '../core/screen.ts';
import { marketPages } from './pages.ts';

export const row = {
  Id: 17,
  TakeStartTime: '2015-10-05T17:00:00.123',
  TakeEndTime: '2015-10-05T19:00:00',
  DriverPrice: 150,
  FahuoCodeName: '广州市天河区',
  ShouhuoCodeName: '深圳市南山区',
  CarType: '厢式货车',
  GoodsType: '日用品',
  GoodsWeight: 5,
  GoodsVolume: 20,
  Juli: 138,
  PerGoodsLong: 1.2,
  PerGoodsWidth: 0.8,
  PerGoodsHeight: 1,
  FahuoCode: '44010600',
};

export const seen: string[] = [];

/** Stands in for a screen built elsewhere, recording what reaches it. */
export function recorder(page: string, back = Back.Hide): ScreenClass {
  return class extends Screen<object> {
    static page = page;
    override back = back;
    state = {};
    override events = { GoodsDetail: (p: Payload) => seen.push(`${page} GoodsDetail ${JSON.stringify(p)}`) };
    override commands = { RefreshPage: () => seen.push(`${page} RefreshPage`) };
    override onShow() {
      seen.push(`${page} shown`);
    }
    view() {
      return html`<p>${page}</p>`;
    }
  };
}

export const withOthers: PageTable = {
  ...marketPages,
  detail: async () => recorder('detail'),
  order: async () => recorder('order'),
  vehicleLisence: async () => recorder('vehicleLisence', Back.Close),
  driverLisence: async () => recorder('driverLisence', Back.Close),
  login: async () => recorder('login', Back.Disabled),
};
