import type { FastifyInstance } from 'fastify';
import { currentUser, forbidden, ownDataOnly, requireUser } from '../auth.js';
import { vietnameseDateLine } from '../time.js';

interface MenuRow {
  nhom_nguoi_dung: number;
  nhom_menu: number;
  menu_action: string;
  menu_icon: string | null;
  menu_index: number;
  menu_enable: number;
  menu_title: string;
  menu_color: string;
  menu_bg_color: string;
  menu_img: string;
  mo_ta: string | null;
  no_lock_checkin: number;
  tu_khoa_ngon_ngu: string;
}

/** Menu rows of a group; a group without rows of its own gets the default menu (group 0). */
function menuRows(app: FastifyInstance, group: number, nhomMenu: number): MenuRow[] {
  const { db } = app.ctx;
  const own = db.prepare('SELECT 1 FROM menus WHERE nhom_nguoi_dung = ? LIMIT 1').get(group) !== undefined;
  return db
    .prepare(
      `SELECT * FROM menus WHERE nhom_nguoi_dung = ? AND (? = 0 OR nhom_menu = ?)
       ORDER BY nhom_menu, menu_index, id`,
    )
    .all(own ? group : 0, nhomMenu, nhomMenu) as MenuRow[];
}

export async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  app.addHook('preHandler', ownDataOnly);

  app.get<{ Querystring: { NguoiDung: number; NhomNguoiDung: number; NhomMenu: number } }>(
    '/api/DanhMuc/Menu',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung', 'NhomNguoiDung'],
          properties: {
            NguoiDung: { type: 'integer' },
            NhomNguoiDung: { type: 'integer' },
            NhomMenu: { type: 'integer', minimum: 0, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      if (request.query.NhomNguoiDung !== user.group_id) throw forbidden(user);
      return menuRows(app, user.group_id, request.query.NhomMenu).map((r) => ({
        NhomMenu: r.nhom_menu,
        NhomNguoiDung: user.group_id,
        MenuAction: r.menu_action,
        MenuIcon: r.menu_icon,
        MenuIndex: r.menu_index,
        MenuEnable: r.menu_enable === 1,
        MenuTitle: r.menu_title,
        MenuColor: r.menu_color,
        MenuBgColor: r.menu_bg_color,
        MenuImg: r.menu_img,
        MoTa: r.mo_ta,
        NoLockCheckIn: r.no_lock_checkin === 1,
        TuKhoaNgonNgu: r.tu_khoa_ngon_ngu,
      }));
    },
  );

  app.get('/api/DanhMuc/NgayThang', async (_request, reply) =>
    // a bare string would go out as text/plain; the client expects a JSON text
    reply.type('application/json; charset=utf-8').send(JSON.stringify(vietnameseDateLine(app.ctx.now()))),
  );
}
