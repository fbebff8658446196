import { describe, expect, it } from 'vitest';
import { FetchDownloader } from './release-download.ts';

const text = (s: string) => new TextEncoder().encode(s);
const MANIFEST = JSON.stringify({
  version: '1.3.1',
  files: [
    { path: 'index.html', size: 4, sha256: 'a'.repeat(64) },
    { path: 'assets/app.js', size: 6, sha256: 'b'.repeat(64) },
  ],
});

/** A folder on a fake service: each path's status and body, the bodies arriving in chunks of 2 bytes. */
function service(files: Record<string, string | number>) {
  const asked: string[] = [];
  const fetcher = (async (input: string) => {
    const path = new URL(input).pathname.replace('/releases/1.3.1/', '');
    asked.push(path);
    const file = files[path];
    if (file === undefined || typeof file === 'number') return { status: file ?? 404, body: null };
    const bytes = text(file);
    let at = 0;
    return {
      status: 200,
      body: {
        getReader: () => ({
          read: async () => {
            if (at >= bytes.length) return { done: true, value: undefined };
            const value = bytes.slice(at, at + 2);
            at += 2;
            return { done: false, value };
          },
        }),
      },
    };
  }) as unknown as typeof fetch;
  return { fetcher, asked };
}

const URL_ = 'http://service.test/releases/1.3.1/';

describe('the release download', () => {
  it('fetches the manifest, its signature and every file, counting the bytes over the manifest sizes', async () => {
    const { fetcher, asked } = service({
      'manifest.json': MANIFEST,
      'manifest.sig': 'c2ln\n',
      'index.html': '<h1>',
      'assets/app.js': 'main()',
    });
    const progress: [number, number | undefined][] = [];
    const outcome = await new FetchDownloader(fetcher).download(URL_, (r, t) => progress.push([r, t]));
    expect(asked).toEqual(['manifest.json', 'manifest.sig', 'index.html', 'assets/app.js']);
    expect(progress).toEqual([
      [0, undefined],
      [0, 10],
      [2, 10],
      [4, 10],
      [6, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(outcome.status).toBe(200);
    expect(new TextDecoder().decode(outcome.release!.manifest)).toBe(MANIFEST);
    expect(outcome.release!.signature).toBe('c2ln\n');
    expect([...outcome.release!.files.keys()]).toEqual(['index.html', 'assets/app.js']);
  });

  it.each([
    ['the manifest is missing', { 'manifest.json': 404 }, 404],
    ['the signature is missing', { 'manifest.json': MANIFEST, 'manifest.sig': 404 }, 404],
    ['a file fails', { 'manifest.json': MANIFEST, 'manifest.sig': 'x', 'index.html': 500 }, 500],
  ])('ends with the status when %s', async (_case, files, status) => {
    const { fetcher } = service(files);
    expect((await new FetchDownloader(fetcher).download(URL_, () => {})).status).toBe(status);
  });

  it('ends with status 0 when the connection is lost', async () => {
    const lost = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect((await new FetchDownloader(lost).download(URL_, () => {})).status).toBe(0);
  });

  it('hands an unreadable manifest on without its files, for the verifier to refuse', async () => {
    const { fetcher, asked } = service({ 'manifest.json': 'not json', 'manifest.sig': 'x' });
    const outcome = await new FetchDownloader(fetcher).download(URL_, () => {});
    expect(outcome.status).toBe(200);
    expect(outcome.release!.files.size).toBe(0);
    expect(asked).toEqual(['manifest.json', 'manifest.sig']);
  });
});
