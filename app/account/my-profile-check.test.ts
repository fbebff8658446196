/*
 * Runs the two residence checks on a passing form with small changes and compares the exact
 * message each returns, where undefined means passed.
 */
import { describe, expect, it } from 'vitest';
import { locateCheck, type ResidenceForm, saveCheck } from './my-profile-check.ts';

const good: ResidenceForm = {
  homeText: '广东省广州市天河区',
  homeCode: '44010600',
  addrdtl: '体育西路 1 号',
  zuobiao: '113.32,23.13',
};

describe('profile checks', () => {
  // Columns: the change, then what locateCheck and saveCheck return. With both area and address
  // missing, only the area's message comes back, which pins the order.
  it.each<[Partial<ResidenceForm>, string | undefined, string | undefined]>([
    [{}, undefined, undefined],
    [{ homeText: '请选择' }, '请选择居住地址！', '请选择居住地址！'],
    [{ homeText: ' 请选择 ' }, '请选择居住地址！', '请选择居住地址！'],
    [{ homeText: '  ' }, '请选择居住地址！', '请选择居住地址！'],
    // An area shown without its code may be searched on the map but not saved.
    [{ homeCode: '' }, undefined, '请选择居住地址！'],
    [{ addrdtl: ' ' }, '请输入详细居住地址！', '请输入详细居住地址！'],
    [{ homeText: '请选择', addrdtl: '' }, '请选择居住地址！', '请选择居住地址！'],
    [{ zuobiao: ' ' }, undefined, '请定位您的居住地址！'],
  ])('%j: locate %j, save %j', (change, locate, save) => {
    const form = { ...good, ...change };
    expect(locateCheck(form)).toBe(locate);
    expect(saveCheck(form)).toBe(save);
  });
});
