// The HTTPS reverse proxy of the deployment under test: nginx with the shipped site file
// (deploy/nginx/veldan.conf) and a certificate from a throwaway local CA (deploy/nginx/local-ca.sh),
// both used as the README says, in a temporary folder, as the current user, on loopback.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SITE = resolve('deploy/nginx/veldan.conf');

/** nginx from PATH, else where Debian puts it (/usr/sbin is not on every user's PATH). */
export function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const file = join(dir, 'nginx');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return undefined;
}

export interface ServerCertificate {
  certificate: string;
  key: string;
  /** Base64 SHA-256 of the key's SubjectPublicKeyInfo: what Chromium's SPKI list takes. */
  spki: string;
}

/** A local CA and a certificate for `name` it signed, in `dir`. */
export async function localCertificate(dir: string, name: string): Promise<ServerCertificate> {
  await run('bash', [resolve('deploy/nginx/local-ca.sh'), dir, name]);
  const key = join(dir, 'server.key');
  const der = createPublicKey(readFileSync(key)).export({ type: 'spki', format: 'der' });
  return {
    certificate: join(dir, 'server.pem'),
    key,
    spki: createHash('sha256').update(der).digest('base64'),
  };
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

/** The site file with each {{name}} filled; refuses to leave one unfilled. */
export function fillSite(values: Record<string, string>): string {
  const text = readFileSync(SITE, 'utf8').replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`veldan.conf: no value for ${whole}`);
    return value;
  });
  return text;
}

export interface ReverseProxy {
  /** The HTTPS port and the plain one that redirects to it, both on 127.0.0.1. */
  port: number;
  httpPort: number;
  /** The last lines nginx logged, for a failure's message. */
  log(): string;
  stop(): Promise<void>;
}

function accepting(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** nginx in front of `upstreams` (host:port each) for `serverName`, in the foreground of a child. */
export async function startProxy(options: {
  nginx: string;
  serverName: string;
  upstreams: readonly [string, string];
  tls: ServerCertificate;
}): Promise<ReverseProxy> {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-nginx-'));
  // Run as root, nginx's workers drop to nobody and must reach their temporary folders in here.
  chmodSync(dir, 0o755);
  const [port, httpPort] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'veldan.conf'),
    fillSite({
      upstream_a: options.upstreams[0],
      upstream_b: options.upstreams[1],
      http_listen: `127.0.0.1:${httpPort}`,
      https_listen: `127.0.0.1:${port}`,
      server_name: options.serverName,
      certificate: options.tls.certificate,
      certificate_key: options.tls.key,
    }),
  );
  // What Debian's nginx.conf gives the site files, with every path in this folder.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${join(dir, kind)};`)
    .join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} info;
worker_processes 1;
events { worker_connections 256; }
http {
    access_log ${join(dir, 'access.log')};
${temp}
    include ${join(dir, 'veldan.conf')};
}
`,
  );
  let log = '';
  const child: ChildProcess = spawn(
    options.nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const lastLines = () => {
    const file = join(dir, 'error.log');
    return `${log}${existsSync(file) ? readFileSync(file, 'utf8').slice(-4000) : ''}`;
  };
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const stopped = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) {
      // Fast shutdown: open push streams would hold a graceful one.
      child.kill('SIGTERM');
      await stopped;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  while (!((await accepting(port)) && (await accepting(httpPort)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const why = lastLines();
      await stop();
      throw new Error(`nginx did not start:\n${why}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { port, httpPort, log: lastLines, stop };
}
