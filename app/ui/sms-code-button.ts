// The button that sends an SMS code and then counts down before it may send again. The screen keeps
// an `SmsCodeState` in its state record (so every tick re-renders) and drives it through an
// `SmsCodeButton`; the countdown runs on the screen's own timers, so it stops when the screen closes.
import { html, type TemplateResult } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf, type Outcome } from '../core/gateway.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { TapGuard } from '../core/tap-guard.ts';
import type { Cancel } from '../runtime/facilities.ts';

export interface SmsCodeState {
  label: string;
  disabled: boolean;
}

/** A fresh state showing the button's resting label. */
export function smsCodeState(label: string): SmsCodeState {
  return { label, disabled: false };
}

/** Seconds counted down after a code was sent: the first tick shows 180s, the last 0s. */
export const COUNTDOWN_SECONDS = 180;

/**
 * The counter guard of the button (raised by a tap, ignored taps while it is up) stays up while a
 * code is on its way and while the countdown runs; it comes down when the countdown ends or the
 * send fails (`reset`). So do not hand it to `ctx.request`, which would lower it on the reply.
 */
export class SmsCodeButton {
  readonly guard: TapGuard;
  private stop: Cancel | undefined;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'every' | 'guard' | 'dialogs'>,
    /** The resting label ("获取", "重新获取", "发送", "发送验证码"), shown again after a countdown. */
    readonly restLabel: string,
    private readonly state: () => SmsCodeState,
  ) {
    this.guard = ctx.guard();
  }

  /** Counts a tap; true when it may send (no code on its way, no countdown running). */
  enter(): boolean {
    return this.guard.enter();
  }

  get counting(): boolean {
    return this.stop !== undefined;
  }

  /** Disables the button while a code is sent, optionally with a label of its own ("正在发送..."). */
  disable(label?: string): void {
    const s = this.state();
    s.disabled = true;
    if (label !== undefined) s.label = label;
  }

  /**
   * The code was sent: every second the label shows the seconds left, 180s down to 0s, starting one
   * second from now (until then it keeps its text); the tick after 0s restores the resting label,
   * enables the button and lowers the guard. The button stays as enabled or disabled as it was
   * until then. A countdown already running starts over.
   */
  start(): void {
    this.stop?.();
    let left = COUNTDOWN_SECONDS;
    this.stop = this.ctx.every(1000, () => {
      if (left < 0) {
        this.reset();
        return;
      }
      this.state().label = `${left}s`;
      left -= 1;
    });
  }

  /** Back to rest (a failed send, a refused check, the end of the countdown). */
  reset(): void {
    this.stop?.();
    this.stop = undefined;
    const s = this.state();
    s.label = this.restLabel;
    s.disabled = false;
    this.guard.release();
  }

  /**
   * A send tap from start to end: counts the tap; a refusal of `check` is toasted and the button
   * rests again; otherwise the button is disabled (labelled `sending`) where `sending` is given,
   * `post` runs, and "001" starts the countdown while anything else rests the button. Resolves to
   * the outcome, undefined when the tap was ignored or refused; what a refusal of the service means
   * is the screen's to say.
   */
  async send<O extends Outcome>(o: {
    check?: () => string | undefined;
    sending?: string;
    post: () => Promise<O>;
  }): Promise<O | undefined> {
    if (!this.enter()) return undefined;
    const refusal = o.check?.();
    if (refusal) {
      this.reset();
      this.ctx.dialogs.toast(refusal);
      return undefined;
    }
    if (o.sending !== undefined) this.disable(o.sending);
    const outcome = await o.post();
    if (codeOf(outcome) === Code.OK) this.start();
    else this.reset();
    return outcome;
  }

  view(options: { id: string; onTap: () => void; className?: string }): TemplateResult {
    const s = this.state();
    return html`<button
      type="button"
      id=${options.id}
      class=${options.className ?? 'sms-code'}
      ?disabled=${s.disabled}
      @click=${options.onTap}
    >
      ${s.label}
    </button>`;
  }
}
