import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.js';
import { Nullable, sendWritten } from './schema_types.js';
import type { FastifyReply } from 'fastify';
import { vietnameseDateLine } from '../time.js';
import { menusForGroup, type MenuRow } from '../repos/menus.js';

export const MenuQuery = Type.Object({
  NguoiDung: Type.Integer(),
  NhomNguoiDung: Type.Integer(),
  NhomMenu: Type.Integer({ minimum: 0, default: 0 }),
});

export const MenuEntry = Type.Object({
  NhomMenu: Type.Integer(),
  NhomNguoiDung: Type.Integer(),
  MenuAction: Type.String(),
  MenuIcon: Nullable(Type.String()),
  MenuIndex: Type.Integer(),
  MenuEnable: Type.Boolean(),
  MenuTitle: Type.String(),
  MenuColor: Type.String(),
  MenuBgColor: Type.String(),
  MenuImg: Type.String(),
  MoTa: Nullable(Type.String()),
  NoLockCheckIn: Type.Boolean(),
  TuKhoaNgonNgu: Type.String(),
});

function menuEntry(r: MenuRow, group: number) {
  return {
    NhomMenu: r.nhom_menu,
    NhomNguoiDung: group,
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
  };
}

export const menuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A group's menu is the same text for every request until the menu rows change: it is written
  // once per kept row list (a fresh list comes whenever the database changed) and sent as it is.
  const written = new WeakMap<readonly MenuRow[], string>();

  // NguoiDung and NhomNguoiDung are checked against the token's user by the guard
  app.get(
    '/api/DanhMuc/Menu',
    { schema: { querystring: MenuQuery, response: { 200: Type.Array(MenuEntry) } } },
    async (request, reply) => {
      const user = currentUser(request);
      const rows = menusForGroup(app.ctx.db, user.group_id, request.query.NhomMenu);
      let text = written.get(rows);
      if (text === undefined) {
        text = String(reply.serialize(rows.map((r) => menuEntry(r, user.group_id))));
        written.set(rows, text);
      }
      return sendWritten(reply as FastifyReply, text);
    },
  );

  app.get('/api/DanhMuc/NgayThang', async (_request, reply) =>
    // a bare string would go out as text/plain; the client expects a JSON text
    reply.type('application/json; charset=utf-8').send(JSON.stringify(vietnameseDateLine(app.ctx.now()))),
  );
};
