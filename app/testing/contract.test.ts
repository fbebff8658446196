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

afterEach(async () => {
  app.dispose();
  await service.close();
});

describe('against the reference service', () => {
  it('signs the demo driver in and lands on the home tab', async () => {
    await boot();
    await app.open('index', 'index');
    const login = app.screen('login');
    await login.type('account', DEMO.mobile);
    await login.type('password', DEMO.password);
    await login.tap('login');
    await app.advance(100);
    expect(app.store.userId).toMatch(/^\d+$/);
    expect(app.store.token).toMatch(/^[\w-]{20,}$/);
    expect(app.screen('tabMain.html').visible).toBe(true);
    expect(app.screen('login').loaded).toBe(false);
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
});
