// Client versions as the version check and the releases write them: up to four dot-separated
// whole numbers, compared part by part as numbers (1.10.0 is newer than 1.9.0).

export const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/** Negative, zero or positive as version a is older than, equal to or newer than b (sw.js has a copy). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
