import type { FastifyInstance } from 'fastify';
import { districtList, provinceList, wardList } from '../catalogue.js';
import { buyingDealers, dealerOfUser } from '../repos/dealers.js';
import { cancelReasons } from '../repos/proposals.js';

/** The address catalogues and the shared "EWarranty/Data" catalogue object. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/api/DanhMuc/TinhThanhPho', async () => provinceList(db));

  app.get<{ Querystring: { TinhThanhPho: string } }>(
    '/api/DanhMuc/QuanHuyen',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['TinhThanhPho'],
          properties: { TinhThanhPho: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => districtList(db, request.query.TinhThanhPho.trim()),
  );

  app.get<{ Querystring: { QuanHuyen: string } }>(
    '/api/DanhMuc/PhuongXa',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['QuanHuyen'],
          properties: { QuanHuyen: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => wardList(db, request.query.QuanHuyen.trim()),
  );

  // NguoiDung 0 (before sign-in: the registration form's staff kinds) needs no token; a user's
  // own catalogue does, and only for that user (both by the guard and the public list).
  app.get<{ Querystring: { NguoiDung: number } }>(
    '/api/EWarranty/Data',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung'],
          properties: { NguoiDung: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const staffKinds = (
        db.prepare('SELECT id, name FROM staff_kinds ORDER BY id').all() as {
          id: number;
          name: string;
        }[]
      ).map((r) => ({ LoaiNhanSu: r.id, TenLoaiNhanSu: r.name }));
      const reasons = cancelReasons(db).map((r) => ({ MaLyDoHuyKichHoat: r.id, TenLyDoHuyKichHoat: r.name }));
      const buyers =
        request.user === null
          ? []
          : buyingDealers(db, dealerOfUser(db, request.user.id)?.id ?? null).map((d) => ({
              MaDaiLyBanHang: d.id,
              TenDaiLyBanHang: d.name,
              DaiLyBanHangCode: d.code,
            }));
      return {
        LoaiNhanSu: JSON.stringify(staffKinds),
        LyDoHuyKichHoat: JSON.stringify(reasons),
        DM_DaiLyBanHang: JSON.stringify(buyers),
      };
    },
  );
}
