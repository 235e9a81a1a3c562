import fp from 'fastify-plugin';
import {
  authenticate,
  authenticateStaff,
  checkOwnData,
  CONSOLE_API,
  OWNER_FIELDS,
  type OwnerField,
} from '../auth.js';
import { findPublicPath } from '../public_paths.js';

const ALL_OWNER_FIELDS = Object.keys(OWNER_FIELDS) as OwnerField[];

/**
 * Authenticated by default: every route needs a valid bearer token unless its URL is on the public
 * list, and a request's NguoiDung/NhanSu/TaiKhoan/NhomNguoiDung must be the token's own user.
 * Registered before any route, so it sees every one of them.
 */
export const authGuard = fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('tokenHash', null);
    app.decorateRequest('staff', null);

    app.addHook('onRoute', (route) => {
      const entry = findPublicPath(route.url) ?? null;
      route.config = { ...(route.config ?? {}), publicPath: entry };
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods)
        app.ctx.routes.push({ method, url: route.url, public: entry !== null && entry.when === undefined });
    });

    // onRequest runs before the body is read or parsed: a request without a token costs nothing.
    // Both hooks run on every request, so they take a callback rather than make a promise.
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.is404) {
        const entry = request.routeOptions.config.publicPath;
        if (!entry || (entry.when !== undefined && !entry.when(request))) {
          try {
            // console paths take staff tokens only, every other path dealers' tokens only
            if (CONSOLE_API.test(request.routeOptions.url ?? '')) authenticateStaff(request, reply);
            else authenticate(request, reply);
          } catch (err) {
            done(err as Error);
            return;
          }
        }
      }
      done();
    });

    app.addHook('preHandler', (request, _reply, done) => {
      if (request.user !== null) {
        try {
          checkOwnData(request, request.user, request.routeOptions.config.ownerFields ?? ALL_OWNER_FIELDS);
        } catch (err) {
          done(err as Error);
          return;
        }
      }
      done();
    });
  },
  { name: 'auth-guard' },
);
