// The vehicle form's values and its checks, in the order the driver is told about them.
import { checkPwd, isFloat, trim } from '../core/text.ts';

export type SizeField = 'load' | 'standard' | 'long' | 'width' | 'height';

export interface VehicleForm extends Record<SizeField, string> {
  prefix: string;
  plate: string;
  /** The chosen type, or "请选择". */
  type: string;
  /** The inspection month as the picker gives it ("2027-06"), or "请选择". */
  due: string;
  remaik: string;
}

/** Per size: the largest whole part, and the messages for empty, not a number, too large. */
const SIZE_RULES: readonly [SizeField, number, string, string, string][] = [
  ['load', 100, '车辆载重不能为空！', '车辆载重信息必须为数字！', '车辆载重信息填写有误！'],
  ['standard', 100, '车辆核载不能为空！', '车辆核载信息必须为数字！', '车辆核载信息填写有误！'],
  ['long', 20, '车厢内长不能为空！', '车厢内长必须为数字！', '车厢内长过长！'],
  ['width', 7, '车厢内宽不能为空！', '车厢内宽必须为数字！', '车厢内宽过长！'],
  ['height', 5, '车厢内高不能为空！', '车厢内高必须为数字！', '车厢内高过长！'],
];

/**
 * The first failing check's message, or undefined. The whole part is the digits before the point: ".5" has
 * none and passes, "100.9" passes a limit of 100, "101" does not.
 */
export function vehicleCheck(f: VehicleForm): string | undefined {
  const plate = trim(f.plate);
  if (plate === '') return '车牌号不能为空！';
  if (!checkPwd(plate)) return '请输入正确的车牌号！';
  for (const [field, max, empty, nan, big] of SIZE_RULES) {
    const value = trim(f[field]);
    if (value === '') return empty;
    if (!isFloat(value)) return nan;
    const whole = value.split('.')[0] ?? '';
    if (whole !== '' && Number(whole) > max) return big;
  }
  if (f.type === '请选择') return '车辆类型不能为空！';
  if (f.due === '请选择') return '年审到期不能为空！';
  return undefined;
}
