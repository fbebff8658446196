// Builds the service from its plugins (cross-cutting: headers, compression, bodies, sign-in, limits,
// the request log) and its route files. A new route file is one more entry in `routes`.
import { STATUS_CODES } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { actionTable } from './actions/index.ts';
import { type Clock, systemClock } from './clock.ts';
import { type Db, poolUse, transientFailure } from './db/db.ts';
import { AVATAR_BODY_LIMIT } from './domain/centre.ts';
import { Metrics } from './metrics.ts';
import { compression } from './plugins/compression.ts';
import { registerBodies } from './plugins/form.ts';
import { memberAuth } from './plugins/member-auth.ts';
import { rateLimits } from './plugins/rate-limits.ts';
import { type LogStream, loggerOptions, RequestLog } from './plugins/request-log.ts';
import { requestMetrics } from './plugins/request-metrics.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { InProcessPushSignal, type PushSignal } from './push-signal.ts';
import { actionRoutes } from './routes/actions.ts';
import { captchaRoutes } from './routes/captcha.ts';
import { devRoutes } from './routes/dev.ts';
import { geoRoutes } from './routes/geo.ts';
import { geoCentreRoutes } from './routes/geo-centres.ts';
import { healthRoutes } from './routes/health.ts';
import { pushRoutes } from './routes/push.ts';
import { releaseRoutes } from './routes/releases.ts';
import { staticFiles } from './routes/static-files.ts';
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
  /** `mode` development (the default here) adds the /dev/ tools. */
  settings?: Partial<Settings>;
  /** The built client; defaults to the setting. */
  staticDir?: string;
  /** Poll and listen for push messages (off in tests, which pump by hand). */
  pushPolling?: boolean;
  /** The signal shared by the instances; by default one of this app's own, closed with it. */
  pushSignal?: PushSignal;
  /** Where the request log goes, one JSON line per request; none when absent. */
  logStream?: LogStream;
  /** How long a list reply is reused; benchmarks set 0 to pay for a fresh read on every request. */
  listReuseMs?: number;
  /** Listen on TLS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const pushSignal = options.pushSignal ?? new InProcessPushSignal();
  const metrics = new Metrics();
  const services = createServices(
    options.db,
    options.clock ?? systemClock,
    settings,
    options.sms,
    pushSignal,
    metrics,
  );
  metrics.watch({ pushStreams: () => services.push.listeners, pool: () => poolUse(options.db) });
  const development = settings.mode === 'development';
  const serverOptions = { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 };

  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    // A connection that sends nothing, half its headers or a stalled body is cut by these, so it
    // holds neither a worker nor a shutdown; Node checks them every second instead of every 30.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    http: serverOptions,
    ...(options.tls && { https: { ...serverOptions, ...options.tls } }),
    forceCloseConnections: 'idle',
    trustProxy: settings.trustProxy,
    logger: loggerOptions(settings, options.logStream),
    logController: new RequestLog(),
    // An address that does not decode: plain, like every answer outside the action endpoints.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).type('text/plain').send('Bad Request'),
  });
  app.decorate('veldan', services);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database out of reach for a moment is no fault of the service: 503, try again. A fault of
    // the service is logged for the operator and answered 503 too: no request ends in a bare 500.
    const transient = transientFailure(error);
    if (transient) request.log.warn({ err: error, database: transient }, 'database busy: answered 503');
    const status = transient ? 503 : (error.statusCode ?? 500);
    if (status >= 500 && !transient) request.log.error({ err: error }, 'request failed');
    const code = status >= 400 && status < 500 ? status : 503;
    return reply.code(code).type('text/plain').send(STATUS_CODES[code]);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not Found'));

  await app.register(requestMetrics, { metrics });
  await app.register(securityHeaders, { settings });
  await app.register(compression);
  await registerBodies(app, settings.bodyLimit, {
    certPhoto: settings.certBodyLimit,
    uploadphoto: Math.max(settings.bodyLimit, AVATAR_BODY_LIMIT),
  });
  await app.register(memberAuth, { tokens: services.tokens });
  await app.register(rateLimits, { settings });

  // Development only: the last captcha text per session, for journeys that must type it.
  const devCaptchas = new Map<string, string>();
  const s = services;
  const routes: ((app: FastifyInstance) => Promise<void>)[] = [
    (a) => actionRoutes(a, { table: actionTable(s, { listReuseMs: options.listReuseMs }) }),
    (a) =>
      captchaRoutes(a, {
        captchas: s.captchas,
        issued: development ? (session, text) => devCaptchas.set(session, text) : undefined,
      }),
    (a) => pushRoutes(a, { push: s.push }),
    (a) => healthRoutes(a, { db: s.db }),
    (a) => geoRoutes(a, { settings }),
    geoCentreRoutes,
    (a) => releaseRoutes(a, { releaseDir: settings.releaseDir }),
  ];
  if (development) {
    const outbox = options.sms instanceof DevSmsOutbox ? options.sms : undefined;
    routes.push((a) => devRoutes(a, { outbox, captchas: devCaptchas }));
  }
  for (const route of routes) await app.register(route);
  await app.register(staticFiles, {
    filesDir: settings.filesDir,
    clientDir: options.staticDir ?? settings.staticDir,
  });

  app.addHook('onClose', async () => {
    services.push.stop();
    if (!options.pushSignal) await pushSignal.close();
  });
  if (options.pushPolling) await services.push.start(settings.pushPollMs);
  return app;
}
