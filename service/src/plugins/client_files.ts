import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { withinRealRoot } from '../files.js';

/** True when the client build to serve exists. */
export function clientBuilt(appDist: string): boolean {
  return appDist !== '' && fs.existsSync(path.join(appDist, 'index.html'));
}

/**
 * What every build we serve shares: its index page, no path out of its folder, content-hashed files
 * under assets/ cached for a year and everything else revalidated.
 */
export function buildFiles(dist: string) {
  const assetsDir = path.join(dist, 'assets') + path.sep;
  return {
    root: dist,
    index: ['index.html'],
    cacheControl: false,
    allowedPath: withinRealRoot(dist),
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header(
        'Cache-Control',
        filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  } satisfies FastifyStaticOptions;
}

/**
 * The built client at "/". A file with `.br` / `.gz` siblings goes out in the encoding the browser
 * accepts (brotli first), with its own type and `Vary: Accept-Encoding`. Content-hashed files under
 * /assets/ are cached for a year; everything else (index.html, sw.js, registerSW.js, the manifest)
 * must be revalidated, so a new release is never hidden behind a stale shell.
 */
export async function clientFiles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    ...buildFiles(app.ctx.config.appDist),
    prefix: '/',
    redirect: false,
    preCompressed: true,
  });
}
