/*
 * Builds and starts the development server: a Fastify app with signed API routes under /v1, stored
 * files, and control routes under /dev. Startup prepares directories, settings, the database and
 * its seed data, then puts them into one context that the hooks and routes share. A request under
 * /v1 meets the fault hook first, then the signature check and then, unless its route is public,
 * the token check that sets the viewer. Errors thrown on the way become envelopes in a single
 * error handler.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { NonceStore } from './auth/nonces';
import { checkRequest, CLIENT_HEADERS } from './auth/sign';
import { loadSecret, readToken } from './auth/token';
import type { Ctx, Settings } from './context';
import { openDb } from './db';
import { Store } from './db/store';
import { ApiError, bannedError, envelope, ErrCode } from './errors';
import { takeFault, throttleRequest } from './faults';
import { devRoutes } from './routes/dev';
import { fileRoutes, tooLarge, uploadRoute } from './routes/files';
import { matchmakerRoutes } from './routes/matchmaker';
import { publicRoutes } from './routes/public';
import { userRoutes } from './routes/user';
import { seedIfEmpty, seedSummary } from './seed/seed';
import { isLoopbackHost, nowSec, sleep, unsafeJson } from './util';

export interface DevServerOptions {
  host?: string;
  port?: number;
  /**
   * Given without dataDir, uploads go to a temporary directory that close() deletes. With neither
   * option, both database and uploads live in .devdata under the working directory.
   */
  dbPath?: string;
  dataDir?: string;
  /**
   * Must be six digits, or startup throws. An empty string counts as not set.
   */
  fixedCaptcha?: string;
  jwtSecret?: string;
  log?: (line: string) => void;
  defaultInviteCode?: string;
  uploadLimitBytes?: number;
}

export interface DevServer {
  /**
   * Holds the port really bound, so it is usable after asking for port 0.
   */
  url: string;
  port: number;
  /** Where uploads are kept. */
  filesDir: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 40078;
export const DEFAULT_INVITE_CODE = '518518';
const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;

/**
 * Headers a browser page may send from another origin. A custom header that is missing here makes
 * the preflight fail, so a new request header has to be added to this list too.
 */
const ALLOWED_HEADERS = [
  'content-type',
  'x-auth-jwt-token',
  'x-auth-device-code',
  'x-auth-timestamp',
  'x-auth-nonce',
  'x-auth-sign',
  ...CLIENT_HEADERS,
];

/**
 * Accepts http and https pages served from a loopback host, on whatever port. The origin "null" is
 * not a valid URL and ends in the catch branch as false.
 */
function corsOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

/**
 * Turns the first validation error into a message; one is enough because allErrors is off. A
 * number sent as phone has context "body" and path "/phone", which gives the label body.phone and
 * the expected type.
 */
function describeValidation(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数错误';
  const where = err.validationContext ?? '';
  const field = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  // For an absent member the path points at the enclosing object and is empty at the top level, so
  // the name comes from the error's parameters.
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  const label = [where, field || missing].filter(Boolean).join('.');
  if (first.keyword === 'required') return `请求参数错误：缺少 ${label}`;
  if (first.keyword === 'type')
    return `请求参数错误：${label} 类型不对（应为 ${(first.params as { type?: string }).type}）`;
  if (first.keyword === 'pattern') return `请求参数错误：${label} 格式不对`;
  if (first.keyword === 'enum') return `请求参数错误：${label} 取值不对`;
  if (first.keyword === 'maxLength') return `请求参数错误：${label} 过长`;
  return `请求参数错误：${label} ${first.message ?? ''}`.trim();
}

function buildApp(ctx: Ctx): FastifyInstance {
  // Type coercion is off, so a number sent for a text field is refused instead of being converted.
  // Bodies over 1 MiB end in the 413 branch of the error handler.
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Declared once for all requests. The /v1 hook fills it in after login checks and leaves it null
  // on public routes.
  app.decorateRequest('viewer', null);

  app.register(cors, {
    // A false result is not an error: the request is still served, only without CORS headers, and
    // the browser then withholds the answer from the page.
    origin: (origin, cb) => cb(null, corsOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // An empty JSON body is no body (the client posts some lists without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ApiError(400, ErrCode.badInput, '请求体不是有效的 JSON'), undefined);
    }
    // The returned text completes the message; a falsy result means the value is accepted.
    const unsafe = unsafeJson(value);
    if (unsafe) return done(new ApiError(400, ErrCode.badInput, `请求体${unsafe}`), undefined);
    done(null, value);
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.status).send(envelope(err.errcode, err.message));
    const e = err as FastifyError;
    // Must come before the general 4xx branch, since validation errors also carry status 400 and
    // would lose their detailed message there.
    if (e.validation)
      return reply.code(400).send(envelope(ErrCode.badInput, describeValidation(e)));
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply
        .code(413)
        .send(envelope(ErrCode.payloadTooLarge, tooLarge(ctx.settings.uploadLimitBytes).message));
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(envelope(ErrCode.payloadTooLarge, '请求体过大'));
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(envelope(ErrCode.unsupportedMedia, '不支持的请求体类型'));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.code(e.statusCode).send(envelope(ErrCode.badInput, `请求无效：${e.message}`));
    // The stack goes to the log only; the client gets a fixed text.
    ctx.log(`[error] ${req.method} ${req.url}: ${e.stack ?? e.message}`);
    return reply.code(500).send(envelope(ErrCode.internal, '服务器内部错误'));
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send(envelope(ErrCode.notFound, `接口不存在：${req.method} ${req.url.split('?')[0]}`)),
  );

  // Injected faults come first, so that tests can break any request, valid or not.
  app.addHook('onRequest', async (req, reply) => {
    // The control routes are exempt so that a broad rule can still be listed and deleted.
    // Preflights are exempt so that they do not use up a rule meant for the real request.
    if (req.method === 'OPTIONS' || req.url.startsWith('/dev/')) return;
    const fault = takeFault(ctx.db, req.method, req.url.split('?')[0]);
    if (!fault) return;
    // The delay comes first and so also applies to rules that drop or answer. A rule with only a
    // delay or a throttle falls through to the real route.
    if (fault.delay_ms) await sleep(fault.delay_ms);
    if (fault.throttle_bps) throttleRequest(req.raw, fault.throttle_bps);
    if (fault.drop_conn) {
      // Hijacking stops Fastify from writing a response of its own to the socket destroyed next.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== null) {
      reply.code(fault.status).header('content-type', fault.content_type ?? 'application/json');
      return reply.send(fault.body ?? '');
    }
  });

  // Eleven parts are one file plus ten fields.
  app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 10, parts: 11 },
  });

  // The hook below belongs to this scope, so file and control routes registered outside it need
  // neither signature nor token.
  app.register(
    async (v1) => {
      v1.addHook('onRequest', async (req: FastifyRequest) => {
        // The client signs the URL it asked for: http, the Host it sent, and the raw path.
        const url = `http://${req.headers.host ?? ''}${req.url}`;
        try {
          checkRequest(req.method, url, req.headers, ctx.nonces, nowSec());
        } catch (e) {
          if (e instanceof ApiError)
            ctx.log(`[refused] ${req.method} ${req.url.split('?')[0]}: ${e.message}`);
          throw e;
        }
        // Public routes skip the login, not the signature check above.
        if (req.routeOptions.config.public) return;
        const raw = req.headers['x-auth-jwt-token'];
        const token = Array.isArray(raw) ? raw[0] : raw;
        if (!token) throw new ApiError(401, ErrCode.noToken, '请先登录');
        const userId = await readToken(token, ctx.secret);
        // A valid token whose account no longer exists, as after a reset, is treated like an
        // invalid one.
        const user = userId ? ctx.store.userById(userId) : undefined;
        if (!user) throw new ApiError(401, ErrCode.badToken, '登录已失效，请重新登录');
        // The status is read from the store on each request, so a ban takes effect on tokens
        // already issued.
        if (user.status === 1) throw bannedError();
        req.viewer = user;
      });
      publicRoutes(v1, ctx);
      userRoutes(v1, ctx);
      matchmakerRoutes(v1, ctx);
      uploadRoute(v1, ctx);
    },
    { prefix: '/v1' },
  );

  app.register(async (files) => fileRoutes(files, ctx));
  app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  return app;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  // Null only when dbPath is given alone, which is why the non-null assertion on the next line
  // holds.
  const dataDir = opts.dataDir ?? (opts.dbPath === undefined ? '.devdata' : null);
  const dbPath = opts.dbPath ?? path.join(dataDir!, 'devserver.sqlite');
  const tempDir = dataDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-'));
  const filesDir = path.join(dataDir ?? tempDir!, 'files');
  fs.mkdirSync(filesDir, { recursive: true });

  const settings: Settings = {
    host: opts.host ?? '127.0.0.1',
    port: opts.port ?? DEFAULT_PORT,
    dbPath,
    filesDir,
    fixedCaptcha: opts.fixedCaptcha || undefined,
    defaultInviteCode: opts.defaultInviteCode ?? DEFAULT_INVITE_CODE,
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
  };
  if (settings.fixedCaptcha !== undefined && !/^\d{6}$/.test(settings.fixedCaptcha))
    throw new Error('fixedCaptcha must be six digits');
  const db = openDb(dbPath);
  // Runs before listening, so the first request already finds the seed data.
  seedIfEmpty(db, settings.defaultInviteCode);
  const ctx: Ctx = {
    db,
    store: new Store(db),
    settings,
    secret: loadSecret(opts.jwtSecret, dataDir),
    nonces: new NonceStore(db),
    log,
  };
  const app = buildApp(ctx);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (e) {
    // A failed listen, such as a port in use, returns no server that could be closed, so the
    // database is closed here.
    db.close();
    throw e;
  }
  const address = app.server.address();
  // With port 0 the system picks the port, and only the bound address knows it.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;
  return {
    url,
    port,
    filesDir,
    close: async () => {
      // The app stops first because requests still running may use the database. Only a temporary
      // directory is deleted; a given data directory stays.
      await app.close();
      db.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

export { seedSummary };
