import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanner } from './browser-scanner.ts';

afterEach(() => {
  vi.useRealTimers();
});

function fakeStream() {
  const track = { stop: vi.fn() };
  const stream = new MediaStream();
  stream.getTracks = () => [track] as unknown as MediaStreamTrack[];
  return { track, stream };
}

/** A window whose camera and detector the test plays; the document is the test's own. */
function fakeWindow(options: {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  detect?: () => Promise<{ rawValue: string; format: string }[]>;
}) {
  class BarcodeDetector {
    static getSupportedFormats = async () => ['qr_code', 'ean_13', 'ean_8', 'code_128'];
    constructor(readonly options: { formats: string[] }) {}
    detect = options.detect ?? (async () => []);
  }
  HTMLMediaElement.prototype.play = async () => undefined;
  return {
    document,
    navigator: { mediaDevices: options.getUserMedia ? { getUserMedia: options.getUserMedia } : undefined },
    BarcodeDetector,
  } as unknown as Window;
}

describe('BrowserScanner', () => {
  it('asks for the rear camera, shows it, gives the decoded text and turns the camera off', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    let frames = 0;
    const detect = async () =>
      ++frames < 3 ? [] : [{ rawValue: 'uid=7&mobile=13800138000', format: 'qr_code' }];
    const view = document.createElement('div');
    const session = new BrowserScanner(fakeWindow({ getUserMedia, detect })).start(view, [
      'qr_code',
      'ean_13',
    ]);
    expect(await session.ready).toBe(true);
    expect(view.querySelector('video')).not.toBeNull();
    expect(await session.outcome).toEqual({ text: 'uid=7&mobile=13800138000', format: 'qr_code' });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(track.stop).toHaveBeenCalled();
    expect(view.querySelector('video')).toBeNull();
  });

  it.each([
    { name: 'NotAllowedError', refused: 'denied' },
    { name: 'NotFoundError', refused: 'no-camera' },
  ])('a camera refused with $name is $refused', async ({ name, refused }) => {
    const getUserMedia = async () => {
      throw new DOMException('no', name);
    };
    const session = new BrowserScanner(fakeWindow({ getUserMedia })).start(document.createElement('div'), [
      'qr_code',
    ]);
    expect(await session.ready).toBe(false);
    expect(await session.outcome).toEqual({ refused });
  });

  it('without any camera the scan is refused', async () => {
    const session = new BrowserScanner(fakeWindow({})).start(document.createElement('div'), ['qr_code']);
    expect(await session.outcome).toEqual({ refused: 'no-camera' });
  });

  it('stop turns the camera off, also when it arrives after the stop', async () => {
    const { stream, track } = fakeStream();
    let grant!: (s: MediaStream) => void;
    const getUserMedia = () => new Promise<MediaStream>((resolve) => (grant = resolve));
    const session = new BrowserScanner(fakeWindow({ getUserMedia })).start(document.createElement('div'), [
      'qr_code',
    ]);
    session.stop();
    grant(stream);
    expect(await session.outcome).toEqual({ refused: 'stopped' });
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});
