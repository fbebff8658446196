// At start: a signed update the version check would offer must be there to install. Without it
// every client would be told of a version, fail to download it, and be told again at each start.
import { webcrypto } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Settings } from '../settings.ts';
import { RELEASES_PREFIX } from './releases.ts';

type Release = Pick<Settings, 'updateType' | 'updateUrl' | 'latestVersion' | 'releaseDir' | 'publicUrl'>;

/**
 * The problems of the announced update (none for a download page, or for a release on another
 * host, which the service cannot see): its folder under VELDAN_RELEASES must hold a manifest of
 * VELDAN_LATEST_VERSION, its signature by the folder's publisher key, and every file it lists.
 */
export async function releaseProblems(settings: Release): Promise<string[]> {
  if (settings.updateType !== 2 || settings.updateUrl === '') return [];
  const where = `VELDAN_UPDATE_URL="${settings.updateUrl}"`;
  const self = new URL(settings.publicUrl === '' ? 'http://service.invalid/' : `${settings.publicUrl}/`);
  const url = new URL(settings.updateUrl, self);
  if (url.origin !== self.origin) return [];
  if (!url.pathname.startsWith(RELEASES_PREFIX) || !url.pathname.endsWith('/')) {
    return [
      `${where}: a signed release (VELDAN_UPDATE_TYPE=2) is a folder under ${RELEASES_PREFIX}, as releases/1.3.1/`,
    ];
  }
  const root = resolve(settings.releaseDir);
  const folder = resolve(root, decodeURIComponent(url.pathname.slice(RELEASES_PREFIX.length)));
  if (!folder.startsWith(`${root}${sep}`)) return [`${where}: expected a folder inside VELDAN_RELEASES`];
  const make = `make it with \`npm run release -- --version ${settings.latestVersion} --out ${folder}\``;
  const read = (name: string) => readFile(join(folder, name)).catch(() => undefined);
  const [manifest, signature, publisher] = await Promise.all(
    ['manifest.json', 'manifest.sig', 'publisher.jwk'].map(read),
  );
  if (!manifest) return [`${where}: ${folder} holds no manifest.json; ${make}`];
  let parsed: { version?: unknown; files?: { path: string; size: number }[] };
  try {
    parsed = JSON.parse(manifest.toString('utf8'));
  } catch {
    return [`${where}: ${join(folder, 'manifest.json')} is not JSON; ${make}`];
  }
  if (parsed.version !== settings.latestVersion) {
    return [
      `${where}: the release in ${folder} is version ${String(parsed.version)}, VELDAN_LATEST_VERSION announces ${settings.latestVersion}`,
    ];
  }
  if (!signature || !publisher || !(await signedBy(publisher, signature, manifest))) {
    return [`${where}: the manifest in ${folder} is not signed (manifest.sig by publisher.jwk); ${make}`];
  }
  const missing: string[] = [];
  for (const file of parsed.files ?? []) {
    const size = await stat(join(folder, file.path)).then(
      (s) => s.size,
      () => -1,
    );
    if (size !== file.size) missing.push(file.path);
  }
  if (missing.length > 0) {
    return [
      `${where}: files of the release in ${folder} are missing or changed: ${missing.slice(0, 5).join(', ')}`,
    ];
  }
  return [];
}

async function signedBy(publisherJwk: Buffer, signatureText: Buffer, manifest: Buffer): Promise<boolean> {
  try {
    const jwk = JSON.parse(publisherJwk.toString('utf8')) as webcrypto.JsonWebKey;
    const key = await webcrypto.subtle.importKey(
      'jwk',
      { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y },
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const signature = Buffer.from(signatureText.toString('utf8').trim(), 'base64');
    return await webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, manifest);
  } catch {
    return false;
  }
}
