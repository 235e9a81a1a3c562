/*
 * Serves the read-only lists that fill the client's forms: provinces, the districts of a province,
 * the wards of a district, and one combined object of staff kinds, cancel reasons and buying
 * dealers. The address routes return arrays straight from the domain functions, checked against
 * the schemas here. The combined route turns repository rows into the client's field names and
 * then packs each list into a JSON string of its own. The dealers in it depend on who asks; the
 * other lists do not.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { districtList, provinceList, wardList } from '../domain/catalogue.js';
import { buyingDealers, dealerOfUser, staffKinds } from '../repos/dealers.js';
import { cancelReasons } from '../repos/proposals.js';

/**
 * Takes one schema and also allows null, so a field may be null but must still be present.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

export const Province = Type.Object({
  MaTinhThanhPho: Type.String(),
  TenTinhThanhPho: Type.String(),
  MaQuyUoc: Nullable(Type.String()),
  MaKhuVuc: Nullable(Type.Integer()),
  MaVung: Nullable(Type.String()),
  MaMien: Nullable(Type.String()),
});
export const District = Type.Object({
  MaQuanHuyen: Type.String(),
  TenQuanHuyen: Type.String(),
  MaTinhThanhPho: Type.String(),
});
export const Ward = Type.Object({
  MaPhuongXa: Type.String(),
  TenPhuongXa: Type.String(),
  MaQuanHuyen: Type.String(),
});
export const DistrictQuery = Type.Object({ TinhThanhPho: Type.String({ maxLength: 16 }) });
export const WardQuery = Type.Object({ QuanHuyen: Type.String({ maxLength: 16 }) });
/**
 * The minimum is 0, not 1, because 0 is the value sent by a caller without an account.
 */
export const DataQuery = Type.Object({ NguoiDung: Type.Integer({ minimum: 0 }) });
/** Each member is a JSON text that the client decodes again. */
export const DataAnswer = Type.Object({
  LoaiNhanSu: Type.String(),
  LyDoHuyKichHoat: Type.String(),
  DM_DaiLyBanHang: Type.String(),
});

/** The address catalogues and the shared "EWarranty/Data" catalogue object. */
export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get('/api/DanhMuc/TinhThanhPho', { schema: { response: { 200: Type.Array(Province) } } }, async () =>
    provinceList(db),
  );

  // The code is trimmed after validation, so surrounding spaces count towards the 16 characters
  // but do not reach the lookup.
  app.get(
    '/api/DanhMuc/QuanHuyen',
    { schema: { querystring: DistrictQuery, response: { 200: Type.Array(District) } } },
    async (request) => districtList(db, request.query.TinhThanhPho.trim()),
  );

  app.get(
    '/api/DanhMuc/PhuongXa',
    { schema: { querystring: WardQuery, response: { 200: Type.Array(Ward) } } },
    async (request) => wardList(db, request.query.QuanHuyen.trim()),
  );

  // NguoiDung 0 answers without a token (the registration form, before sign-in); the guard asks
  // any other user for a token of their own
  app.get(
    '/api/EWarranty/Data',
    { schema: { querystring: DataQuery, response: { 200: DataAnswer } } },
    async (request) => {
      const kinds = staffKinds(db).map((r) => ({ LoaiNhanSu: r.id, TenLoaiNhanSu: r.name }));
      const reasons = cancelReasons(db).map((r) => ({ MaLyDoHuyKichHoat: r.id, TenLyDoHuyKichHoat: r.name }));
      // The query's NguoiDung only decides whether the list is empty; which dealers appear follows
      // from the token's user. The null test comes first because request.user.id is read
      // afterwards. A user without a dealer passes null to buyingDealers.
      const buyers =
        request.user === null || request.query.NguoiDung === 0
          ? []
          : buyingDealers(db, dealerOfUser(db, request.user.id)?.id ?? null).map((d) => ({
              MaDaiLyBanHang: d.id,
              TenDaiLyBanHang: d.name,
              DaiLyBanHangCode: d.code,
            }));
      // An empty list goes out as the string "[]", so the client can decode every member the same
      // way.
      return {
        LoaiNhanSu: JSON.stringify(kinds),
        LyDoHuyKichHoat: JSON.stringify(reasons),
        DM_DaiLyBanHang: JSON.stringify(buyers),
      };
    },
  );
};
