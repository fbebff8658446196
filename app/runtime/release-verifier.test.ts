import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Release } from './facilities.ts';
import { hex } from './release-manifest.ts';
import { WebCryptoVerifier } from './release-verifier.ts';

const { subtle } = webcrypto as unknown as { subtle: SubtleCrypto };
const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' };
const text = (s: string) => new TextEncoder().encode(s);

async function publisher() {
  const pair = (await subtle.generateKey(ECDSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  const jwk = await subtle.exportKey('jwk', pair.publicKey);
  return { pair, publicJwk: JSON.stringify(jwk) };
}

async function signed(
  privateKey: CryptoKey,
  files: Record<string, string>,
  version = '1.3.1',
): Promise<Release> {
  const listed = await Promise.all(
    Object.entries(files).map(async ([path, body]) => ({
      path,
      size: text(body).length,
      sha256: hex(await subtle.digest('SHA-256', text(body))),
    })),
  );
  const manifest = text(JSON.stringify({ version, files: listed }));
  const signature = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, manifest);
  return {
    manifest,
    signature: Buffer.from(signature).toString('base64'),
    files: new Map(Object.entries(files).map(([path, body]) => [path, text(body)])),
  };
}

const FILES = {
  'index.html': '<!doctype html><script src="./assets/app.js"></script>',
  'assets/app.js': 'go()',
};

describe('the release verifier', async () => {
  const ours = await publisher();
  const theirs = await publisher();
  const verifier = new WebCryptoVerifier(ours.publicJwk, subtle);
  const good = await signed(ours.pair.privateKey, FILES);

  it('accepts a release signed with the publisher key whose files match the manifest', async () => {
    expect(await verifier.verify(good)).toBe(true);
  });

  const withFile = (path: string, bytes: Uint8Array): Release => ({
    ...good,
    files: new Map([...good.files, [path, bytes]]),
  });
  const without = (path: string): Release => ({
    ...good,
    files: new Map([...good.files].filter(([p]) => p !== path)),
  });
  const flipped = (bytes: Uint8Array, at: number) => bytes.map((b, i) => (i === at ? b ^ 1 : b));

  it.each<[string, () => Promise<Release> | Release]>([
    ['a changed file', () => withFile('assets/app.js', text('evil()'))],
    [
      'a file truncated in the download',
      () => withFile('index.html', good.files.get('index.html')!.slice(0, 10)),
    ],
    ['a file missing', () => without('assets/app.js')],
    ['a file the manifest does not list', () => withFile('assets/extra.js', text('x'))],
    ['a changed manifest', () => ({ ...good, manifest: flipped(good.manifest, 14) })],
    ['a manifest cut short', () => ({ ...good, manifest: good.manifest.slice(0, -1) })],
    ['a signature by another key', () => signed(theirs.pair.privateKey, FILES)],
    ['a signature cut short', () => ({ ...good, signature: good.signature.slice(0, 40) })],
    ['no signature', () => ({ ...good, signature: '' })],
    [
      'a signed manifest naming a path outside the release',
      () => signed(ours.pair.privateKey, { ...FILES, '../x.js': 'x' }),
    ],
  ])('refuses %s', async (_case, make) => {
    expect(await verifier.verify(await make())).toBe(false);
  });

  it.each([
    ['no key at all', ''],
    ['a key that is no JWK', 'not json'],
    ['a key on another curve', JSON.stringify({ kty: 'EC', crv: 'P-384', x: 'a', y: 'b' })],
  ])('verifies nothing with %s', async (_case, key) => {
    expect(await new WebCryptoVerifier(key, subtle).verify(good)).toBe(false);
  });
});
