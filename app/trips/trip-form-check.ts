// The trip form's checks, each in the order the driver is told.
import { trim } from '../core/text.ts';
import { comptime } from './trip-window.ts';

/** What a region row shows before a region is chosen. */
export const UNCHOSEN = '请选择';

export type End = 'start' | 'end';

export interface TripEndForm {
  /** The region as shown, and its code. */
  text: string;
  code: string;
  addr: string;
  /** The coordinate row's text, and the value sent. */
  coordText: string;
  coord: string;
}

export interface TripFormFields {
  start: TripEndForm;
  end: TripEndForm;
  date: string;
  timeFrom: string;
  timeTo: string;
}

/** The texts of each end: the coordinate row before it is located, and its refusals. */
export const END_TEXTS = {
  start: {
    unlocated: '出发地坐标定位',
    noRegion: '请选择出发地！',
    noAddrForMap: '请输入详细出发地地址！',
    noAddr: '输入出发地详细地址！',
    noCoord: '出发地定位坐标不能为空！',
  },
  end: {
    unlocated: '目的地坐标定位',
    noRegion: '请选择目的地！',
    noAddrForMap: '请输入详细目的地地址！',
    noAddr: '输入目的地详细地址！',
    noCoord: '目的地定位坐标不能为空！',
  },
} as const;

/** The coordinate row: the map opens only for a chosen region and a typed address. */
export function locateCheck(which: End, end: Pick<TripEndForm, 'text' | 'addr'>): string | undefined {
  const region = trim(end.text);
  if (region === '' || region === UNCHOSEN) return END_TEXTS[which].noRegion;
  if (trim(end.addr) === '') return END_TEXTS[which].noAddrForMap;
  return undefined;
}

/** The swap button: both ends must be located (the origin by its row's text, the destination by its value). */
export function swapCheck(f: Pick<TripFormFields, 'start' | 'end'>): string | undefined {
  if (f.start.coordText === END_TEXTS.start.unlocated || f.start.coordText === '')
    return '无法切换，请定位出发地坐标';
  if (f.end.coordText === END_TEXTS.end.unlocated || f.end.coord === '') return '无法切换，请定位目的地坐标';
  return undefined;
}

/** "发布空车行程": the first failing check's toast, or undefined when the trip may be posted. */
export function publishCheck(f: TripFormFields): string | undefined {
  for (const which of ['start', 'end'] as const) {
    const place = f[which];
    if (trim(place.code) === '') return END_TEXTS[which].noRegion;
    if (trim(place.addr) === '') return END_TEXTS[which].noAddr;
    if (trim(place.coord) === '') return END_TEXTS[which].noCoord;
  }
  if (trim(f.date) === '') return '请选择出日期！';
  if (trim(f.timeFrom) === '' || trim(f.timeTo) === '') return '出发时间段不完整！';
  if (!comptime(`${f.date} ${f.timeFrom}`, `${f.date} ${f.timeTo}`)) return '出发时间有误！';
  return undefined;
}
