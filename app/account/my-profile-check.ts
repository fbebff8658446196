// The profile's checks, in the order the driver is told.
import { trim } from '../core/text.ts';

/** What the residence rows hold, as typed or chosen. */
export interface ResidenceForm {
  /** The residence area as shown ("请选择" until one is chosen), and its code. */
  homeText: string;
  homeCode: string;
  addrdtl: string;
  zuobiao: string;
}

export const UNCHOSEN = '请选择';

/** "地图定位": the map needs the area and the detailed address to search for. */
export function locateCheck(f: Omit<ResidenceForm, 'homeCode' | 'zuobiao'>): string | undefined {
  const home = trim(f.homeText);
  if (home === '' || home === UNCHOSEN) return '请选择居住地址！';
  if (trim(f.addrdtl) === '') return '请输入详细居住地址！';
  return undefined;
}

/** "保存": a chosen area with its code, the detailed address and a position on the map. */
export function saveCheck(f: ResidenceForm): string | undefined {
  const home = trim(f.homeText);
  if (home === '' || f.homeCode === '' || home === UNCHOSEN) return '请选择居住地址！';
  if (trim(f.addrdtl) === '') return '请输入详细居住地址！';
  if (trim(f.zuobiao) === '') return '请定位您的居住地址！';
  return undefined;
}
