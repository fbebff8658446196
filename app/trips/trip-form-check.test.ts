/*
 * Pins the refusal texts of three checks on the trip form: publishing, locating an address on the
 * map and swapping the two ends. Each table row alters a complete fixture and names the refusal
 * expected, undefined meaning that the check passes. Where a row breaks two fields, the text shows
 * which one is checked first.
 */
import { describe, expect, it } from 'vitest';
import {
  locateCheck,
  publishCheck,
  swapCheck,
  type TripEndForm,
  type TripFormFields,
} from './trip-form-check.ts';

const start: TripEndForm = {
  text: '广州市天河区',
  code: '44010600',
  addr: '天河路385号',
  coordText: '113.3245,23.1371',
  coord: '113.3245,23.1371',
};
const end: TripEndForm = {
  text: '深圳市南山区',
  code: '44030500',
  addr: '科技园',
  coordText: '113.9436,22.5405',
  coord: '113.9436,22.5405',
};
const good: TripFormFields = { start, end, date: '2026-12-23', timeFrom: '10:00', timeTo: '10:30' };

type Change = { start?: Partial<TripEndForm>; end?: Partial<TripEndForm> } & Partial<
  Omit<TripFormFields, 'start' | 'end'>
>;
/**
 * start and end are merged after `...change`, which would otherwise replace them whole: { start: {
 * code: ' ' } } blanks the code and keeps the other origin fields.
 */
const form = (change: Change): TripFormFields => ({
  ...good,
  ...change,
  start: { ...start, ...change.start },
  end: { ...end, ...change.end },
});

describe('publish check', () => {
  // The end time must be later on the same day, so 10:30 to 10:30 and 22:00 to 02:00 are both
  // refused. A day that does not exist, 2026-02-30, gets the time refusal, not the missing-date
  // one.
  it.each<[Change, string | undefined]>([
    [{}, undefined],
    [{ start: { code: ' ' } }, '请选择出发地！'],
    [{ start: { addr: '  ' }, end: { code: '' } }, '输入出发地详细地址！'],
    [{ start: { coord: '' } }, '出发地定位坐标不能为空！'],
    // The origin is checked whole before the destination.
    [{ start: { coord: '' }, end: { code: '' } }, '出发地定位坐标不能为空！'],
    [{ end: { code: '' } }, '请选择目的地！'],
    [{ end: { addr: '' } }, '输入目的地详细地址！'],
    [{ end: { coord: ' ' } }, '目的地定位坐标不能为空！'],
    [{ end: { coord: '' }, date: '' }, '目的地定位坐标不能为空！'],
    [{ date: ' ' }, '请选择出日期！'],
    [{ timeFrom: '' }, '出发时间段不完整！'],
    [{ timeTo: ' ' }, '出发时间段不完整！'],
    [{ timeFrom: '10:30', timeTo: '10:30' }, '出发时间有误！'],
    [{ timeFrom: '22:00', timeTo: '02:00' }, '出发时间有误！'],
    [{ date: '2026-02-30' }, '出发时间有误！'],
  ])('%j: %j', (change, refusal) => {
    expect(publishCheck(form(change))).toBe(refusal);
  });
});

describe('locate check', () => {
  it.each<['start' | 'end', Partial<TripEndForm>, string | undefined]>([
    ['start', {}, undefined],
    ['start', { text: '请选择' }, '请选择出发地！'],
    ['end', { text: ' 请选择 ', addr: '' }, '请选择目的地！'],
    ['end', { text: '' }, '请选择目的地！'],
    ['start', { addr: ' ' }, '请输入详细出发地地址！'],
    ['end', { addr: '' }, '请输入详细目的地地址！'],
    // The map needs no region code, only the shown region.
    ['start', { code: '' }, undefined],
  ])('%s %j: %j', (which, change, refusal) => {
    // The origin fixture serves "end" too; `which` decides the wording.
    expect(locateCheck(which, { ...start, ...change })).toBe(refusal);
  });
});

describe('swap check', () => {
  it.each<[Change, string | undefined]>([
    [{}, undefined],
    [{ start: { coordText: '出发地坐标定位', coord: '' } }, '无法切换，请定位出发地坐标'],
    [{ start: { coordText: '' } }, '无法切换，请定位出发地坐标'],
    [{ start: { coord: '' } }, undefined],
    [{ end: { coordText: '目的地坐标定位' } }, '无法切换，请定位目的地坐标'],
    [{ end: { coord: '' } }, '无法切换，请定位目的地坐标'],
    [{ end: { coordText: '' } }, undefined],
  ])('%j: %j', (change, refusal) => {
    expect(swapCheck(form(change))).toBe(refusal);
  });
});
