import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { ZodError } from 'zod';
import type { ServerConfig } from './config.ts';
import type { Db } from './kernel/database.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './http/body.ts';
import { clientKey } from './kernel/clientKey.ts';
import { LoginRequired, Refusal } from './kernel/refusal.ts';
import { refused } from './http/envelope.ts';
import { schemaMessage } from './http/messages.ts';
import { demoPlugin } from './demo/plugin.ts';
import { backupsPlugin } from './plugins/backups.ts';
import { ordersPlugin } from './plugins/orders.ts';
import { orderFeedPlugin } from './plugins/orderFeed.ts';
import { providersPlugin, type Providers } from './plugins/providers.ts';
import { providersFromConfig } from './providers/index.ts';
import { registerSecurityHeaders } from './plugins/securityHeaders.ts';
import { invoiceVerifyOrigin } from './account/memberSettings.ts';
import { servicesPlugin } from './plugins/services.ts';
import { socketActionsPlugin } from './plugins/socketActions.ts';
import { userInfoPlugin } from './plugins/userInfo.ts';
import { routesPlugin } from './routes/index.ts';
import { answerCompression } from './plugins/answerCompression.ts';
import { appFiles } from './plugins/appFiles.ts';

export interface BuildOptions {
  /** An already opened database (tests share one); otherwise config.dbPath is opened. */
  db?: Db;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** The deployment's SMS gateway, payment and WeChat login; what is left out refuses (or is the demo's in demo mode). */
  providers?: Partial<Providers>;
}

const errorText = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求数据格式错误',
  403: '禁止访问',
  404: '接口不存在',
  405: '请求方式错误',
  406: '请求数据格式错误',
  413: '上传内容过大',
  415: '请求数据格式错误',
  416: '请求范围无效',
};
/** Refusals of a call's body or rate that the app reads from the envelope like any other refusal. */
const ENVELOPED_STATUSES = new Set([400, 406, 413, 415, 429]);

/** Trusts the nearest `hops` proxies, as a number of hops does in Fastify's own trust rules. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.token'],
            // the path only: WeChat's one-time code and state come back in the query of the login screen's address
            serializers: { req: (request) => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }) },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: 1024 * 1024,
    // The client's address (limits, logs) comes from X-Forwarded-For only behind a proxy the settings name.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });
  await app.register(servicesPlugin, { config, db: options.db });
  await app.register(providersPlugin, { providers: { ...providersFromConfig(config, app.log), ...options.providers } });

  await app.register(answerCompression);
  // the tax office's invoice check is the one other site the app frames
  registerSecurityHeaders(app, config.appDir, [invoiceVerifyOrigin(app.services.db)].filter(Boolean));
  // The app is served from the service's own origin and needs no CORS; other sites get it only when listed.
  if (config.corsOrigins.length > 0) {
    await app.register(cors, { origin: config.corsOrigins, allowedHeaders: ['content-type', 'token', 'showTip', 'showtip'] });
  }
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  await app.register(websocket, {
    options: { maxPayload: config.socket.maxMessageBytes },
    // a client breaking the rules (a message too large, a broken frame) is no fault of ours
    errorHandler: (error, socket, request) => {
      request.log.info({ err: error }, 'socket closed on a client error');
      socket.terminate();
    },
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) => ({ statusCode: 429, message: `操作过于频繁，请${Math.ceil(context.ttl / 1000)}秒后再试` }),
  });

  // An empty body counts as {}: the app sends JSON headers even with nothing to say.
  // Everything else goes through Fastify's own parser, which refuses prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return done(new Refusal('请求数据层级过深'), undefined);
    return jsonParser(request, text, done);
  });
  // The login screen posts the SMS request form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof LoginRequired) return reply.status(200).send({ code: 401, msg: error.message, data: null });
    if (error instanceof Refusal) return reply.status(200).send(refused(error.message, error.data));
    if (error instanceof ZodError) return reply.status(200).send(refused(schemaMessage(error)));
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const msg = status === 429 ? errorText(error) || '操作过于频繁，请稍后再试' : (CLIENT_ERROR_TEXT[status] ?? '请求无效');
      // A call's refusal is an envelope the app shows; any other (a forbidden path under /uploads) keeps its status.
      const call = request.url.startsWith('/api/') && ENVELOPED_STATUSES.has(status);
      if (!call) request.log.info({ statusCode: status, reason: errorText(error) }, 'request refused');
      return reply.status(call ? 200 : status).send(refused(msg));
    }
    // Only the path: a query may carry what the log should not keep.
    request.log.error({ err: error, call: `${request.method} ${request.url.split('?')[0]}` }, `unexpected error: ${errorText(error)}`);
    return reply.status(200).send(refused('服务繁忙，请稍后再试'));
  });

  await app.register(socketActionsPlugin);
  await app.register(userInfoPlugin);
  await app.register(ordersPlugin);
  await app.register(orderFeedPlugin);
  await app.register(backupsPlugin);
  if (config.demo) await app.register(demoPlugin);
  await app.register(routesPlugin);

  await app.register(appFiles, { appDir: config.appDir, consoleDir: config.consoleDir, uploadDir: config.uploadDir });
  return app;
}
