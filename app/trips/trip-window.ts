// The departure window of a trip form: two date-times "y-m-d h:i" compared as points in time.

const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** The moment of "y-m-d h:i": the date from its first ten characters, the time after them. */
function moment(text: string): number | undefined {
  const [year, month, day, ...rest] = text.slice(0, 10).split('-').map(Number);
  const time = TIME.exec(text.slice(10).trim());
  if (rest.length > 0 || year === undefined || month === undefined || day === undefined || !time)
    return undefined;
  const [hour, minute, second] = time.slice(1).map((part) => Number(part ?? 0)) as [number, number, number];
  if (![year, month, day].every(Number.isInteger) || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const at = new Date(year, month - 1, day, hour, minute, second);
  // 2015-02-30 is no date (the constructor would roll it into March).
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  return at.getTime();
}

/** Valid only when the second is strictly later than the first; unreadable text is invalid. */
export function comptime(first: string, second: string): boolean {
  const a = moment(first);
  const b = moment(second);
  return a !== undefined && b !== undefined && b > a;
}
