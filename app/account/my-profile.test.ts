import { afterEach, describe, expect, it } from 'vitest';
import { GUANGDONG, type RegionNode } from '../core/regions.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { PROFILE } from './account-fixtures.ts';
import { accountPages } from './pages.ts';

const registry = {
  ...accountPages,
  map: async () => recorder('map'),
  myCenter: async () => recorder('myCenter'),
};

const EMPTY = {
  Name: '',
  ContactPerson: '',
  ContactPersonPhone: '',
  HomeAddress: '',
  HomeCode: '',
  HomeAddressDetail: '',
  HomeZuobiao: '',
};

const [, , SHENZHEN] = GUANGDONG.s as RegionNode[];
const FUTIAN = SHENZHEN?.s?.find((d) => d.t === '福田区') as RegionNode;

let app: AppDriver;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

/** My centre's way in: preloaded, then init and shown. */
async function open(answer: Answer = { code: '001', data: [PROFILE] }): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't', mobile: '13900139000' } });
  app.service.on('driver', answer);
  await app.preload('myCenter', 'myCenter.html');
  const profile = await app.preload('myInfor', 'myInfor');
  app.manager.find('myInfor')?.send('init');
  app.manager.find('myInfor')?.show();
  await app.settle();
  return profile;
}

const value = (p: Probe, id: string) => (p.$(id) as HTMLInputElement).value;

async function chooseHome(p: Probe, nodes: RegionNode[]) {
  await p.tap('home');
  const picker = app.runtime.pickers.take('cascade');
  expect(picker.roots).toEqual([GUANGDONG]);
  expect(picker.depth).toBe(3);
  picker.answer(nodes);
  await app.settle();
}

describe('profile: loading', () => {
  it('fills every field from driver, shows the mobile and the check mark, lowers the overlay', async () => {
    const p = await open();
    expect(app.service.last('driver')?.fields).toEqual({ action: 'driver', id: '7', token: 't' });
    expect(p.$('mobile')?.textContent).toBe('\u00a0\u00a0\u00a013900139000');
    expect([value(p, 'name'), value(p, 'linkman'), value(p, 'linkmantel'), value(p, 'addrdtl')]).toEqual([
      '李雷',
      '韩梅梅',
      '13800138009',
      '科技园南区1栋',
    ]);
    expect(p.text('home')).toBe('居住地址 广东省深圳市南山区');
    expect(p.shown('located')).toBe(true);
    expect(p.shown('backdrop')).toBe(false);
    expect(p.$('name')?.getAttribute('maxlength')).toBe('6');
    expect(p.$('linkmantel')?.getAttribute('maxlength')).toBe('11');
    expect(p.$('addrdtl')?.getAttribute('maxlength')).toBe('60');
  });

  it('a new driver: "请选择", no check mark, and saving asks for the position until the map hands one back', async () => {
    const p = await open({ code: '001', data: [EMPTY] });
    expect(p.$('home')?.textContent).toContain('\u00a0\u00a0\u00a0请选择');
    expect(p.shown('located')).toBe(false);
    await chooseHome(p, [GUANGDONG, SHENZHEN as RegionNode, FUTIAN]);
    await p.type('addrdtl', '深南大道6008号');
    await p.tap('save');
    expect(app.dialogs.toasts).toEqual(['请定位您的居住地址！']);
    app.manager.find('myInfor')?.run('zuobiao', '114.05,22.54');
    await app.settle();
    expect(p.shown('located')).toBe(true);
    await p.tap('save');
    expect(app.service.last('saveinfo')?.fields).toMatchObject({
      homeaddress: '广东省深圳市福田区',
      homecode: '44030400',
      zuobiao: '114.05,22.54',
    });
  });

  it('keeps the residence it held when the service sends it empty', async () => {
    const p = await open();
    app.service.on('driver', { code: '001', data: [{ ...EMPTY, Name: '李雷' }] });
    app.manager.find('myInfor')?.send('init');
    await app.settle();
    expect(p.text('home')).toBe('居住地址 广东省深圳市南山区');
    expect(value(p, 'addrdtl')).toBe('');
    expect(p.shown('located')).toBe(false);
  });

  it.each<[string, Answer, string[]]>([
    ['"001" without data', { code: '001' }, ['数据错误，请退出重试']],
    ['"999"', { code: '999' }, []],
    ['another code', { code: '-001', message: 'x' }, ['你还没有完善个人信息，请联系VELDAN物流工作人员']],
  ])('%s: the overlay comes down and the toast says so', async (_case, answer, toasts) => {
    const p = await open(answer);
    expect(p.shown('backdrop')).toBe(false);
    expect(app.dialogs.toasts).toEqual(toasts);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('no reply: the alert, then back (hidden, still loaded)', async () => {
    const p = await open({ failure: true });
    expect(app.dialogs.alerts[0]).toMatchObject({
      text: '无法连接到服务器，请检查网络是否连接！',
      title: '错误提示',
    });
    await app.answerAlert();
    expect(p.visible).toBe(false);
    expect(p.loaded).toBe(true);
  });
});

describe('profile: the residence', () => {
  it.each<[string, RegionNode[], string, string]>([
    ['three levels', [GUANGDONG, SHENZHEN as RegionNode, FUTIAN], '广东省深圳市福田区', '44030400'],
    ['two levels', [GUANGDONG, SHENZHEN as RegionNode], '广东省深圳市', '44030000'],
    ['the province', [GUANGDONG], '广东省', '44000000'],
  ])('the picker replaces text and code: %s', async (_case, nodes, text, code) => {
    const p = await open();
    await chooseHome(p, nodes);
    await p.tap('save');
    expect(app.service.last('saveinfo')?.fields).toMatchObject({ homeaddress: text, homecode: code });
  });

  it('a cancelled picker changes nothing', async () => {
    const p = await open();
    await chooseHome(p, undefined as unknown as RegionNode[]);
    expect(p.text('home')).toBe('居住地址 广东省深圳市南山区');
  });

  it('"地图定位" opens the map with the residence and address, guarded for 1.5 s', async () => {
    const p = await open();
    await p.tap('locate');
    await p.tap('locate');
    expect(app.manager.find('map')).toBeDefined();
    app.manager.find('map')?.close();
    await app.advance(1499);
    await p.tap('locate');
    expect(app.manager.find('map')).toBeUndefined();
    await app.advance(1);
    await p.tap('locate');
    expect(app.manager.find('map')).toBeDefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no residence', { HomeAddress: '', HomeCode: '' }, '请选择居住地址！'],
    ['no detailed address', { HomeAddressDetail: '  ' }, '请输入详细居住地址！'],
  ])(
    '"地图定位" with %s toasts, opens nothing, and may be tapped again at once',
    async (_case, change, toast) => {
      const p = await open({ code: '001', data: [{ ...PROFILE, ...change }] });
      await p.tap('locate');
      await p.tap('locate');
      expect(app.dialogs.toasts).toEqual([toast, toast]);
      expect(app.manager.find('map')).toBeUndefined();
    },
  );

  it('hands the extra Addr to the map as residence text followed by the detailed address', async () => {
    const p = await open();
    const opened: Record<string, string>[] = [];
    const realOpen = app.manager.open.bind(app.manager);
    app.manager.open = (page, id, options) => {
      opened.push(options?.extras ?? {});
      return realOpen(page, id, options);
    };
    await p.tap('locate');
    expect(opened).toEqual([{ Addr: '广东省深圳市南山区科技园南区1栋' }]);
  });
});

describe('profile: saving', () => {
  it('posts the fields, trimmed where they must be, with the credentials of the last init', async () => {
    const p = await open();
    app.store.set('VELDAN_TOKEN', 'newer');
    await p.type('name', ' 李雷 ');
    await p.type('addrdtl', ' 科技园南区2栋 ');
    app.service.on('saveinfo', { code: '001', message: '保存成功！' });
    await p.tap('save');
    expect(app.service.last('saveinfo')?.fields).toEqual({
      action: 'saveinfo',
      id: '7',
      token: 't',
      name: ' 李雷 ',
      linkman: '韩梅梅',
      linkmantel: '13800138009',
      homeaddress: '广东省深圳市南山区',
      addrdtl: '科技园南区2栋',
      homecode: '44030500',
      zuobiao: '113.9436,22.5405',
    });
    expect(app.dialogs.toasts).toEqual(['保存成功！']);
    expect(received).toEqual(['myCenter command setUserName  李雷']);
    expect(p.visible).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no residence text', { HomeAddress: '' }, '请选择居住地址！'],
    ['no residence code', { HomeCode: '' }, '请选择居住地址！'],
    ['no detailed address', { HomeAddressDetail: ' ' }, '请输入详细居住地址！'],
    ['no position', { HomeZuobiao: '  ' }, '请定位您的居住地址！'],
  ])('refuses %s without posting', async (_case, change, toast) => {
    const p = await open({ code: '001', data: [{ ...PROFILE, ...change }] });
    await p.tap('save');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(app.service.sent('saveinfo')).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['"999"', { code: '999' }, '你登录已经超时，请重新登录'],
    ['another code', { code: '-001', message: '请输入姓名！' }, '请输入姓名！'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('%s: the toast, no name sent to my centre, no overlay', async (_case, answer, toast) => {
    const p = await open();
    app.service.on('saveinfo', answer);
    await p.tap('save');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(received).toEqual([]);
    expect(p.shown('backdrop')).toBe(false);
  });
});
