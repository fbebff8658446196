// Reply records shared by the account's screen tests.
import type { DriverProfileRecord, VehicleRecord } from '../../protocol/records.ts';

/** The basic information of `driver`, residence located (the screen shows the stored number). */
export const PROFILE: Omit<DriverProfileRecord, 'Mobile'> = {
  Name: '李雷',
  ContactPerson: '韩梅梅',
  ContactPersonPhone: '13800138009',
  HomeAddress: '广东省深圳市南山区',
  HomeCode: '44030500',
  HomeAddressDetail: '科技园南区1栋',
  HomeZuobiao: ' 113.9436,22.5405 ',
};

/** The one vehicle of `car`. */
export const VEHICLE: VehicleRecord = {
  CarNo: '粤B12345',
  CarLoad: 10.5,
  CarStandardLoad: 8,
  CarLong: 9.6,
  CarWidth: 2.3,
  CarHeight: 0.5,
  CarType: '高栏车',
  YearDue: '2027-01-01T00:00:00.000',
  Remaik: '常跑珠三角',
};
