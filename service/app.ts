// Builds the service: endpoints, captcha picture, push stream, static client and stored pictures.

import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { Code, type Endpoint, findAction, PATHS } from '../protocol/actions.ts';
import { actionTable } from './actions/index.ts';
import {
  type Caller,
  type MemberCaller,
  PreparedReply,
  Refusal,
  type ServiceReply,
} from './actions/types.ts';
import { type Clock, systemClock } from './clock.ts';
import type { Db } from './db/db.ts';
import type { DriverRow } from './db/schema.ts';
import { isForm, registerBodies } from './plugins/form.ts';
import { sessionOf } from './plugins/session.ts';
import { sseFrame } from './push.ts';
import { geoRoutes } from './routes/geo.ts';
import { createServices, type Services } from './services.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { DevSmsOutbox, type SmsOutbox } from './sms-outbox.ts';

declare module 'fastify' {
  interface FastifyInstance {
    veldan: Services;
  }
}

export interface AppOptions {
  db: Db;
  clock?: Clock;
  sms: SmsOutbox;
  settings?: Partial<Settings>;
  /** Development tools: SMS codes and captcha texts readable under /dev/. */
  dev?: boolean;
  /** The built client; defaults to the setting. */
  staticDir?: string;
  /** Poll for push messages from other processes (off in tests, which pump by hand). */
  pushPolling?: boolean;
  log?: (line: string) => void;
}

const renderCaptcha = svgCaptcha as unknown as (text: string, options?: svgCaptcha.ConfigObject) => string;

const EXPIRED: ServiceReply = { code: Code.EXPIRED, message: '您的登录已过期，请重新登录！' };
const BAD_BODY: ServiceReply = { code: Code.FAILED, message: '请求格式不正确' };
const HEARTBEAT_MS = 25_000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const clock = options.clock ?? systemClock;
  const log = options.log ?? (() => undefined);
  const services = createServices(options.db, clock, settings, options.sms);
  const table = actionTable(services);
  const devOutbox = options.dev && options.sms instanceof DevSmsOutbox ? options.sms : undefined;
  // Development only: the last captcha text per session, for journeys that must type it.
  const devCaptchas = options.dev ? new Map<string, string>() : undefined;

  const app = Fastify({ bodyLimit: settings.bodyLimit, logger: false });
  app.decorate('veldan', services);
  await app.register(cookie);
  await registerBodies(app, settings.bodyLimit);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ code: Code.FAILED, message: '请求内容过大' });
    if (status >= 400 && status < 500) return reply.code(200).send(BAD_BODY);
    log(`error: ${error.message ?? 'unknown'}`);
    return reply.code(500).send({ code: Code.FAILED, message: '服务器繁忙，请稍后再试' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: Code.FAILED, message: '请求的地址不存在' }),
  );

  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  // The session (and its cookie) is made only when an action ties state to the browser.
  function callerOf(request: FastifyRequest, reply: FastifyReply): Caller;
  function callerOf(request: FastifyRequest, reply: FastifyReply, driver: DriverRow): MemberCaller;
  function callerOf(request: FastifyRequest, reply: FastifyReply, driver?: DriverRow): Caller {
    return {
      get session() {
        return sessionOf(request, reply);
      },
      origin: originOf(request),
      ...(driver ? { driver } : {}),
    };
  }

  async function answer(
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ServiceReply | PreparedReply> {
    const body = request.body;
    if (!isForm(body) || body.repeated) return BAD_BODY;
    const fields = body.fields;
    const wire = (fields.action ?? '').trim();
    const name = findAction(endpoint, wire);
    const caller = callerOf(request, reply);
    try {
      if (endpoint === 'public') {
        const handler = name && table.public[name];
        if (!handler) return { code: Code.FAILED, message: '不支持的操作' };
        return await handler(fields, caller);
      }
      const handler = name && table.member[name];
      if (!handler) return { code: Code.FAILED, message: '不支持的操作' };
      const driverId = (fields.id ?? '').trim();
      if (!/^\d{1,15}$/.test(driverId)) return EXPIRED;
      const driver = await services.tokens.check(Number(driverId), fields.token ?? '');
      if (!driver) return EXPIRED;
      return await handler(fields, callerOf(request, reply, driver));
    } catch (error) {
      if (error instanceof Refusal) return { code: error.code, message: error.message };
      throw error;
    }
  }

  const send = async (endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply) => {
    const result = await answer(endpoint, request, reply);
    return result instanceof PreparedReply
      ? reply.type('application/json; charset=utf-8').send(result.json)
      : result;
  };
  app.post(`/${PATHS.public}`, (request, reply) => send('public', request, reply));
  app.post(`/${PATHS.member}`, (request, reply) => send('member', request, reply));

  app.get(`/${PATHS.captcha}`, async (request, reply) => {
    const session = sessionOf(request, reply);
    const text = await services.captchas.issue(session);
    devCaptchas?.set(session, text);
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(renderCaptcha(text, { width: 100, height: 40, fontSize: 44, noise: 2, color: true }));
  });

  // Push: a member asks for a one-time ticket, then opens the stream with it.
  app.post('/push/ticket', async (request) => {
    const body = request.body;
    if (!isForm(body) || body.repeated) return BAD_BODY;
    const driverId = (body.fields.id ?? '').trim();
    if (!/^\d{1,15}$/.test(driverId)) return EXPIRED;
    const driver = await services.tokens.check(Number(driverId), body.fields.token ?? '');
    if (!driver) return EXPIRED;
    return { code: Code.OK, ticket: services.push.issueTicket(driver.id) };
  });

  const streams = new Set<{ end(): void }>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/push/stream', (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const driverId = typeof ticket === 'string' ? services.push.redeem(ticket) : undefined;
    if (driverId === undefined) {
      return reply.code(401).send({ code: Code.EXPIRED, message: '推送凭证无效或已过期' });
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    streams.add(raw);
    raw.write(`retry: 5000\nevent: ready\ndata: {}\n\n`);
    const unsubscribe = services.push.subscribe({ driverId, send: (event) => raw.write(sseFrame(event)) });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(raw);
    });
  });

  await app.register(geoRoutes, { settings });

  if (options.dev) {
    app.get('/dev/sms', async (request) => {
      const p = (request.query as Record<string, unknown>).p;
      const message = typeof p === 'string' ? devOutbox?.last(p.trim()) : undefined;
      if (!message) return { code: Code.EMPTY, message: '没有发给该号码的短信' };
      return {
        code: Code.OK,
        p: message.mobile,
        b: message.purpose,
        sms: message.code,
        text: message.text,
        at: message.at,
      };
    });
    app.get('/dev/captcha', async (request, reply) => {
      const text = devCaptchas?.get(sessionOf(request, reply));
      if (!text) return { code: Code.EMPTY, message: '本会话还没有图形验证码' };
      return { code: Code.OK, text };
    });
  }

  const filesDir = resolve(settings.filesDir);
  mkdirSync(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
  });
  const staticDir = resolve(options.staticDir ?? settings.staticDir);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false });
  }

  if (options.pushPolling) {
    services.push.start(settings.pushPollMs);
    app.addHook('onClose', async () => services.push.stop());
  }
  return app;
}
