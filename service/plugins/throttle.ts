// Attempt limits for secrets that are checked slowly (passwords) or guessed cheaply: an attempt is
// taken before the check runs, so a burst of concurrent guesses gets no more checks than the limit.
// Kept in memory, bounded: the least recently touched keys go first.
import type { Clock } from '../clock.ts';

export type AttemptOutcome = 'ok' | 'wrong' | 'locked';

export interface AttemptLimits {
  /** Attempts allowed per key within the window. */
  limit: number;
  windowMs: number;
  /** Keys held at most; beyond it the least recently touched key is dropped. */
  maxKeys: number;
}

export class AttemptLimiter {
  // Insertion order is kept as recency order: a touched key is moved to the end.
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limits: AttemptLimits,
  ) {}

  /** Keys held now (for tests and metrics). */
  get size(): number {
    return this.hits.size;
  }

  /** Takes the key out with its hits inside the window; the caller puts it back as the most recent. */
  private recent(key: string): number[] {
    const since = this.clock.now() - this.limits.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    this.hits.delete(key);
    return list;
  }

  /** Takes one attempt; false (and nothing taken) when the allowance is used up. */
  take(key: string): boolean {
    const list = this.recent(key);
    const allowed = list.length < this.limits.limit;
    if (allowed) list.push(this.clock.now());
    if (list.length > 0) this.hits.set(key, list);
    this.evict();
    return allowed;
  }

  /** A passed check clears the key's count. */
  reset(key: string): void {
    this.hits.delete(key);
  }

  /**
   * The rule for every limited check: take an attempt, then run the check; a pass clears the count,
   * a failure keeps the attempt.
   */
  async attempt(key: string, check: () => Promise<boolean>): Promise<AttemptOutcome> {
    if (!this.take(key)) return 'locked';
    if (!(await check())) return 'wrong';
    this.reset(key);
    return 'ok';
  }

  private evict(): void {
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.limits.maxKeys) return;
      this.hits.delete(key);
    }
  }
}
