import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.js';
import { Nullable } from './schema_types.js';
import { vietnameseDateLine } from '../time.js';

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

export const menuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // NguoiDung and NhomNguoiDung are checked against the token's user by the guard
  app.get(
    '/api/DanhMuc/Menu',
    { schema: { querystring: MenuQuery, response: { 200: Type.Array(MenuEntry) } } },
    async (request) => {
      const user = currentUser(request);
      return app.ctx.repos.menus.forGroup(user.group_id, request.query.NhomMenu).map((r) => ({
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
};
