import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { withinRealRoot } from '../files.js';
import { clientBuilt } from './client_files.js';

/** The brand console's build at /console/: hashed assets cached for a year, the page revalidated. */
export async function consoleFiles(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.config.consoleDist;
  if (!clientBuilt(dist)) return;
  const assetsDir = path.join(dist, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/console/',
    index: ['index.html'],
    cacheControl: false,
    redirect: true,
    decorateReply: false,
    allowedPath: withinRealRoot(dist),
    setHeaders: (reply, filePath) => {
      reply.header(
        'Cache-Control',
        filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
