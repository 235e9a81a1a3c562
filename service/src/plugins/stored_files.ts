import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SERVED_EXTENSIONS, withinRealRoot } from '../files.js';

/**
 * Stored files at /files/ (MainWeb), fetched without a token: pictures and documents the client
 * shows. Only the stored types are served, never SVG, HTML or anything else a browser would run.
 */
export async function storedFiles(app: FastifyInstance): Promise<void> {
  const { filesDir } = app.ctx;
  fs.mkdirSync(filesDir, { recursive: true });
  const inside = withinRealRoot(filesDir);
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    allowedPath: (pathName) =>
      SERVED_EXTENSIONS.has(path.extname(pathName).slice(1).toLowerCase()) && inside(pathName),
  });
}
