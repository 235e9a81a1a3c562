import type { FastifyInstance } from 'fastify';
import { findGuides, guideFileRecord, guideFiles, guideRecord } from '../repos/guides.js';

/** The brand's user guides and their files (the files themselves are served under /files/). */
export async function guideRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // the token and the own-data parameters are checked for every route by the guard

  app.get<{ Querystring: { TimKiem?: string } }>(
    '/api/EWarranty/HuongDanSuDung',
    {
      schema: {
        querystring: { type: 'object', properties: { TimKiem: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => findGuides(db, request.query.TimKiem ?? '').map(guideRecord),
  );

  app.get<{ Querystring: { ID: number } }>(
    '/api/EWarranty/TaiLieuHDSD',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ID'],
          properties: { ID: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => guideFiles(db, request.query.ID).map(guideFileRecord),
  );
}
