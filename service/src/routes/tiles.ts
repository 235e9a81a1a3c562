/*
 * Answers every tile address inside the map grid with the same PNG, built on the first valid
 * request and then kept in memory for later ones.
 */
import type { FastifyInstance } from 'fastify';
import { plainTile } from '../tiles.js';

/** Map tiles of our own (one plain picture for every tile); public, as map views fetch them bare. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  let tile: Buffer | null = null;
  app.get<{ Params: { z: number; x: number; y: number } }>(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        params: {
          type: 'object',
          required: ['z', 'x', 'y'],
          properties: {
            z: { type: 'integer', minimum: 0, maximum: 22 },
            x: { type: 'integer', minimum: 0 },
            y: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request, reply) => {
      const { z, x, y } = request.params;
      // The grid is 2^z tiles wide and high: zoom 3 allows 0 to 7, so x = 8 gets 404. The schema
      // cannot state this limit because it depends on z.
      if (x >= 2 ** z || y >= 2 ** z) return reply.code(404).send({ Message: 'No such tile.' });
      tile ??= plainTile();
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(tile);
    },
  );
}
