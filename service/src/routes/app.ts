/*
 * Tells a client the app's identity, store versions and hotline, along with the API address to
 * use. The address is worked out from the request and the hotline comes from the configuration;
 * the rest is constant.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../errors.js';
import { publicBaseUrl } from '../hosts.js';
import { say } from '../messages.js';

export const APP_ID = 'vn.qorsoft.tavrin';
export const APP_NAME = 'Tavrin Service';
// Published store versions without dots (1.0.0 is 100).
const IOS_VERSION = 100;
const ANDROID_VERSION = 100;

export const AppApiQuery = Type.Object({ id: Type.String() });
export const AppApiAnswer = Type.Object({
  APP_ID: Type.String(),
  APP_API: Type.String(),
  APP_NAME: Type.String(),
  iOSVersion: Type.Integer(),
  AndroidVersion: Type.Integer(),
  Hotline: Type.String(),
});

export const appRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/App/GetAppAPI',
    { schema: { querystring: AppApiQuery, response: { 200: AppApiAnswer } } },
    async (request) => {
      // The id must equal APP_ID exactly, capitals included. An empty id passes the schema but
      // ends here in the 404.
      if (request.query.id !== APP_ID)
        throw new ApiError(404, say(request, 'appNotFound', { id: request.query.id }));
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
};
