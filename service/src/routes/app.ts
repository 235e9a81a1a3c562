import type { FastifyInstance } from 'fastify';
import { publicBaseUrl } from '../base_url.js';
import { ApiError } from '../errors.js';

export const APP_ID = 'vn.qorsoft.tavrin';
export const APP_NAME = 'Tavrin Service';
// Published store versions without dots (1.0.0 is 100).
const IOS_VERSION = 100;
const ANDROID_VERSION = 100;

export async function appRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { id: string } }>(
    '/api/App/GetAppAPI',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string' } },
        },
      },
    },
    async (request) => {
      if (request.query.id !== APP_ID) {
        throw new ApiError(404, `Không tìm thấy ứng dụng "${request.query.id}".`);
      }
      return {
        APP_ID,
        APP_API: publicBaseUrl(request),
        APP_NAME,
        iOSVersion: IOS_VERSION,
        AndroidVersion: ANDROID_VERSION,
        Hotline: app.ctx.config.hotline,
      };
    },
  );
}
