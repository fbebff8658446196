// The manifest of a release: its version and every file with its size and SHA-256, as the release
// script writes it and the verifier, the installer and the service worker read it.
import { VERSION } from '../../protocol/versions.ts';

export interface ManifestFile {
  path: string;
  size: number;
  /** Lower-case hex. */
  sha256: string;
}

export interface Manifest {
  version: string;
  files: ManifestFile[];
}

const HASH = /^[0-9a-f]{64}$/;
// Relative, inside the release: no leading slash, no "..", no backslash or query.
const PATH = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_@.-]+(\/[A-Za-z0-9_@.-]+)*$/;

/** The manifest in `bytes`, or undefined when it is not one (any field missing or malformed). */
export function parseManifest(bytes: Uint8Array): Manifest | undefined {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const { version, files } = data as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version) || !Array.isArray(files)) return undefined;
  const seen = new Set<string>();
  const list: ManifestFile[] = [];
  for (const file of files as unknown[]) {
    if (typeof file !== 'object' || file === null) return undefined;
    const { path, size, sha256 } = file as Record<string, unknown>;
    if (typeof path !== 'string' || !PATH.test(path) || seen.has(path)) return undefined;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
    if (typeof sha256 !== 'string' || !HASH.test(sha256)) return undefined;
    seen.add(path);
    list.push({ path, size, sha256 });
  }
  if (!seen.has('index.html')) return undefined;
  return { version, files: list };
}

export function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Installed versions live in caches "veldan-<version>-<stamp>"; the meta cache names the active one. */
export const CACHE_PREFIX = 'veldan-';
export const META_CACHE = 'veldan-meta';
export const ACTIVE_KEY = 'active-version';
