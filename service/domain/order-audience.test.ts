import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db/db.ts';
import { T0 } from '../testing/test-support.ts';
import { orderAudience } from './order-audience.ts';

const H = 3600_000;
// Tianhe, Guangzhou to Nanshan, Shenzhen, picked up tomorrow between 10:00 and 13:00.
const order = {
  from_code: '44010600',
  to_code: '44030500',
  take_start_at: T0 + 24 * H,
  take_end_at: T0 + 27 * H,
};

interface Trip {
  from: string;
  to: string;
  /** Departure window, hours after now. */
  at: number;
  until?: number;
}

const dbs: Db[] = [];
let drivers = 0;
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.destroy()));
});

async function driverWith(db: Db, home: string, trips: Trip[], disabled = 0): Promise<number> {
  const { id } = await db
    .insertInto('drivers')
    .values({
      mobile: `138${String(++drivers).padStart(8, '0')}`,
      password_hash: 'x',
      home_code: home,
      disabled,
      created_at: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const t of trips) {
    await db
      .insertInto('trips')
      .values({
        driver_id: id,
        land_start: '',
        land_start_code: t.from,
        land_end: '',
        land_end_code: t.to,
        start_addr: '',
        start_zuobiao: '',
        end_addr: '',
        end_zuobiao: '',
        time_start_at: T0 + t.at * H,
        time_end_at: T0 + (t.until ?? t.at + 0.5) * H,
        created_at: T0,
      })
      .execute();
  }
  return id;
}

const GZ = '44010000';
const SZ = '44030000';
const tomorrow = 24.5;

describe('who hears of a new order', () => {
  it.each([
    {
      case: 'a trip from its origin city to its destination city within the pick-up window',
      trips: [{ from: GZ, to: SZ, at: tomorrow }],
      told: true,
    },
    {
      case: 'a trip between other districts of the same two cities',
      trips: [{ from: '44011100', to: '44030400', at: tomorrow }],
      told: true,
    },
    {
      case: 'a trip from anywhere in the province',
      trips: [{ from: '44000000', to: SZ, at: tomorrow }],
      told: true,
    },
    {
      case: 'a trip to anywhere in the province',
      trips: [{ from: GZ, to: '44000000', at: tomorrow }],
      told: true,
    },
    {
      case: 'a trip whose window ends as the pick-up starts',
      trips: [{ from: GZ, to: SZ, at: 23.5, until: 24 }],
      told: true,
    },
    {
      case: 'a trip to another destination, living in the origin city',
      home: '44010600',
      trips: [{ from: GZ, to: '44190000', at: tomorrow }],
      told: false,
    },
    { case: 'a trip from another city', trips: [{ from: '44060000', to: SZ, at: tomorrow }], told: false },
    {
      case: 'a trip that leaves before the pick-up window',
      trips: [{ from: GZ, to: SZ, at: 2 }],
      told: false,
    },
    {
      case: 'a trip that leaves after the pick-up window',
      trips: [{ from: GZ, to: SZ, at: 27.5 }],
      told: false,
    },
    { case: 'no trip, living in a district of the origin city', home: '44010300', trips: [], told: true },
    { case: 'no trip, living in the origin city', home: GZ, trips: [], told: true },
    { case: 'no trip, living in another city', home: '44030500', trips: [], told: false },
    { case: 'no trip, a residence naming only the province', home: '44000000', trips: [], told: false },
    { case: 'no trip and no residence', home: '', trips: [], told: false },
    {
      case: 'only a trip that has ended, living in the origin city',
      home: '44010600',
      trips: [{ from: GZ, to: SZ, at: -3 }],
      told: true,
    },
    {
      case: 'a matching trip, but the driver is disabled',
      trips: [{ from: GZ, to: SZ, at: tomorrow }],
      disabled: 1,
      told: false,
    },
  ])('$case: told $told', async ({ home = '', trips, disabled = 0, told }) => {
    const db = await openDb({ location: ':memory:' });
    dbs.push(db);
    const id = await driverWith(db, home, trips, disabled);
    expect(await orderAudience(db, order, T0)).toEqual(told ? [id] : []);
  });

  it('names each driver once, whatever number of trips and the residence match', async () => {
    const db = await openDb({ location: ':memory:' });
    dbs.push(db);
    const both = await driverWith(db, '44010600', [
      { from: GZ, to: SZ, at: tomorrow },
      { from: '44010600', to: '44030500', at: 25 },
    ]);
    const home = await driverWith(db, GZ, []);
    await driverWith(db, '44030500', []);
    expect(await orderAudience(db, order, T0)).toEqual([both, home].sort((a, b) => a - b));
  });
});
