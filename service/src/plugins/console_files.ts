import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildFiles, clientBuilt } from './client_files.js';

/** The brand console's build at /console/: hashed assets cached for a year, the page revalidated. */
export async function consoleFiles(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.config.consoleDist;
  if (!clientBuilt(dist)) return;
  await app.register(fastifyStatic, {
    ...buildFiles(dist),
    prefix: '/console/',
    redirect: true,
    decorateReply: false,
  });
}
