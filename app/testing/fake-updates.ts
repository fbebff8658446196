// The update path in screen tests: a download the test drives (progress, then its end), a verifier
// and an installer that answer as the test says and record what they were given.
import type {
  Downloader,
  DownloadOutcome,
  Installer,
  ProgressListener,
  Release,
  Updates,
  Verifier,
} from '../runtime/facilities.ts';

/** A small release as a download hands it over. */
export function sampleRelease(version = '1.3.1'): Release {
  const manifest = new TextEncoder().encode(JSON.stringify({ version, files: [] }));
  return { manifest, signature: 'c2lnbmF0dXJl', files: new Map([['index.html', new Uint8Array([60])]]) };
}

interface RunningDownload {
  url: string;
  progress: ProgressListener;
  end: (outcome: DownloadOutcome) => void;
}

export class FakeDownloader implements Downloader {
  readonly started: RunningDownload[] = [];
  download(url: string, progress: ProgressListener) {
    return new Promise<DownloadOutcome>((end) => this.started.push({ url, progress, end }));
  }
  get last(): RunningDownload {
    const last = this.started.at(-1);
    if (!last) throw new Error('no download was started');
    return last;
  }
}

export class FakeVerifier implements Verifier {
  answer = true;
  readonly checked: Release[] = [];
  async verify(release: Release) {
    this.checked.push(release);
    return this.answer;
  }
}

export class FakeInstaller implements Installer {
  version = '1.3.0';
  answer = true;
  readonly installed: Release[] = [];
  async properties() {
    return { version: this.version };
  }
  async install(release: Release) {
    this.installed.push(release);
    return this.answer;
  }
}

export interface FakeUpdates extends Updates {
  downloader: FakeDownloader;
  verifier: FakeVerifier;
  installer: FakeInstaller;
}

export function fakeUpdates(): FakeUpdates {
  return { downloader: new FakeDownloader(), verifier: new FakeVerifier(), installer: new FakeInstaller() };
}
