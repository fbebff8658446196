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

export function tripActions(s: Pick<Services, 'trips'>): MemberHandlers {
  return {
    async addtrip(fields, { driver }) {
      const landStartCode = region(fields, 'landstartcode', '请选择出发地！');
      const landStart = text(fields, 'landstart', { required: '请选择出发地！', max: 40 });
      const startAddr = text(fields, 'startaddr', {
        required: '输入出发地详细地址！',
        max: 60,
        invalid: '出发地详细地址不能超过60个字',
      });
      const startZuobiao = coordinates(
        fields,
        'startzuobiao',
        '出发地定位坐标不能为空！',
        '出发地定位坐标不正确',
      );
      const landEndCode = region(fields, 'landendcode', '请选择目的地！');
      const landEnd = text(fields, 'landend', { required: '请选择目的地！', max: 40 });
      const endAddr = text(fields, 'endaddr', {
        required: '输入目的地详细地址！',
        max: 60,
        invalid: '目的地详细地址不能超过60个字',
      });
      const endZuobiao = coordinates(
        fields,
        'endzuobiao',
        '目的地定位坐标不能为空！',
        '目的地定位坐标不正确',
      );
      const start = parseLocalDateTime(
        text(fields, 'timestart', { required: '出发时间段不完整！', max: 32, invalid: '出发时间有误！' }),
      );
      const end = parseLocalDateTime(
        text(fields, 'timeend', { required: '出发时间段不完整！', max: 32, invalid: '出发时间有误！' }),
      );
      if (start === undefined || end === undefined || end <= start) refuse('出发时间有误！');
      await s.trips.add({
        driver_id: driver.id,
        land_start: landStart,
        land_start_code: landStartCode,
        land_end: landEnd,
        land_end_code: landEndCode,
        start_addr: startAddr,
        start_zuobiao: startZuobiao,
        end_addr: endAddr,
        end_zuobiao: endZuobiao,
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

    async deltrip(fields, { driver }) {
      const tripId = id(fields, 'tripid', '行程编号不正确');
      if (!(await s.trips.remove(driver.id, tripId))) refuse('行程不存在或已删除');
      return ok({ message: '删除成功' });
    },
  };
}
