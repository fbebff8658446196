// The signed client releases under /releases/<version>/: manifest.json, manifest.sig, publisher.jwk
// and the files. The client downloads them as bytes and checks them itself; opened as pages here they
// run nothing.
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { REVALIDATE } from './static-files.ts';

export const RELEASES_PREFIX = '/releases/';
export const RELEASE_POLICY = "default-src 'none'; sandbox";

export async function releaseRoutes(app: FastifyInstance, { releaseDir }: { releaseDir: string }) {
  // Never made here: the checkout may be read-only, and a folder added later is served as it comes.
  const root = resolve(releaseDir);
  app.setErrorHandler((_error, _request, reply) => reply.code(404).type('text/plain').send('Not Found'));
  // In place of the service's policy, for everything under the releases.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', RELEASE_POLICY);
    done();
  });
  await app.register(fastifyStatic, {
    root,
    prefix: RELEASES_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // A release is replaced under the same name while it is being written.
    setHeaders: (res) => {
      res.setHeader('Cache-Control', REVALIDATE);
    },
  });
}
