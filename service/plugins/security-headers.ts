// Security headers on every answer. The client has no inline script. Screen styles are constructed
// style sheets, which the policy does not govern, but the dialogs and pickers add <style> elements:
// inline styles stay allowed until they move to constructed sheets. Pictures come from here, from
// data: addresses (small bundled pictures) and blob: addresses (pictures kept on the phone).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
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
// writes its own head (the push stream) starts from `reply.getHeaders()`.
export const securityHeaders = fp<{ settings: Settings }>(
  async (app: FastifyInstance, { settings }) => {
    const headers = securityHeaderList({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Only a deployment behind https may pin browsers to it.
      strictTransportSecurity: settings.publicUrl.startsWith('https:'),
    });
    const all = Object.fromEntries(headers.map(([name, value]) => [name.toLowerCase(), value]));
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(all);
      done();
    });
  },
  { name: 'security-headers' },
);
