// The picture code: a new SVG per request, its text kept for the browser session that asked.
import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { PATHS } from '../../protocol/actions.ts';
import type { Captchas } from '../domain/proofs.ts';
import { sessionOf } from '../plugins/session.ts';

const renderCaptcha = svgCaptcha as unknown as (text: string, options?: svgCaptcha.ConfigObject) => string;

export async function captchaRoutes(
  app: FastifyInstance,
  { captchas, issued }: { captchas: Captchas; issued?: (session: string, text: string) => void },
) {
  app.get(`/${PATHS.captcha}`, { config: { rateLimit: app.codeCheckRouteLimit } }, async (request, reply) => {
    const session = sessionOf(request, reply);
    const text = await captchas.issue(session);
    issued?.(session, text);
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(renderCaptcha(text, { width: 100, height: 40, fontSize: 44, noise: 2, color: true }));
  });
}
