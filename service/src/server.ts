import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { loadConfig, normalizeBaseUrl, type Config } from './config.js';
import type { AppContext } from './context.js';
import { syncCatalogue } from './catalogue.js';
import { openDatabase } from './db/index.js';
import { seedDatabase, type SeedResult } from './db/seed.js';
import { ApiError } from './errors.js';
import { registerStoredFiles, withinRealRoot } from './files.js';
import { accountRoutes } from './routes/account.js';
import { appRoutes } from './routes/app.js';
import { authRoutes, oauthError, TOKEN_PATH } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { menuRoutes } from './routes/menu.js';
import { notificationRoutes } from './routes/notifications.js';
import { reportRoutes } from './routes/reports.js';
import { guideRoutes } from './routes/guides.js';
import { stationRoutes } from './routes/stations.js';
import { tileRoutes } from './routes/tiles.js';
import { warrantyRoutes } from './routes/warranty.js';
import { defaultThrottleOptions, LoginThrottle, type ThrottleOptions } from './throttle.js';

export interface ServerOptions {
  /** Folder of the SQLite file and the stored files. */
  dataDir?: string;
  /** null: derive the base address from each request's Host header. */
  publicBaseUrl?: string | null;
  /** null: a random password is made at first seed (see `seed.generatedPassword`). */
  seedPassword?: string | null;
  /** Built client served at "/"; null or a missing folder serves no client. */
  appDist?: string | null;
  tokenTtlSeconds?: number;
  passwordHashCost?: number;
  hotline?: string;
  logLevel?: string;
  /** Where log lines go (default stdout). */
  logStream?: { write(line: string): void };
  corsOrigins?: string[];
  geocodeUrl?: string | null;
  geocodeKey?: string | null;
  port?: number;
  host?: string;
  /** Settings source for everything not given above (default process.env). */
  env?: NodeJS.ProcessEnv;
  /** Clock, in epoch milliseconds. */
  now?: () => number;
  /** How throttled sign-in answers are held back. */
  sleep?: (ms: number) => Promise<void>;
  throttle?: Partial<ThrottleOptions>;
}

export type TavrinServer = FastifyInstance;

function resolveConfig(opts: ServerOptions): Config {
  const base = loadConfig(opts.env ?? process.env);
  const pick = <K extends keyof Config>(key: K, value: Config[K] | undefined): Config[K] =>
    value === undefined ? base[key] : value;
  return {
    port: pick('port', opts.port),
    host: pick('host', opts.host),
    dataDir: opts.dataDir === undefined ? base.dataDir : path.resolve(opts.dataDir),
    publicBaseUrl:
      opts.publicBaseUrl === undefined
        ? base.publicBaseUrl
        : opts.publicBaseUrl === null
          ? null
          : normalizeBaseUrl(opts.publicBaseUrl),
    seedPassword: pick('seedPassword', opts.seedPassword === '' ? null : opts.seedPassword),
    tokenTtlSeconds: pick('tokenTtlSeconds', opts.tokenTtlSeconds),
    passwordHashCost: pick('passwordHashCost', opts.passwordHashCost),
    appDist:
      opts.appDist === undefined ? base.appDist : opts.appDist === null ? '' : path.resolve(opts.appDist),
    hotline: pick('hotline', opts.hotline),
    logLevel: pick('logLevel', opts.logLevel),
    corsOrigins: pick('corsOrigins', opts.corsOrigins),
    geocodeUrl: pick('geocodeUrl', opts.geocodeUrl),
    geocodeKey: pick('geocodeKey', opts.geocodeKey),
  };
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').toLowerCase().includes('text/html');
}

const API_PATH = /^\/(?:api|Auth|files|tiles)(?:\/|$)/i;

export async function buildServer(opts: ServerOptions = {}): Promise<TavrinServer> {
  const config = resolveConfig(opts);
  const now = opts.now ?? Date.now;
  const filesDir = path.join(config.dataDir, 'files');

  const { db } = openDatabase(config.dataDir);
  let seed: SeedResult | null = null;
  try {
    syncCatalogue(db);
    const seeded = db.prepare('SELECT 1 FROM user_groups LIMIT 1').get() !== undefined;
    if (!seeded)
      seed = await seedDatabase(db, {
        password: config.seedPassword,
        now: now(),
        filesDir,
        hashCost: config.passwordHashCost,
      });
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    // Some client calls are addressed as base + "/api/…", which gives "//api/…" on a base ending in "/".
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/{2,}(?=api\/)/i, '/'),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            serializers: {
              // the path only: a query string may carry a secret a client wrongly put there
              req: (req) => ({
                method: req.method,
                url: (req.url ?? '').split('?')[0],
                remoteAddress: req.socket?.remoteAddress,
              }),
            },
            // bodies are never logged; these keep secrets out if a serializer ever adds them
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers.cookie',
                'req.body',
                'req.body.password',
                'headers.authorization',
              ],
              censor: '[redacted]',
            },
          },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const ctx: AppContext = {
    db,
    config,
    filesDir,
    throttle: new LoginThrottle({ ...defaultThrottleOptions, ...opts.throttle }, now),
    seed,
    now,
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ Message: 'Đã có lỗi xảy ra ở máy chủ. Vui lòng thử lại sau.' });
    }
    if (request.routeOptions.url === TOKEN_PATH && !(err instanceof ApiError)) {
      return oauthError(reply, 'invalid_request', err.message);
    }
    if (err.validation) {
      return reply.code(400).send({ Message: `Dữ liệu không hợp lệ: ${err.message}` });
    }
    return reply.code(status).send({ Message: err.message });
  });

  const clientIndex = config.appDist === '' ? null : path.join(config.appDist, 'index.html');
  const serveClient = clientIndex !== null && fs.existsSync(clientIndex);

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (
      serveClient &&
      !API_PATH.test(urlPath) &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      acceptsHtml(request)
    ) {
      // client-side routes: the app shell answers every page address
      return reply
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', config.appDist, { cacheControl: false });
    }
    return reply.code(404).send({ Message: `Không tìm thấy địa chỉ ${request.method} ${urlPath}.` });
  });

  await registerStoredFiles(app, filesDir);
  if (serveClient) {
    const assetsDir = path.join(config.appDist, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      redirect: false,
      allowedPath: withinRealRoot(config.appDist),
      setHeaders: (reply, filePath) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        // content-hashed build output never changes; everything else must be revalidated
        reply.header(
          'Cache-Control',
          filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  await app.register(appRoutes);
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(menuRoutes);
  await app.register(notificationRoutes);
  await app.register(catalogRoutes);
  await app.register(warrantyRoutes);
  await app.register(reportRoutes);
  await app.register(stationRoutes);
  await app.register(guideRoutes);
  await app.register(tileRoutes);

  return app;
}

/** The addresses to show for a listening server: localhost, plus the LAN ones when bound to all. */
export function listenAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::')
    return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const lan = Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

/** Builds and starts the service; resolves once it is listening. */
export async function startServer(opts: ServerOptions = {}): Promise<{ app: TavrinServer; urls: string[] }> {
  const app = await buildServer(opts);
  const { port, host } = app.ctx.config;
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return { app, urls: listenAddresses(host, actualPort) };
}
