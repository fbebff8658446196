// What every benchmark prints: one JSON line per figure, with the reference measured in the same run.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference: string;
  referenceValue: number;
  target?: string;
  /** Whether the target holds, when there is one. */
  met?: boolean;
  note?: string;
}

export function emit(figure: Figure): void {
  console.log(JSON.stringify(figure));
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1] as number;
}

export const round = (n: number, digits = 2): number => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

/** How many repetitions: BENCH_RUNS overrides the script's own default. */
export function runs(fallback: number): number {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** One run to warm up, then `count` that count; `run` is told its index (0 is the warm-up). */
export async function warmedRuns<T>(count: number, run: (i: number) => Promise<T>): Promise<T[]> {
  await run(0);
  const results: T[] = [];
  for (let i = 1; i <= count; i++) results.push(await run(i));
  return results;
}
