import type { BarcodeFormat, Scanner, ScanOutcome, ScanSession } from '../runtime/facilities.ts';

/** One camera run that a test drives: the camera starts, a code is read, or the scan is refused. */
export class FakeScanSession implements ScanSession {
  readonly ready: Promise<boolean>;
  readonly outcome: Promise<ScanOutcome>;
  private settleReady!: (running: boolean) => void;
  private settleOutcome!: (outcome: ScanOutcome) => void;
  private settled = false;
  stopped = false;

  constructor(
    readonly view: HTMLElement,
    readonly formats: readonly BarcodeFormat[],
  ) {
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
    this.outcome = new Promise((resolve) => (this.settleOutcome = resolve));
  }

  /** The camera shows its picture. */
  run(): void {
    this.settleReady(true);
  }

  /** A code comes into view; a kind the screen did not ask for is not read. */
  read(text: string, format: BarcodeFormat = 'qr_code'): void {
    if (!this.formats.includes(format)) return;
    this.run();
    this.finish({ text, format });
  }

  refuse(reason: 'no-camera' | 'denied'): void {
    this.finish({ refused: reason });
  }

  stop(): void {
    this.stopped = true;
    this.finish({ refused: 'stopped' });
  }

  private finish(outcome: ScanOutcome): void {
    if (this.settled) return;
    this.settled = true;
    // Settles ready with false only when the camera never ran (a promise keeps its first value).
    this.settleReady(false);
    this.settleOutcome(outcome);
  }
}

/** Records every scan started; a test drives the latest through `last`. */
export class FakeScanner implements Scanner {
  readonly sessions: FakeScanSession[] = [];

  start(view: HTMLElement, formats: readonly BarcodeFormat[]) {
    const session = new FakeScanSession(view, formats);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeScanSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no scan was started');
    return session;
  }
}
