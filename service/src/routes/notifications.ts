/*
 * Serves a dealer's notifications: the unread count, the list, and the marking of one as read. The
 * handlers take the user from the request's token through currentUser and pass that id to the
 * repository, so the NguoiDung in the query never selects whose data is used. Database rows are
 * renamed to the client's field names on the way out. The response schemas then decide what is
 * written.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.js';
import { Nullable } from './schema_types.js';
import { say } from '../messages.js';
import { markNotificationRead, notificationsFor, unreadCount } from '../repos/notifications.js';
import { localDateTime } from '../time.js';
import { StatusAnswer } from './account.js';

export const CountQuery = Type.Object({ NguoiDung: Type.Integer() });
export const ListQuery = Type.Object({
  NguoiDung: Type.Integer(),
  LoaiThongBao: Type.Integer({ minimum: 0, default: 0 }),
});
export const MarkReadQuery = Type.Object({ ThongBao: Type.Integer() });

/**
 * Fastify writes the answer from this schema, and a property missing here is dropped without an
 * error. A new field therefore has to be added both here and in the mapping of the list route.
 */
export const Notification = Type.Object({
  ThongBao: Type.Integer(),
  HoTen: Nullable(Type.String()),
  TaiKhoan: Type.String(),
  TieuDe: Type.String(),
  NoiDung: Type.String(),
  DaDoc: Type.Integer(),
  NgayGui: Type.String(),
  TenThongBao: Type.String(),
  LoaiThongBao: Type.Integer(),
  AppData: Nullable(Type.String()),
});

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/ThongBao/DemThongBao',
    { schema: { querystring: CountQuery, response: { 200: Type.Integer() } } },
    async (request) => unreadCount(app.ctx.db, currentUser(request).id),
  );

  // An absent LoaiThongBao arrives as 0 through the schema default, so the repository always gets
  // a number.
  app.get(
    '/api/ThongBao/DanhSach',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(Notification) } } },
    async (request) =>
      notificationsFor(app.ctx.db, currentUser(request).id, request.query.LoaiThongBao).map((r) => ({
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
      })),
  );

  app.get(
    '/api/ThongBao/SetDaDocThongBao',
    { schema: { querystring: MarkReadQuery, response: { 200: StatusAnswer } } },
    async (request) => {
      // The user id goes into the update together with the notification id, so ownership is
      // decided in the repository call and not in a separate lookup before it.
      const user = currentUser(request);
      // another dealer's notification answers exactly like one that does not exist
      if (!markNotificationRead(app.ctx.db, user.id, request.query.ThongBao))
        return { response_code: 0, response_text: say(request, 'notificationNotFound') };
      return { response_code: 1, response_text: say(request, 'markedRead') };
    },
  );
};
