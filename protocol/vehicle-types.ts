// The vehicle types a driver can choose and the service accepts.
export const VEHICLE_TYPES = [
  '面包车',
  '箱式车',
  '开顶箱式车',
  '低栏车',
  '中栏车',
  '高栏车',
  '平板车',
  '自卸货车',
] as const;
