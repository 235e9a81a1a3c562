import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import pino from 'pino';
import { loadConfig, normalizeBaseUrl, type Config } from './config.js';
import type { AppContext } from './context.js';
import { syncCatalogue } from './domain/catalogue.js';
import { openAttemptsDatabase, openDatabase, type Db } from './db/index.js';
import { seedDatabase, upgradeSeedAvatars, type SeedResult } from './seed/seed.js';
import { GeocodeLimiter } from './geocode.js';
import { seedLateStaff } from './seed/seed_staff.js';
import { outboxMailer, type Mailer } from './mail.js';
import { PasswordHasher } from './password_hasher.js';
import { authGuard } from './plugins/auth_guard.js';
import { jsonBodies } from './plugins/body_limits.js';
import { compressedAnswers } from './plugins/compressed_answers.js';
import { clientBuilt, clientFiles } from './plugins/client_files.js';
import { errorAnswers, notFoundAnswer } from './plugins/errors.js';
import { requestLog } from './plugins/request_log.js';
import { BODY_GRACE_MS, MIN_BODY_RATE, slowBodies, type SlowBodyOptions } from './plugins/slow_bodies.js';
import { API_PATH, securityHeaders } from './plugins/security_headers.js';
import { storedFiles } from './plugins/stored_files.js';
import { hasUserGroups } from './repos/dealers.js';
import { LocalFileStore, sweepOrphanUploads } from './store.js';
import { defaultThrottleOptions, SignInThrottle, type ThrottleOptions } from './repos/signin_throttle.js';
import { apiAreas } from './routes/index.js';
import { MAX_UPLOAD_REQUEST_BYTES } from './domain/uploads.js';

export interface ServerOptions {
  /** Folder of the SQLite file and the stored files. */
  dataDir?: string;
  /** null: derive the base address from each request's (allowed) Host header. */
  publicBaseUrl?: string | null;
  allowedHosts?: string[] | null;
  trustProxy?: Config['trustProxy'];
  /** null: a random password is made at first seed (see `seed.generatedPassword`). */
  seedPassword?: string | null;
  /** Built client served at "/"; null or a missing folder serves no client. */
  appDist?: string | null;
  tokenTtlSeconds?: number;
  tokensPerAccount?: number;
  passwordHashCost?: number;
  hashThreads?: number;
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
  /** How held-back sign-in answers wait. */
  sleep?: (ms: number) => Promise<void>;
  throttle?: Partial<ThrottleOptions>;
  mailer?: Mailer;
  /** Bounds on slow clients (shorter ones in tests); see slowBodies. */
  transport?: SlowBodyOptions & { headersTimeoutMs?: number };
  /** The data folder was prepared by the process that started this one (see prepareData). */
  dataPrepared?: boolean;
}

/** Date.now, moved by the seconds written in `file` when one is set (re-read on every call). */
function offsetClock(file: string | null): () => number {
  if (file === null) return Date.now;
  return () => {
    let offset = 0;
    try {
      const n = Number(fs.readFileSync(file, 'utf8').trim());
      if (Number.isFinite(n)) offset = n * 1000;
    } catch {
      // no file yet: no offset
    }
    return Date.now() + offset;
  };
}

export type TavrinServer = FastifyInstance;

/** Bodies of every path but uploads are small; an upload route sets its own `bodyLimit`. */
export const BODY_LIMIT = 16 * 1024;
/** Log lines held while stdout is slow to take them; beyond this they are dropped. */
const LOG_BUFFER_BYTES = 16 * 1024 * 1024;
/** JSON answers above this size are compressed when the client accepts it. */
export const COMPRESS_THRESHOLD = 1024;
/** Time from a connection's first byte (or its previous answer) to a request's complete headers. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole of the largest upload at the slowest rate allowed: a backstop behind slowBodies. */
export const REQUEST_TIMEOUT_MS =
  HEADERS_TIMEOUT_MS + BODY_GRACE_MS + Math.ceil((MAX_UPLOAD_REQUEST_BYTES / MIN_BODY_RATE) * 1000);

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
    allowedHosts: opts.allowedHosts === undefined ? base.allowedHosts : opts.allowedHosts,
    trustProxy: pick('trustProxy', opts.trustProxy),
    seedPassword: pick('seedPassword', opts.seedPassword === '' ? null : opts.seedPassword),
    tokenTtlSeconds: pick('tokenTtlSeconds', opts.tokenTtlSeconds),
    tokensPerAccount: pick('tokensPerAccount', opts.tokensPerAccount),
    passwordHashCost: pick('passwordHashCost', opts.passwordHashCost),
    hashThreads: pick('hashThreads', opts.hashThreads),
    appDist:
      opts.appDist === undefined ? base.appDist : opts.appDist === null ? '' : path.resolve(opts.appDist),
    hotline: pick('hotline', opts.hotline),
    logLevel: pick('logLevel', opts.logLevel),
    corsOrigins: pick('corsOrigins', opts.corsOrigins),
    geocodeUrl: pick('geocodeUrl', opts.geocodeUrl),
    geocodeKey: pick('geocodeKey', opts.geocodeKey),
    clockOffsetFile: base.clockOffsetFile,
    consoleDist: base.consoleDist,
    serviceWorkers: base.serviceWorkers,
  };
}

/**
 * Brings the data to what this start needs: the address catalogue, the seed of an empty database
 * (or the mends of an old one), no sign-in attempt left in flight. Done once per start, before any
 * process of the service answers. Returns what was seeded, if anything.
 */
export async function prepareData(
  db: Db,
  config: Config,
  filesDir: string,
  now: number,
  hasher: PasswordHasher,
): Promise<SeedResult | null> {
  let seed: SeedResult | null = null;
  syncCatalogue(db);
  const seeded = hasUserGroups(db);
  if (!seeded)
    seed = await seedDatabase(db, {
      password: config.seedPassword,
      now,
      filesDir,
      hashCost: config.passwordHashCost,
      hasher,
    });
  else {
    upgradeSeedAvatars(db, filesDir);
    const staff = await seedLateStaff(db, {
      password: config.seedPassword,
      now,
      hashCost: config.passwordHashCost,
      hasher,
    });
    if (staff?.generatedPassword)
      console.log(`Console password (generated now, shown only this once): ${staff.generatedPassword}`);
  }
  // no process answers yet: an upload no record names is one whose request died half-way
  await sweepOrphanUploads(db, new LocalFileStore(filesDir));
  const attempts = openAttemptsDatabase(config.dataDir);
  try {
    SignInThrottle.clearAttempts(attempts);
  } finally {
    attempts.close();
  }
  return seed;
}

/** Prepares the data folder of `opts` (see prepareData) without serving; resolves with the seed. */
export async function prepareDataFolder(opts: ServerOptions = {}): Promise<SeedResult | null> {
  const config = resolveConfig(opts);
  const hasher = new PasswordHasher(1);
  const { db } = openDatabase(config.dataDir);
  try {
    return await prepareData(
      db,
      config,
      path.join(config.dataDir, 'files'),
      offsetClock(config.clockOffsetFile)(),
      hasher,
    );
  } finally {
    db.close();
    await hasher.close();
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<TavrinServer> {
  const config = resolveConfig(opts);
  const now = opts.now ?? offsetClock(config.clockOffsetFile);
  const filesDir = path.join(config.dataDir, 'files');
  const hasher = new PasswordHasher(config.hashThreads);

  const { db } = openDatabase(config.dataDir);
  let seed: SeedResult | null = null;
  let signInAttempts: Db;
  try {
    if (!opts.dataPrepared) seed = await prepareData(db, config, filesDir, now(), hasher);
    signInAttempts = openAttemptsDatabase(config.dataDir);
  } catch (err) {
    db.close();
    await hasher.close();
    throw err;
  }

  // The request log must not hold up answers: stdout is written asynchronously, and lines that
  // arrive while a write is under way go out together with the next one. Bounded, so a reader
  // that stops reading costs dropped lines rather than the service's memory.
  const logStream =
    opts.logStream ??
    (config.logLevel === 'silent'
      ? undefined
      : // writes of at most PIPE_BUF, whole lines each, stay whole beside other processes' lines
        pino.destination({ dest: 1, sync: false, maxLength: LOG_BUFFER_BYTES, maxWrite: 4096 }));

  const app: TavrinServer = Fastify({
    // a hop count is accepted at run time though the typings leave it out
    trustProxy: config.trustProxy as boolean | string[],
    // Some client calls are addressed as base + "/api/…", which gives "//api/…" on a base ending in "/".
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/{2,}(?=api\/)/i, '/'),
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node checks these bounds only every connectionsCheckingInterval (30 s by default)
    http: {
      headersTimeout: opts.transport?.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      connectionsCheckingInterval: 1000,
    },
    // one line per request, from requestLog
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            stream: logStream,
            // bodies and headers are never logged; these keep secrets out if something adds them
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'headers.authorization'],
              censor: '[redacted]',
            },
          },
  });
  app.addHook('onClose', async () => {
    db.close();
    signInAttempts.close();
    await hasher.close();
    // the last lines out before the process ends
    if (logStream && 'flush' in logStream)
      await new Promise<void>((resolve) =>
        (logStream as pino.DestinationStream & { flush(cb: () => void): void }).flush(() => resolve()),
      );
  });

  const ctx: AppContext = {
    db,
    config,
    filesDir,
    store: new LocalFileStore(filesDir),
    signIn: new SignInThrottle(db, { ...defaultThrottleOptions, ...opts.throttle }, now, signInAttempts),
    hasher,
    seed,
    routes: [],
    now,
    mailer: opts.mailer ?? outboxMailer(path.join(config.dataDir, 'outbox'), now),
    geocodeLimiter: new GeocodeLimiter(),
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  app.decorate('ctx', ctx);

  // order matters: the guard must see every route, so it comes before all of them; the body watch
  // sees even the requests the guard refuses
  await app.register(slowBodies, opts.transport ?? {});
  await app.register(authGuard);
  await app.register(requestLog);
  await app.register(securityHeaders);
  await app.register(errorAnswers);
  await app.register(jsonBodies);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Request-Key'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  const serveClient = clientBuilt(config.appDist);
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (
      serveClient &&
      !API_PATH.test(urlPath) &&
      !/^\/(?:files|tiles)\//.test(urlPath) &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').toLowerCase().includes('text/html')
    ) {
      // client-side routes: the app shell answers every page address
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.appDist);
    }
    return reply.code(404).send(notFoundAnswer(request));
  });

  await app.register(storedFiles);
  if (serveClient) await app.register(clientFiles);

  // the API in a context of its own, so only its JSON answers are compressed here (the client's
  // files come compressed ahead from the build)
  await app.register(async (api) => {
    compressedAnswers(api, { threshold: COMPRESS_THRESHOLD, brotliQuality: 4, gzipLevel: 6 });
    await api.register(compress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      // fast settings: answers are made per request, not once at build time
      // a 256 KB window: a long report streamed to several clients at once holds little memory each,
      // and its rows repeat within far less than that (a 1 MB window made it 0.1 % smaller)
      brotliOptions: {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
      },
      zlibOptions: { level: 6 },
    });
    for (const area of apiAreas) await api.register(area);
  });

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
