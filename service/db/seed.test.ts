import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../test-support.ts';
import { TEN_CITIES } from './regions.ts';
import { seedDemo } from './seed.ts';

const DEMO = { mobile: '13800138000', password: 'demo-pass-1', secondMobile: '13900139000' };

describe('demonstration data', () => {
  it('seeds open orders across all ten cities, some negotiable, some with photos; the demo driver can grab', async () => {
    const t = await build({ filesDir: 'test-results/seed-files' });
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(true);

    const reply = await t.pub({ action: 'order', start: '', end: '', time: '', size: '100' });
    const list = reply.list as { Id: number; DriverPrice: number; FahuoCodeName: string }[];
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const city of TEN_CITIES) expect(list.some((r) => r.FahuoCodeName.startsWith(city.name))).toBe(true);
    expect(list.some((r) => r.DriverPrice === 0)).toBe(true);
    expect(list.some((r) => r.DriverPrice > 0)).toBe(true);

    const photos = await t.app.veldan.db.selectFrom('order_photos').select('path').execute();
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) expect(existsSync(join('test-results/seed-files', p.path))).toBe(true);

    const login = await t.pub({ action: 'login', p: DEMO.mobile, pwd: DEMO.password, isexpire: 'false' });
    const grab = await t.member({
      action: 'grab',
      id: String(login.userId),
      token: String(login.token),
      orderid: String(list[0]?.Id),
    });
    expect(grab.code).toBe('001');

    const second = await t.pub({
      action: 'login',
      p: DEMO.secondMobile,
      pwd: DEMO.password,
      isexpire: 'false',
    });
    const refused = await t.member({
      action: 'grab',
      id: String(second.userId),
      token: String(second.token),
      orderid: String(list[1]?.Id),
    });
    expect(refused.code).toBe('-003');
  });

  it('leaves a database that already has drivers alone', async () => {
    const t = await build({ filesDir: 'test-results/seed-files' });
    await seedDemo(t.app.veldan, DEMO);
    const count = async () => (await t.app.veldan.db.selectFrom('orders').select('id').execute()).length;
    const before = await count();
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(false);
    expect(await count()).toBe(before);
  });
});
