// Security headers on every answer. The client has no inline script. Screen styles are constructed
// style sheets, which the policy does not govern, but the dialogs and pickers add <style> elements:
// inline styles stay allowed until they move to constructed sheets. Pictures come from here, from
// data: addresses (small bundled pictures) and blob: addresses (pictures kept on the phone).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { PATHS } from '../../protocol/actions.ts';
import type { Settings } from '../settings.ts';

export function contentSecurityPolicy(settings: Pick<Settings, 'publicUrl'>): Record<string, string[]> {
  // Picture links may name the public address; when it is another host, allow it for pictures.
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...publicOrigin],
    'connect-src': ["'self'", ...publicOrigin],
    'font-src': ["'self'"],
    // The service worker that keeps the installed client.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** helmet's headers for these options, worked out once. */
export function securityHeaderList(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as never, recorder as never, () => undefined);
  return headers;
}

// helmet's own Fastify plugin builds its middleware again for every request, which cost the public
// list about a fifth of its throughput; the headers do not depend on the request, so they are
// worked out once and set as they are, on the reply (set one by one on the raw response, the
// eleven cost the list another tenth). A route with a policy of its own sets it in an onRequest
// hook of its own scope, which runs after this one (the stored files, the releases); a route that
// writes its own head (the push stream) starts from `reply.getHeaders()`. The action endpoints take
// a shorter set of their own (below).
export const securityHeaders = fp<{ settings: Settings }>(
  async (app: FastifyInstance, { settings }) => {
    const all = headerRecord({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Only a deployment behind https may pin browsers to it.
      strictTransportSecurity: settings.publicUrl.startsWith('https:'),
    });
    const json = jsonHeaders(all);
    const actionPaths = new Set([`/${PATHS.public}`, `/${PATHS.member}`]);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(actionPaths.has(request.url) ? json : all);
      done();
    });
  },
  { name: 'security-headers' },
);

function headerRecord(options: HelmetOptions): Record<string, string> {
  return Object.fromEntries(securityHeaderList(options).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * The action endpoints answer JSON to the client's own scripts, never a document: what guards a
 * document (its policy for scripts and frames, opener isolation, the legacy browsers' switches) has
 * nothing to govern there and only made every answer longer. What still matters for a JSON answer:
 * never sniffed, never read by another site, never framed, no referrer, no content of any kind.
 */
export function jsonHeaders(documentHeaders: Record<string, string>): Record<string, string> {
  const hsts = documentHeaders['strict-transport-security'];
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...(hsts ? { 'strict-transport-security': hsts } : {}),
  };
}
