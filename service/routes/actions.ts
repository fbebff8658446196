// The two action endpoints. Every request here is answered with HTTP 200 and a JSON `code` (a body
// over the limit aside, 413), so the client always has a reply to show. Order of the checks: one
// readable form; on the member endpoint the credentials; the per-address limits; the action.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { Code, type Endpoint, findAction, PATHS } from '../../protocol/actions.ts';
import type { ActionTable } from '../actions/index.ts';
import {
  type Caller,
  type CallerLog,
  type MemberCaller,
  PreparedReply,
  Refusal,
  type ServiceReply,
} from '../actions/types.ts';
import { transientFailure } from '../db/db.ts';
import type { DriverRow } from '../db/schema.ts';
import { sendPrepared } from '../plugins/compression.ts';
import { BAD_BODY, refuseOversized, requireForm } from '../plugins/form.ts';
import { sessionOf } from '../plugins/session.ts';

// The hot path. The reused `order` list is most of the traffic, and this file keeps it at about
// 90 % of a bare form POST answering the same prepared reply (README, Performance; `npm run bench
// -- throughput`). Each of these is worth a few per cent, and the plainer async form of each passes
// every test of behaviour: the checks as callback preHandlers (an async hook is one more promise and
// turn per request), callers of one class shape, and a PreparedReply answered in the handler's own
// turn, serialised once and compressed once per encoding. Only the last has a test of its own (the
// reused list in actions.test.ts); the others show in the benchmark alone.

const UNKNOWN: ServiceReply = { code: Code.FAILED, message: '不支持的操作' };
const BUSY: ServiceReply = { code: Code.FAILED, message: '服务器繁忙，请稍后再试' };
const TOO_LARGE: ServiceReply = { code: Code.FAILED, message: '请求内容过大' };

/**
 * JSON answers for the failures of the action endpoints (and the push ticket). A database that is
 * busy, locked or out of reach for a moment is answered busy, as a reply the driver can act on (try
 * again); anything else is a fault.
 */
export function replyErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status === 413) return refuseOversized(request, reply, TOO_LARGE);
  if (status >= 400 && status < 500) return reply.code(200).send(BAD_BODY);
  const transient = transientFailure(error);
  if (transient) {
    request.log.warn({ err: error, database: transient }, 'database busy: answered busy');
    return reply.code(200).send(BUSY);
  }
  // A fault of the service: the operator sees it in the log; the driver gets the busy answer that
  // every action endpoint speaks, never a bare 500.
  request.log.error({ err: error }, 'action failed');
  return reply.code(200).send(BUSY);
}

/** A handler's refusal as its reply; any other failure goes on to the error handler. */
function refusalReply(error: unknown): ServiceReply {
  if (error instanceof Refusal) return { code: error.code, message: error.message };
  throw error;
}

/**
 * What a handler knows of its request; a class, so that every request's caller has one shape and
 * the handlers' reads of it stay monomorphic (one of the hot path's few per cent, above).
 */
class RequestCaller implements Caller {
  constructor(
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
  ) {}

  // The session (and its cookie) is made only when an action ties state to the browser.
  get session(): string {
    return sessionOf(this.request, this.reply);
  }

  get log(): CallerLog {
    return this.request.log;
  }
}

class MemberRequestCaller extends RequestCaller implements MemberCaller {
  constructor(
    request: FastifyRequest,
    reply: FastifyReply,
    readonly driver: DriverRow,
  ) {
    super(request, reply);
  }
}

export async function actionRoutes(app: FastifyInstance, { table }: { table: ActionTable }) {
  app.setErrorHandler(replyErrors);

  // The action and its limit in one preHandler, and on the public endpoint the form check too: the
  // checks are callbacks, and each hook of its own is one more step for every request.
  const actionAndLimit =
    (endpoint: Endpoint) => (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      request.action = findAction(endpoint, (request.fields.action ?? '').trim()) ?? null;
      app.limitAction(request, reply, done);
    };
  const publicActionAndLimit = actionAndLimit('public');
  const publicChecks = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) =>
    requireForm(request, reply, () => publicActionAndLimit(request, reply, done));

  async function answerMember(request: FastifyRequest, reply: FastifyReply) {
    const name = request.action;
    const handler = name && table.member[name];
    const driver = request.driver;
    if (!handler || !driver) return UNKNOWN;
    try {
      return await handler(request.fields, new MemberRequestCaller(request, reply, driver));
    } catch (error) {
      return refusalReply(error);
    }
  }

  // A shared reply handed over at once (the reused list, what most requests get) is sent in this
  // same turn, with no promise to wait for; anything else is waited for.
  function answerPublic(request: FastifyRequest, reply: FastifyReply): Promise<unknown> | undefined {
    const name = request.action;
    const handler = name && table.public[name];
    if (!handler) {
      reply.send(UNKNOWN);
      return undefined;
    }
    let result: ReturnType<typeof handler>;
    try {
      result = handler(request.fields, new RequestCaller(request, reply));
    } catch (error) {
      reply.send(refusalReply(error));
      return undefined;
    }
    if (result instanceof PreparedReply) {
      request.replyCode = result.code;
      sendPrepared(request, reply, result);
      return undefined;
    }
    return settle(request, reply, result);
  }

  async function settle(
    request: FastifyRequest,
    reply: FastifyReply,
    pending: Promise<ServiceReply | PreparedReply>,
  ) {
    try {
      const result = await pending;
      if (!(result instanceof PreparedReply)) return result;
      request.replyCode = result.code;
      return sendPrepared(request, reply, result);
    } catch (error) {
      return refusalReply(error);
    }
  }

  // Any method: a request that is not a form POST still gets a JSON answer it can show.
  app.all(`/${PATHS.public}`, { preHandler: publicChecks }, answerPublic);
  app.all(
    `/${PATHS.member}`,
    { preHandler: [requireForm, app.authenticateMember, actionAndLimit('member')] },
    answerMember,
  );
}
