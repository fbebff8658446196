// Limits per client address on the actions that cost us or guard a secret: sign-in, SMS code
// sending and picture-code checks. The defaults are far above what a person does by hand, so a
// demonstration or a test run from one address never meets them; a script does.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { type ActionName, Code } from '../../protocol/actions.ts';
import type { ServiceReply } from '../actions/types.ts';
import type { Settings } from '../settings.ts';

type Limit = 'login' | 'codeSend' | 'codeCheck';

/** Which limit an action counts against; new actions that send or check a code belong here. */
export const LIMITED_ACTIONS: Partial<Record<ActionName, Limit>> = {
  login: 'login',
  sendcode: 'codeSend',
  sendmimgcode: 'codeSend',
  imgcode: 'codeCheck',
  picture: 'codeCheck',
  verifycode: 'codeCheck',
  submitWithdraw: 'codeCheck',
  save: 'codeCheck',
  changePassword: 'login',
};

export const TOO_OFTEN: ServiceReply = { code: Code.FAILED, message: '操作过于频繁，请稍后再试' };

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler after the action is known: answers TOO_OFTEN once the address used up its limit. */
    limitAction(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
    /** Route config for GET routes that share the picture-code limit (answered 429). */
    readonly codeCheckRouteLimit: { max: number; timeWindow: number };
  }
  interface FastifyRequest {
    /** The catalogue name of the action posted, once the endpoint resolved it. */
    action: ActionName | null;
  }
}

export const rateLimits = fp<{ settings: Settings }>(
  async (app: FastifyInstance, { settings }) => {
    await app.register(rateLimit, { global: false });
    app.decorateRequest('action', null);
    const timeWindow = settings.limitWindowMs;
    const max: Record<Limit, number> = {
      login: settings.loginLimit,
      codeSend: settings.codeSendLimit,
      codeCheck: settings.codeCheckLimit,
    };
    const limiters = {
      login: app.createRateLimit({ max: max.login, timeWindow }),
      codeSend: app.createRateLimit({ max: max.codeSend, timeWindow }),
      codeCheck: app.createRateLimit({ max: max.codeCheck, timeWindow }),
    };
    app.decorate('codeCheckRouteLimit', { max: max.codeCheck, timeWindow });
    // Callback style: the actions without a limit (most requests) pass without a promise.
    app.decorate(
      'limitAction',
      (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const limit = request.action && LIMITED_ACTIONS[request.action];
        if (!limit) {
          done();
          return;
        }
        limiters[limit](request).then((outcome) => {
          if (!outcome.isAllowed && outcome.isExceeded) reply.send(TOO_OFTEN);
          else done();
        }, done);
      },
    );
  },
  { name: 'rate-limits' },
);
