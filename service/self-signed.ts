// The certificate `VELDAN_HTTPS=true` serves: made once with openssl (a P-256 key from Node, owner
// only), then kept, so a phone that was told to trust it keeps trusting it. Meant for trying the app
// on a phone on the local network; a deployment terminates TLS at its reverse proxy.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, as browsers show it (AA:BB:...). */
  fingerprint: string;
}

/** The names the certificate holds: this machine by name and every address it has now. */
function subjectAltNames(): string {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined)
    .map((a) => a.address.split('%', 1)[0] as string);
  return ['DNS:localhost', ...new Set(['127.0.0.1', '::1', ...addresses])]
    .map((a) => (a.startsWith('DNS:') ? a : `IP:${a}`))
    .join(',');
}

function make(dir: string, keyFile: string, certFile: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const pendingKey = join(dir, 'key.pem.new');
  const pendingCert = join(dir, 'cert.pem.new');
  rmSync(pendingKey, { force: true });
  writeFileSync(pendingKey, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  try {
    // Arguments, never a shell: the addresses come from the system.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-new',
        '-key',
        pendingKey,
        '-out',
        pendingCert,
        '-days',
        '825',
        '-subj',
        '/CN=VELDAN development',
        '-addext',
        `subjectAltName=${subjectAltNames()}`,
        '-addext',
        'extendedKeyUsage=serverAuth',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    rmSync(pendingKey, { force: true });
    rmSync(pendingCert, { force: true });
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? `VELDAN_HTTPS=true makes its certificate with openssl, which is not installed; install it, or put a key and certificate of your own at ${keyFile} and ${certFile}`
        : `openssl could not make the certificate: ${String((error as { stderr?: unknown }).stderr ?? error)}`,
    );
  }
  // The certificate last: a pair is complete once it is there.
  renameSync(pendingKey, keyFile);
  renameSync(pendingCert, certFile);
}

/** The key and certificate in `dir` (key.pem, cert.pem), made first when either is missing. */
export function selfSignedCertificate(dir: string): Certificate {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  if (!existsSync(keyFile) || !existsSync(certFile)) make(dir, keyFile, certFile);
  const key = readFileSync(keyFile, 'utf8');
  const cert = readFileSync(certFile, 'utf8');
  return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256 };
}
