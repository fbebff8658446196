import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from './app-driver.ts';
import { DEMO, InProcessService } from './in-process-service.ts';

// Screen flows against the real reference service, so the client and the service cannot drift.
let service: InProcessService;
let app: AppDriver;

async function boot() {
  service = await InProcessService.start();
  app = new AppDriver({ http: service });
}

async function signIn() {
  await app.open('index', 'index');
  const login = app.screen('login');
  await login.type('account', DEMO.mobile);
  await login.type('password', DEMO.password);
  await login.tap('login');
  await app.advance(100);
}

afterEach(async () => {
  app.dispose();
  await service.close();
});

describe('against the reference service', () => {
  it('signs the demo driver in and lands on the home tab', async () => {
    await boot();
    await signIn();
    expect(app.store.userId).toMatch(/^\d+$/);
    expect(app.store.token).toMatch(/^[\w-]{20,}$/);
    expect(app.screen('tabMain.html').visible).toBe(true);
    expect(app.screen('login').loaded).toBe(false);
  });

  it('lists open orders, grabs one and shows it as the driver’s held order', async () => {
    await boot();
    await signIn();
    app.manager.find('tabMain.html')!.send('findOrder');
    await app.settle();
    const find = app.screen('find.html');
    const grabs = find.all('button.grab');
    expect(grabs.length).toBeGreaterThan(10);
    expect(find.text('box_content')).toContain('价格面议');
    const orderId = grabs[0]!.id.replace('grab-', '');
    await find.tap(grabs[0]!);
    await app.answerConfirm(0);
    await app.advance(200);
    expect(app.screen('tips2').visible).toBe(true);
    await app.screen('tips2').tap('确 定');
    await app.advance(500);
    const detail = app.screen('detail');
    expect(detail.visible).toBe(true);
    expect(detail.shown('pickup')).toBe(true);
    expect(detail.text('state-word')).toBe('已抢单');
    // The list underneath reloaded: the order is no longer open.
    expect(find.$(`grab-${orderId}`)).toBeNull();
    expect(find.all('button.grab')).toHaveLength(grabs.length - 1);
  });

  it('shows the service’s own refusal for a wrong password', async () => {
    await boot();
    const login = await app.open('login', 'login');
    await login.type('account', DEMO.mobile);
    await login.type('password', 'wrong-password');
    await login.tap('login');
    expect(app.dialogs.lastToast).toMatch(/密码/);
    expect(app.store.token).toBeUndefined();
  });
  it('reads the demo driver’s profile and vehicle as the service sends them', async () => {
    await boot();
    await signIn();
    app.manager.preload('myInfor', 'myInfor');
    app.manager.find('myInfor')?.send('init');
    await app.settle();
    const profile = app.screen('myInfor');
    expect((profile.$('name') as HTMLInputElement).value).toBe('张伟');
    expect(profile.text('home')).toBe('居住地址 广东省广州市天河区');
    expect(profile.shown('located')).toBe(true);
    await profile.tap('save');
    expect(app.dialogs.toasts).toEqual(['保存成功！']);

    const car = await app.open('myCar', 'myCar');
    expect(car.text('record-CarNo')).toBe('粤A12345');
    expect(car.text('record-CarLoad')).toBe('10吨');
    expect(car.text('record-CarHeight')).toBe('2.5米');
    expect(car.text('record-YearDue')).toBe('2027-06');
  });
});

describe('my centre against the reference service', () => {
  it('greets the demo driver by name once the tab is chosen', async () => {
    await boot();
    await signIn();
    app.manager.find('tabMain.html')!.send('myCenter');
    await app.settle();
    const centre = app.screen('myCenter.html');
    expect(centre.text('userName')).toBe('张伟,您好');
    expect(centre.shown('backdrop')).toBe(false);
  });
});
