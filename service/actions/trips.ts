// Empty-truck trips: publish, list with a cursor, delete.

import { regionName } from '../db/regions.ts';
import { tripRecord } from '../domain/trips.ts';
import type { Services } from '../services.ts';
import { parseLocalDateTime } from '../wire.ts';
import { id, int, REGION_CODE, text } from './fields.ts';
import { type Fields, type MemberHandlers, ok, refuse } from './types.ts';

// A dragged map marker reports full double precision (up to 17 significant digits), stored as sent.
const COORDINATES = /^(-?\d{1,3}(?:\.\d{1,20})?),(-?\d{1,2}(?:\.\d{1,20})?)$/;
// Trips run inside China: a point outside its extent is a fault (swapped or zero coordinates).
const CHINA = { west: 73, east: 136, south: 3, north: 54 };

function coordinates(fields: Fields, name: string, required: string, invalid: string): string {
  const value = text(fields, name, { required, max: 64, pattern: COORDINATES, invalid });
  const [lng, lat] = value.split(',').map(Number) as [number, number];
  if (lng < CHINA.west || lng > CHINA.east || lat < CHINA.south || lat > CHINA.north) refuse(invalid);
  return value;
}

function region(fields: Fields, name: string, required: string): string {
  const code = text(fields, name, { required, pattern: REGION_CODE, invalid: required });
  if (!regionName(code)) refuse(required);
  return code;
}

/** One end of a trip, `land<end>code`, `land<end>`, `<end>addr`, `<end>zuobiao`, refused in its own words. */
function tripEnd(fields: Fields, end: 'start' | 'end', place: '出发地' | '目的地') {
  return {
    code: region(fields, `land${end}code`, `请选择${place}！`),
    land: text(fields, `land${end}`, { required: `请选择${place}！`, max: 40 }),
    addr: text(fields, `${end}addr`, {
      required: `输入${place}详细地址！`,
      max: 60,
      invalid: `${place}详细地址不能超过60个字`,
    }),
    zuobiao: coordinates(fields, `${end}zuobiao`, `${place}定位坐标不能为空！`, `${place}定位坐标不正确`),
  };
}

export function tripActions(s: Pick<Services, 'trips' | 'clock'>): MemberHandlers {
  return {
    async addtrip(fields, { driver }) {
      const from = tripEnd(fields, 'start', '出发地');
      const to = tripEnd(fields, 'end', '目的地');
      const start = parseLocalDateTime(
        text(fields, 'timestart', { required: '出发时间段不完整！', max: 32, invalid: '出发时间有误！' }),
      );
      const end = parseLocalDateTime(
        text(fields, 'timeend', { required: '出发时间段不完整！', max: 32, invalid: '出发时间有误！' }),
      );
      if (start === undefined || end === undefined || end <= start) refuse('出发时间有误！');
      await s.trips.add({
        driver_id: driver.id,
        land_start: from.land,
        land_start_code: from.code,
        land_end: to.land,
        land_end_code: to.code,
        start_addr: from.addr,
        start_zuobiao: from.zuobiao,
        end_addr: to.addr,
        end_zuobiao: to.zuobiao,
        time_start_at: start,
        time_end_at: end,
      });
      return ok({ message: '添加行程成功！' });
    },

    // Cursor paging on OrderBy: isUp 1 gives rows newer than `index`, -1 rows older; "-1" is no row.
    async trip(fields, { driver }) {
      const isUp = (fields.isUp ?? '').trim();
      if (isUp !== '1' && isUp !== '-1') refuse('翻页方向不正确');
      const index = (fields.index ?? '').trim();
      const key = index === '-1' || index === '' ? undefined : id(fields, 'index', '翻页位置不正确');
      const size = int(fields, 'size', { min: 1, max: 100, fallback: 10 }, '条数不正确');
      const rows = await s.trips.page(driver.id, key, isUp === '1', size);
      return ok({ list: rows.map(tripRecord) });
    },

    // The driver's own trips only: the driver comes from the login, never from a field.
    async tripMatches(_fields, { driver }) {
      return ok({ list: await s.trips.matchCounts(driver.id, s.clock.now()) });
    },

    async deltrip(fields, { driver }) {
      const tripId = id(fields, 'tripid', '行程编号不正确');
      if (!(await s.trips.remove(driver.id, tripId))) refuse('行程不存在或已删除');
      return ok({ message: '删除成功' });
    },
  };
}
