// The production run on a server: the built files and the production packages only, in a checkout
// it never writes to. The client, a public action and a member action answer.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BuiltService,
  builtAdmin,
  productionTree,
  removeTree,
  snapshot,
  startBuilt,
} from './production-tree.ts';

let tree = '';
let data = '';
let gateway: Server;
let service: BuiltService;
let before: Map<string, string>;
let password = '';
let env: Record<string, string> = {};
const run = promisify(execFile);

beforeAll(async () => {
  tree = await productionTree();
  before = snapshot(tree);
  data = mkdtempSync(join(tmpdir(), 'veldan-production-data-'));
  gateway = createServer((_req, res) => res.end('{}')).listen(0, '127.0.0.1');
  await new Promise((resolve) => gateway.once('listening', resolve));
  env = {
    VELDAN_MODE: 'production',
    HOST: '127.0.0.1',
    PORT: '0',
    VELDAN_DB: join(data, 'veldan.sqlite'),
    VELDAN_FILES: join(data, 'files'),
    VELDAN_SMS_GATEWAY: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`,
    VELDAN_PUBLIC_URL: 'https://veldan.example',
  };
  // A driver to sign in: the demonstration data, given a password of its own as production demands.
  await builtAdmin(tree, env, 'seed');
  const renewed = await builtAdmin(tree, env, 'remove-demo', '--new-passwords');
  password = /13800138000\tnew password: (\S+)/.exec(renewed)?.[1] ?? '';
  service = await startBuilt(tree, env);
}, 180_000);

afterAll(async () => {
  await service?.stop();
  gateway?.close();
  if (tree) removeTree(tree);
  if (data) rmSync(data, { recursive: true, force: true });
});

const post = async (path: string, fields: Record<string, string>) => {
  const res = await fetch(new URL(path, service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Record<string, unknown>;
};

describe('the built service on production packages', () => {
  it.each(['tsx', 'vite', 'typescript', 'esbuild', 'vitest'])('runs with no %s installed', (tool) => {
    expect(existsSync(join(tree, 'node_modules', tool))).toBe(false);
  });

  it('serves the built client and its code', async () => {
    const page = await fetch(service.url);
    expect(page.status).toBe(200);
    const html = await page.text();
    const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await fetch(new URL(entry as string, service.url));
    expect(code.status).toBe(200);
    expect(code.headers.get('content-type')).toContain('javascript');
  });

  it('answers a public action and, signed in, a member action', async () => {
    expect(password).not.toBe('');
    expect(
      await post('default.aspx', { action: 'checkVersion', appid: 'veldan.driver', version: '1.0.0' }),
    ).toEqual({ code: '001', s: false });
    const login = await post('default.aspx', {
      action: 'login',
      p: '13800138000',
      pwd: password,
      isexpire: 'false',
      no: 'x',
    });
    expect(login).toMatchObject({ code: '001' });
    const held = await post('index.aspx', {
      action: 'order',
      id: String(login.userId),
      token: String(login.token),
      size: '10',
      index: '1',
    });
    expect(held.code).toBe('001');
  });

  it('runs in production: no development routes, the health check answers', async () => {
    expect((await fetch(new URL('dev/sms?p=13800138000', service.url))).status).toBe(404);
    expect((await fetch(new URL('healthz', service.url))).status).toBe(200);
    expect(service.output()).toContain('VELDAN service (production mode)');
  });

  it('runs `npm run migrate` and `npm run admin` from the build', async () => {
    const npm = (...args: string[]) =>
      run('npm', ['run', '--silent', ...args], { cwd: tree, env: { PATH: process.env.PATH ?? '', ...env } });
    expect((await npm('migrate')).stdout).toContain('is up to date for release');
    expect((await npm('admin', '--', 'drivers')).stdout).toContain('13800138000');
  });

  it('writes nothing into the checkout', () => {
    expect(snapshot(tree)).toEqual(before);
  });
});
