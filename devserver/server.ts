/*
 * Builds the development server: one Fastify app that serves the API under `/apiserver` and,
 * beside it, media, pages, test controls, live streams and optionally the built app.
 * `createServer` makes a single context with the world, settings, log and failure rules, and hands
 * it to the route modules, which share and change it. An API request is parsed, logged, possibly
 * given a forced failure and then handled; errors and unknown paths come back as envelopes. Other
 * unknown paths get a plain 404 or, for client routes, index.html.
 */
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  fail,
  input,
  LOG_LIMIT,
  requestToken,
  uploadedFiles,
  type ServerContext,
  type Settings,
} from './context';
import { compressAppFiles } from './compress';
import { injectFailure, registerControl, releaseSleepers } from './control';
import { attachLiveSocket } from './live';
import { registerLiveStreams } from './live_stream';
import { registerMedia } from './media';
import { registerPages } from './pages';
import { registerPasswordKey } from './password';
import { routeModules } from './routes';
import { registerPaymentProvider } from './routes/payment';
import { createWorld } from './world';

export interface ServerOptions {
  /** Folder of the built app, served with a fallback to index.html. */
  staticDir?: string;
  /** One line per request on stdout (never bodies). */
  logRequests?: boolean;
  /**
   * These are spread over the defaults, so a key explicitly set to `undefined` replaces its
   * default.
   */
  settings?: Partial<Settings>;
}

const API_PREFIX = '/apiserver';
/**
 * Paths starting with one of these don't fall back to index.html. The test is a plain prefix
 * match, so a client route such as `/mediaplayer` would get a 404 too.
 */
const RESERVED = ['/apiserver', '/__test', '/media', '/pages', '/stand-in'];

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    // Must match the app's VITE_FIXED_LOGIN_PASSWORD; both default to the same demo value.
    fixedLoginPassword: env.DEVSERVER_FIXED_LOGIN_PASSWORD || 'Qx7TnL2pVw4KdRz8HcYe5g==',
    // The sign-in codes a developer types; DEVSERVER_QUIET silences the request log only.
    printSms: env.DEVSERVER_CODES !== 'off',
    maxUploadBytes: 10 * 1024 * 1024,
    control: env.DEVSERVER_CONTROL !== 'off',
  };
}

/**
 * Gives '10MB' for 10485760, '1.5MB' for 1572864 and '500KB' for 512000.
 */
const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;

const SECRET_KEY = /password|token/i;

/**
 * Builds new maps at each level, because the request's own objects are still needed by its
 * handler. The key pattern matches anywhere in a name, so `neteaseAccessToken` is masked too.
 */
function maskSecrets(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (SECRET_KEY.test(key)) out[key] = '***';
    else if (value && typeof value === 'object' && !Array.isArray(value)) {
      out[key] = maskSecrets(value as Record<string, unknown>);
    } else out[key] = value;
  }
  return out;
}

function logEntry(req: FastifyRequest): ServerContext['log'][number] {
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
  const all = input(req);
  const body: Record<string, unknown> = {};
  // `input` also returns query parameters, so a value equal to the query's is left out here. With
  // `?from=test`, `from` is logged under `query` alone, unless the body sends another value for
  // it.
  for (const [key, value] of Object.entries(all))
    if (!(key in query) || query[key] !== value) body[key] = value;
  for (const f of uploadedFiles(req))
    body[f.fieldname] = { file: f.filename, mimeType: f.mimetype, size: f.data.length };
  return {
    method: req.method,
    path: req.url.split('?')[0]!,
    query: maskSecrets({ ...query }),
    body: maskSecrets(body),
    tokenPresent: requestToken(req) !== undefined,
    time: new Date().toISOString(),
  };
}

/**
 * `record` runs in two hooks for the same request; this set keeps the second call from adding
 * another entry.
 */
const loggedRequests = new WeakSet<FastifyRequest>();

function record(ctx: ServerContext, req: FastifyRequest): void {
  if (loggedRequests.has(req) || !req.url.startsWith(API_PREFIX + '/')) return;
  loggedRequests.add(req);
  ctx.log.push(logEntry(req));
  if (ctx.log.length > LOG_LIMIT) ctx.log.splice(0, ctx.log.length - LOG_LIMIT);
}

function isApi(req: FastifyRequest): boolean {
  return (
    req.url === API_PREFIX || req.url.startsWith(API_PREFIX + '/') || req.url.startsWith(API_PREFIX + '?')
  );
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings(), ...opts.settings };
  const ctx: ServerContext = {
    world: createWorld(),
    settings,
    log: [],
    failures: [],
    now: () => Date.now(),
  };
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('ctx', ctx);

  // An empty JSON body is an empty map; forms without a body are declared urlencoded by the app.
  const jsonParser = app.getDefaultJsonParser('error', 'remove'); // refuses __proto__, drops constructor.prototype
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    if (!String(text).trim()) return done(null, {});
    jsonParser(req, String(text), done);
  });
  // A field sent twice keeps its last value: `a=1&a=2` becomes `{ a: '2' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: settings.maxUploadBytes, files: 10, fields: 200, fieldSize: 1024 * 1024 },
  });

  app.addHook('preHandler', async (req, reply) => {
    if (!isApi(req)) return;
    // Logging comes before the failure injection, so requests that are made to fail are in the log
    // as well.
    record(ctx, req);
    if (settings.control) return injectFailure(ctx, req, reply);
    return undefined;
  });
  app.addHook('onResponse', async (req, reply) => {
    record(ctx, req); // requests refused before their handler (unparsable bodies) are logged here
    if (opts.logRequests) {
      console.log(
        `${req.method} ${req.url.split('?')[0]} → ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    }
  });
  app.addHook('onClose', async () => releaseSleepers());

  // Outside the API the real status is sent. For API requests a client error becomes code 40000
  // over HTTP 200, while a server error keeps status 500 and a general text, with the details on
  // the console. The file size check comes first of these, to give its own message instead of the
  // general one.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(`${req.method} ${req.url.split('?')[0]}:`, error);
    if (!isApi(req))
      return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.send(fail(40000, `文件大小不能超过${sizeText(settings.maxUploadBytes)}`));
    }
    if (status >= 500) return reply.code(500).send(fail(50000, '服务器内部错误'));
    return reply.send(fail(40000, '请求参数错误'));
  });

  if (settings.control) registerControl(app, ctx);
  registerPasswordKey(app);
  registerLiveStreams(app, ctx);
  registerMedia(app, ctx);
  registerPages(app);
  registerPaymentProvider(app, ctx);
  // The prefix applies inside this registration, so a module's `/tovrin/...` path is served as
  // `/apiserver/tovrin/...`.
  await app.register(
    async (api) => {
      for (const m of routeModules) m.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined;
  // The static plugin also provides `sendFile`, which is why the fallback below tests `staticRoot`
  // before using it.
  if (staticRoot) {
    compressAppFiles(app);
    await app.register(fastifyStatic, { root: staticRoot, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApi(req)) return reply.code(404).send(fail(40400, '接口不存在'));
    const path = req.url.split('?')[0]!;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Client-side routes fall back to the app; a missing asset (it has an extension) stays a 404.
    if (
      staticRoot &&
      req.method === 'GET' &&
      !RESERVED.some((p) => path.startsWith(p)) &&
      !lastSegment.includes('.')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  attachLiveSocket(app, ctx);
  return app;
}

/**
 * Gives the `ctx` added with `app.decorate` its type.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The server's shared state, for tests and tools. */
    ctx: ServerContext;
  }
}
