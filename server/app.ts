/**
 * The Nidolia demo service: the parents' service interface over an in-memory
 * world, the control API, the demo pictures and stand-in pages, and the built
 * client, all from one origin.
 */
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { API_BASE, apiRoutes } from './api.js';
import { DemoContext, type LogEntry, maskPasswords } from './context.js';
import { controlRoutes } from './control.js';
import { controlOn } from './options.js';
import { standInRoutes } from './standins.js';
import type { World } from './world.js';

export { loadWorldFile, parseWorld, WorldError } from './world.js';
export { DemoState } from './state.js';

/** A request with its entry in the request log. */
type LoggedRequest = FastifyRequest & { demoLog?: LogEntry };

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_ASSETS_DIR = join(HERE, 'assets');
export const DEFAULT_WORLD_FILE = join(HERE, 'worlds', 'default.json');
export const DEFAULT_DIST_DIR = resolve(HERE, '..', 'dist', 'nidolia', 'browser');

export interface BuildOptions {
  /** The world the service starts from (and returns to on reset). */
  world: World;
  /** The built client; when it holds no index.html a short page says so. */
  distDir?: string;
  /** Fastify's logger option. Requests are logged without headers or bodies. */
  logger?: FastifyServerOptions['logger'];
  /** The control API under /__demo (on unless switched off; `startServer` decides by host when unset). */
  control?: boolean;
  assetsDir?: string;
  /** The service's clock; tests may fix it. */
  clock?: () => Date;
}

const RESERVED = ['/api/', '/__demo/', '/stand-ins/', '/demo-assets/'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Nidolia demo service</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:40px auto;padding:0 16px;color:#29352b}</style></head>
<body><h1>Nidolia demo service</h1>
<p>The service is running, but the client is not built. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
<p>The parents' service answers under <code>${API_BASE}</code>.</p></body></html>`;

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The build names its scripts, styles and media `name-HASH8.ext`, a new content getting a new name:
 * eight capitals and digits, or for the chunks its merger writes, eight letters, digits, `_` or `-`.
 */
const HASHED_NAME = /^(?:[\w.-]+-[A-Z0-9]{8}|chunk-[\w-]{8})\.[A-Za-z0-9]+$/;

/**
 * How long a file of the built client may be kept, by its path inside the build: a year for
 * the hashed files, revalidation for everything a new build may change under the same name
 * (index.html, catalogues, pictures, the manifest, the service worker's files).
 */
export function clientCacheControl(path: string): string {
  const parts = path.split(/[\\/]/).filter(Boolean);
  const name = parts[parts.length - 1] ?? '';
  if (parts[0] === 'assets' || !HASHED_NAME.test(name)) return REVALIDATE;
  return IMMUTABLE;
}

/** Drops members named __proto__ so that parsed bodies cannot carry a prototype. */
function safeJsonParse(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

export function buildServer(opts: BuildOptions): FastifyInstance {
  const ctx = new DemoContext(opts.world, opts.clock ?? (() => new Date()));
  const assetsDir = opts.assetsDir ?? DEFAULT_ASSETS_DIR;
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const clientBuilt = !!distDir && existsSync(join(distDir, 'index.html'));

  // Requests are logged as method, address and status only: never headers (the token) or bodies (passwords).
  const serializers = {
    req: (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  };
  const logger = opts.logger ? { ...(typeof opts.logger === 'object' ? opts.logger : {}), serializers } : false;
  // Members a schema does not allow are refused rather than silently dropped.
  const app = Fastify({ logger, bodyLimit: 1024 * 1024, ajv: { customOptions: { removeAdditional: false } } });

  app.decorate('demo', ctx);

  // Brotli for browsers that take it, else gzip. A middle quality: files are compressed per request.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // JSON bodies; an empty body reads as no body, so that the schema (not the parser) decides.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, safeJsonParse(text));
    } catch {
      const err = Object.assign(new Error('The body is not valid JSON'), { statusCode: 400, code: 'BAD_JSON' });
      done(err, undefined);
    }
  });

  // The request log of the service interface: headers with the token shown only as present or absent.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(`${API_BASE}/`) && req.url !== API_BASE) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k === 'authorization' || k === 'cookie') continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    }
    headers.authorization = req.headers.authorization ? 'present' : 'absent';
    (req as LoggedRequest).demoLog = ctx.record({
      time: new Date().toISOString(),
      method: req.method,
      path: req.url.split('?')[0],
      url: req.url,
      headers,
      status: null,
    });
  });
  app.addHook('preHandler', async (req) => {
    const entry = (req as LoggedRequest).demoLog;
    if (entry && req.routeOptions.config?.record && req.body !== undefined) entry.body = maskPasswords(req.body);
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = (req as LoggedRequest).demoLog;
    if (entry) entry.status = reply.statusCode;
  });

  // Faults armed through the control API: a status, a dropped connection, a body that is not JSON, a delay.
  app.addHook('onRequest', async (req, reply) => {
    if (!ctx.faults.length || req.url.startsWith('/__demo')) return;
    const path = req.url.split('?')[0];
    const fault = ctx.takeFault(req.method, path, req.url, API_BASE);
    if (!fault) return;
    const entry = (req as LoggedRequest).demoLog;
    if (entry) entry.fault = fault.kind ?? (fault.status ? `status ${fault.status}` : `delay ${fault.delayMs}`);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.kind === 'drop') {
      reply.hijack();
      reply.raw.destroy();
      const socket = req.raw.socket as { destroy?: () => void } | undefined;
      if (typeof socket?.destroy === 'function') socket.destroy();
      return reply;
    }
    if (fault.kind === 'bad-json') {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"content": <html>this is not JSON');
    }
    if (fault.status) {
      return reply.code(fault.status).send({ error: 'demo_fault', message: `Fault armed for ${fault.path}` });
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: err.message });
    }
    if (status === 413) return reply.code(413).send({ error: 'body_too_large', message: 'The body is too large' });
    if (status === 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      return reply.code(500).send({ error: 'internal', message: 'Something went wrong in the demo service' });
    }
    return reply
      .code(status)
      .send({ error: err.code === 'BAD_JSON' ? 'bad_json' : 'bad_request', message: err.message });
  });

  app.register(apiRoutes(ctx), { prefix: API_BASE });
  if (opts.control !== false) app.register(controlRoutes(ctx), { prefix: '/__demo' });
  else
    app.all('/__demo/*', async (req, reply) =>
      reply.code(404).send({
        error: 'control_off',
        message: 'The control API is off on this service (start it with --control to turn it on)',
      }),
    );
  app.register(standInRoutes(assetsDir), { prefix: '/stand-ins' });

  app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/demo-assets/',
    decorateReply: true,
    index: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
  });
  if (clientBuilt) {
    app.register(fastifyStatic, {
      root: distDir!,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', clientCacheControl(relative(distDir!, path))),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  // Unknown paths: the service's paths answer 404; other page addresses get the client (it routes itself).
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !RESERVED.some((p) => path.startsWith(p) || `${path}/` === p) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage) {
      if (!clientBuilt) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', distDir!);
    }
    return reply.code(404).send({ error: 'not_found', message: `Nothing at ${req.method} ${path}` });
  });

  return app;
}

export interface StartOptions extends BuildOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

/** Builds and starts the service; `url` carries the port actually used. */
export async function startServer(
  opts: StartOptions,
): Promise<{ app: FastifyInstance; url: string; close: () => Promise<void> }> {
  const host = opts.host ?? '127.0.0.1';
  const app = buildServer({ ...opts, control: controlOn(host, opts.control) });
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shown = ['0.0.0.0', '::', 'localhost', '::1'].includes(host) ? 'localhost' : host;
  return { app, url: `http://${shown}:${port}`, close: () => app.close() };
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoContext;
  }
}
