// A row of the trip list as the service sends it, for the trip screens' tests.

/** Tianhe to Nanshan, 2015-06-09 10:00 - 10:30; `extra` adds or replaces fields. */
export function tripRecord(key: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: key,
    OrderBy: key,
    TimeStart: '2015-06-09T10:00:00.123',
    TimeEnd: '2015-06-09T10:30:00',
    LandStart: '广州市天河区',
    LandEnd: '深圳市南山区',
    ...extra,
  };
}
