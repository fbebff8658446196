// The barcode scanner of the web build: the camera through getUserMedia (the rear one preferred),
// codes read by the browser's BarcodeDetector where it has one, else by the zxing decoder, which is
// fetched only then.
import type { BarcodeFormat, Scanner, ScanOutcome, ScanSession } from './facilities.ts';

/** How often a frame is looked at; decoding every frame would keep a phone busy for nothing. */
const FRAME_MS = 150;

interface Decoded {
  text: string;
  format: BarcodeFormat;
}

/** Reads the first code in the current picture of a playing video. */
type FrameReader = (video: HTMLVideoElement) => Promise<Decoded | undefined>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export class BrowserScanner implements Scanner {
  constructor(private readonly win: Window) {}

  start(view: HTMLElement, formats: readonly BarcodeFormat[]): ScanSession {
    return new BrowserScanSession(this.win, view, formats);
  }
}

class BrowserScanSession implements ScanSession {
  readonly ready: Promise<boolean>;
  readonly outcome: Promise<ScanOutcome>;
  private settleReady!: (running: boolean) => void;
  private settleOutcome!: (outcome: ScanOutcome) => void;
  private done = false;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly win: Window,
    private readonly view: HTMLElement,
    private readonly formats: readonly BarcodeFormat[],
  ) {
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
    this.outcome = new Promise((resolve) => (this.settleOutcome = resolve));
    void this.run().catch(() => this.finish({ refused: 'no-camera' }));
  }

  stop(): void {
    this.finish({ refused: 'stopped' });
  }

  private async run(): Promise<void> {
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.finish({ refused: 'no-camera' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      this.finish({
        refused: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'no-camera',
      });
      return;
    }
    if (this.done) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = this.win.document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    this.video = video;
    this.view.append(video);
    await video.play();
    const read = await this.reader();
    if (this.done) return;
    if (!read) {
      this.finish({ refused: 'no-camera' });
      return;
    }
    this.settleReady(true);
    this.look(video, read);
  }

  private look(video: HTMLVideoElement, read: FrameReader): void {
    this.timer = setTimeout(async () => {
      if (this.done) return;
      // A frame the decoder trips over is one unread frame, not the end of the scan.
      const found = await read(video).catch(() => undefined);
      if (found) this.finish(found);
      else if (!this.done) this.look(video, read);
    }, FRAME_MS);
  }

  private async reader(): Promise<FrameReader | undefined> {
    const Detector = (this.win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const supported = Detector ? await Detector.getSupportedFormats().catch(() => []) : [];
    const wanted = this.formats.filter((f) => supported.includes(f));
    if (Detector && wanted.length > 0) {
      const detector = new Detector({ formats: wanted });
      return async (video) => {
        const [code] = await detector.detect(video).catch(() => []);
        const format = wanted.find((f) => f === code?.format);
        return code && format ? { text: code.rawValue, format } : undefined;
      };
    }
    const { PixelDecoder } = await import('./zxing-decoder.ts');
    const decoder = new PixelDecoder(this.formats);
    const canvas = this.win.document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    return async (video) => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return undefined;
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      return decoder.decode(context.getImageData(0, 0, width, height).data, width, height);
    };
  }

  private finish(outcome: ScanOutcome): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video?.remove();
    this.settleReady(false);
    this.settleOutcome(outcome);
  }
}
