import type { FastifyInstance } from 'fastify';
import { currentUser, endToken, ownDataOnly, requireUser } from '../auth.js';
import { publicBaseUrl } from '../base_url.js';
import { LANGUAGES, asLang, msg } from '../messages.js';
import { findUserById, userRecord } from '../users.js';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  app.addHook('preHandler', ownDataOnly);

  app.get(
    '/api/Account/UserInfo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['TaiKhoan'],
          properties: { TaiKhoan: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => userRecord(currentUser(request), publicBaseUrl(request)),
  );

  app.post<{ Body: { NguoiDung: string; LanguageCode: string } }>(
    '/api/Account/UpdateLanguageCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['NguoiDung', 'LanguageCode'],
          properties: {
            NguoiDung: { type: 'string', pattern: '^[0-9]+$' },
            LanguageCode: { type: 'string', enum: [...LANGUAGES] },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      app.ctx.db
        .prepare('UPDATE users SET language_code = ? WHERE id = ?')
        .run(request.body.LanguageCode, user.id);
      const lang = asLang(findUserById(app.ctx.db, user.id)?.language_code);
      return { response_code: 1, response_text: msg('languageUpdated', lang) };
    },
  );

  app.post<{ Body: { NguoiDung: number; DeviceId?: string | null } }>(
    '/api/Account/Logout',
    {
      schema: {
        body: {
          type: 'object',
          required: ['NguoiDung'],
          properties: {
            NguoiDung: { type: 'integer' },
            DeviceId: { type: ['string', 'null'], maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { db, now } = app.ctx;
      db.transaction(() => {
        endToken(db, request.tokenHash!);
        db.prepare('INSERT INTO device_logouts (user_id, device_id, logged_out) VALUES (?, ?, ?)').run(
          user.id,
          request.body.DeviceId ?? null,
          now(),
        );
      })();
      return { response_code: 1, response_text: msg('loggedOut', asLang(user.language_code)) };
    },
  );
}
