// In-process counters over a sliding window: login failures per number and similar limits. The keys
// come from requests, so their number is bounded: past `maxKeys` expired keys go first, then the oldest.
import type { Clock } from '../clock.ts';

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
    readonly maxKeys = 10_000,
  ) {}

  private makeRoom(): void {
    if (this.hits.size < this.maxKeys) return;
    for (const key of [...this.hits.keys()]) this.recent(key);
    const oldest = this.hits.keys().next();
    if (this.hits.size >= this.maxKeys && !oldest.done) this.hits.delete(oldest.value);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** True while the key has used up its allowance. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    if (list.length === 0) this.makeRoom();
    list.push(this.clock.now());
    this.hits.set(key, list);
  }

  /** Keys held, for tests of the bound. */
  get size(): number {
    return this.hits.size;
  }

  /** Records a hit if allowed; false when the allowance is used up. */
  take(key: string): boolean {
    if (this.blocked(key)) return false;
    this.record(key);
    return true;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}
