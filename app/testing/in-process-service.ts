import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../service/app.ts';
import { seedDemo } from '../../service/demo/seed.ts';
import { DevSmsOutbox } from '../../service/sms-outbox.ts';
import { openTestDb } from '../../service/testing/test-db.ts';
import type { Http, HttpResponse } from '../runtime/facilities.ts';

export const DEMO = {
  mobile: '13800138000',
  password: 'veldan123',
  secondMobile: '13900139000',
  tradePassword: '147258',
};

/**
 * The real reference service on a fresh database (see service/testing/test-db.ts), reached through
 * Fastify's inject: the HTTP facility of contract tests. It keeps the session cookie like a browser
 * would.
 */
export class InProcessService implements Http {
  private cookie = '';

  private constructor(readonly app: FastifyInstance) {}

  static async start(): Promise<InProcessService> {
    const { db, close } = await openTestDb();
    const app = await buildApp({
      db,
      sms: new DevSmsOutbox(() => undefined),
      staticDir: '/nonexistent',
      settings: { filesDir: 'test-results/contract-files' },
    });
    app.addHook('onClose', close);
    await seedDemo(app.veldan, DEMO);
    return new InProcessService(app);
  }

  async postForm(url: string, body: string): Promise<HttpResponse> {
    const res = await this.app.inject({
      method: 'POST',
      url: new URL(url).pathname,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      payload: body,
    });
    const set = res.headers['set-cookie'];
    const first = Array.isArray(set) ? set[0] : set;
    if (first) this.cookie = first.split(';')[0] ?? '';
    return { status: res.statusCode, body: res.body };
  }

  async getPicture(url: string): Promise<string> {
    return url;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
