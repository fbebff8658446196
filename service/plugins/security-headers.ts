// Security headers on every answer. The client has no inline script. Screen styles are constructed
// style sheets, which the policy does not govern, but the dialogs and pickers add <style> elements:
// inline styles stay allowed until they move to constructed sheets. Pictures come from here, from
// data: addresses (small bundled pictures) and blob: addresses (pictures kept on the phone).
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export const securityHeaders = fp<{ settings: Settings }>(
  async (app: FastifyInstance, { settings }) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Only a deployment behind https may pin browsers to it.
      strictTransportSecurity: settings.publicUrl.startsWith('https:'),
    });
  },
  { name: 'security-headers' },
);
