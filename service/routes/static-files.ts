// The built client at / and the stored pictures under /files/.
import { existsSync, mkdirSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Content-hashed build output: a changed file gets a new name, so a copy may be kept for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked again on each use (index.html, the icon, a service worker). */
export const REVALIDATE = 'no-cache';

/** Only pictures are served from the files directory, whatever else lands there. */
const PICTURE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.svg']);
/** A stored SVG opened on its own runs nothing and loads nothing. */
export const FILES_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

async function pictureFiles(app: FastifyInstance, { root }: { root: string }) {
  // A refused or missing file is a plain 404, never an action-style reply.
  app.setErrorHandler((_error, _request, reply) => reply.code(404).type('text/plain').send('Not Found'));
  // In place of the service's policy, for everything under /files/.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', FILES_POLICY);
    done();
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (path) => PICTURE_TYPES.has(extname(path).toLowerCase()) && !path.split('/').includes('..'),
    setHeaders: (res) => {
      res.setHeader('Cache-Control', REVALIDATE);
    },
  });
}

export async function staticFiles(app: FastifyInstance, options: { filesDir: string; clientDir: string }) {
  const filesDir = resolve(options.filesDir);
  mkdirSync(filesDir, { recursive: true });
  await app.register(pictureFiles, { root: filesDir });

  const clientDir = resolve(options.clientDir);
  if (!existsSync(clientDir)) return;
  const assets = resolve(clientDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    // The build leaves .br and .gz copies beside its files: sent as they are, not compressed again.
    preCompressed: true,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', path.startsWith(assets) ? IMMUTABLE : REVALIDATE);
    },
  });
}
