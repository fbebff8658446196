// The driver's own records: the profile with the residence, and the one vehicle.

import { Code } from '../../protocol/actions.ts';
import { VEHICLE_TYPES } from '../../protocol/vehicle-types.ts';
import {
  basicInformationComplete,
  profileRecord,
  saveProfile,
  type VehicleInput,
  vehicleRecord,
} from '../domain/profile.ts';
import { districtData } from '../geo/districts.ts';
import type { Services } from '../services.ts';
import { MOBILE, text } from './fields.ts';
import { type Fields, type MemberHandlers, ok, refuse } from './types.ts';

// A map marker's position, longitude first, as the map screens send it.
const COORDINATES = /^(-?\d{1,3}(?:\.\d{1,20})?),(-?\d{1,2}(?:\.\d{1,20})?)$/;
// A residence lies in Guangdong (with a margin): a point elsewhere is swapped or zero coordinates.
const GUANGDONG_BOX = { west: 109, east: 118, south: 20, north: 26 };

/** The residence codes: the province, its 21 cities and their districts. */
const RESIDENCE_CODES = new Set([
  districtData.province.code,
  ...districtData.cities.map((c) => c.code),
  ...districtData.districts.map((d) => d.code),
]);

export const PLATE_PREFIXES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/**
 * Blanks dropped, full-width letters and digits made plain, letters upper case; then the province
 * abbreviation, a letter and five or six letters or digits (six: new-energy plates).
 */
export function normalisePlate(raw: string): string | undefined {
  const plate = raw.normalize('NFKC').replace(/\s+/g, '').toUpperCase();
  const prefix = plate.slice(0, 1);
  if (!PLATE_PREFIXES.includes(prefix) || prefix === '') return undefined;
  return /^[A-Z][A-Z0-9]{5,6}$/.test(plate.slice(1)) ? plate : undefined;
}

/** A decimal text (digits, at most one point, a digit after it) whose whole part is at most `max`. */
function size(fields: Fields, name: string, max: number, texts: [empty: string, nan: string, big: string]) {
  const value = text(fields, name, { required: texts[0], max: 8, invalid: texts[1] });
  if (!/^\d*\.?\d+$/.test(value)) refuse(texts[1]);
  const whole = value.split('.')[0] ?? '';
  if (whole !== '' && Number(whole) > max) refuse(texts[2]);
  return Number(value);
}

/** "yyyy-mm" (or "yyyy-m"), years 2015 to 2099. */
function month(fields: Fields): string {
  const value = text(fields, 'due', {
    required: '年审到期不能为空！',
    max: 16,
    invalid: '年审到期格式不正确',
  });
  const m = /^(\d{4})[-/](\d{1,2})$/.exec(value);
  const year = Number(m?.[1]);
  const mon = Number(m?.[2]);
  if (!m || year < 2015 || year > 2099 || mon < 1 || mon > 12) refuse('年审到期格式不正确');
  return `${year}-${String(mon).padStart(2, '0')}`;
}

function vehicle(fields: Fields): VehicleInput {
  const raw = text(fields, 'car', { required: '车牌号不能为空！', max: 16, invalid: '请输入正确的车牌号！' });
  const plate = normalisePlate(raw);
  if (!plate) refuse('请输入正确的车牌号！');
  const load = size(fields, 'load', 100, [
    '车辆载重不能为空！',
    '车辆载重信息必须为数字！',
    '车辆载重信息填写有误！',
  ]);
  const ratedLoad = size(fields, 'standard', 100, [
    '车辆核载不能为空！',
    '车辆核载信息必须为数字！',
    '车辆核载信息填写有误！',
  ]);
  const length = size(fields, 'long', 20, ['车厢内长不能为空！', '车厢内长必须为数字！', '车厢内长过长！']);
  const width = size(fields, 'width', 7, ['车厢内宽不能为空！', '车厢内宽必须为数字！', '车厢内宽过长！']);
  const height = size(fields, 'height', 5, ['车厢内高不能为空！', '车厢内高必须为数字！', '车厢内高过长！']);
  const type = text(fields, 'type', { required: '车辆类型不能为空！' });
  if (!(VEHICLE_TYPES as readonly string[]).includes(type)) refuse('车辆类型不正确');
  const due = month(fields);
  const remark = text(fields, 'remaik', { max: 60, invalid: '备注不能超过60个字' });
  return { plate, load, ratedLoad, length, width, height, type, due, remark };
}

export function profileActions(s: Pick<Services, 'db' | 'vehicles'>): MemberHandlers {
  return {
    async driver(_fields, { driver }) {
      return ok({ data: [profileRecord(driver)] });
    },

    async saveinfo(fields, { driver }) {
      const homeCode = text(fields, 'homecode', { required: '请选择居住地址！', max: 8 });
      if (!RESIDENCE_CODES.has(homeCode)) refuse('请选择居住地址！');
      const homeAddress = text(fields, 'homeaddress', { required: '请选择居住地址！', max: 40 });
      if (homeAddress === '请选择') refuse('请选择居住地址！');
      const addrDetail = text(fields, 'addrdtl', {
        required: '请输入详细居住地址！',
        max: 60,
        invalid: '详细地址不能超过60个字',
      });
      const zuobiao = text(fields, 'zuobiao', {
        required: '请定位您的居住地址！',
        max: 64,
        pattern: COORDINATES,
        invalid: '居住地址定位不正确',
      });
      const [lon, lat] = zuobiao.split(',').map(Number) as [number, number];
      const box = GUANGDONG_BOX;
      if (lon < box.west || lon > box.east || lat < box.south || lat > box.north)
        refuse('居住地址定位不正确');
      const name = text(fields, 'name', { required: '请输入姓名！', max: 6, invalid: '姓名不能超过6个字' });
      const linkman = text(fields, 'linkman', { max: 6, invalid: '紧急联系人不能超过6个字' });
      const linkmanTel = text(fields, 'linkmantel', { pattern: MOBILE, invalid: '联系人手机号码格式不正确' });
      await saveProfile(s.db, driver.id, {
        name,
        linkman,
        linkmanTel,
        homeCode,
        homeAddress,
        addrDetail,
        zuobiao,
      });
      return ok({ message: '保存成功！' });
    },

    async car(_fields, { driver }) {
      const v = await s.vehicles.ofDriver(driver.id);
      if (v) return ok({ data: vehicleRecord(v) });
      if (!basicInformationComplete(driver)) refuse('请先完善基本信息！', Code.NO_VEHICLE_LICENCE);
      return { code: Code.EMPTY, message: '暂无车辆信息' };
    },

    async addcar(fields, { driver }) {
      if (!basicInformationComplete(driver)) refuse('请先完善基本信息！');
      if (await s.vehicles.ofDriver(driver.id)) refuse('您已添加过车辆信息，不能重复添加');
      const outcome = await s.vehicles.add(driver.id, vehicle(fields));
      if (outcome === 'has-vehicle') refuse('您已添加过车辆信息，不能重复添加');
      if (outcome === 'plate-taken') refuse('该车牌号已被其他司机登记');
      return ok({ message: '保存成功！' });
    },
  };
}
