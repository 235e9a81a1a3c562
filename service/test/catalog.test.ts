/*
 * These tests check the lists that clients fill their forms from: provinces, districts and wards,
 * and the bundle served by EWarranty/Data. The address lists come from a text file that
 * parseCatalogue reads and syncCatalogue writes to the database, and the tests look at both the
 * served answers and the tables. The bundle is open to user 0, while a real user's bundle needs
 * that user's own token.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalogue, syncCatalogue } from '../src/domain/catalogue.js';
import { DL001, DL002, makeServer, signIn } from './helpers.js';

describe('address catalogues', () => {
  it('serves the whole catalogue without a token, each level by its parent code', async () => {
    const app = await makeServer();
    const provinces = (await app.inject({ url: '/api/DanhMuc/TinhThanhPho' })).json<
      Record<string, unknown>[]
    >();
    expect(provinces).toHaveLength(63);
    // Codes are text, so the leading zero of '01' must survive. Fields without a value are sent as
    // null and not left out.
    expect(provinces[0]).toEqual({
      MaTinhThanhPho: '01',
      TenTinhThanhPho: 'Thành phố Hà Nội',
      MaQuyUoc: null,
      MaKhuVuc: null,
      MaVung: null,
      MaMien: 'MB',
    });
    const db = app.ctx.db;
    // A table name cannot be a bound parameter, so it is put into the SQL text; only the fixed
    // names below are passed in.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Exact totals catch a catalogue that was loaded only in part, which spot checks of single
    // rows would miss.
    expect([count('provinces'), count('districts'), count('wards')]).toEqual([63, 696, 10035]);

    const hcm = (await app.inject({ url: '/api/DanhMuc/QuanHuyen?TinhThanhPho=79' })).json<
      { MaQuanHuyen: string; TenQuanHuyen: string; MaTinhThanhPho: string }[]
    >();
    expect(hcm).toHaveLength(22);
    expect(hcm).toContainEqual({ MaQuanHuyen: '760', TenQuanHuyen: 'Quận 1', MaTinhThanhPho: '79' });
    const wards = (await app.inject({ url: '/api/DanhMuc/PhuongXa?QuanHuyen=760' })).json<
      { MaPhuongXa: string; MaQuanHuyen: string }[]
    >();
    expect(wards.length).toBeGreaterThan(5);
    expect(wards.every((w) => w.MaQuanHuyen === '760' && /^\d{5}$/.test(w.MaPhuongXa))).toBe(true);

    // an island district without wards, an unknown code, and a missing parameter
    expect((await app.inject({ url: '/api/DanhMuc/PhuongXa?QuanHuyen=318' })).json()).toEqual([]);
    expect((await app.inject({ url: '/api/DanhMuc/QuanHuyen?TinhThanhPho=99' })).json()).toEqual([]);
    // A code that matches nothing gives an empty list; only leaving the parameter out is an error.
    expect((await app.inject({ url: '/api/DanhMuc/QuanHuyen' })).statusCode).toBe(400);
  });

  it('re-applies the file after a change and keeps codes it no longer lists', async () => {
    const app = await makeServer();
    const db = app.ctx.db;
    // Two edits make the sync visible: a listed code with a wrong name, and a code the file does
    // not have.
    db.prepare("UPDATE provinces SET name = 'x' WHERE code = '01'").run();
    db.prepare("INSERT INTO provinces (code, name, zone) VALUES ('00', 'old', 'MB')").run();
    syncCatalogue(db); // unchanged file: nothing to do
    // The wrong name is still there, so the sync compared digests and wrote nothing.
    expect(db.prepare("SELECT name FROM provinces WHERE code = '01'").pluck().get()).toBe('x');
    // Without the stored digest the file counts as changed, and the next sync applies all of it
    // again.
    db.prepare("DELETE FROM meta WHERE key = 'catalogue_sha256'").run();
    syncCatalogue(db);
    expect(db.prepare("SELECT name FROM provinces WHERE code = '01'").pluck().get()).toBe('Thành phố Hà Nội');
    // The sync adds and updates but does not delete, so '00' outlives a full pass.
    expect(db.prepare("SELECT name FROM provinces WHERE code = '00'").pluck().get()).toBe('old');
  });

  // The length of a code sets its level: two digits for a province, three for a district, five for
  // a ward. A line belongs to the parent read before it, so order matters: 00001 straight after 01
  // has no district to belong to.
  it.each([
    ['a ward before any district', '01\tTỉnh A\n00001\tXã B\n'],
    ['a district before any province', '001\tHuyện A\n'],
    ['a line without a name', '01\n'],
    ['a code of the wrong length', '0001\tX\n'],
  ])('refuses a file with %s', (_what, text) => {
    // The pattern asks for the parser's own message, so an accidental error of another kind would
    // not pass.
    expect(() => parseCatalogue(text)).toThrow(/catalogue line/);
  });
});

describe('EWarranty/Data', () => {
  // The values of this answer are themselves JSON texts, so each needs a second parse after the
  // body's own.
  const parse = (body: Record<string, string>) =>
    Object.fromEntries(Object.entries(body).map(([k, v]) => [k, JSON.parse(v) as unknown]));

  it('answers user 0 without a token with the staff kinds; other users need their own token', async () => {
    const app = await makeServer();
    const open = await app.inject({ url: '/api/EWarranty/Data?NguoiDung=0' });
    expect(open.statusCode).toBe(200);
    const data = parse(open.json());
    expect(data.LoaiNhanSu).toContainEqual({ LoaiNhanSu: 2, TenLoaiNhanSu: 'Nhân viên bán hàng' });
    expect(data.DM_DaiLyBanHang).toEqual([]);

    // The two refusals differ: 401 when no token is sent, 403 when a valid token belongs to
    // another user.
    expect((await app.inject({ url: `/api/EWarranty/Data?NguoiDung=${DL001.id}` })).statusCode).toBe(401);
    const auth = await signIn(app, DL001.account);
    const other = await app.inject({
      url: `/api/EWarranty/Data?NguoiDung=${DL002.id}`,
      headers: { authorization: auth },
    });
    expect(other.statusCode).toBe(403);

    const own = await app.inject({
      url: `/api/EWarranty/Data?NguoiDung=${DL001.id}`,
      headers: { authorization: auth },
    });
    const mine = parse(own.json());
    expect(mine.LyDoHuyKichHoat).toContainEqual({
      MaLyDoHuyKichHoat: 1,
      TenLyDoHuyKichHoat: 'Nhập sai thông tin khách hàng',
    });
    const buyers = mine.DM_DaiLyBanHang as {
      DaiLyBanHangCode: string;
      MaDaiLyBanHang: number;
      TenDaiLyBanHang: string;
    }[];
    expect(buyers.length).toBeGreaterThan(2);
    // A dealer is not offered as a buyer of its own goods.
    expect(buyers.map((b) => b.DaiLyBanHangCode)).not.toContain('DL001');
    expect(typeof buyers[0]!.MaDaiLyBanHang).toBe('number');
  });
});
