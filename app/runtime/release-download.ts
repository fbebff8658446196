// Downloads a release folder: its manifest and signature, then every file the manifest lists. The
// progress counts the files' bytes as they arrive over the sizes the manifest gives (the total is
// unknown until the manifest is in). Content-Length is no measure here: the service may compress.
import type { Downloader, DownloadOutcome, ProgressListener } from './facilities.ts';
import { parseManifest } from './release-manifest.ts';

export class FetchDownloader implements Downloader {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async download(url: string, progress: ProgressListener): Promise<DownloadOutcome> {
    const base = url.endsWith('/') ? url : `${url}/`;
    progress(0, undefined);
    const manifest = await this.get(`${base}manifest.json`);
    if (manifest.status !== 200) return { status: manifest.status };
    const signature = await this.get(`${base}manifest.sig`);
    if (signature.status !== 200) return { status: signature.status };
    const parsed = parseManifest(manifest.bytes);
    const files = new Map<string, Uint8Array>();
    // An unreadable manifest is handed on as it is: the verifier refuses it.
    if (parsed) {
      const total = parsed.files.reduce((sum, f) => sum + f.size, 0);
      let before = 0;
      progress(0, total);
      for (const file of parsed.files) {
        const got = await this.get(new URL(file.path, base).href, (n) => progress(before + n, total));
        if (got.status !== 200) return { status: got.status };
        files.set(file.path, got.bytes);
        before += got.bytes.length;
      }
    }
    return {
      status: 200,
      release: { manifest: manifest.bytes, signature: new TextDecoder().decode(signature.bytes), files },
    };
  }

  /** One GET, read as it arrives; a lost connection is status 0. */
  private async get(url: string, onBytes?: (received: number) => void) {
    try {
      const response = await this.fetcher(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'same-origin',
      });
      if (response.status !== 200 || !response.body)
        return { status: response.status, bytes: new Uint8Array() };
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onBytes?.(received);
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return { status: 200, bytes };
    } catch {
      return { status: 0, bytes: new Uint8Array() };
    }
  }
}
