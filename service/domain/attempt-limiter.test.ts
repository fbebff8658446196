/*
 * Checks that a limited secret gets no more checks than its allowance, under concurrent bursts,
 * across two service instances, and as windows and locks run out. Expiry is tested by advancing a
 * manual clock, so the order of attempts and advances within a case decides each outcome. Most
 * cases build a limiter on its own in-memory database; the two-instance case uses the login
 * limiters of two running apps instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { type Db, openDb } from '../db/db.ts';
import { build } from '../testing/test-support.ts';
import { AttemptLimiter } from './attempt-limiter.ts';

const limits = { limit: 3, windowMs: 60_000 };

/**
 * Databases opened by the current case; `splice(0)` empties the list as it closes them, so the
 * next case does not destroy them again.
 */
const dbs: Db[] = [];
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.destroy()));
});

async function limiter(clock = new ManualClock(0), l: typeof limits & { lockMs?: number } = limits) {
  const db = await openDb({ location: ':memory:' });
  dbs.push(db);
  return { db, limiter: new AttemptLimiter(db, clock, 'test', l) };
}

/**
 * Counts on entry, then stays in flight for 5 ms, so the attempts of a burst overlap instead of
 * each finishing before the next begins.
 */
const slowWrong = (counter: { checks: number }) => async () => {
  counter.checks += 1;
  await new Promise((resolve) => setTimeout(resolve, 5));
  return false;
};

describe('attempt limiter', () => {
  it('takes attempts before the check: a concurrent burst runs the check at most `limit` times', async () => {
    const { limiter: l } = await limiter();
    const counter = { checks: 0 };
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => l.attempt('a', slowWrong(counter))));
    expect(counter.checks).toBe(3);
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(3);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(17);
  });

  it('a burst spread over two instances on one database still gets `limit` checks in all', async () => {
    const t = await build({}, { shared: true });
    const other = await t.instance();
    const [a, b] = [t.app.veldan.loginAttempts, other.app.veldan.loginAttempts];
    const counter = { checks: 0 };
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).attempt('13800138000', slowWrong(counter))),
    );
    // The limit is read from the app's own limiter, so the case holds for whatever allowance is
    // configured, as long as it is below 40.
    expect(counter.checks).toBe(a.limits.limit);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(40 - a.limits.limit);
    // The count one instance took is the other's too, and so is the reset.
    expect(await b.left('13800138000')).toBe(0);
    await a.reset('13800138000');
    expect(await b.left('13800138000')).toBe(a.limits.limit);
  });

  it('a pass clears the count; failures expire with the window; subjects and scopes are independent', async () => {
    const clock = new ManualClock(0);
    const { db, limiter: l } = await limiter(clock);
    const other = new AttemptLimiter(db, clock, 'other', limits);
    const right = async () => true;
    const wrong = async () => false;
    expect(await l.attempt('a', wrong)).toBe('wrong');
    expect(await l.attempt('a', wrong)).toBe('wrong');
    expect(await l.attempt('a', right)).toBe('ok');
    // Three more failures fit only because the pass deleted the row; had the earlier two still
    // counted, the second of these would be locked.
    for (let i = 0; i < 3; i++) expect(await l.attempt('a', wrong)).toBe('wrong');
    expect(await l.attempt('a', right)).toBe('locked');
    expect(await l.attempt('b', right)).toBe('ok');
    expect(await other.attempt('a', right)).toBe('ok');
    // The window opened at 0 and the comparison is `<=`, so it is already over at exactly 60 000.
    clock.advance(60_000);
    expect(await l.attempt('a', right)).toBe('ok');
  });

  it('with lockMs, the limit-th failure locks the subject from that moment, whatever the window', async () => {
    const clock = new ManualClock(0);
    const { limiter: l } = await limiter(clock, { ...limits, lockMs: 30 * 60_000 });
    const wrong = async () => false;
    const right = async () => true;
    expect(await l.attempt('a', wrong)).toBe('wrong');
    clock.advance(50_000);
    // The third failure, also at 50 000, sets the lock until 50 000 + 1 800 000 = 1 850 000.
    expect(await l.attempt('a', wrong)).toBe('wrong');
    expect(await l.left('a')).toBe(1);
    expect(await l.attempt('a', wrong)).toBe('wrong');
    expect(await l.locked('a')).toBe(true);
    expect(await l.left('a')).toBe(0);
    // The window that held the failures ended long ago; the lock still holds, for the right answer too.
    clock.advance(29 * 60_000);
    expect(await l.attempt('a', right)).toBe('locked');
    // From 1 790 000 to 1 850 000, the very moment the lock ends.
    clock.advance(60_000);
    expect(await l.locked('a')).toBe(false);
    expect(await l.attempt('a', right)).toBe('ok');
    expect(await l.left('a')).toBe(3);
  });

  it('keeps no rows for subjects whose window and lock are over, under a flood of distinct subjects', async () => {
    const clock = new ManualClock(0);
    const { db, limiter: l } = await limiter(clock, { ...limits, lockMs: 30 * 60_000 });
    for (let i = 0; i < 3; i++) await l.attempt('victim', async () => false);
    // Ten advances make ten minutes in all, well short of the victim's thirty-minute lock.
    for (let n = 0; n < 2000; n++) {
      await l.take(`1${String(n).padStart(10, '0')}`);
      if (n % 200 === 0) clock.advance(60_000);
    }
    const rows = await db.selectFrom('attempt_limits').select('subject').execute();
    // Pruning runs on every 256th take, so some expired rows linger: the last run, at n = 1788,
    // clears up to n = 1600, leaving 399 flood rows and the victim's.
    expect(rows.length).toBeLessThan(600);
    // A lock that has not ended stays, whatever the flood.
    expect(await l.attempt('victim', async () => true)).toBe('locked');
  });
});
