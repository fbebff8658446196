// The search form's check, in the order the driver is told.

export interface SearchFilter {
  /** The region codes and the time text, trimmed. */
  start: string;
  end: string;
  time: string;
}

/** "开始搜索": the first failing check's toast, or undefined when the freight list may search. */
export function searchCheck(f: SearchFilter): string | undefined {
  if (f.start === '') return '请选择出发地！';
  if (f.end === '') return '请选择目的地！';
  if (f.time === '') return '请选择出日期！';
  return undefined;
}
