// Checks a downloaded release before anything of it is stored: the manifest's exact bytes must carry
// an ECDSA P-256 signature by the publisher key the client was built with, and every file must have
// the size and SHA-256 the manifest gives, with no file missing and none added.
import type { Release, Verifier } from './facilities.ts';
import { hex, parseManifest } from './release-manifest.ts';

export class WebCryptoVerifier implements Verifier {
  private key: Promise<CryptoKey | undefined> | undefined;

  /** `publisherKey`: the public key as JWK text; empty: nothing verifies. */
  constructor(
    private readonly publisherKey: string,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async verify(release: Release): Promise<boolean> {
    const key = await this.publicKey();
    if (!key) return false;
    const signature = base64Bytes(release.signature);
    if (signature?.length !== 64) return false;
    const signed = await this.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      signature,
      release.manifest as Uint8Array<ArrayBuffer>,
    );
    if (!signed) return false;
    const manifest = parseManifest(release.manifest);
    if (!manifest || manifest.files.length !== release.files.size) return false;
    for (const file of manifest.files) {
      const bytes = release.files.get(file.path);
      if (!bytes || bytes.length !== file.size) return false;
      const digest = hex(await this.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
      if (digest !== file.sha256) return false;
    }
    return true;
  }

  private publicKey(): Promise<CryptoKey | undefined> {
    this.key ??= (async () => {
      if (this.publisherKey === '') return undefined;
      try {
        const jwk = JSON.parse(this.publisherKey) as JsonWebKey;
        if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || jwk.d !== undefined) return undefined;
        return await this.subtle.importKey(
          'jwk',
          { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y },
          {
            name: 'ECDSA',
            namedCurve: 'P-256',
          },
          false,
          ['verify'],
        );
      } catch {
        return undefined;
      }
    })();
    return this.key;
  }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.trim());
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
