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
  /** When set, the limit-th failed check locks the key for this long, whatever the window says. */
  lockMs?: number;
}

export class AttemptLimiter {
  // Insertion order is kept as recency order: a touched key is moved to the end.
  private readonly hits = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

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
    const until = this.lockedUntil.get(key);
    if (until !== undefined) {
      if (until > this.clock.now()) return false;
      this.lockedUntil.delete(key);
      this.hits.delete(key);
    }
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
    this.lockedUntil.delete(key);
  }

  /** Whether the key's checks are refused now. */
  locked(key: string): boolean {
    const until = this.lockedUntil.get(key);
    return until !== undefined && until > this.clock.now();
  }

  /** Attempts left before the limit (or the lock). */
  left(key: string): number {
    const since = this.clock.now() - this.limits.windowMs;
    const used = (this.hits.get(key) ?? []).filter((t) => t > since).length;
    return Math.max(0, this.limits.limit - used);
  }

  /**
   * The rule for every limited check: take an attempt, then run the check; a pass clears the count,
   * a failure keeps the attempt.
   */
  async attempt(key: string, check: () => Promise<boolean>): Promise<AttemptOutcome> {
    if (!this.take(key)) return 'locked';
    if (!(await check())) {
      if (this.limits.lockMs !== undefined && this.left(key) === 0 && !this.locked(key)) {
        this.lockedUntil.set(key, this.clock.now() + this.limits.lockMs);
        if (this.lockedUntil.size > this.limits.maxKeys)
          this.lockedUntil.delete(this.lockedUntil.keys().next().value as string);
      }
      return 'wrong';
    }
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
