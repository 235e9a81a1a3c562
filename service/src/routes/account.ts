/*
 * Answers a signed-in user's requests about their own account: reading the profile, choosing the
 * language and ending the session. Each handler takes its user from the token through currentUser
 * and acts on that row, not on the TaiKhoan or NguoiDung the client sends along. The profile goes
 * from the database row through userRecord into JSON text, which is kept against the row object
 * and sent again while the same object keeps coming. The two writing routes go through the
 * repositories, and logout joins its two writes in one transaction.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.js';
import { publicBaseUrl } from '../hosts.js';
import { isLanguageCode } from '../../../shared/languages.js';
import { ApiError } from '../errors.js';
import { msg, say } from '../messages.js';
import { recordDeviceLogout } from '../repos/accounts.js';
import { endToken } from '../repos/tokens.js';
import { setUserLanguage, type UserRow } from '../repos/users.js';
import { localDateTime } from '../time.js';
import { Nullable, sendWritten } from './schema_types.js';
import type { FastifyReply } from 'fastify';

export const UserInfoQuery = Type.Object({ TaiKhoan: Type.String({ minLength: 1, maxLength: 100 }) });

/** The profile record the client reads after sign-in. */
export const UserRecord = Type.Object({
  NguoiDung: Type.Integer(),
  TaiKhoan: Type.String(),
  NhanSu: Nullable(Type.Integer()),
  HoTen: Nullable(Type.String()),
  NhomNguoiDung: Type.Integer(),
  TenNhomNguoiDung: Nullable(Type.String()),
  MainWeb: Type.String(),
  MaChucVu: Nullable(Type.String()),
  TenChucVu: Nullable(Type.String()),
  TenCongTy: Nullable(Type.String()),
  SoDienThoaiCty: Nullable(Type.String()),
  MSTCty: Nullable(Type.String()),
  GioiTinh: Nullable(Type.Boolean()),
  Avatar: Nullable(Type.String()),
  NgayDoiMatKhau: Nullable(Type.String()),
  DiaChiLienLac: Nullable(Type.String()),
  MaTinhThanhPho: Nullable(Type.String()),
  QuyenScan: Type.Boolean(),
});

export const StatusAnswer = Type.Object({ response_code: Type.Integer(), response_text: Type.String() });

export const UpdateLanguageBody = Type.Object({
  NguoiDung: Type.String({ pattern: '^[0-9]+$', maxLength: 20 }),
  // any code is read; one the registry does not name is refused in words (see the route)
  LanguageCode: Type.String({ maxLength: 20 }),
});

export const LogoutBody = Type.Object({
  NguoiDung: Type.Integer(),
  DeviceId: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});

/**
 * baseUrl must end with a slash, since "files/" is joined straight onto it. A null gioi_tinh stays
 * null, 1 becomes true and other numbers false. The avatar path is encoded piece by piece, so its
 * slashes survive: "a b/c.png" ends as "a%20b/c.png".
 */
export function userRecord(row: UserRow, baseUrl: string) {
  const mainWeb = `${baseUrl}files/`;
  return {
    NguoiDung: row.id,
    TaiKhoan: row.tai_khoan,
    NhanSu: row.nhan_su,
    HoTen: row.ho_ten,
    NhomNguoiDung: row.group_id,
    TenNhomNguoiDung: row.group_name,
    MainWeb: mainWeb,
    MaChucVu: row.ma_chuc_vu,
    TenChucVu: row.ten_chuc_vu,
    TenCongTy: row.ten_cong_ty,
    SoDienThoaiCty: row.so_dien_thoai_cty,
    MSTCty: row.mst_cty,
    GioiTinh: row.gioi_tinh === null ? null : row.gioi_tinh === 1,
    Avatar: row.avatar === null ? null : mainWeb + row.avatar.split('/').map(encodeURIComponent).join('/'),
    NgayDoiMatKhau: row.password_changed_at === null ? null : localDateTime(row.password_changed_at),
    DiaChiLienLac: row.dia_chi_lien_lac,
    MaTinhThanhPho: row.ma_tinh_thanh_pho,
    QuyenScan: row.quyen_scan === 1,
  };
}

/** Base addresses whose written record is kept per user row (a Host may name any port). */
const KEPT_BASES = 4;

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The token's user is one kept row until the database changes (then a fresh row comes), so its
  // record is written once per row and base address, and sent as it is.
  const written = new WeakMap<UserRow, Map<string, string>>();

  app.get(
    '/api/Account/UserInfo',
    { schema: { querystring: UserInfoQuery, response: { 200: UserRecord } } },
    async (request, reply) => {
      const user = currentUser(request);
      const base = publicBaseUrl(request);
      // The map is keyed by the row object itself, so a fresh row for the same user misses and is
      // written anew. Being weak, it lets the old row's texts go along with the row.
      let texts = written.get(user);
      let text = texts?.get(base);
      if (text === undefined) {
        // reply.serialize applies the route's 200 schema, so the kept text holds just the fields
        // of UserRecord.
        text = String(reply.serialize(userRecord(user, base)));
        if (texts === undefined) written.set(user, (texts = new Map()));
        // With four bases already kept, a fifth is still answered, but its text is written again
        // on each request; this bounds what a row can hold.
        if (texts.size < KEPT_BASES) texts.set(base, text);
      }
      return sendWritten(reply as FastifyReply, text);
    },
  );

  app.post(
    '/api/Account/UpdateLanguageCode',
    { schema: { body: UpdateLanguageBody, response: { 200: StatusAnswer } } },
    async (request) => {
      const user = currentUser(request);
      const code = request.body.LanguageCode;
      // This check also narrows the string to a language code, which setUserLanguage requires.
      if (!isLanguageCode(code)) throw new ApiError(400, say(request, 'languageUnknown'));
      setUserLanguage(app.ctx.db, user.id, code);
      // told in the language just chosen
      return { response_code: 1, response_text: msg('languageUpdated', code) };
    },
  );

  app.post(
    '/api/Account/Logout',
    { schema: { body: LogoutBody, response: { 200: StatusAnswer } } },
    async (request) => {
      const user = currentUser(request);
      const { db, now } = app.ctx;
      // Both writes stand or fall together: if recording the device throws, the token's deletion
      // is rolled back and the session stays live. The callback must stay synchronous, as
      // better-sqlite3 transactions cannot span an await.
      db.transaction(() => {
        endToken(db, request.tokenHash!);
        // A missing DeviceId and an explicit null are both recorded as null.
        recordDeviceLogout(db, user.id, request.body.DeviceId ?? null, now());
      })();
      return { response_code: 1, response_text: say(request, 'loggedOut') };
    },
  );
};
