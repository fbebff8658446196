import { describe, expect, it } from 'vitest';
import { build } from '../testing/test-support.ts';

describe('GET /healthz', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const t = await build();
    const up = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ status: 'ok' });
    await t.app.veldan.db.destroy();
    const down = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ status: 'unavailable' });
  });
});
