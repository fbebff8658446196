// The publisher's key and the release manifest on the build side. The private key is a JWK file
// outside the repository (VELDAN_RELEASE_KEY); in development it is made on first use beside the
// database. The client is built with the public half only.
import { createHash, webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

const { subtle } = webcrypto;
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** Where the private key is kept: the setting, else beside the SQLite database (in data/ beside a PostgreSQL one). */
export function releaseKeyPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.VELDAN_RELEASE_KEY?.trim();
  if (given) return given;
  const database = env.VELDAN_DB?.trim() || 'data/veldan.sqlite';
  return join(/^postgres(ql)?:\/\//i.test(database) ? 'data' : dirname(database), 'release-key.jwk');
}

/**
 * Makes a key pair and writes its private half to `path`, readable by the owner only; never over an
 * existing file (a replaced key would orphan every client built with the old one). Answers the public half.
 */
export async function createReleaseKey(path: string): Promise<webcrypto.JsonWebKey> {
  const pair = await subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const jwk = await subtle.exportKey('jwk', pair.privateKey);
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    writeFileSync(path, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new Error(`${path} exists already: a key is never replaced`);
    throw error;
  }
  return { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y };
}

/** The key pair at `path`; made there (readable by the owner only) when `create` and absent. */
export async function loadReleaseKey(
  path: string,
  create: boolean,
): Promise<{ privateKey: webcrypto.CryptoKey; publicJwk: webcrypto.JsonWebKey } | undefined> {
  if (!existsSync(path)) {
    if (!create) return undefined;
    await createReleaseKey(path);
    // A build for drivers must not trust a key made by accident on some machine: say so.
    console.warn(`made a new release key at ${path} (set VELDAN_RELEASE_KEY to the publisher's key)`);
  }
  const jwk = JSON.parse(readFileSync(path, 'utf8')) as webcrypto.JsonWebKey;
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.d) throw new Error(`${path}: not a P-256 private key`);
  const privateKey = await subtle.importKey('jwk', jwk, ALGORITHM, false, ['sign']);
  return { privateKey, publicJwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y } };
}

/** Every file under `dir` but the release's own records, with size and SHA-256; paths with "/". */
export function listFiles(dir: string): { path: string; size: number; sha256: string }[] {
  const own = new Set(['manifest.json', 'manifest.sig', 'publisher.jwk']);
  const files: { path: string; size: number; sha256: string }[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      // Build records (.vite/) are no part of the client.
      if (name.startsWith('.')) continue;
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const path = relative(dir, full).split(sep).join('/');
        // Compressed copies are the server's: the client has the file they were made from.
        if (own.has(path) || /\.(br|gz)$/.test(path)) continue;
        const bytes = readFileSync(full);
        files.push({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
      }
    }
  };
  walk(dir);
  return files;
}

/**
 * Writes `dir/manifest.json` for the files in `dir`; returns its exact bytes. The paths of `first`
 * lead, in their order (the service worker keeps the files in the manifest's order), the rest follow.
 */
export function writeManifest(dir: string, version: string, first: readonly string[] = []): Buffer {
  const rank = (path: string) => {
    const at = first.indexOf(path);
    return at < 0 ? first.length : at;
  };
  // A stable sort: the files no rank names stay in the listing's order.
  const files = listFiles(dir).sort((a, b) => rank(a.path) - rank(b.path));
  const bytes = Buffer.from(`${JSON.stringify({ version, files }, null, 1)}\n`);
  writeFileSync(join(dir, 'manifest.json'), bytes);
  return bytes;
}

/** Base64 of the 64-byte r‖s signature over `bytes`. */
export async function sign(privateKey: webcrypto.CryptoKey, bytes: Uint8Array): Promise<string> {
  const signature = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, bytes);
  return Buffer.from(signature).toString('base64');
}
