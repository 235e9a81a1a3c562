/*
 * Registers two GET routes: a station search answered from the database, and a reverse geocoding
 * lookup for one coordinate pair. Both start from the user of the request, who supplies the
 * fallback province for the search, and the language and user id for the geocoder. Two known kinds
 * of geocoding failure are turned into answers here, and other errors are thrown on to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.js';
import { ApiError } from '../errors.js';
import { GeocodeLimitError, parseLatLng, reverseGeocode, UpstreamError } from '../geocode.js';
import { asLang, msg } from '../messages.js';
import { findStations, stationRecord } from '../repos/stations.js';

/** Service stations of a province, and the reverse geocoder of the map screen. */
export async function stationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // the token and the own-data parameters are checked for every route by the guard

  app.get<{ Querystring: { TimKiem?: string; MaTinhThanhPho?: string } }>(
    '/api/EWarranty/TraCuuTramBaoHanh',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            TimKiem: { type: 'string', maxLength: 200 },
            MaTinhThanhPho: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request) => {
      // A province of blanks only counts as absent because the query value is trimmed before the
      // fallback.
      const user = currentUser(request);
      // the client sends the user's own province; without one the account's province is taken
      const province = (request.query.MaTinhThanhPho ?? '').trim() || (user.ma_tinh_thanh_pho ?? '');
      return findStations(db, province, request.query.TimKiem ?? '').map(stationRecord);
    },
  );

  app.get<{ Querystring: { latlng: string } }>(
    '/api/Geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['latlng'],
          properties: { latlng: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const lang = asLang(user.language_code);
      const at = parseLatLng(request.query.latlng);
      // Refused before the geocoder is called, so it receives parsed coordinates only.
      if (at === null) throw new ApiError(400, msg('latlngInvalid', lang));
      try {
        // The await must stay inside the try: a promise returned without it would reject after the
        // catch below is out of reach, and neither the 429 nor the 502 answer would be sent.
        return await reverseGeocode(app.ctx, at, lang, user.id);
      } catch (err) {
        if (err instanceof GeocodeLimitError)
          return reply
            .code(429)
            .header('Retry-After', String(err.retryAfterSeconds))
            .send({ Message: err.message });
        if (err instanceof UpstreamError) return reply.code(502).send({ Message: err.message });
        throw err;
      }
    },
  );
}
