import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { withinRealRoot } from '../files.js';

/** True when the client build to serve exists. */
export function clientBuilt(appDist: string): boolean {
  return appDist !== '' && fs.existsSync(path.join(appDist, 'index.html'));
}

/**
 * The built client at "/". A file with `.br` / `.gz` siblings goes out in the encoding the browser
 * accepts (brotli first), with its own type and `Vary: Accept-Encoding`. Content-hashed files under
 * /assets/ are cached for a year; everything else (index.html, sw.js, registerSW.js, the manifest)
 * must be revalidated, so a new release is never hidden behind a stale shell.
 */
export async function clientFiles(app: FastifyInstance): Promise<void> {
  const { appDist } = app.ctx.config;
  const assetsDir = path.join(appDist, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    redirect: false,
    preCompressed: true,
    allowedPath: withinRealRoot(appDist),
    setHeaders: (reply, filePath) => {
      reply.header(
        'Cache-Control',
        filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
