import type { FastifyInstance } from 'fastify';
import { currentUser, forbidden, ownDataOnly, requireUser } from '../auth.js';
import { asLang, msg } from '../messages.js';
import { localDateTime } from '../time.js';

interface NotificationRow {
  id: number;
  user_id: number;
  ho_ten: string | null;
  tai_khoan: string;
  tieu_de: string;
  noi_dung: string;
  da_doc: number;
  sent_at: number;
  kind_id: number;
  kind_name: string;
  app_data: string | null;
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  app.addHook('preHandler', ownDataOnly);

  app.get<{ Querystring: { NguoiDung: number } }>(
    '/api/ThongBao/DemThongBao',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung'],
          properties: { NguoiDung: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const row = app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND da_doc = 0')
        .get(user.id) as { n: number };
      return row.n;
    },
  );

  app.get<{ Querystring: { NguoiDung: number; LoaiThongBao: number } }>(
    '/api/ThongBao/DanhSach',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung'],
          properties: {
            NguoiDung: { type: 'integer' },
            LoaiThongBao: { type: 'integer', minimum: 0, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const kind = request.query.LoaiThongBao;
      const rows = app.ctx.db
        .prepare(
          `SELECT n.*, u.ho_ten, u.tai_khoan, k.name AS kind_name
           FROM notifications n
           JOIN users u ON u.id = n.user_id
           JOIN notification_kinds k ON k.id = n.kind_id
           WHERE n.user_id = ? AND (? = 0 OR n.kind_id = ?)
           ORDER BY n.sent_at DESC, n.id DESC`,
        )
        .all(user.id, kind, kind) as NotificationRow[];
      return rows.map((r) => ({
        ThongBao: r.id,
        HoTen: r.ho_ten,
        TaiKhoan: r.tai_khoan,
        TieuDe: r.tieu_de,
        NoiDung: r.noi_dung,
        DaDoc: r.da_doc,
        NgayGui: localDateTime(r.sent_at),
        TenThongBao: r.kind_name,
        LoaiThongBao: r.kind_id,
        AppData: r.app_data,
      }));
    },
  );

  app.get<{ Querystring: { ThongBao: number } }>(
    '/api/ThongBao/SetDaDocThongBao',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ThongBao'],
          properties: { ThongBao: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const lang = asLang(user.language_code);
      const { db } = app.ctx;
      const row = db.prepare('SELECT user_id FROM notifications WHERE id = ?').get(request.query.ThongBao) as
        { user_id: number } | undefined;
      if (!row) return { response_code: 0, response_text: msg('notificationNotFound', lang) };
      if (row.user_id !== user.id) throw forbidden(user);
      db.prepare('UPDATE notifications SET da_doc = 1 WHERE id = ?').run(request.query.ThongBao);
      return { response_code: 1, response_text: msg('markedRead', lang) };
    },
  );
}
