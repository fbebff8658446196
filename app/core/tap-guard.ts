import type { Cancel, Clock } from '../runtime/facilities.ts';

/**
 * The per-control counter that keeps a control from acting twice: a tap raises it, a tap while it
 * is above 1 is ignored. It is lowered by a timer started at the first tap, or by `release()` when
 * the request's outcome (or a failed validation) arrives.
 */
export class TapGuard {
  private count = 0;
  private timer: Cancel | undefined;

  constructor(
    private readonly clock?: Clock,
    private readonly ms?: number,
  ) {}

  /** Counts a tap; true when the control may act. */
  enter(): boolean {
    this.count += 1;
    if (this.count > 1) return false;
    if (this.clock && this.ms !== undefined) this.timer = this.clock.after(this.ms, () => this.release());
    return true;
  }

  /**
   * Counts the tap on a form's send button: true when it may act and `check` finds nothing. A
   * refusal is toasted and lowers the guard at once, so the driver can correct the form and tap again.
   */
  enterChecked(check: () => string | undefined, dialogs: { toast(text: string): void }): boolean {
    if (!this.enter()) return false;
    const refusal = check();
    if (refusal === undefined || refusal === '') return true;
    this.release();
    dialogs.toast(refusal);
    return false;
  }

  release(): void {
    this.timer?.();
    this.timer = undefined;
    this.count = 0;
  }

  get busy(): boolean {
    return this.count > 0;
  }
}
