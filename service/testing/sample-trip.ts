// The `addtrip` form of a trip the service tests publish: Tianhe, Guangzhou to Nanshan, Shenzhen,
// leaving 2026-03-11 (the day after T0) between 10:00 and 10:30.
export const SAMPLE_TRIP = {
  action: 'addtrip',
  landstart: '广州市天河区',
  landstartcode: '44010600',
  landend: '深圳市南山区',
  landendcode: '44030500',
  timestart: '2026-03-11 10:00',
  timeend: '2026-03-11 10:30',
  startaddr: '天河路385号',
  startzuobiao: '113.3245,23.1371',
  endaddr: '科技园南区',
  endzuobiao: '113.9436,22.5405',
};
