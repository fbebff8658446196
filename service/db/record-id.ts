// Record ids are `integer` columns: 64-bit on SQLite, 32-bit on PostgreSQL, where a wider value in a
// query is an error rather than no match. A text outside that range names no record on either engine
// and never reaches the database.
export const MAX_RECORD_ID = 2_147_483_647;

/** The id a text names, or undefined when it is not a whole number from 1 to MAX_RECORD_ID. */
export function recordId(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= MAX_RECORD_ID ? n : undefined;
}
